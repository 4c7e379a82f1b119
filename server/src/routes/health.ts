import { publicAccess } from '../auth/access';
import { defineRoute } from '../http/defineRoute';
import { MessageReply } from '../http/schemas';

/** A route that touches nothing: a liveness probe and the benchmark's baseline. */
export const healthRoutes = [
  defineRoute({
    method: 'GET',
    url: '/health',
    access: publicAccess,
    reply: MessageReply,
    handler: async () => ({ message: 'ok', result: null }),
  }),
];
