import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { Type, type Static } from 'typebox';
import { accountIsGone, type AuthUser } from '../auth/sessions';
import type { AppContext } from '../context';
import type { MembershipPaymentOrdersTable, PaymentKind } from '../db/schema';
import { isForeignKeyViolation } from '../db/values';
import { HttpError } from '../http/errors';
import { logActivity } from './activityLog';
import { dayIn } from './meetings';
import { GatewayError, type GatewayAccount, type GatewayCapture } from './paymentGateway';
import { FEE_CURRENCY, loadSupportSettings } from './settings';
import { roleIdByName } from './users';

export const PAYMENT_KINDS = ['annual', 'renewal', 'late_renewal'] as const;

/** Each kind: the profile status that calls for it, the fee it charges, and how it reads. */
export const KIND_RULES: Record<
  PaymentKind,
  {
    status: string;
    fee: 'annual_membership_fee' | 'renewal_membership_fee' | 'late_renewal_fee';
    label: string;
    recorded: string;
  }
> = {
  annual: {
    status: 'enable_payment',
    fee: 'annual_membership_fee',
    label: 'annual membership',
    recorded: 'Your annual membership payment has been received. Welcome to the club!',
  },
  renewal: {
    status: 'renewal_payment',
    fee: 'renewal_membership_fee',
    label: 'membership renewal',
    recorded: 'Your membership renewal payment has been received. Thank you!',
  },
  late_renewal: {
    status: 'late_payment',
    fee: 'late_renewal_fee',
    label: 'late renewal',
    recorded: 'Your late renewal payment has been received. Thank you!',
  },
};

export const CURRENCY = FEE_CURRENCY;
/** What the gateway is told, whatever the kind. */
const DESCRIPTION = 'annual-membership-payment';
const ITEM_NAME = 'Donation Amount';

/** The shape of the gateway's order ids; nothing else is looked up or echoed. */
export const GATEWAY_ORDER_ID = /^[A-Z0-9]{1,36}$/;

export const PaymentOrder = Type.Object({
  order_id: Type.String(),
  approve_url: Type.String(),
  amount: Type.String(),
  currency: Type.String(),
});

type OrderRow = Pick<
  MembershipPaymentOrdersTable,
  'kind' | 'mode' | 'order_id' | 'request_key' | 'currency' | 'state' | 'capture_id' | 'user_id'
> & { id: number; amount: number | string; payment_method_id: number | null };

const cents = (value: number | string) => Math.round(Number(value) * 100);
const money = (value: number | string) => (cents(value) / 100).toFixed(2);

const conflict = (message: string) => new HttpError(409, message);

/** A gateway failure as the app shows it; never a 500, and never a recorded payment. */
function gatewayRefusal(error: unknown): HttpError {
  if (!(error instanceof GatewayError))
    return new HttpError(502, 'PayPal could not be reached. Please try again.', undefined, undefined, { cause: error });
  switch (error.failure) {
    case 'not_approved':
      return conflict('The payment has not been approved on PayPal yet. Approve it there, then try again.');
    case 'declined':
      return new HttpError(422, 'PayPal declined the payment. Please choose another way to pay and try again.');
    case 'not_found':
      return conflict('PayPal does not know this payment. Please start the payment again.');
    case 'credentials':
      return new HttpError(
        502,
        'The club’s PayPal setup was refused by PayPal. Please contact the club.',
        undefined,
        undefined,
        { cause: error },
      );
    case 'refused':
      return new HttpError(
        502,
        'PayPal refused the payment request. Please try again later or contact the club.',
        undefined,
        undefined,
        {
          cause: error,
        },
      );
    default:
      return new HttpError(502, 'PayPal could not be reached. Please try again in a moment.', undefined, undefined, {
        cause: error,
      });
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether the gateway's approval link may be handed to the app, which opens it: an https
 * link, or outside production an http one on loopback (the stand-in gateway). Anything
 * else (another scheme, a script, a relative or malformed link) is a faulty gateway.
 */
export function isAcceptableApprovalLink(link: string, production: boolean): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && !production && LOOPBACK_HOSTS.has(url.hostname);
}

/** The method an order goes through: the last PayPal entry of the list, with a secret that opens. */
async function payPalAccount(ctx: AppContext): Promise<(GatewayAccount & { id: number }) | null> {
  const row = await ctx.db
    .selectFrom('payment_methods')
    .select(['id', 'mode', 'api_key', 'secret_key'])
    .where('type', '=', 'paypal')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row?.secret_key || ctx.secrets.open(row.secret_key) === null) return null;
  return {
    id: row.id,
    mode: row.mode === 'live' ? 'live' : 'sandbox',
    clientId: row.api_key,
    sealedSecret: row.secret_key,
  };
}

