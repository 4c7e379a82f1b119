import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type TBoolean } from 'typebox';
import { currentUser, signedIn } from '../auth/access';
import { PERMISSION_KEYS, type PermissionKey } from '../auth/permissions';
import type { AppContext } from '../context';
import { PreparedQuery } from '../db/prepared';
import { Envelope, errorReplies, MessageReply } from '../http/schemas';
import { Profile, toProfile, type ContactRow } from '../services/users';

const PermissionFlags = Type.Object(
  Object.fromEntries(PERMISSION_KEYS.map((key) => [key, Type.Boolean()])) as Record<PermissionKey, TBoolean>,
);

export const accountRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const contactsOf = new PreparedQuery<ContactRow>(ctx.db, (userId) =>
    ctx.db
      .selectFrom('user_contacts')
      .select(['id', 'type', 'name', 'value'])
      .where('user_id', '=', userId as unknown as number)
      .orderBy('id'),
  );

  app.get(
    '/me',
    { config: { access: signedIn }, schema: { response: { 200: Envelope(Profile), ...errorReplies } } },
    async (request) => {
      const user = currentUser(request);
      const contacts = await contactsOf.execute(user.id);
      return { message: 'Profile loaded.', result: toProfile(ctx, user, contacts) };
    },
  );

  // The one reply that is not wrapped: the app reads the flags at the top level.
  app.get(
    '/my-permissions',
    { config: { access: signedIn }, schema: { response: { 200: PermissionFlags, ...errorReplies } } },
    async (request) => {
      const granted = await ctx.permissionsOf(currentUser(request).role_id);
      const flags = {} as Record<PermissionKey, boolean>;
      for (const key of PERMISSION_KEYS) flags[key] = granted.has(key);
      return flags;
    },
  );

  app.delete(
    '/my-account-delete',
    // Reads no body: the app sends none.
    { config: { access: signedIn }, schema: { response: { 200: MessageReply, ...errorReplies } } },
    async (request) => {
      const user = currentUser(request);
      await ctx.db.transaction().execute(async (trx) => {
        await trx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
        await trx.deleteFrom('user_contacts').where('user_id', '=', user.id).execute();
        await trx.deleteFrom('one_time_passwords').where('email', '=', user.email).execute();
        await trx.deleteFrom('users').where('id', '=', user.id).execute();
      });
      return { message: 'Your account has been deleted.', result: null };
    },
  );
};
