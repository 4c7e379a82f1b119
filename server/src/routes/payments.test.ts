import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { PaymentKind } from '../db/schema';
import { dayIn } from '../services/meetings';
import {
  accessTableTests,
  assertTableMatches,
  plainCallers,
  type AccessRow,
  type TableCallers,
} from '../testing/accessTable';
import { allPages, roleWith, unique, userWith } from '../testing/chapterFixtures';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';
import { STAND_IN_CLIENT_ID, STAND_IN_SECRET, type CaptureOutcome } from '../testing/paypalStandIn';
import { isAcceptableApprovalLink } from '../services/membershipPayments';
import { membershipPaymentRoutes } from './membershipPayments';
import { paymentMethodRoutes } from './paymentMethods';
import { renewalRoutes } from './renewals';

const TABLE: AccessRow[] = [
  { method: 'GET', url: '/payment-methods', path: '/payment-methods', keys: null },
  { method: 'POST', url: '/payment-methods', path: '/payment-methods', keys: ['create_payment_methods'] },
  { method: 'PATCH', url: '/payment-methods/:id', path: '/payment-methods/{method}', keys: ['update_payment_methods'] },
  { method: 'DELETE', url: '/payment-methods/:id', path: '/payment-methods/{spare}', keys: ['delete_payment_methods'] },
  { method: 'POST', url: '/membership-payment-orders', path: '/membership-payment-orders', keys: null },
  { method: 'POST', url: '/annual-membership-payment', path: '/annual-membership-payment', keys: null },
  { method: 'POST', url: '/renewal-membership-payment', path: '/renewal-membership-payment', keys: null },
  { method: 'POST', url: '/late-renewal-membership-payment', path: '/late-renewal-membership-payment', keys: null },
  { method: 'POST', url: '/renewal-membership-request', path: '/renewal-membership-request', keys: null },
  {
    method: 'GET',
    url: '/renewal-membership-request',
    path: '/renewal-membership-request',
    keys: ['view_renewal_membership_request'],
  },
  {
    method: 'PATCH',
    url: '/renewal-membership-request/:id',
    path: '/renewal-membership-request/{request}',
    keys: ['update_renewal_membership_request'],
  },
];

const METHOD_KEYS = ['create_payment_methods', 'update_payment_methods', 'delete_payment_methods'] as const;
const RENEWAL_KEYS = ['view_renewal_membership_request', 'update_renewal_membership_request'] as const;

const STATUS_OF: Record<PaymentKind, string> = {
  annual: 'enable_payment',
  renewal: 'renewal_payment',
  late_renewal: 'late_payment',
};

async function setFees(server: TestServer, fees: { annual?: number; renewal?: number; late?: number }) {
  await server.db
    .updateTable('club_settings')
    .set({
      annual_membership_fee: fees.annual ?? 0,
      renewal_membership_fee: fees.renewal ?? 0,
      late_renewal_fee: fees.late ?? 0,
      updated_at: new Date(),
    })
    .where('id', '=', 1)
    .execute();
}

/** A PayPal method in sandbox mode (the stand-in) added through the API; its id. */
async function addPayPal(
  server: TestServer,
  token: string,
  secret = STAND_IN_SECRET,
  name = 'PayPal',
): Promise<number> {
  const reply = await call(server, 'POST', '/payment-methods', {
    token,
    body: { name, type: 'paypal', mode: 'sandbox', api_key: STAND_IN_CLIENT_ID, secret_key: secret },
  });
  assert.equal(reply.status, 200, reply.text);
  const row = await server.db
    .selectFrom('payment_methods')
    .select('id')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  return row.id;
}

async function payer(server: TestServer, kind: PaymentKind) {
  const guestLike = kind === 'annual';
  return server.createUser({
    email: `${unique('payer')}@example.com`,
    status: STATUS_OF[kind],
    ...(guestLike ? { role: 'guest', user_type: 'guest' } : {}),
  });
}

async function order(server: TestServer, token: string, kind: PaymentKind) {
  return call(server, 'POST', '/membership-payment-orders', { token, body: { kind } });
}

async function userRow(server: TestServer, id: number) {
  return server.db
    .selectFrom('users as u')
    .leftJoin('roles as r', 'r.id', 'u.role_id')
    .select(['u.status', 'u.user_type', 'u.member_since', 'r.name as role_name'])
    .where('u.id', '=', id)
    .executeTakeFirstOrThrow();
}

async function paidOrders(server: TestServer, userId: number) {
  return server.db
    .selectFrom('membership_payment_orders')
    .select(['order_id', 'capture_id', 'amount'])
    .where('user_id', '=', userId)
    .where('state', '=', 'paid')
    .execute();
}

async function paymentLog(server: TestServer) {
  return server.db
    .selectFrom('activity_logs')
    .select(['description', 'actor_id'])
    .where('module_name', '=', 'Membership payments')
    .execute();
}

