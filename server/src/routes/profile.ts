/*
 * Takes a signed-in user's profile form, parses it and then saves it for that same user.
 */
import { signedIn } from '../auth/access';
import { defineRoute } from '../http/defineRoute';
import { Envelope } from '../http/schemas';
import { readProfileForm, updateProfile } from '../services/profile';
import { Profile } from '../services/users';

export const profileRoutes = [
  // Multipart: the text fields, "contacts" as JSON text and an optional "profile_picture".
  defineRoute({
    method: 'POST',
    url: '/profile',
    access: signedIn,
    reply: Envelope(Profile),
    handler: async ({ ctx, user, request }) => {
      // The handler reads the form from the raw request, since the route declares no body schema.
      const form = await readProfileForm(request);
      return { message: 'Your profile has been updated.', result: await updateProfile(ctx, user, form) };
    },
  }),
];
