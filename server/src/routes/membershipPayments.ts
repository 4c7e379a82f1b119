/*
 * Defines the routes that open a membership payment order and then record its payment. A caller
 * first posts a payment kind to get an order, pays on PayPal, and then posts the order id to the
 * recording URL for that same kind. The recording routes differ just in URL and kind, so one
 * factory builds them.
 */
import { Type } from 'typebox';
import { signedIn } from '../auth/access';
import type { PaymentKind } from '../db/schema';
import { defineRoute } from '../http/defineRoute';
import { Body, Envelope, MessageReply } from '../http/schemas';
import { createPaymentOrder, PAYMENT_KINDS, PaymentOrder, recordPayment } from '../services/membershipPayments';

const OrderBody = Body({ order_id: Type.String({ minLength: 1, maxLength: 64 }) });

/** One recording endpoint per kind; each takes only the caller's own order of its kind. */
function recordingRoute(url: string, kind: PaymentKind) {
  return defineRoute({
    method: 'POST',
    url,
    access: signedIn,
    body: OrderBody,
    reply: MessageReply,
    // The kind is fixed when the route is built and cannot come from the body; the message is the
    // text recordPayment returns.
    handler: async ({ ctx, user, body, request }) => ({
      message: await recordPayment(ctx, request.log, user, kind, body.order_id),
      result: null,
    }),
  });
}

export const membershipPaymentRoutes = [
  defineRoute({
    method: 'POST',
    url: '/membership-payment-orders',
    access: signedIn,
    body: Body({ kind: Type.Unsafe<PaymentKind>({ type: 'string', enum: [...PAYMENT_KINDS] }) }),
    reply: Envelope(PaymentOrder),
    handler: async ({ ctx, user, body, request }) => ({
      message: 'Continue on PayPal to pay.',
      result: await createPaymentOrder(ctx, request.log, user, body.kind),
    }),
  }),
  recordingRoute('/annual-membership-payment', 'annual'),
  recordingRoute('/renewal-membership-payment', 'renewal'),
  recordingRoute('/late-renewal-membership-payment', 'late_renewal'),
];
