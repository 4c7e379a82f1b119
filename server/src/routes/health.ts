import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { publicAccess } from '../auth/access';
import { MessageReply } from '../http/schemas';

/** A route that touches nothing: a liveness probe and the benchmark's baseline. */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/health', { config: { access: publicAccess }, schema: { response: { 200: MessageReply } } }, async () => ({
    message: 'ok',
    result: null,
  }));
};
