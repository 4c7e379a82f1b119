import { Type } from 'typebox';
import { signedIn } from '../auth/access';
import { defineRoute } from '../http/defineRoute';
import { Envelope } from '../http/schemas';
import { listPaymentMethods, PaymentMethod } from '../services/paymentMethods';

export const paymentMethodRoutes = [
  // Every signed-in app reads the gateways; the reply schema has no room for a secret.
  defineRoute({
    method: 'GET',
    url: '/payment-methods',
    access: signedIn,
    reply: Envelope(Type.Array(PaymentMethod)),
    handler: async ({ ctx }) => ({ message: 'Payment methods loaded.', result: await listPaymentMethods(ctx) }),
  }),
];