async function accountOf(ctx: AppContext, order: OrderRow): Promise<GatewayAccount | null> {
  if (order.payment_method_id === null) return null;
  const row = await ctx.db
    .selectFrom('payment_methods')
    .select(['api_key', 'secret_key'])
    .where('id', '=', order.payment_method_id)
    .executeTakeFirst();
  if (!row?.secret_key) return null;
  // The mode the order was made in, even if the method was switched since.
  return { mode: order.mode === 'live' ? 'live' : 'sandbox', clientId: row.api_key, sealedSecret: row.secret_key };
}

const ORDER_COLUMNS = [
  'id',
  'user_id',
  'kind',
  'payment_method_id',
  'mode',
  'order_id',
  'request_key',
  'amount',
  'currency',
  'state',
  'capture_id',
] as const;

/** A claim older than this belongs to a call that died; its order may be taken up again. */
const staleAfter = (ctx: AppContext) => new Date(ctx.now().getTime() - ctx.config.paypalTimeoutMs * 5);

/**
 * Takes the order for one recording call. The user's row is written first (its status
 * unchanged), which serialises every claim and every recording of that user: of two
 * calls for one due payment, the second sees the first one's claim or its payment.
 */
async function claim(ctx: AppContext, order: OrderRow): Promise<void> {
  const rules = KIND_RULES[order.kind];
  const now = ctx.now();
  const stale = staleAfter(ctx);
  await ctx.db.transaction().execute(async (trx) => {
    const due = await trx
      .updateTable('users')
      .set({ status: rules.status })
      .where('id', '=', order.user_id)
      .where('status', '=', rules.status)
      .executeTakeFirst();
    if (Number(due.numUpdatedRows) === 0) throw conflict(`No ${rules.label} payment is due for your membership.`);
    const taken = await trx
      .updateTable('membership_payment_orders')
      .set({ state: 'capturing', claimed_at: now, updated_at: now })
      .where('id', '=', order.id)
      .where((eb) =>
        eb.or([eb('state', '=', 'pending'), eb.and([eb('state', '=', 'capturing'), eb('claimed_at', '<', stale)])]),
      )
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('membership_payment_orders as other')
              .select('other.id')
              .where('other.user_id', '=', order.user_id)
              .where('other.kind', '=', order.kind)
              .where('other.id', '<>', order.id)
              .where('other.state', '=', 'capturing')
              .where('other.claimed_at', '>=', stale),
          ),
        ),
      )
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 0) {
      throw conflict('This payment is already being processed. Please wait a moment.');
    }
  });
}

/** Gives the order back after a call that recorded nothing; a new key when no money can have moved. */
async function release(ctx: AppContext, order: OrderRow, freshKey: boolean): Promise<void> {
  await ctx.db
    .updateTable('membership_payment_orders')
    .set({
      state: 'pending',
      claimed_at: null,
      updated_at: ctx.now(),
      ...(freshKey ? { request_key: randomUUID() } : {}),
    })
    .where('id', '=', order.id)
    .where('state', '=', 'capturing')
    .execute();
}

/** One transaction: the order paid, the member active (a guest made a member), the activity entry. */
async function recordCapture(ctx: AppContext, user: AuthUser, order: OrderRow, capture: GatewayCapture): Promise<void> {
  const now = ctx.now();
  const rules = KIND_RULES[order.kind];
  await ctx.db.transaction().execute(async (trx) => {
    const paid = await trx
      .updateTable('membership_payment_orders')
      .set({ state: 'paid', capture_id: capture.id, paid_at: now, claimed_at: null, updated_at: now })
      .where('id', '=', order.id)
      .where('state', '=', 'capturing')
      .executeTakeFirst();
    if (Number(paid.numUpdatedRows) === 0)
      throw conflict('This payment is already being processed. Please wait a moment.');
    if (order.kind === 'annual') {
      const current = await trx
        .selectFrom('users as u')
        .leftJoin('roles as r', 'r.id', 'u.role_id')
        .select(['r.name as role_name'])
        .where('u.id', '=', order.user_id)
        .executeTakeFirst();
      const memberRole = current?.role_name === 'guest' ? await roleIdByName(trx, 'member') : null;
      await trx
        .updateTable('users')
        .set({
          status: 'active',
          user_type: 'member',
          member_since: dayIn(ctx.config.clubTimeZone, now),
          ...(memberRole === null ? {} : { role_id: memberRole }),
          updated_at: now,
        })
        .where('id', '=', order.user_id)
        .execute();
    } else {
      await trx
        .updateTable('users')
        .set({ status: 'active', updated_at: now })
        .where('id', '=', order.user_id)
        .execute();
    }
    await logActivity(
      trx,
      user,
      {
        module: 'Membership payments',
        event: 'Created',
        description: `Paid the ${rules.label} fee of ${money(order.amount)} ${order.currency} through PayPal (order ${order.order_id}, capture ${capture.id}).`,
      },
      now,
    );
  });
}

