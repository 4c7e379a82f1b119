/*
 * Checks over HTTP what a signed-in member's screens rely on: settings, payment methods, the
 * profile state and the renewal request. The first group runs on a server without demo data and
 * pins the empty defaults; the second seeds the demo accounts and signs in as them. Tests within a
 * group share one server, so those that change a membership create their own user and leave the
 * demo accounts as seeded.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_SETTINGS } from '../db/seed';
import { call, keysInOrder } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';

let counter = 0;
/**
 * The counter separates addresses within one process and the process id separates those of
 * different processes: with pid 4321 the first name `fresh` becomes `fresh.4321.1`.
 */
const uniqueEmail = (name: string) => `${name}.${process.pid}.${++counter}@example.com`;

/**
 * The order counts, because the list is compared element by element with the keys as they stand in
 * the reply.
 */
const SETTINGS_KEYS = [
  'minimum_attendance_count',
  'annual_membership_fee',
  'renewal_membership_fee',
  'late_renewal_fee',
  'count_five_star_award_by_attendance',
  'continues_absent_in_important_meeting_count_for_suspension',
  'automatic_removal_period',
  'fee_currency',
];

describe('the member frame on a database without demo data', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  // `?.` covers a failed `before`: `server` is then still undefined, and a plain call would add a
  // second error on top of the real one.
  after(() => server?.close());

  test("GET /support/setting: the seven values, every one 0, the fees' currency, and no mail setting", async () => {
    const { token } = await server.createUser({ email: uniqueEmail('fresh') });
    const reply = await call(server, 'GET', '/support/setting', { token });
    assert.equal(reply.status, 200, reply.text);
    assert.deepEqual(keysInOrder(reply.text, ['result']), SETTINGS_KEYS);
    // Reading the values by position relies on the key order checked just above: seven zeros, then
    // the currency.
    assert.deepEqual(Object.values(reply.body.result), [0, 0, 0, 0, 0, 0, 0, 'USD']);
    // Searches the raw text, so a mail setting would be caught at any depth and as a key or a
    // value.
    assert.doesNotMatch(reply.text, /email|smtp|password/i);
  });

  test('GET /payment-methods: a plain list in which no secret is ever sent', async () => {
    const { token } = await server.createUser({ email: uniqueEmail('payer') });
    // With no rows in the table the result is an empty list, not null or an error.
    assert.deepEqual((await call(server, 'GET', '/payment-methods', { token })).body.result, []);

    const now = new Date();
    // Neither row sets `secret_key`, which is why the expected reply below has null for it and
    // false for `secret_key_set`.
    await server.db
      .insertInto('payment_methods')
      .values([
        { name: 'PayPal', type: 'paypal', mode: 'sandbox', api_key: 'client-id-1', created_at: now, updated_at: now },
        { name: 'Stripe', type: 'stripe', mode: 'live', api_key: 'pk_live_1', created_at: now, updated_at: now },
      ])
      .execute();
    const reply = await call(server, 'GET', '/payment-methods', { token });
    assert.equal(reply.status, 200, reply.text);
    // `secret_key` remains a key of the reply, so clients see a stable shape, with
    // `secret_key_set` beside it as a separate flag.
    assert.deepEqual(keysInOrder(reply.text, ['result', 0]), [
      'id',
      'name',
      'type',
      'mode',
      'api_key',
      'secret_key',
      'secret_key_set',
      'created_at',
      'updated_at',
    ]);
    assert.deepEqual(
      reply.body.result.map((m: Record<string, unknown>) => [
        m.type,
        m.mode,
        m.api_key,
        m.secret_key,
        m.secret_key_set,
      ]),
      [
        ['paypal', 'sandbox', 'client-id-1', null, false],
        ['stripe', 'live', 'pk_live_1', null, false],
      ],
    );
  });
});

