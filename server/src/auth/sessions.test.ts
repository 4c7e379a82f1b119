/*
 * Tests how sessions age by moving a fake clock instead of waiting. The server reads the shared
 * `now` through a closure, so adding to it ages every session at once. Each test signs in a user
 * of its own and measures from that moment, so the time left by earlier tests does not matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../config';
import { readDate } from '../db/values';
import { call } from '../testing/client';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../testing/harness';

const DAY = 24 * 60 * 60 * 1000;
let now = Date.now();
let server: TestServer;
before(async () => {
  server = await startTestServer({ clock: () => new Date(now) });
});
after(() => server?.close());

let counter = 0;
async function signedIn() {
  const email = `session.${process.pid}.${++counter}@example.com`;
  await server.createUser({ email });
  const reply = await call(server, 'POST', '/auth/login', { body: { email, password: TEST_PASSWORD } });
  assert.equal(reply.status, 200, reply.text);
  return reply.body.result.token as string;
}

const me = (token: string) => call(server, 'GET', '/me', { token });

/**
 * Reads the newest session's mark straight from the table, because a request to /me could itself
 * renew it.
 */
async function lastUsed(userId: number) {
  const row = await server.db
    .selectFrom('sessions')
    .select('last_used_at')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row ? readDate(row.last_used_at)!.getTime() : null;
}

describe('session lifetimes', () => {
  test('an unused session ends after the idle lifetime, like a revoked one', async () => {
    const token = await signedIn();
    now += 89 * DAY;
    assert.equal((await me(token)).status, 200, 'used within 90 days');
    // Day 178 after sign-in passes only because the request on day 89 renewed the mark. The
    // refusal below comes on day 269, still under the yearly limit, so the idle limit of 90 days
    // causes it.
    now += 89 * DAY;
    assert.equal((await me(token)).status, 200, 'each use starts the 90 days again');
    now += 91 * DAY;
    const reply = await me(token);
    assert.equal(reply.status, 401);
    assert.deepEqual(reply.body, { message: 'Unauthenticated.' });
    // The refused request deleted the row, so this one finds no session at all.
    now += 1000;
    assert.equal((await me(token)).status, 401, 'and stays ended');
  });

  test('the last use is written at most once a day', async () => {
    const token = await signedIn();
    const id = (await me(token)).body.result.id as number;
    const start = await lastUsed(id);
    now += 60 * 60 * 1000;
    await me(token);
    assert.equal(await lastUsed(id), start, 'an hour later: unchanged');
    // The mark is now 25 hours old, past the 24-hour threshold, so the next request writes it.
    now += DAY;
    await me(token);
    assert.equal(await lastUsed(id), now, 'a day later: renewed');
  });

  // Steps of 60 days stay within the idle limit. On day 366 the session has been idle for just 6
  // days, so only the absolute limit of 365 can end it.
  test('even a session in daily use ends a year after sign-in', async () => {
    const token = await signedIn();
    for (let day = 60; day <= 360; day += 60) {
      now += 60 * DAY;
      assert.equal((await me(token)).status, 200, `day ${day}`);
    }
    now += 6 * DAY;
    assert.equal((await me(token)).status, 401, 'day 366');
  });

  test('the lifetimes are settings', () => {
    const config = loadConfig({ SESSION_IDLE_DAYS: '7', SESSION_MAX_DAYS: '30' });
    assert.equal(config.sessionIdleMs, 7 * DAY);
    assert.equal(config.sessionMaxMs, 30 * DAY);
    assert.equal(loadConfig({}).sessionIdleMs, 90 * DAY);
    assert.equal(loadConfig({}).sessionMaxMs, 365 * DAY);
  });
});
