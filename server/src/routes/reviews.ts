/*
 * Routes for listing meetings to review, reading a meeting's ratings and sending one's own. Each
 * handler passes the request on to the review service and wraps the answer in a message and a
 * result. Listing needs its own permission, while reading and sending ratings share the one for
 * meeting details.
 */
import { Type } from 'typebox';
import { requirePermission } from '../auth/access';
import { defineRoute } from '../http/defineRoute';
import { Envelope, MessageReply } from '../http/schemas';
import { MAX_ID } from '../services/chapters';
import {
  listMeetingReviews,
  MeetingRatings,
  MeetingReviewItem,
  meetingRatings,
  rateMeeting,
} from '../services/reviews';
import { CursorPagedResult, CursorQuery } from './paging';

const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }) });
const pathOf = (url: string) => url.split('?')[0]!;

export const reviewRoutes = [
  defineRoute({
    method: 'GET',
    url: '/meeting-reviews',
    access: requirePermission('view_meeting_reviews'),
    query: Type.Object(CursorQuery),
    reply: Envelope(CursorPagedResult(MeetingReviewItem)),
    // The service gets the cursor on its own and also the whole query, together with the path
    // without its query string.
    handler: async ({ ctx, query, request }) => ({
      message: 'Meetings to review loaded.',
      result: await listMeetingReviews(ctx, { after: query.after, path: pathOf(request.url), query }),
    }),
  }),

  defineRoute({
    method: 'GET',
    url: '/meeting-review-rating/:id',
    access: requirePermission('view_meeting_detail'),
    params: IdParams,
    reply: Envelope(MeetingRatings),
    handler: async ({ ctx, params }) => ({
      message: 'Ratings loaded.',
      result: await meetingRatings(ctx, params.id),
    }),
  }),

  // {"rating": 1 to 5, as text or a number, "comment"?}: always the caller's own rating.
  defineRoute({
    method: 'POST',
    url: '/meeting-review-rating/:id',
    access: requirePermission('view_meeting_detail'),
    params: IdParams,
    body: Type.Unknown(),
    reply: MessageReply,
    // The schema accepts any body, so judging it is left to rateMeeting. The author is taken from
    // the signed-in user, and the returned message tells a first rating from a replaced one.
    handler: async ({ ctx, user, params, body }) => ({
      message: await rateMeeting(ctx, user.id, params.id, body),
      result: null,
    }),
  }),
];
