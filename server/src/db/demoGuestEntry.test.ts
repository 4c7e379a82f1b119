/*
 * Starts a server with the demo data and checks, through the login and /me endpoints, that
 * approving a request changes both the guest's status and the pending flag.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';
import { DEMO_CLEARED_GUEST } from './demoGuestEntry';

describe('the demo guests', () => {
  let server: TestServer;
  // Fails on the login itself, showing the reply's text, so a bad sign-in is not mistaken for a
  // wrong guest status.
  const signIn = async (email: string) => {
    const login = await call(server, 'POST', '/auth/login', {
      body: { email, password: server.app.ctx.config.demoPassword },
    });
    assert.equal(login.status, 200, login.text);
    return login.body.result.token as string;
  };

  before(async () => {
    server = await startTestServer({ seedDemo: true });
  });
  after(() => server.close());

  test('one guest is cleared to pay, another still waits for a decision', async () => {
    const cleared = await call(server, 'GET', '/me', { token: await signIn(DEMO_CLEARED_GUEST) });
    assert.equal(cleared.body.result.status, 'enable_payment');
    assert.equal(cleared.body.result.is_pending_request, false);
    // This guest is not created by seedDemoGuestEntry; a pending request leaves the status at
    // plain guest.
    const waiting = await call(server, 'GET', '/me', {
      token: await signIn('oliver.kowalski.guest0@guests.kavelo.test'),
    });
    assert.equal(waiting.body.result.status, 'guest');
    assert.equal(waiting.body.result.is_pending_request, true);
  });
});