type Settled = 'recorded' | 'not_paid';

/**
 * Brings one claimed order to its end. With `capture` the approved order is captured
 * under its own key (a repeat returns the first capture); without it, only an order
 * the gateway already shows captured is recorded. What was captured must match the
 * stored amount and currency, or nothing is recorded.
 */
async function settle(
  ctx: AppContext,
  log: FastifyBaseLogger,
  user: AuthUser,
  order: OrderRow,
  capture: boolean,
): Promise<Settled> {
  const account = await accountOf(ctx, order);
  if (!account || !order.order_id) {
    await release(ctx, order, false);
    throw conflict('The PayPal method of this payment was removed. Please start the payment again.');
  }
  let captured: GatewayCapture | null;
  try {
    const current = await ctx.payments.getOrder(account, order.order_id);
    if (current.status === 'COMPLETED') captured = current.capture;
    else if (!capture) {
      await release(ctx, order, false);
      return 'not_paid';
    } else if (current.status === 'VOIDED') {
      throw new GatewayError('not_found', 'voided');
    } else if (current.status !== 'APPROVED') {
      throw new GatewayError('not_approved', 'not approved');
    } else {
      try {
        captured = (await ctx.payments.captureOrder(account, order.order_id, order.request_key)).capture;
      } catch (error) {
        if (!(error instanceof GatewayError) || error.failure !== 'already_captured') throw error;
        captured = (await ctx.payments.getOrder(account, order.order_id)).capture;
      }
    }
  } catch (error) {
    if (error instanceof GatewayError && error.failure === 'not_found') {
      // The gateway has forgotten it (or never had it): it can never be paid.
      await ctx.db
        .updateTable('membership_payment_orders')
        .set({ state: 'void', claimed_at: null, updated_at: ctx.now() })
        .where('id', '=', order.id)
        .where('state', '=', 'capturing')
        .execute();
      if (!capture) return 'not_paid';
      throw gatewayRefusal(error);
    }
    // A decline or a missing approval moved no money, so the next try may use a new key.
    const noMoneyMoved =
      error instanceof GatewayError && (error.failure === 'not_approved' || error.failure === 'declined');
    await release(ctx, order, noMoneyMoved);
    throw gatewayRefusal(error);
  }

  if (!captured || captured.status === 'DECLINED' || captured.status === 'FAILED') {
    await release(ctx, order, true);
    throw gatewayRefusal(new GatewayError('declined', 'declined'));
  }
  if (captured.status !== 'COMPLETED') {
    await release(ctx, order, false);
    throw conflict('PayPal is still processing this payment. Please try again in a few minutes.');
  }
  const sameAmount = /^\d+(\.\d{1,2})?$/.test(captured.amount) && cents(captured.amount) === cents(order.amount);
  if (!sameAmount || captured.currency !== order.currency) {
    log.warn(
      {
        payment_order: order.id,
        order_id: order.order_id,
        expected: `${money(order.amount)} ${order.currency}`,
        captured: `${captured.amount} ${captured.currency}`,
      },
      'The captured amount differs from the membership payment order; nothing was recorded',
    );
    await ctx.db
      .updateTable('membership_payment_orders')
      .set({ state: 'mismatch', capture_id: captured.id || null, claimed_at: null, updated_at: ctx.now() })
      .where('id', '=', order.id)
      .execute();
    throw conflict(
      'PayPal reports a different amount for this payment, so it was not recorded. Please contact the club.',
    );
  }
  try {
    await recordCapture(ctx, user, order, captured);
  } catch (error) {
    // Captured but not recorded: the next call replays the capture and records it.
    await release(ctx, order, false).catch(() => undefined);
    throw error;
  }
  return 'recorded';
}

/**
 * Orders of the caller's kind that may have been paid without being recorded, newest
 * first; one that a recording call holds right now makes the claim answer 409.
 */
async function unsettledOrders(ctx: AppContext, userId: number, kind: PaymentKind): Promise<OrderRow[]> {
  return (await ctx.db
    .selectFrom('membership_payment_orders')
    .select(ORDER_COLUMNS)
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('order_id', 'is not', null)
    .where('state', 'in', ['pending', 'capturing'])
    .orderBy('id', 'desc')
    .limit(5)
    .execute()) as OrderRow[];
}

