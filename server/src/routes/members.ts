/*
 * Defines the HTTP routes for reading a member's details, deciding join requests, sending one, and
 * loading membership statistics and referral members. Each entry ties a method and URL to an
 * access rule, schemas for input and reply, and a handler that leaves the work to one service
 * function and wraps the outcome as message and result. The two writing routes declare their body
 * as unknown, so judging its content falls to the service.
 */
import { Type } from 'typebox';
import { requirePermission, signedIn } from '../auth/access';
import { defineRoute } from '../http/defineRoute';
import { MAX_ID } from '../services/chapters';
import { Envelope, MessageReply } from '../http/schemas';
import {
  decideRequest,
  MemberApprovals,
  MemberDetail,
  memberDetail,
  MembershipStatistics,
  membershipStatistics,
  pendingApprovals,
  ReferrerMember,
  referralMembers,
  submitJoinRequest,
} from '../services/members';

// Ids are 32-bit integers in both dialects; a larger one names nothing and must not reach the database.
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }) });

export const memberRoutes = [
  defineRoute({
    method: 'GET',
    url: '/chapter-member-detail/:id',
    access: requirePermission('view_chapter_member_detail'),
    params: IdParams,
    reply: Envelope(MemberDetail),
    // The service gets the calling user as well as the id, unlike the approvals and statistics
    // handlers, which pass just the context.
    handler: async ({ ctx, user, params }) => ({
      message: 'Member loaded.',
      result: await memberDetail(ctx, user, params.id),
    }),
  }),

  defineRoute({
    method: 'GET',
    url: '/member-approvals',
    access: requirePermission('view_member_approvals'),
    reply: Envelope(MemberApprovals),
    handler: async ({ ctx }) => ({ message: 'Membership requests loaded.', result: await pendingApprovals(ctx) }),
  }),

  defineRoute({
    method: 'GET',
    url: '/support/statistics',
    access: signedIn,
    reply: Envelope(MembershipStatistics),
    handler: async ({ ctx }) => ({ message: 'Statistics loaded.', result: await membershipStatistics(ctx) }),
  }),

  // {"status": "approved" or "rejected"} and nothing else.
  defineRoute({
    method: 'PATCH',
    url: '/member-status-update/:id',
    access: requirePermission('update_member_request_status'),
    params: IdParams,
    body: Type.Unknown(),
    reply: MessageReply,
    handler: async ({ ctx, user, params, body }) => {
      // The wording follows the decision the service returns, not the raw body; anything other
      // than 'approved' reads as rejected.
      const decision = await decideRequest(ctx, params.id, body, user);
      return {
        message: decision === 'approved' ? 'The request has been approved.' : 'The request has been rejected.',
        result: null,
      };
    },
  }),

  // The caller's own request: the body names no user. Checked field by field in the service.
  defineRoute({
    method: 'POST',
    url: '/member-requests',
    access: signedIn,
    body: Type.Unknown(),
    reply: MessageReply,
    // Awaited so that a failure in the service rejects the handler before the success message is
    // built.
    handler: async ({ ctx, user, body }) => {
      await submitJoinRequest(ctx, user, body);
      return { message: 'Your request to join has been sent.', result: null };
    },
  }),

  defineRoute({
    method: 'GET',
    url: '/support/referral-chapter-members/:id',
    access: signedIn,
    params: IdParams,
    reply: Envelope(Type.Array(ReferrerMember)),
    handler: async ({ ctx, params }) => ({
      message: 'Chapter members loaded.',
      result: await referralMembers(ctx, params.id),
    }),
  }),
];
