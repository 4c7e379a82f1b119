import { Type } from 'typebox';
import { signedIn } from '../auth/access';
import { defineRoute } from '../http/defineRoute';
import { Body, MessageReply, Nullable } from '../http/schemas';
import { RENEWAL_NOTE_MAX, requestRenewal } from '../services/renewals';

export const renewalRoutes = [
  // The body key is "notes"; an empty or missing note is allowed.
  defineRoute({
    method: 'POST',
    url: '/renewal-membership-request',
    access: signedIn,
    body: Body({ notes: Type.Optional(Nullable(Type.String({ maxLength: RENEWAL_NOTE_MAX }))) }),
    reply: MessageReply,
    handler: async ({ ctx, user, body }) => {
      await requestRenewal(ctx, user, body.notes ?? undefined);
      return { message: 'Your renewal request has been sent.', result: null };
    },
  }),
];
