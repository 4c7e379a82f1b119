import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Type } from 'typebox';
import { buildApp } from './app';
import { requirePermission } from './auth/access';
import { hashPassword } from './auth/passwords';
import { createSession } from './auth/sessions';
import { loadConfig } from './config';
import { openDatabase } from './db/connect';
import { migrateToLatest } from './db/migrations';
import { roleIdByName } from './services/users';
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

describe('permission checks', () => {
  test('a route guarded by a permission key answers by the role, before reading the body', async () => {
    const handle = await openDatabase(':memory:');
    await migrateToLatest(handle);
    const app = await buildApp({ ...loadConfig({}), logLevel: 'silent' }, { db: handle.db });
    try {
      app.post(
        '/api/guarded',
        {
          config: { access: requirePermission('view_roles') },
          schema: { body: Type.Object({ name: Type.String() }) },
        },
        async () => ({ message: 'allowed', result: null }),
      );
      const now = new Date();
      const tokenOf = async (role: string) => {
        const user = await handle.db
          .insertInto('users')
          .values({
            title: null,
            first_name: role,
            last_name: 'User',
            email: `${role}@example.com`,
            country_code: null,
            phone_number: null,
            password_hash: await hashPassword('unused', 1024),
            user_type: role,
            status: 'active',
            role_id: await roleIdByName(handle.db, role),
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return createSession(handle.db, user.id, null, now);
      };
      const admin = await tokenOf('club_admin');
      const member = await tokenOf('member');

      const send = (token: string | null, payload: unknown) =>
        app.inject({
          method: 'POST',
          url: '/api/guarded',
          headers: token ? { authorization: `Bearer ${token}` } : {},
          payload: payload as object,
        });
      const cases: [string, string | null, unknown, number, string][] = [
        ['no token', null, { name: 'x' }, 401, 'Unauthenticated.'],
        ['no token and a bad body', null, { wrong: 1 }, 401, 'Unauthenticated.'],
        ['a role without the key', member, { name: 'x' }, 403, 'You do not have permission to do this.'],
        ['a role without the key and a bad body', member, { wrong: 1 }, 403, 'You do not have permission to do this.'],
        ['a role with the key', admin, { name: 'x' }, 200, 'allowed'],
        ['a role with the key and a bad body', admin, { wrong: 1 }, 422, 'The name field is required.'],
      ];
      for (const [name, token, payload, status, message] of cases) {
        const reply = await send(token, payload);
        assert.equal(reply.statusCode, status, name);
        assert.equal(reply.json().message, message, name);
      }
    } finally {
      await app.close();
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
