import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildApp } from './app';
import { loadConfig } from './config';
import { openDatabase } from './db/connect';
import { call } from './testing/client';
import { startTestServer, TEST_PASSWORD, type TestServer } from './testing/harness';

class LogCapture {
  lines: string[] = [];
  write(line: string) {
    this.lines.push(line);
  }
  get text() {
    return this.lines.join('');
  }
}

describe('route declarations', () => {
  test('an /api route that does not say who may call it stops the start', async () => {
    const handle = await openDatabase(':memory:');
    try {
      const app = await buildApp({ ...loadConfig({}), logLevel: 'silent' }, { db: handle.db });
      assert.throws(
        () => app.get('/api/unguarded', async () => ({ message: 'open', result: null })),
        /does not declare who may call it/,
      );
      await app.close();
    } finally {
      await handle.close();
    }
  });
});

describe('logs', () => {
  const log = new LogCapture();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ config: { logLevel: 'debug' }, logStream: log });
  });
  after(() => server?.close());

  test('never hold passwords, tokens or codes', async () => {
    const email = 'logged@example.com';
    const { token } = await server.createUser({ email });
    await call(server, 'POST', '/auth/login', {
      body: { email, password: TEST_PASSWORD, device_token: 'dev-secret-1' },
    });
    await call(server, 'GET', '/me', { token });
    await call(server, 'POST', '/auth/forget-password', { body: { email } });
    const code = await server.otpFor(email);
    await call(server, 'POST', '/auth/verify-otp', { body: { email, otp: code } });
    await call(server, 'POST', '/auth/register', { body: { email: 'x@example.com', password: 'Leaky#Secret9' } });

    assert.ok(log.lines.length > 0, 'something was logged');
    for (const secret of [TEST_PASSWORD, token, 'Leaky#Secret9', 'dev-secret-1', `"${code}"`]) {
      assert.ok(!log.text.includes(secret), `the log holds ${secret}`);
    }
  });
});

describe('without SMTP', () => {
  const log = new LogCapture();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ config: { smtpUrl: null, logLevel: 'info' }, logStream: log });
  });
  after(() => server?.close());

  test('the code goes to the log, and only there', async () => {
    const email = 'nosmtp@example.com';
    await server.createUser({ email });
    const reply = await call(server, 'POST', '/auth/forget-password', { body: { email } });
    assert.equal(reply.status, 200);
    const line = log.lines.find((l) => l.includes('SMTP is not configured; one-time password for nosmtp@example.com'));
    assert.ok(line, log.text);
    const code = /: (\d{4})"/.exec(line)![1]!;
    assert.equal(server.mails.length, 0);
    assert.equal((await call(server, 'POST', '/auth/verify-otp', { body: { email, otp: code } })).status, 200);
  });
});