describe('who may call the payment and renewal routes', () => {
  let server: TestServer;
  let callers: TableCallers;

  before(async () => {
    server = await startTestServer();
    const now = new Date();
    const [method, spare] = await server.db
      .insertInto('payment_methods')
      .values([
        { name: 'Kept', type: 'paypal', mode: 'sandbox', api_key: 'k', created_at: now, updated_at: now },
        { name: 'Spare', type: 'stripe', mode: 'live', api_key: 's', created_at: now, updated_at: now },
      ])
      .returning('id')
      .execute();
    const someone = await server.createUser({ email: `${unique('expired')}@example.com`, status: 'expired' });
    const request = await server.db
      .insertInto('renewal_requests')
      .values({ user_id: someone.id, note: null, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    callers = await plainCallers(server, { method: method!.id, spare: spare!.id, request: request.id });
  });
  after(() => server.close());

  test('the table names every payment and renewal route, with its declared access', () => {
    assertTableMatches([...paymentMethodRoutes, ...membershipPaymentRoutes, ...renewalRoutes], TABLE);
  });

  accessTableTests(TABLE, () => callers, { keylessRole: true });
});

describe('bad bodies', () => {
  let server: TestServer;
  let admin: { token: string };
  let member: { token: string };
  let methodId: number;
  let requestId: number;

  before(async () => {
    server = await startTestServer();
    admin = await userWith(server, [...METHOD_KEYS, ...RENEWAL_KEYS]);
    member = await server.createUser({ email: `${unique('member')}@example.com` });
    methodId = await addPayPal(server, (admin as { token: string }).token);
    const someone = await server.createUser({ email: `${unique('expired')}@example.com`, status: 'expired' });
    const now = new Date();
    requestId = (
      await server.db
        .insertInto('renewal_requests')
        .values({ user_id: someone.id, note: null, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  });
  after(() => server.close());

  test('are answered 422 with a message naming the field, and change nothing', async () => {
    const good = { name: 'PayPal', type: 'paypal', mode: 'live', api_key: 'client', secret_key: 'secret' };
    const cases: [string, string, string, 'admin' | 'member', unknown, RegExp][] = [
      [
        'a method without a name',
        'POST',
        '/payment-methods',
        'admin',
        { ...good, name: '  ' },
        /name field is required/,
      ],
      ['a name of 101 characters', 'POST', '/payment-methods', 'admin', { ...good, name: 'n'.repeat(101) }, /name/],
      ['an unknown gateway', 'POST', '/payment-methods', 'admin', { ...good, type: 'bitcoin' }, /type/],
      ['no gateway chosen', 'POST', '/payment-methods', 'admin', { ...good, type: '' }, /type/],
      ['an unknown mode', 'POST', '/payment-methods', 'admin', { ...good, mode: 'Sandbox' }, /mode/],
      ['a new method without a secret', 'POST', '/payment-methods', 'admin', { ...good, secret_key: '' }, /secret key/],
      [
        'a change without an API key',
        'PATCH',
        `/payment-methods/{method}`,
        'admin',
        { ...good, api_key: '' },
        /api key/,
      ],
      ['an order without a kind', 'POST', '/membership-payment-orders', 'member', {}, /kind field is required/],
      ['an order of an unknown kind', 'POST', '/membership-payment-orders', 'member', { kind: 'lifetime' }, /kind/],
      ['a recording without an order id', 'POST', '/renewal-membership-payment', 'member', {}, /order id/],
      ['an order id of a number', 'POST', '/annual-membership-payment', 'member', { order_id: 5 }, /order id/],
      [
        'a decision of another word',
        'PATCH',
        '/renewal-membership-request/{request}',
        'admin',
        { status: 'pending' },
        /status/,
      ],
      ['a decision without a status', 'PATCH', '/renewal-membership-request/{request}', 'admin', {}, /status/],
      ['a body that is a list', 'POST', '/payment-methods', 'admin', [good], /body/],
    ];
    const before = await server.db.selectFrom('payment_methods').selectAll().execute();
    for (const [name, method, path, who, body, message] of cases) {
      const reply = await call(
        server,
        method,
        path.replace('{method}', String(methodId)).replace('{request}', String(requestId)),
        { token: (who === 'admin' ? admin : member).token, body },
      );
      assert.equal(reply.status, 422, `${name}: ${reply.text}`);
      assert.match(reply.body.message, message, name);
      assert.equal(Object.keys(reply.body)[0], 'message');
    }
    assert.deepEqual(await server.db.selectFrom('payment_methods').selectAll().execute(), before);
    const request = await server.db
      .selectFrom('renewal_requests')
      .select('status')
      .where('id', '=', requestId)
      .executeTakeFirstOrThrow();
    assert.equal(request.status, 'pending');
  });

  test('unknown ids are 404', async () => {
    const good = { name: 'PayPal', type: 'paypal', mode: 'live', api_key: 'client' };
    for (const [method, path, body] of [
      ['PATCH', '/payment-methods/999999', good],
      ['DELETE', '/payment-methods/999999', undefined],
      ['PATCH', '/renewal-membership-request/999999', { status: 'approved' }],
    ] as const) {
      const reply = await call(server, method, path, { token: admin.token, ...(body ? { body } : {}) });
      assert.equal(reply.status, 404, `${method} ${path}: ${reply.text}`);
    }
  });
});

describe('payment methods and their secret', () => {
  let server: TestServer;
  const logLines: string[] = [];

  before(async () => {
    server = await startTestServer({ config: { logLevel: 'debug' }, logStream: { write: (l) => logLines.push(l) } });
  });
  after(() => server.close());

  test('no reply carries the secret, to a member, the treasurer or the administrator; the column is sealed', async () => {
    const secret = 'Gateway-Secret-Value-73ac';
    const treasurer = await userWith(server, [...METHOD_KEYS, 'view_payment_methods', 'view_payment_method_info']);
    const admin = await server.createUser({ email: `${unique('admin')}@example.com`, role: 'club_admin' });
    const member = await server.createUser({ email: `${unique('member')}@example.com` });
    const id = await addPayPal(server, treasurer.token, secret, 'Club PayPal');

    for (const [who, token] of [
      ['member', member.token],
      ['treasurer', treasurer.token],
      ['administrator', admin.token],
    ] as const) {
      const reply = await call(server, 'GET', '/payment-methods', { token });
      assert.equal(reply.status, 200, reply.text);
      assert.ok(!reply.text.includes(secret), `${who} was sent the secret`);
      const entry = reply.body.result.find((m: { id: number }) => m.id === id);
      assert.deepEqual(
        [entry.name, entry.type, entry.mode, entry.api_key, entry.secret_key, entry.secret_key_set],
        ['Club PayPal', 'paypal', 'sandbox', STAND_IN_CLIENT_ID, null, true],
        who,
      );
    }

    const stored = await server.db
      .selectFrom('payment_methods')
      .select('secret_key')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.ok(stored.secret_key && !stored.secret_key.includes(secret), 'the stored secret is in the clear');
    assert.equal(server.app.ctx.secrets.open(stored.secret_key), secret);

    // An empty or absent secret keeps the stored one; a new one replaces it.
    for (const body of [{ secret_key: '' }, {}, { secret_key: null }]) {
      const renamed = await call(server, 'PATCH', `/payment-methods/${id}`, {
        token: treasurer.token,
        body: { name: 'Renamed PayPal', type: 'paypal', mode: 'live', api_key: 'client-2', ...body },
      });
      assert.equal(renamed.status, 200, renamed.text);
      const row = await server.db
        .selectFrom('payment_methods')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.equal(row.secret_key, stored.secret_key, JSON.stringify(body));
      assert.deepEqual([row.name, row.mode, row.api_key], ['Renamed PayPal', 'live', 'client-2']);
    }
    const replaced = await call(server, 'PATCH', `/payment-methods/${id}`, {
      token: treasurer.token,
      body: { name: 'PayPal', type: 'paypal', mode: 'sandbox', api_key: 'c', secret_key: 'Another-Secret-91fe' },
    });
    assert.equal(replaced.status, 200, replaced.text);
    const row = await server.db
      .selectFrom('payment_methods')
      .select('secret_key')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.equal(server.app.ctx.secrets.open(row.secret_key!), 'Another-Secret-91fe');

    // A secret sealed under another key cannot be used, so it counts as not set.
    await server.db.updateTable('payment_methods').set({ secret_key: 'v1:AAAA' }).where('id', '=', id).execute();
    const listed = await call(server, 'GET', '/payment-methods', { token: member.token });
    assert.equal(listed.body.result.find((m: { id: number }) => m.id === id).secret_key_set, false);

    const deleted = await call(server, 'DELETE', `/payment-methods/${id}`, { token: treasurer.token });
    assert.equal(deleted.status, 200, deleted.text);
    assert.deepEqual((await call(server, 'GET', '/payment-methods', { token: member.token })).body.result, []);

    const entries = await server.db
      .selectFrom('activity_logs')
      .select(['event', 'description'])
      .where('module_name', '=', 'Payment methods')
      .orderBy('id')
      .execute();
    assert.deepEqual(
      entries.map((e) => e.event),
      ['Created', 'Updated', 'Updated', 'Updated', 'Updated', 'Deleted'],
    );
    const everything = JSON.stringify(entries) + logLines.join('');
    for (const value of [secret, 'Another-Secret-91fe']) assert.ok(!everything.includes(value), `${value} was logged`);
  });

  test('the log hides the gateway’s Authorization header, its access token and secrets', () => {
    server.app.log.info(
      {
        headers: { authorization: 'Basic Z2F0ZXdheS1jcmVkZW50aWFscw==' },
        access_token: 'A21AAgateway-token',
        secret_key: 'gateway-secret-in-a-body',
        body: { paypal_secret_key: 'old-app-secret', secret: 'plain-secret' },
      },
      'gateway call',
    );
    const text = logLines.join('');
    assert.ok(text.includes('gateway call'));
    for (const value of [
      'Z2F0ZXdheS1jcmVkZW50aWFscw',
      'A21AAgateway-token',
      'gateway-secret-in-a-body',
      'old-app-secret',
      'plain-secret',
    ]) {
      assert.ok(!text.includes(value), `the log holds ${value}`);
    }
  });
});

describe('membership payment orders and their recording', () => {
  let server: TestServer;
  let treasurer: { token: string };
  let methodId: number;
  const warnings: string[] = [];

  before(async () => {
    server = await startTestServer({ config: { logLevel: 'warn' }, logStream: { write: (l) => warnings.push(l) } });
    treasurer = await userWith(server, [...METHOD_KEYS]);
    await setFees(server, { annual: 100, renewal: 80, late: 120.5 });
    methodId = await addPayPal(server, treasurer.token);
  });
  after(() => server.close());

  test('an order is made at the gateway for the fee of the caller’s own status', async () => {
    for (const [kind, amount] of [
      ['annual', '100.00'],
      ['renewal', '80.00'],
      ['late_renewal', '120.50'],
    ] as const) {
      const user = await payer(server, kind);
      const reply = await order(server, user.token, kind);
      assert.equal(reply.status, 200, reply.text);
      const { order_id, approve_url, currency } = reply.body.result;
      assert.deepEqual(Object.keys(reply.body.result), ['order_id', 'approve_url', 'amount', 'currency']);
      assert.equal(reply.body.result.amount, amount);
      assert.equal(currency, 'USD');
      assert.match(order_id, /^[A-Z0-9]{17}$/);
      assert.ok(approve_url.startsWith(`${server.gateway.url}/checkoutnow?token=${order_id}`), approve_url);

      const row = await server.db
        .selectFrom('membership_payment_orders')
        .selectAll()
        .where('order_id', '=', order_id)
        .executeTakeFirstOrThrow();
      assert.deepEqual(
        [row.user_id, row.kind, row.state, row.currency, Number(row.amount)],
        [user.id, kind, 'pending', 'USD', Number(amount)],
      );

      const create = server.gateway.calls.findLast((c) => c.path === '/v2/checkout/orders')!;
      assert.ok(create.requestId, 'the create call carries PayPal-Request-Id');
      const money = (value: string) => ({ currency_code: 'USD', value });
      assert.deepEqual(create.body, {
        intent: 'CAPTURE',
        purchase_units: [
          {
            custom_id: String(row.id),
            description: 'annual-membership-payment',
            amount: {
              ...money(amount),
              breakdown: { item_total: money(amount), shipping: money('0.00'), shipping_discount: money('0.00') },
            },
            items: [{ name: 'Donation Amount', quantity: '1', unit_amount: money(amount) }],
          },
        ],
        payment_source: {
          paypal: {
            experience_context: {
              return_url: `${server.origin}/payments/paypal/return`,
              cancel_url: `${server.origin}/payments/paypal/cancel`,
              shipping_preference: 'NO_SHIPPING',
              user_action: 'PAY_NOW',
            },
          },
        },
      });
    }
    // One access token serves every call until shortly before it runs out.
    assert.equal(server.gateway.calls.filter((c) => c.path === '/v1/oauth2/token').length, 1);
  });

  test('refusals: a kind the status does not call for, no fee, no PayPal method, someone else’s order', async () => {
    const renewing = await payer(server, 'renewal');
    const active = await server.createUser({ email: `${unique('active')}@example.com` });
    const expired = await server.createUser({ email: `${unique('expired')}@example.com`, status: 'expired' });
    const guest = await server.createUser({
      email: `${unique('guest')}@example.com`,
      role: 'guest',
      user_type: 'guest',
      status: 'guest',
    });
    const cases: [string, string, PaymentKind, RegExp][] = [
      ['a renewal asked as a late renewal', renewing.token, 'late_renewal', /No late renewal payment is due/],
      ['a renewal asked as the annual fee', renewing.token, 'annual', /No annual membership payment is due/],
      ['an active member', active.token, 'renewal', /No membership renewal payment is due/],
      ['an expired member before approval', expired.token, 'renewal', /No membership renewal payment is due/],
      ['a guest not yet approved', guest.token, 'annual', /No annual membership payment is due/],
    ];
    for (const [name, token, kind, message] of cases) {
      const reply = await order(server, token, kind);
      assert.equal(reply.status, 409, `${name}: ${reply.text}`);
      assert.match(reply.body.message, message, name);
    }

    await setFees(server, { annual: 100, renewal: 0, late: 120.5 });
    const noFee = await order(server, renewing.token, 'renewal');
    assert.equal(noFee.status, 409, noFee.text);
    assert.match(noFee.body.message, /fee has not been set/);
    await setFees(server, { annual: 100, renewal: 80, late: 120.5 });

    // Only PayPal methods count, and the last of them is used.
    const other = await startTestServer();
    try {
      await setFees(other, { renewal: 80 });
      const admin = await userWith(other, [...METHOD_KEYS]);
      const user = await payer(other, 'renewal');
      await call(other, 'POST', '/payment-methods', {
        token: admin.token,
        body: { name: 'Stripe', type: 'stripe', mode: 'live', api_key: 'pk', secret_key: 'sk' },
      });
      const none = await order(other, user.token, 'renewal');
      assert.equal(none.status, 409, none.text);
      assert.match(none.body.message, /PayPal have not been set up/);
      assert.equal(await other.db.selectFrom('membership_payment_orders').select('id').executeTakeFirst(), undefined);

      await addPayPal(other, admin.token, 'wrong-secret', 'Old PayPal');
      await addPayPal(other, admin.token, STAND_IN_SECRET, 'New PayPal');
      assert.equal((await order(other, user.token, 'renewal')).status, 200);
    } finally {
      await other.close();
    }

    // Someone else's order, or one of another kind, is not found.
    const owner = await payer(server, 'renewal');
    const made = (await order(server, owner.token, 'renewal')).body.result.order_id as string;
    server.gateway.approve(made);
    const stranger = await payer(server, 'renewal');
    for (const [name, token, path] of [
      ['another member', stranger.token, '/renewal-membership-payment'],
      ['the owner at the late endpoint', owner.token, '/late-renewal-membership-payment'],
      ['the owner at the annual endpoint', owner.token, '/annual-membership-payment'],
    ] as const) {
      const reply = await call(server, 'POST', path, { token, body: { order_id: made } });
      assert.equal(reply.status, 404, `${name}: ${reply.text}`);
    }
    for (const orderId of ['NOSUCHORDER12345', 'not<an>id']) {
      const reply = await call(server, 'POST', '/renewal-membership-payment', {
        token: owner.token,
        body: { order_id: orderId },
      });
      assert.equal(reply.status, 404, reply.text);
    }
    assert.deepEqual(await paidOrders(server, owner.id), []);
    assert.deepEqual(await paidOrders(server, stranger.id), []);
    assert.equal((await userRow(server, owner.id)).status, 'renewal_payment');
  });

  test('approved through the stand-in’s page, then recorded once: active, one payment, one activity entry', async () => {
    const user = await payer(server, 'renewal');
    const { order_id, approve_url } = (await order(server, user.token, 'renewal')).body.result;

    // The payer's way: the approval page's button leads to our hand-back page with the order id.
    const pageReply = await fetch(approve_url);
    assert.equal(pageReply.status, 200);
    assert.match(await pageReply.text(), /Approve/);
    const approved = await fetch(`${server.gateway.url}/checkoutnow/approve?token=${order_id}`, {
      method: 'POST',
      redirect: 'manual',
    });
    assert.equal(approved.status, 303);
    const back = new URL(approved.headers.get('location')!);
    assert.equal(`${back.origin}${back.pathname}`, `${server.origin}/payments/paypal/return`);
    assert.equal(back.searchParams.get('token'), order_id);

    const logBefore = (await paymentLog(server)).length;
    const first = await call(server, 'POST', '/renewal-membership-payment', { token: user.token, body: { order_id } });
    assert.equal(first.status, 200, first.text);
    assert.match(first.body.message, /renewal payment has been received/);
    assert.equal((await userRow(server, user.id)).status, 'active');
    const paid = await paidOrders(server, user.id);
    assert.equal(paid.length, 1);
    assert.equal(paid[0]!.order_id, order_id);
    assert.ok(paid[0]!.capture_id);
    const entries = await paymentLog(server);
    assert.equal(entries.length, logBefore + 1);
    assert.equal(entries.at(-1)!.actor_id, user.id);
    assert.match(entries.at(-1)!.description, /80\.00 USD/);

    const captures = server.gateway.calls.filter((c) => c.path.endsWith(`${order_id}/capture`));
    assert.equal(captures.length, 1);
    assert.ok(captures[0]!.requestId, 'the capture carries PayPal-Request-Id');

    // The same return again: the same answer, nothing written, nothing captured.
    const again = await call(server, 'POST', '/renewal-membership-payment', { token: user.token, body: { order_id } });
    assert.equal(again.status, 200, again.text);
    assert.equal(again.body.message, first.body.message);
    assert.equal((await paidOrders(server, user.id)).length, 1);
    assert.equal((await paymentLog(server)).length, logBefore + 1);
    assert.equal(server.gateway.calls.filter((c) => c.path.endsWith(`${order_id}/capture`)).length, 1);

    // Paid: no further order of that kind.
    assert.equal((await order(server, user.token, 'renewal')).status, 409);
  });

  test('the annual payment makes the approved guest a member', async () => {
    const user = await payer(server, 'annual');
    const { order_id } = (await order(server, user.token, 'annual')).body.result;
    server.gateway.approve(order_id);
    const reply = await call(server, 'POST', '/annual-membership-payment', { token: user.token, body: { order_id } });
    assert.equal(reply.status, 200, reply.text);
    assert.deepEqual(await userRow(server, user.id), {
      status: 'active',
      user_type: 'member',
      member_since: dayIn(server.app.ctx.config.clubTimeZone, new Date()),
      role_name: 'member',
    });
    const me = await call(server, 'GET', '/me', { token: user.token });
    assert.equal(me.body.result.status, 'active');
  });

  test('not approved, declined, failed at the gateway or another amount: nothing recorded, status unchanged', async () => {
    const cases: [string, ((orderId: string) => void) | null, number, RegExp][] = [
      ['not approved', null, 409, /not been approved/],
      ['declined', (id) => (server.gateway.approve(id), server.gateway.nextCapture('decline')), 422, /declined/],
      [
        'failed at the gateway',
        (id) => (server.gateway.approve(id), server.gateway.nextCapture('fail')),
        502,
        /PayPal/,
      ],
      [
        'another amount',
        (id) => (server.gateway.approve(id), server.gateway.nextCapture('other_amount')),
        409,
        /different amount/,
      ],
    ];
    for (const [name, arrange, status, message] of cases) {
      const user = await payer(server, 'late_renewal');
      const { order_id } = (await order(server, user.token, 'late_renewal')).body.result;
      arrange?.(order_id);
      const reply = await call(server, 'POST', '/late-renewal-membership-payment', {
        token: user.token,
        body: { order_id },
      });
      assert.equal(reply.status, status, `${name}: ${reply.text}`);
      assert.match(reply.body.message, message, name);
      assert.deepEqual(await paidOrders(server, user.id), [], name);
      assert.equal((await userRow(server, user.id)).status, 'late_payment', name);
      if (name === 'another amount') {
        const warning = warnings.map((l) => JSON.parse(l)).find((l) => l.order_id === order_id);
        assert.ok(warning, 'the mismatch is logged');
        assert.equal(warning.level, 40);
        assert.deepEqual([warning.expected, warning.captured], ['120.50 USD', '1.00 USD']);
      }
    }
  });

  test('each answer a gateway can give a capture, against what is recorded then and on the next return', async () => {
    const cases: {
      outcome: CaptureOutcome;
      status: number;
      message: RegExp;
      /** The order's state after the first return. */
      state: string;
      /** What the next return answers: 200 records the capture the gateway made. */
      then: number;
    }[] = [
      { outcome: 'other_currency', status: 409, message: /different amount/, state: 'mismatch', then: 409 },
      { outcome: 'other_amount', status: 409, message: /different amount/, state: 'mismatch', then: 409 },
      { outcome: 'pending', status: 409, message: /still processing/, state: 'pending', then: 409 },
      { outcome: 'declined_capture', status: 422, message: /declined/, state: 'pending', then: 422 },
      { outcome: 'decline', status: 422, message: /declined/, state: 'pending', then: 200 },
      { outcome: 'fail', status: 502, message: /PayPal/, state: 'pending', then: 200 },
      { outcome: 'lost_reply', status: 502, message: /PayPal/, state: 'pending', then: 200 },
    ];
    for (const { outcome, status, message, state, then } of cases) {
      const user = await payer(server, 'renewal');
      const { order_id } = (await order(server, user.token, 'renewal')).body.result;
      server.gateway.approve(order_id);
      server.gateway.nextCapture(outcome);
      const entriesOf = async () => (await paymentLog(server)).filter((e) => e.description.includes(order_id));
      const record = () =>
        call(server, 'POST', '/renewal-membership-payment', { token: user.token, body: { order_id } });

      const first = await record();
      assert.equal(first.status, status, `${outcome}: ${first.text}`);
      assert.match(first.body.message, message, outcome);
      const row = await server.db
        .selectFrom('membership_payment_orders')
        .select(['state', 'paid_at', 'claimed_at'])
        .where('order_id', '=', order_id)
        .executeTakeFirstOrThrow();
      assert.deepEqual([row.state, row.paid_at, row.claimed_at], [state, null, null], outcome);
      assert.deepEqual(await paidOrders(server, user.id), [], outcome);
      assert.deepEqual(await entriesOf(), [], outcome);
      assert.equal((await userRow(server, user.id)).status, 'renewal_payment', outcome);
      if (outcome === 'other_currency') {
        const warning = warnings.map((l) => JSON.parse(l)).find((l) => l.order_id === order_id);
        assert.deepEqual([warning?.expected, warning?.captured], ['80.00 USD', '80.00 EUR']);
      }

      const next = await record();
      assert.equal(next.status, then, `${outcome}, the next return: ${next.text}`);
      if (then === 200) {
        const gatewayCapture = server.gateway.orders.get(order_id)!.capture!;
        assert.deepEqual(
          (await paidOrders(server, user.id)).map((p) => [p.order_id, p.capture_id]),
          [[order_id, gatewayCapture.id]],
          outcome,
        );
        assert.equal((await entriesOf()).length, 1, outcome);
        assert.equal((await userRow(server, user.id)).status, 'active', outcome);
      } else {
        assert.deepEqual(await paidOrders(server, user.id), [], outcome);
        assert.deepEqual(await entriesOf(), [], outcome);
        assert.equal((await userRow(server, user.id)).status, 'renewal_payment', outcome);
      }
    }
    // The lost reply was captured once at the gateway: the next return replayed it under the same key.
    const lost = [...server.gateway.orders.values()].at(-1)!;
    const keys = server.gateway.calls.filter((c) => c.path.endsWith(`${lost.id}/capture`)).map((c) => c.requestId);
    assert.ok(keys.length <= 2 && keys.every((k) => k === keys[0]), String(keys));
  });

  test('the annual payment changes the role of an approved guest only', async () => {
    for (const userType of ['guest', 'member']) {
      const role = await roleWith(server, []);
      const user = await server.createUser({
        email: `${unique('payer')}@example.com`,
        status: 'enable_payment',
        role,
        user_type: userType,
      });
      const { order_id } = (await order(server, user.token, 'annual')).body.result;
      server.gateway.approve(order_id);
      const reply = await call(server, 'POST', '/annual-membership-payment', { token: user.token, body: { order_id } });
      assert.equal(reply.status, 200, reply.text);
      const row = await userRow(server, user.id);
      assert.deepEqual([row.status, row.role_name], ['active', role], `a payer of type ${userType} keeps the role`);
    }
  });

  test('an approval link that is not https (or loopback http here) is a 502, and no order is kept', async () => {
    const user = await payer(server, 'renewal');
    const ordersOf = () =>
      server.db.selectFrom('membership_payment_orders').select('state').where('user_id', '=', user.id).execute();
    for (const link of [
      'javascript:alert(document.domain)',
      'data:text/html,<script>alert(1)</script>',
      'http://paypal.example.com/checkoutnow?token=X',
      'ftp://127.0.0.1/checkout',
      '/checkoutnow?token=X',
      'https://user:secret@www.paypal.com/checkoutnow',
      'not a link',
      null,
    ]) {
      server.gateway.nextApprovalLink(link);
      const reply = await order(server, user.token, 'renewal');
      assert.equal(reply.status, 502, `${String(link)}: ${reply.text}`);
      assert.match(reply.body.message, /PayPal/);
      assert.deepEqual(await ordersOf(), [], String(link));
    }
    const safe = 'https://www.sandbox.paypal.com/checkoutnow?token=ABC';
    server.gateway.nextApprovalLink(safe);
    const reply = await order(server, user.token, 'renewal');
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.body.result.approve_url, safe);
  });

  test('in production only an https approval link is handed on', () => {
    for (const [link, production, accepted] of [
      ['https://www.paypal.com/checkoutnow?token=A', true, true],
      ['http://127.0.0.1:4000/checkoutnow?token=A', false, true],
      ['http://localhost:4000/checkoutnow?token=A', false, true],
      ['http://[::1]:4000/checkoutnow?token=A', false, true],
      ['http://127.0.0.1:4000/checkoutnow?token=A', true, false],
      ['http://10.0.0.2/checkoutnow', false, false],
      ['javascript:alert(1)', false, false],
      ['https://', false, false],
    ] as const) {
      assert.equal(isAcceptableApprovalLink(link, production), accepted, `${link} in production: ${production}`);
    }
  });

  test('after a gateway failure the next return captures with the same key and records', async () => {
    const user = await payer(server, 'renewal');
    const { order_id } = (await order(server, user.token, 'renewal')).body.result;
    server.gateway.approve(order_id);
    server.gateway.nextCapture('fail');
    const failed = await call(server, 'POST', '/renewal-membership-payment', { token: user.token, body: { order_id } });
    assert.equal(failed.status, 502, failed.text);
    const retried = await call(server, 'POST', '/renewal-membership-payment', {
      token: user.token,
      body: { order_id },
    });
    assert.equal(retried.status, 200, retried.text);
    const keys = server.gateway.calls.filter((c) => c.path.endsWith(`${order_id}/capture`)).map((c) => c.requestId);
    assert.equal(keys.length, 2);
    assert.equal(keys[0], keys[1]);
    assert.equal((await paidOrders(server, user.id)).length, 1);
  });

  test('two recordings at once for one due payment capture once; the other is 409', async () => {
    const user = await payer(server, 'renewal');
    const first = (await order(server, user.token, 'renewal')).body.result.order_id as string;
    const second = (await order(server, user.token, 'renewal')).body.result.order_id as string;
    server.gateway.approve(first);
    server.gateway.approve(second);
    const replies = await Promise.all(
      [first, second].map((order_id) =>
        call(server, 'POST', '/renewal-membership-payment', { token: user.token, body: { order_id } }),
      ),
    );
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409], replies.map((r) => r.text).join(' '));
    assert.equal((await paidOrders(server, user.id)).length, 1);
    const captured = [first, second].filter((id) => server.gateway.orders.get(id)!.status === 'COMPLETED');
    assert.equal(captured.length, 1);
  });

  test('an order asked for while its PayPal method is deleted is made or refused, never a 500', async () => {
    for (let round = 0; round < 12; round++) {
      const doomed = await addPayPal(server, treasurer.token, STAND_IN_SECRET, 'Leaving PayPal');
      const user = await payer(server, 'renewal');
      const [made, deleted] = await Promise.all([
        // A little later now and then, so that the order also meets the deletion half done.
        new Promise((resolve) => setTimeout(resolve, round % 4)).then(() => order(server, user.token, 'renewal')),
        call(server, 'DELETE', `/payment-methods/${doomed}`, { token: treasurer.token }),
      ]);
      assert.equal(deleted.status, 200, deleted.text);
      assert.ok([200, 409].includes(made.status), `round ${round}: ${made.status} ${made.text}`);
      const rows = await server.db
        .selectFrom('membership_payment_orders')
        .select('state')
        .where('user_id', '=', user.id)
        .execute();
      assert.deepEqual(
        rows.map((r) => r.state),
        made.status === 200 ? ['pending'] : [],
        `round ${round}`,
      );
    }
  });

  test('an order the gateway shows captured is recorded by the next return, or by the check before a new order', async () => {
    const byReturn = await payer(server, 'renewal');
    const lost = (await order(server, byReturn.token, 'renewal')).body.result.order_id as string;
    server.gateway.captureBehindTheScenes(lost);
    const reply = await call(server, 'POST', '/renewal-membership-payment', {
      token: byReturn.token,
      body: { order_id: lost },
    });
    assert.equal(reply.status, 200, reply.text);
    assert.equal((await userRow(server, byReturn.id)).status, 'active');
    assert.equal(server.gateway.calls.filter((c) => c.path.endsWith(`${lost}/capture`)).length, 0, 'captured twice');

    const byNextOrder = await payer(server, 'late_renewal');
    const earlier = (await order(server, byNextOrder.token, 'late_renewal')).body.result.order_id as string;
    const abandoned = (await order(server, byNextOrder.token, 'late_renewal')).body.result.order_id as string;
    server.gateway.captureBehindTheScenes(earlier);
    const ordersBefore = server.gateway.orders.size;
    const next = await order(server, byNextOrder.token, 'late_renewal');
    assert.equal(next.status, 409, next.text);
    assert.match(next.body.message, /already made/);
    assert.equal(server.gateway.orders.size, ordersBefore, 'a new order was made');
    assert.deepEqual(
      (await paidOrders(server, byNextOrder.id)).map((o) => o.order_id),
      [earlier],
    );
    assert.equal((await userRow(server, byNextOrder.id)).status, 'active');
    assert.equal(server.gateway.orders.get(abandoned)!.status, 'CREATED');

    // While a recording call holds an order, no new order is made beside it.
    const waiting = await payer(server, 'renewal');
    const held = (await order(server, waiting.token, 'renewal')).body.result.order_id as string;
    await server.db
      .updateTable('membership_payment_orders')
      .set({ state: 'capturing', claimed_at: new Date() })
      .where('order_id', '=', held)
      .execute();
    const beside = await order(server, waiting.token, 'renewal');
    assert.equal(beside.status, 409, beside.text);
    assert.match(beside.body.message, /already being processed/);
  });

  test('a deleted method leaves its recorded payments in place', async () => {
    const user = await payer(server, 'renewal');
    const { order_id } = (await order(server, user.token, 'renewal')).body.result;
    server.gateway.approve(order_id);
    assert.equal(
      (await call(server, 'POST', '/renewal-membership-payment', { token: user.token, body: { order_id } })).status,
      200,
    );
    const spare = await addPayPal(server, treasurer.token, STAND_IN_SECRET, 'Replacement');
    assert.equal(
      (await call(server, 'DELETE', `/payment-methods/${methodId}`, { token: treasurer.token })).status,
      200,
    );
    const [kept] = await paidOrders(server, user.id);
    assert.equal(kept!.order_id, order_id);
    methodId = spare;
  });
});

describe('when the gateway cannot be used', () => {
  test('an unreachable gateway or refused credentials are a 502 with a message, and no order is kept', async () => {
    for (const [name, config, secret] of [
      ['unreachable', { paypalSandboxUrl: 'http://127.0.0.1:9', paypalTimeoutMs: 2000 }, STAND_IN_SECRET],
      ['wrong credentials', {}, 'not-the-stand-in-secret'],
    ] as const) {
      const server = await startTestServer({ config });
      try {
        await setFees(server, { renewal: 80 });
        const admin = await userWith(server, [...METHOD_KEYS]);
        await addPayPal(server, admin.token, secret);
        const user = await payer(server, 'renewal');
        const reply = await order(server, user.token, 'renewal');
        assert.equal(reply.status, 502, `${name}: ${reply.text}`);
        assert.match(reply.body.message, /PayPal/, name);
        assert.equal(
          await server.db.selectFrom('membership_payment_orders').select('id').executeTakeFirst(),
          undefined,
          name,
        );
        assert.equal((await userRow(server, user.id)).status, 'renewal_payment');
      } finally {
        await server.close();
      }
    }
  });
});

describe('the hand-back pages', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('hand a valid order id to the opener or the app link, under a strict policy, and echo nothing else', async () => {
    for (const outcome of ['return', 'cancel']) {
      const reply = await fetch(`${server.origin}/payments/paypal/${outcome}?token=5O190127TN364715T&PayerID=X`);
      assert.equal(reply.status, 200);
      const csp = reply.headers.get('content-security-policy')!;
      assert.match(csp, /default-src 'none'/);
      assert.match(csp, /script-src 'nonce-[^']+'/);
      assert.doesNotMatch(csp, /unsafe-inline|unsafe-eval/);
      assert.equal(reply.headers.get('cache-control'), 'no-store');
      // The web app keeps its checkout popup's opener; the popup's page does not cut it off.
      assert.equal(reply.headers.get('cross-origin-opener-policy'), 'unsafe-none');
      const html = await reply.text();
      assert.ok(html.includes(`com.pellion.kavelo://payment/${outcome}?token=5O190127TN364715T`), html);
      assert.ok(html.includes(`"origins":["${server.origin}"`), html);
      assert.ok(html.includes(`"outcome":"${outcome}","token":"5O190127TN364715T"`), html);
      // Every script on the page carries the nonce.
      const nonce = /'nonce-([^']+)'/.exec(csp)![1]!;
      const scripts = html.match(/<script(?![^>]*application\/json)[^>]*>/g) ?? [];
      assert.ok(scripts.length > 0 && scripts.every((tag) => tag.includes(`nonce="${nonce}"`)), scripts.join());
    }

    const app = await fetch(`${server.origin}/`);
    assert.equal(app.headers.get('cross-origin-opener-policy'), 'same-origin-allow-popups');

    for (const hostile of ['"><script>alert(1)</script>', 'abc', '</script><img src=x>', 'A'.repeat(40)]) {
      const reply = await fetch(`${server.origin}/payments/paypal/cancel?token=${encodeURIComponent(hostile)}`);
      assert.equal(reply.status, 200);
      const html = await reply.text();
      assert.ok(!html.includes(hostile), hostile);
      assert.ok(html.includes('"token":null'), hostile);
      assert.ok(html.includes('com.pellion.kavelo://payment/cancel?token="'), hostile);
    }
  });
});