describe('the member frame with the demo data', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ seedDemo: true });
  });
  after(() => server?.close());

  // Signs in through the real login route with the demo password from the server's own
  // configuration. The status is asserted here so that a failed login shows up as such, not as a
  // puzzling refusal in the test that uses the token.
  async function signIn(email: string) {
    const reply = await call(server, 'POST', '/auth/login', {
      body: { email, password: server.app.ctx.config.demoPassword, device_token: 'x' },
    });
    assert.equal(reply.status, 200, reply.text);
    return reply.body.result.token as string;
  }

  test('the seeded fees and rules come back as JSON numbers', async () => {
    const reply = await call(server, 'GET', '/support/setting', { token: await signIn('member@kavelo.test') });
    // The comparison is strict, so `'100'` in place of `100` would fail.
    assert.deepEqual(reply.body.result, {
      minimum_attendance_count: 3,
      annual_membership_fee: 100,
      renewal_membership_fee: 80,
      late_renewal_fee: 120,
      count_five_star_award_by_attendance: 10,
      continues_absent_in_important_meeting_count_for_suspension: 3,
      automatic_removal_period: 90,
      fee_currency: 'USD',
    });
    // The literal above pins the numbers; this ties them to the seed's constant, so changing the
    // seed alone makes the test fail.
    assert.deepEqual(
      Object.fromEntries(Object.entries(reply.body.result).sort()),
      Object.fromEntries(Object.entries({ ...DEMO_SETTINGS, fee_currency: 'USD' }).sort()),
    );
  });

  test('each demo member meets the state its dialog needs', async () => {
    // Each row is email, expected `status` and expected `is_renewal_request`. The renewing member
    // is still `expired`: a pending request sets the flag and leaves the status alone.
    const cases: [string, string, boolean][] = [
      ['member@kavelo.test', 'active', false],
      ['expired@kavelo.test', 'expired', false],
      ['renewing@kavelo.test', 'expired', true],
      ['late@kavelo.test', 'late_payment', false],
    ];
    for (const [email, status, renewal] of cases) {
      const profile = (await call(server, 'GET', '/me', { token: await signIn(email) })).body.result;
      assert.equal(profile.status, status, email);
      assert.equal(profile.is_renewal_request, renewal, email);
    }
  });

  test('POST /renewal-membership-request: only an expired member without a pending request; 409 otherwise', async () => {
    // A fresh account, because the request sent here would otherwise turn the demo's expired
    // member into one with a pending request, which the test above expects not to be so.
    const expired = await server.createUser({ email: uniqueEmail('expired'), status: 'expired' });
    const sent = await call(server, 'POST', '/renewal-membership-request', {
      token: expired.token,
      body: { notes: '  Back in town.  ' },
    });
    assert.equal(sent.status, 200, sent.text);
    assert.equal(sent.body.message, 'Your renewal request has been sent.');
    const profile = (await call(server, 'GET', '/me', { token: expired.token })).body.result;
    assert.equal(profile.is_renewal_request, true);
    const rows = await server.db
      .selectFrom('renewal_requests')
      .select(['note', 'status'])
      .where('user_id', '=', expired.id)
      .execute();
    // One row, and the note has lost the two spaces on either side.
    assert.deepEqual(rows, [{ note: 'Back in town.', status: 'pending' }]);

    // Two reasons share status 409, so the message pattern tells them apart. The first row depends
    // on the request sent above still being pending.
    const refused: [string, string, RegExp][] = [
      ['the same member again', expired.token, /already waiting/],
      ['the demo member with a pending request', await signIn('renewing@kavelo.test'), /already waiting/],
      ['an active member', await signIn('member@kavelo.test'), /Only an expired membership/],
      ['a late payer', await signIn('late@kavelo.test'), /Only an expired membership/],
      ['a guest', await signIn('guest@kavelo.test'), /Only an expired membership/],
    ];
    for (const [who, token, message] of refused) {
      const reply = await call(server, 'POST', '/renewal-membership-request', { token, body: { notes: 'x' } });
      assert.equal(reply.status, 409, `${who}: ${reply.text}`);
      assert.match(reply.body.message, message, who);
    }
  });

  test('two requests sent at once make one; a note that is too long is refused', async () => {
    const expired = await server.createUser({ email: uniqueEmail('twice'), status: 'expired' });
    // One character over what is accepted, if the limit is 1000; being refused, it leaves the
    // account free for the pair of requests that follows.
    const long = await call(server, 'POST', '/renewal-membership-request', {
      token: expired.token,
      body: { notes: 'x'.repeat(1001) },
    });
    assert.equal(long.status, 422, long.text);

    // Both calls are started before either is awaited, so they compete for the same member. The
    // empty body also shows that `notes` may be left out.
    const replies = await Promise.all(
      [1, 2].map(() => call(server, 'POST', '/renewal-membership-request', { token: expired.token, body: {} })),
    );
    // Either call may win, so the statuses are sorted before they are compared.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
    const rows = await server.db
      .selectFrom('renewal_requests')
      .select('id')
      .where('user_id', '=', expired.id)
      .execute();
    // The statuses alone would not reveal a row stored by the refused call, hence the count in the
    // table.
    assert.equal(rows.length, 1);
  });
});
