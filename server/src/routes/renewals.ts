/*
 * Lets a signed-in member ask for a membership renewal, and lets holders of separate view and
 * update permissions list the requests and decide them. The handlers only pass checked input to
 * the renewals service and wrap its outcome in a message.
 */
import { Type } from 'typebox';
import { requirePermission, signedIn } from '../auth/access';
import { defineRoute } from '../http/defineRoute';
import { Body, Envelope, MessageReply, Nullable } from '../http/schemas';
import { MAX_ID } from '../services/chapters';
import {
  decideRenewalRequest,
  listRenewalRequests,
  RENEWAL_DECISIONS,
  RENEWAL_NOTE_MAX,
  RenewalRequestItem,
  requestRenewal,
  type RenewalDecision,
} from '../services/renewals';
import { CursorQuery } from './paging';

/**
 * Drops the query string, so "/renewal-membership-request?after=x" gives
 * "/renewal-membership-request". split returns at least one element, even without a "?", which
 * makes the non-null assertion hold.
 */
const pathOf = (url: string) => url.split('?')[0]!;

export const renewalRoutes = [
  // The body key is "notes"; an empty or missing note is allowed.
  defineRoute({
    method: 'POST',
    url: '/renewal-membership-request',
    access: signedIn,
    body: Body({ notes: Type.Optional(Nullable(Type.String({ maxLength: RENEWAL_NOTE_MAX }))) }),
    reply: MessageReply,
    handler: async ({ ctx, user, body }) => {
      // A null note becomes undefined, so the service sees one form of "no note"; an empty string
      // passes through unchanged.
      await requestRenewal(ctx, user, body.notes ?? undefined);
      return { message: 'Your renewal request has been sent.', result: null };
    },
  }),

  defineRoute({
    method: 'GET',
    url: '/renewal-membership-request',
    access: requirePermission('view_renewal_membership_request'),
    query: Type.Object(CursorQuery),
    reply: Envelope(
      Type.Object({
        data: Type.Array(RenewalRequestItem),
        pagination: Type.Object({ per_page: Type.Integer(), next_page_url: Nullable(Type.String()) }),
        total_pending: Type.Integer(),
        total_approved: Type.Integer(),
      }),
    ),
    handler: async ({ ctx, query, request }) => ({
      message: 'Renewal requests loaded.',
      result: await listRenewalRequests(ctx, { after: query.after, path: pathOf(request.url), query }),
    }),
  }),

  defineRoute({
    method: 'PATCH',
    url: '/renewal-membership-request/:id',
    access: requirePermission('update_renewal_membership_request'),
    params: Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }) }),
    body: Body({ status: Type.Unsafe<RenewalDecision>({ type: 'string', enum: [...RENEWAL_DECISIONS] }) }),
    reply: MessageReply,
    handler: async ({ ctx, user, params, body }) => {
      // Awaited before the reply is built, so a decision that throws never answers with a success
      // message.
      await decideRenewalRequest(ctx, user, params.id, body.status);
      // Any status other than "approved" gets the rejection text, so a further value in
      // RENEWAL_DECISIONS would need its own message.
      return {
        message:
          body.status === 'approved'
            ? 'The renewal request has been approved.'
            : 'The renewal request has been rejected.',
        result: null,
      };
    },
  }),
];
