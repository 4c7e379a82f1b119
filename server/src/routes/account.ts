/*
 * Lets signed-in users read their profile, read their permission flags and delete their account.
 * Each route pairs an access rule and a reply schema with a thin handler that hands the request
 * context and the caller to the account service.
 */
import { Type, type TBoolean } from 'typebox';
import { signedIn } from '../auth/access';
import { PERMISSION_KEYS, type PermissionKey } from '../auth/permissions';
import { defineRoute } from '../http/defineRoute';
import { Envelope, MessageReply } from '../http/schemas';
import { deleteAccount, loadProfile, permissionFlags } from '../services/account';
import { Profile } from '../services/users';

/**
 * Built from the key list, so a new permission key joins the reply schema by itself. The cast
 * restores the key names, which Object.fromEntries widens to string.
 */
const PermissionFlags = Type.Object(
  Object.fromEntries(PERMISSION_KEYS.map((key) => [key, Type.Boolean()])) as Record<PermissionKey, TBoolean>,
);

export const accountRoutes = [
  defineRoute({
    method: 'GET',
    url: '/me',
    access: signedIn,
    reply: Envelope(Profile),
    handler: async ({ ctx, user }) => ({ message: 'Profile loaded.', result: await loadProfile(ctx, user) }),
  }),

  // The one reply that is not wrapped: the app reads the flags at the top level.
  defineRoute({
    method: 'GET',
    url: '/my-permissions',
    access: signedIn,
    reply: PermissionFlags,
    handler: ({ ctx, user }) => permissionFlags(ctx, user),
  }),

  // Reads no body: the app sends none.
  defineRoute({
    method: 'DELETE',
    url: '/my-account-delete',
    access: signedIn,
    reply: MessageReply,
    handler: async ({ ctx, user, request }) => {
      // Awaited first, so a failed deletion rejects instead of answering success.
      await deleteAccount(ctx, user, request.log);
      return { message: 'Your account has been deleted.', result: null };
    },
  }),
];
