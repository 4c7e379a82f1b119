/*
 * Checks attempt limits at two levels: the counter alone, with the time passed in as a number, and
 * the limited routes over HTTP. Each HTTP suite starts a server with one limit low and the other
 * at 1000, so the two cannot be confused. Counts last for a one-minute window on that server, so a
 * suite's calls have to fit within it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call } from '../testing/client';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../testing/harness';
import { AttemptLimiter } from './limits';

describe('AttemptLimiter', () => {
  test('allows the limit, refuses beyond it and starts again after the window', () => {
    const limiter = new AttemptLimiter(2, 10_000);
    assert.deepEqual(limiter.hit('k', 0), { allowed: true });
    assert.deepEqual(limiter.hit('k', 1), { allowed: true });
    // The third hit exceeds the limit of 2; the window opened at 0 ends at 10,000, so (10,000 -
    // 4,000) / 1000 leaves 6 seconds.
    assert.deepEqual(limiter.hit('k', 4_000), { allowed: false, retryAfterSeconds: 6 });
    assert.deepEqual(limiter.hit('other', 4_000), { allowed: true }, 'keys count apart');
    // A window is over at its end time, not just after it, and the refused hit at 4,000 did not
    // push that end back.
    assert.deepEqual(limiter.hit('k', 10_000), { allowed: true });
  });
});

const TOO_MANY = /^Too many attempts\. Please try again in \d+ seconds\.$/;

describe('per e-mail', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ config: { rateLimit: { windowMs: 60_000, perAddress: 1000, perEmail: 3 } } });
  });
  after(() => server?.close());

  // The bodies have to pass each route's schema: the e-mail is counted after validation, so a
  // rejected body would use up no attempt and the 429 would not come.
  const routes: [string, (email: string) => Record<string, unknown>][] = [
    ['/auth/login', (email) => ({ email, password: 'Wrong#pass1', device_token: 'x' })],
    ['/auth/forget-password', (email) => ({ email })],
    ['/auth/generate-otp', (email) => ({ email })],
    ['/auth/verify-otp', (email) => ({ email, otp: '0000' })],
    [
      '/auth/confirm-password',
      (email) => ({ email, password: 'New#pass123', password_confirmation: 'New#pass123', reset_token: 'x' }),
    ],
  ];
  for (const [path, body] of routes) {
    test(`${path} refuses the fourth attempt for one address`, async () => {
      const email = `limit.${path.replace(/\W/g, '')}@example.com`;
      await server.createUser({ email });
      for (let i = 0; i < 3; i++) {
        const reply = await call(server, 'POST', path, { body: body(email) });
        assert.notEqual(reply.status, 429, `attempt ${i + 1}`);
      }
      // The limiter trims and lowercases the address before counting, so the upper-case spelling
      // is the fourth attempt on the same key.
      const refused = await call(server, 'POST', path, { body: body(email.toUpperCase()) });
      assert.equal(refused.status, 429);
      assert.match(refused.body.message, TOO_MANY);
      assert.ok(Number(refused.headers.get('retry-after')) > 0);

      const other = await call(server, 'POST', path, { body: body(`other.${email}`) });
      assert.notEqual(other.status, 429, 'another address is not affected');
    });
  }

  test('a right password is refused too once the address is over its limit', async () => {
    const email = 'limit.rightpassword@example.com';
    await server.createUser({ email });
    for (let i = 0; i < 3; i++) {
      await call(server, 'POST', '/auth/login', { body: { email, password: 'Wrong#pass1' } });
    }
    // The limit runs ahead of the route's handler, so the password is not even compared once the
    // three attempts are spent.
    const reply = await call(server, 'POST', '/auth/login', { body: { email, password: TEST_PASSWORD } });
    assert.equal(reply.status, 429);
  });
});

describe('per client address', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ config: { rateLimit: { windowMs: 60_000, perAddress: 4, perEmail: 1000 } } });
  });
  after(() => server?.close());

  test('refuses the fifth sign-in from one address whatever the e-mail', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      const reply = await call(server, 'POST', '/auth/login', {
        body: { email: `spray${i}@example.com`, password: 'Wrong#pass1' },
      });
      statuses.push(reply.status);
      if (reply.status === 429) assert.match(reply.body.message, TOO_MANY);
    }
    // Five different e-mails share one client address, so four reach the credential check and the
    // fifth is stopped.
    assert.deepEqual(statuses, [401, 401, 401, 401, 429]);
  });

  // Runs after the sign-ins above have spent this address's four attempts, and makes more calls
  // than that limit would allow.
  test('routes without a limit are not counted', async () => {
    for (let i = 0; i < 10; i++) assert.equal((await call(server, 'GET', '/health')).status, 200);
  });
});
