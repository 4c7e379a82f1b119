/*
 * Serves the support settings to callers who pass the signedIn check, asking for no particular
 * permission and passing on what the service loads.
 */
import { signedIn } from '../auth/access';
import { defineRoute } from '../http/defineRoute';
import { Envelope } from '../http/schemas';
import { loadSupportSettings, SupportSettings } from '../services/settings';

export const supportRoutes = [
  defineRoute({
    method: 'GET',
    url: '/support/setting',
    access: signedIn,
    reply: Envelope(SupportSettings),
    handler: async ({ ctx }) => ({ message: 'Settings loaded.', result: await loadSupportSettings(ctx) }),
  }),
];
