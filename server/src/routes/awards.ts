/*
 * Declares the award routes as a list of definitions: reading the categories, listing and filing a
 * member's own requests, and listing and deciding requests under separate permissions. Each
 * handler hands the context, and the user where it matters, to a function of the awards service,
 * then wraps the outcome in a message and a result. Ids in a path are checked here, so the service
 * receives a number in range. The access tests compare this same list with their table, so a new
 * route needs a row there too.
 */
import { Type } from 'typebox';
import { requirePermission, signedIn } from '../auth/access';
import { defineRoute } from '../http/defineRoute';
import { notFound } from '../http/errors';
import { Body, Envelope, MessageReply } from '../http/schemas';
import {
  AwardCategoriesResult,
  awardCategories,
  decideAwardRequest,
  DECISIONS,
  fileAwardRequest,
  openAwardRequests,
  OpenAwardRequest,
  ownAwardRequests,
  OwnAwardRequest,
  readAwardRequestForm,
  type Decision,
} from '../services/awards';
import { MAX_ID } from '../services/chapters';
import { CursorPagedResult, CursorQuery } from './paging';

// An id that is not digits, or is beyond any row's, names nothing: 404 as a missing one.
const IdParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
/**
 * Text that fails the pattern becomes 0, which the range check then refuses, so both kinds of bad
 * id leave by one throw. "12" gives 12 and "007" gives 7, while "-1", "1.5" and "1e3" do not
 * match. Ten digits at most keep Number exact before MAX_ID sets the upper bound.
 */
function pathId(text: string): number {
  const id = /^\d{1,10}$/.test(text) ? Number(text) : 0;
  if (id < 1 || id > MAX_ID) throw notFound();
  return id;
}
/**
 * split gives at least one element, so the index holds a string: "/a?b=1" becomes "/a", and a URL
 * without a query comes back whole.
 */
const pathOf = (url: string) => url.split('?')[0]!;

export const awardRoutes = [
  defineRoute({
    method: 'GET',
    url: '/support/award-categories',
    access: signedIn,
    reply: Envelope(AwardCategoriesResult),
    handler: async ({ ctx, user }) => ({
      message: 'Award categories loaded.',
      result: await awardCategories(ctx, user.id),
    }),
  }),

  // Always the caller's own requests: no member id is read from the call.
  defineRoute({
    method: 'GET',
    url: '/member-award-requests',
    access: requirePermission('view_member_award_requests'),
    query: Type.Object({
      award_category_id: Type.Integer({ minimum: 1, maximum: MAX_ID }),
      ...CursorQuery,
    }),
    reply: Envelope(CursorPagedResult(OwnAwardRequest)),
    handler: async ({ ctx, user, query, request }) => ({
      message: 'Award requests loaded.',
      result: await ownAwardRequests(ctx, user.id, query.award_category_id, {
        after: query.after,
        path: pathOf(request.url),
        query,
      }),
    }),
  }),

  // Multipart: "title", "description", "category_id" and the file part "attachment".
  defineRoute({
    method: 'POST',
    url: '/member-award-requests',
    access: requirePermission('create_member_award_requests'),
    reply: MessageReply,
    handler: async ({ ctx, user, request }) => {
      // The form is read before the service is called, so one that is refused by a throw files
      // nothing. The owner is the signed-in user, passed apart from the form.
      await fileAwardRequest(ctx, user.id, await readAwardRequestForm(ctx, request));
      return { message: 'Your award request has been sent.', result: null };
    },
  }),

  defineRoute({
    method: 'GET',
    url: '/approved-award-requests',
    access: requirePermission('view_approved_award_requests'),
    query: Type.Object(CursorQuery),
    reply: Envelope(CursorPagedResult(OpenAwardRequest)),
    handler: async ({ ctx, query, request }) => ({
      message: 'Award requests loaded.',
      result: await openAwardRequests(ctx, { after: query.after, path: pathOf(request.url), query }),
    }),
  }),

  defineRoute({
    method: 'PATCH',
    url: '/approved-award-requests/:id',
    access: requirePermission('update_approved_award_requests'),
    params: IdParams,
    body: Body({ status: Type.Unsafe<Decision>({ type: 'string', enum: [...DECISIONS] }) }),
    reply: MessageReply,
    handler: async ({ ctx, user, params, body }) => {
      // pathId runs while the arguments are built, so a bad id ends in a 404 before the service is
      // reached. The message below has two outcomes: a value added to DECISIONS would be reported
      // as rejected until that choice is extended.
      await decideAwardRequest(ctx, user.id, pathId(params.id), body.status);
      return {
        message:
          body.status === 'approved' ? 'The award request has been approved.' : 'The award request has been rejected.',
        result: null,
      };
    },
  }),
];