describe('renewal requests and their decisions', () => {
  let server: TestServer;
  let manager: { id: number; token: string };

  before(async () => {
    server = await startTestServer();
    manager = await userWith(server, [...RENEWAL_KEYS]);
  });
  after(() => server.close());

  async function request(note: string) {
    const member = await server.createUser({
      email: `${unique('expired')}@example.com`,
      status: 'expired',
      first_name: note,
    });
    const sent = await call(server, 'POST', '/renewal-membership-request', {
      token: member.token,
      body: { notes: note },
    });
    assert.equal(sent.status, 200, sent.text);
    const row = await server.db
      .selectFrom('renewal_requests')
      .select('id')
      .where('user_id', '=', member.id)
      .executeTakeFirstOrThrow();
    return { ...member, requestId: row.id };
  }

  const decide = (id: number, status: string) =>
    call(server, 'PATCH', `/renewal-membership-request/${id}`, { token: manager.token, body: { status } });

  const profile = async (token: string) => (await call(server, 'GET', '/me', { token })).body.result;

  test('approval asks for the renewal fee, rejection does not; a decided request is never decided again', async () => {
    const approved = await request('Approve me');
    const rejected = await request('Reject me');

    const yes = await decide(approved.requestId, 'approved');
    assert.equal(yes.status, 200, yes.text);
    assert.equal(yes.body.message, 'The renewal request has been approved.');
    assert.deepEqual(
      [(await profile(approved.token)).status, (await profile(approved.token)).is_renewal_request],
      ['renewal_payment', false],
    );
    const no = await decide(rejected.requestId, 'rejected');
    assert.equal(no.status, 200, no.text);
    assert.deepEqual(
      [(await profile(rejected.token)).status, (await profile(rejected.token)).is_renewal_request],
      ['expired', false],
    );

    const rows = await server.db
      .selectFrom('renewal_requests')
      .select(['id', 'status', 'decided_by', 'decided_at'])
      .where('id', 'in', [approved.requestId, rejected.requestId])
      .orderBy('id')
      .execute();
    assert.deepEqual(
      rows.map((r) => [r.status, r.decided_by, r.decided_at !== null]),
      [
        ['approved', manager.id, true],
        ['rejected', manager.id, true],
      ],
    );

    // The member pays and is active; a second decision must not send them back.
    await server.db.updateTable('users').set({ status: 'active' }).where('id', '=', approved.id).execute();
    for (const [id, status] of [
      [approved.requestId, 'approved'],
      [approved.requestId, 'rejected'],
      [rejected.requestId, 'approved'],
    ] as const) {
      const reply = await decide(id, status);
      assert.equal(reply.status, 409, reply.text);
      assert.match(reply.body.message, /already been decided/);
    }
    assert.equal((await profile(approved.token)).status, 'active');
    assert.equal((await profile(rejected.token)).status, 'expired');

    // A rejected member may ask again.
    const again = await call(server, 'POST', '/renewal-membership-request', {
      token: rejected.token,
      body: { notes: '' },
    });
    assert.equal(again.status, 200, again.text);

    const entries = await server.db
      .selectFrom('activity_logs')
      .select(['description', 'actor_id'])
      .where('module_name', '=', 'Renewal requests')
      .execute();
    assert.equal(entries.length, 2);
    assert.ok(entries.every((e) => e.actor_id === manager.id));
  });

  test('two decisions at once: one wins, the other is 409', async () => {
    const member = await request('Raced');
    const replies = await Promise.all([decide(member.requestId, 'approved'), decide(member.requestId, 'rejected')]);
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
  });

  test('the list pages newest first, with user and note, and totals over every request', async () => {
    const other = await startTestServer();
    try {
      const viewer = await userWith(other, ['view_renewal_membership_request']);
      const made: number[] = [];
      for (let i = 0; i < 17; i++) {
        const member = await other.createUser({
          email: `${unique('renew')}@example.com`,
          status: 'expired',
          first_name: `Member${i}`,
          last_name: 'Renewing',
        });
        await call(other, 'POST', '/renewal-membership-request', {
          token: member.token,
          body: { notes: i % 2 ? ` note ${i} ` : '' },
        });
        made.push(member.id);
      }
      const ids = (await other.db.selectFrom('renewal_requests').select('id').orderBy('id').execute()).map((r) => r.id);
      await other.db
        .updateTable('renewal_requests')
        .set({ status: 'approved' })
        .where('id', 'in', ids.slice(0, 3))
        .execute();
      await other.db
        .updateTable('renewal_requests')
        .set({ status: 'rejected' })
        .where('id', 'in', ids.slice(3, 5))
        .execute();

      const first = await call(other, 'GET', '/renewal-membership-request', { token: viewer.token });
      assert.equal(first.status, 200, first.text);
      assert.deepEqual(Object.keys(first.body.result), ['data', 'pagination', 'total_pending', 'total_approved']);
      assert.equal(first.body.result.total_pending, 12);
      assert.equal(first.body.result.total_approved, 3);
      const item = first.body.result.data[0];
      assert.deepEqual(Object.keys(item), ['id', 'note', 'status', 'user']);
      assert.deepEqual(item.user, { id: made[16], full_name: 'Member16 Renewing', profile_picture: null });
      assert.equal(item.note, null);
      assert.equal(first.body.result.data[1].note, 'note 15');

      const { pages, items } = await allPages(other, '/renewal-membership-request', viewer.token);
      assert.ok(pages.length >= 2);
      assert.deepEqual(
        items.map((r) => r.id),
        [...ids].reverse(),
      );
      assert.ok(pages.every((p) => p.total_pending === 12 && p.total_approved === 3));
    } finally {
      await other.close();
    }
  });
});
