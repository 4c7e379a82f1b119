/*
 * Takes the demo accounts through paying a fee and asking for a renewal, over HTTP against one
 * seeded server. A payment runs in a fixed order: create the order, approve it at the test
 * gateway, then post its id to the endpoint for that kind of fee. The tests share the database, so
 * what one changes remains for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';

describe('the demo payments', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ seedDemo: true });
  });
  // The optional call keeps a failed start from being followed by a second error here, when server
  // was never assigned.
  after(() => server?.close());

  async function signIn(email: string) {
    const reply = await call(server, 'POST', '/auth/login', {
      body: { email, password: server.app.ctx.config.demoPassword, device_token: 'x' },
    });
    assert.equal(reply.status, 200, reply.text);
    return reply.body.result.token as string;
  }

  test('the two paying members pay their fee through the sandbox method, end to end', async () => {
    const methods = (await call(server, 'GET', '/payment-methods', { token: await signIn('member@kavelo.test') })).body
      .result;
    // The secret itself comes back as null and only the flag tells that one is stored. The flag
    // depends on the seed having had a secret box, since without one it stores null.
    assert.deepEqual(
      methods.map((m: Record<string, unknown>) => [m.type, m.mode, m.secret_key, m.secret_key_set]),
      [['paypal', 'sandbox', null, true]],
    );

    for (const [email, kind, endpoint, status] of [
      ['paying@kavelo.test', 'renewal', '/renewal-membership-payment', 'renewal_payment'],
      ['joining@kavelo.test', 'annual', '/annual-membership-payment', 'enable_payment'],
    ] as const) {
      const token = await signIn(email);
      assert.equal((await call(server, 'GET', '/me', { token })).body.result.status, status, email);
      const made = await call(server, 'POST', '/membership-payment-orders', { token, body: { kind } });
      assert.equal(made.status, 200, made.text);
      const orderId = made.body.result.order_id as string;
      // Plays the buyer's approval at the gateway, between creating the order and submitting it.
      server.gateway.approve(orderId);
      const paid = await call(server, 'POST', endpoint, { token, body: { order_id: orderId } });
      assert.equal(paid.status, 200, paid.text);
      // The profile is read again after the payment: both kinds must end as an active member,
      // whatever status they began with.
      const me = (await call(server, 'GET', '/me', { token })).body.result;
      assert.equal(me.status, 'active', email);
      assert.equal(me.user_type, 'member', email);
    }
  });

  test('the renewal list holds pending, approved and rejected requests; the expired member may still ask', async () => {
    const admin = await signIn('admin@kavelo.test');
    const list = await call(server, 'GET', '/renewal-membership-request', { token: admin });
    assert.equal(list.status, 200, list.text);
    const statuses = list.body.result.data.map((r: { status: string }) => r.status);
    for (const status of ['pending', 'approved', 'rejected']) assert.ok(statuses.includes(status), status);
    // The total is compared with the pending rows in this reply, so the two agree only while the
    // list returns all of them at once.
    assert.equal(list.body.result.total_pending, statuses.filter((s: string) => s === 'pending').length);
    // seedDemoPayments adds at most two pending requests, so at least one more has to come from
    // elsewhere in the seed.
    assert.ok(list.body.result.total_pending >= 3);

    // Sent after the list has been checked, so the new request cannot alter the counts above.
    const sent = await call(server, 'POST', '/renewal-membership-request', {
      token: await signIn('expired@kavelo.test'),
      body: { notes: 'Back again.' },
    });
    assert.equal(sent.status, 200, sent.text);
  });
});
