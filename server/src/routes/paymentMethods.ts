/*
 * Declares the HTTP routes for listing, adding, changing and deleting payment methods. Each entry
 * pairs an access rule and schemas with a thin handler that passes the request context to a
 * service function and wraps the outcome in a message and a result. Reading needs only a signed-in
 * user, while each kind of write needs its own permission.
 */
import { Type } from 'typebox';
import { requirePermission, signedIn } from '../auth/access';
import { defineRoute } from '../http/defineRoute';
import { Envelope, MessageReply } from '../http/schemas';
import { MAX_ID } from '../services/chapters';
import {
  createPaymentMethod,
  deletePaymentMethod,
  listPaymentMethods,
  NewPaymentMethodBody,
  PaymentMethod,
  PaymentMethodChangeBody,
  updatePaymentMethod,
} from '../services/paymentMethods';

/**
 * Shared by PATCH and DELETE: whole numbers from 1 to MAX_ID inclusive, so 0 and 1.5 do not fit.
 */
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }) });

export const paymentMethodRoutes = [
  // Every signed-in app reads the gateways; the reply schema has no room for a secret.
  defineRoute({
    method: 'GET',
    url: '/payment-methods',
    access: signedIn,
    reply: Envelope(Type.Array(PaymentMethod)),
    handler: async ({ ctx }) => ({ message: 'Payment methods loaded.', result: await listPaymentMethods(ctx) }),
  }),

  defineRoute({
    method: 'POST',
    url: '/payment-methods',
    access: requirePermission('create_payment_methods'),
    body: NewPaymentMethodBody,
    reply: MessageReply,
    // The service call is awaited before the reply is built, so a failure there rejects the
    // handler and no success message goes out.
    handler: async ({ ctx, user, body }) => {
      await createPaymentMethod(ctx, user, body);
      return { message: 'The payment method has been added.', result: null };
    },
  }),

  defineRoute({
    method: 'PATCH',
    url: '/payment-methods/:id',
    access: requirePermission('update_payment_methods'),
    params: IdParams,
    body: PaymentMethodChangeBody,
    reply: MessageReply,
    handler: async ({ ctx, user, params, body }) => {
      await updatePaymentMethod(ctx, user, params.id, body);
      return { message: 'The payment method has been updated.', result: null };
    },
  }),

  defineRoute({
    method: 'DELETE',
    url: '/payment-methods/:id',
    access: requirePermission('delete_payment_methods'),
    params: IdParams,
    reply: MessageReply,
    handler: async ({ ctx, user, params }) => {
      await deletePaymentMethod(ctx, user, params.id);
      return { message: 'The payment method has been deleted.', result: null };
    },
  }),
];
