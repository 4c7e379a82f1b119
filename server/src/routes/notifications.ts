import { Type } from 'typebox';
import { signedIn } from '../auth/access';
import { defineRoute } from '../http/defineRoute';
import { Envelope } from '../http/schemas';
import { listNotifications, NotificationItem } from '../services/notifications';
import { CursorPagedResult, CursorQuery } from './paging';

/** The path without its query, for next-page URLs. */
const pathOf = (url: string) => url.split('?')[0]!;

export const notificationRoutes = [
  // Guests too: a decision on their account reaches them here.
  defineRoute({
    method: 'GET',
    url: '/notifications',
    access: signedIn,
    query: Type.Object(CursorQuery),
    reply: Envelope(CursorPagedResult(NotificationItem)),
    handler: async ({ ctx, user, query, request }) => ({
      message: 'Notifications loaded.',
      result: await listNotifications(ctx, user.id, { after: query.after, path: pathOf(request.url), query }),
    }),
  }),
];