/**
 * A new order at the gateway for the payment the caller's status calls for. Before it,
 * an earlier order of that kind that the gateway shows captured is recorded instead,
 * so a payment whose recording was lost is never charged twice.
 */
export async function createPaymentOrder(
  ctx: AppContext,
  log: FastifyBaseLogger,
  user: AuthUser,
  kind: PaymentKind,
): Promise<Static<typeof PaymentOrder>> {
  const rules = KIND_RULES[kind];
  if (user.status !== rules.status) throw conflict(`No ${rules.label} payment is due for your membership.`);
  const fee = (await loadSupportSettings(ctx))[rules.fee];
  if (!(fee > 0)) throw conflict(`The ${rules.label} fee has not been set yet. Please contact the club.`);
  const account = await payPalAccount(ctx);
  if (!account) throw conflict('Payments through PayPal have not been set up yet. Please contact the club.');

  for (const earlier of await unsettledOrders(ctx, user.id, kind)) {
    if (!(await accountOf(ctx, earlier))) continue;
    await claim(ctx, earlier);
    if ((await settle(ctx, log, user, earlier, false)) === 'recorded') {
      throw conflict(`Your ${rules.label} payment was already made, and it has now been recorded.`);
    }
  }

  const now = ctx.now();
  const amount = money(fee);
  const row = await ctx.db
    .insertInto('membership_payment_orders')
    .values({
      user_id: user.id,
      kind,
      payment_method_id: account.id,
      mode: account.mode,
      request_key: randomUUID(),
      amount: Number(amount),
      currency: CURRENCY,
      state: 'creating',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
    .catch(async (error: unknown) => {
      // The method was deleted since it was read: nothing was asked of the gateway yet.
      // (The caller's own account deleted meanwhile is left to the route.)
      if (isForeignKeyViolation(error) && !(await accountIsGone(ctx.db, user.id))) {
        throw conflict('The PayPal method of this payment was removed. Please start the payment again.');
      }
      throw error;
    });
  const base = ctx.publicUrl();
  let created;
  try {
    created = await ctx.payments.createOrder(account, {
      customId: String(row.id),
      amount,
      currency: CURRENCY,
      description: DESCRIPTION,
      itemName: ITEM_NAME,
      returnUrl: `${base}/payments/paypal/return`,
      cancelUrl: `${base}/payments/paypal/cancel`,
      requestId: randomUUID(),
    });
    if (!created.approveUrl || !GATEWAY_ORDER_ID.test(created.id)) {
      throw new GatewayError('unreachable', 'PayPal sent an order without an approval page.');
    }
    if (!isAcceptableApprovalLink(created.approveUrl, ctx.config.nodeEnv === 'production')) {
      throw new GatewayError('unreachable', 'PayPal sent an approval page that cannot be opened safely.');
    }
  } catch (error) {
    await ctx.db.deleteFrom('membership_payment_orders').where('id', '=', row.id).execute();
    throw gatewayRefusal(error);
  }
  await ctx.db
    .updateTable('membership_payment_orders')
    .set({ order_id: created.id, state: 'pending', updated_at: ctx.now() })
    .where('id', '=', row.id)
    .execute();
  return { order_id: created.id, approve_url: created.approveUrl, amount, currency: CURRENCY };
}

/**
 * Captures and records the caller's own order of this kind. An order already recorded
 * answers as it did the first time and writes nothing again.
 */
export async function recordPayment(
  ctx: AppContext,
  log: FastifyBaseLogger,
  user: AuthUser,
  kind: PaymentKind,
  orderId: string,
): Promise<string> {
  const rules = KIND_RULES[kind];
  const missing = new HttpError(404, 'This payment was not found. Please start the payment again.');
  if (!GATEWAY_ORDER_ID.test(orderId)) throw missing;
  const order = (await ctx.db
    .selectFrom('membership_payment_orders')
    .select(ORDER_COLUMNS)
    .where('order_id', '=', orderId)
    .where('user_id', '=', user.id)
    .where('kind', '=', kind)
    .executeTakeFirst()) as OrderRow | undefined;
  if (!order) throw missing;
  if (order.state === 'paid') return rules.recorded;
  if (order.state === 'void' || order.state === 'creating') throw missing;
  if (order.state === 'mismatch') {
    throw conflict(
      'PayPal reports a different amount for this payment, so it was not recorded. Please contact the club.',
    );
  }
  await claim(ctx, order);
  await settle(ctx, log, user, order, true);
  return rules.recorded;
}
