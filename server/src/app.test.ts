/*
 * Tests the built app from outside: who may call a route, what reaches the log, and how one-time
 * codes travel with and without mail. The access tests and the failed-query test build their own
 * app and send requests with inject, while the other suites share one test server between their
 * before and after hooks. Log checks read a LogCapture handed in as the log stream, which keeps
 * growing for as long as its suite runs. In the production suite the order of the tests matters,
 * since the second one saves SMTP settings that the first needs absent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Type } from 'typebox';
import { buildApp } from './app';
import { publicAccess, requirePermission } from './auth/access';
import { hashPassword } from './auth/passwords';
import { createSession } from './auth/sessions';
import { loadConfig } from './config';
import { openDatabase } from './db/connect';
import { migrateToLatest } from './db/migrations';
import { openTestDatabase, startTestServer, TEST_PASSWORD, type TestServer } from './testing/harness';
import { roleIdByName } from './services/users';
import { call } from './testing/client';
import { userWith } from './testing/chapterFixtures';

/**
 * Stands in for standard output: the app's logger calls write for each line, and the tests search
 * what was kept.
 */
class LogCapture {
  lines: string[] = [];
  write(line: string) {
    this.lines.push(line);
  }
  /**
   * Joined without a separator because each log line already ends in its own line break.
   */
  get text() {
    return this.lines.join('');
  }
}

describe('route declarations', () => {
  test('an /api route that does not say who may call it stops the start', async () => {
    const handle = await openDatabase(':memory:');
    try {
      const app = await buildApp({ ...loadConfig({}), logLevel: 'silent' }, { db: handle.db });
      // The refusal is thrown while the route is being registered, so no request is sent and the
      // database needs no tables.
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
    // The tables and roles must be there before tokenOf looks a role up by name.
    await migrateToLatest(handle);
    const app = await buildApp({ ...loadConfig({}), logLevel: 'silent' }, { db: handle.db });
    try {
      // Added before the first inject, because Fastify takes no new routes once it is ready.
      app.post(
        '/api/guarded',
        {
          config: { access: requirePermission('view_roles') },
          schema: { body: Type.Object({ name: Type.String() }) },
        },
        async () => ({ message: 'allowed', result: null }),
      );
      const now = new Date();
      // Makes a user with the given role and opens a session directly. Nobody signs in, so the
      // stored password is never used.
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

      // A null token leaves the authorization header out altogether, instead of sending an empty
      // one.
      const send = (token: string | null, payload: unknown) =>
        app.inject({
          method: 'POST',
          url: '/api/guarded',
          headers: token ? { authorization: `Bearer ${token}` } : {},
          payload: payload as object,
        });
      // Each caller sends a good and a bad body. Only the role with the key gets 422 for the bad
      // one; the others get the same 401 or 403 either way, which shows that access is decided
      // before validation and that the body's rules are not revealed to them.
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
        // The case's name is the assertion message, so a failure tells which row broke.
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
    // The debug level lets more lines through than info does, so the search for secrets covers
    // more.
    server = await startTestServer({ config: { logLevel: 'debug' }, logStream: log });
  });
  // The server is still undefined when the before hook fails, hence the optional call.
  after(() => server?.close());

  test('never hold passwords, tokens or codes', async () => {
    const email = 'logged@example.com';
    const { token } = await server.createUser({ email });
    await call(server, 'POST', '/auth/login', {
      body: { email, password: TEST_PASSWORD, device_token: 'dev-secret-1' },
    });
    await call(server, 'GET', '/me', { token });
    await call(server, 'POST', '/auth/forget-password', { body: { email } });
    // The code has to be fetched before it is spent in the next call, and it is needed again for
    // the search below.
    const code = await server.otpFor(email);
    await call(server, 'POST', '/auth/verify-otp', { body: { email, otp: code } });
    await call(server, 'POST', '/auth/register', { body: { email: 'x@example.com', password: 'Leaky#Secret9' } });

    // Without this an empty log would pass, as it holds no secret either.
    assert.ok(log.lines.length > 0, 'something was logged');
    // The code is searched for with its quotes, as a JSON string value, because four bare digits
    // can occur by chance in a time or a port.
    for (const secret of [TEST_PASSWORD, token, 'Leaky#Secret9', 'dev-secret-1', `"${code}"`]) {
      assert.ok(!log.text.includes(secret), `the log holds ${secret}`);
    }
  });
  test('keep the code of a failed query and hide the secrets beside it', async () => {
    const { handle, drop } = await openTestDatabase();
    const probeLog = new LogCapture();
    try {
      await migrateToLatest(handle);
      const app = await buildApp({ ...loadConfig({}), logLevel: 'info' }, { db: handle.db, logStream: probeLog });
      // Logs what it was sent, then fails on the unique e-mail address as a real fault would.
      app.post('/api/probe', { config: { access: publicAccess } }, async (request) => {
        // Puts the body and the headers one level down in the logged object, where the redaction
        // paths of the form `*.password` have to reach them.
        request.log.info({ body: request.body, headers: request.headers }, 'probe received');
        const now = new Date();
        const user = {
          title: null,
          first_name: 'Twice',
          last_name: 'Made',
          email: 'twice@example.com',
          country_code: null,
          phone_number: null,
          password_hash: 'x',
          user_type: 'member',
          status: 'active',
          role_id: null,
          created_at: now,
          updated_at: now,
        };
        await handle.db.insertInto('users').values(user).execute();
        // The first insert succeeds and this one breaks the unique address, so the error goes
        // through the app's error handler and comes back as 500.
        await handle.db.insertInto('users').values(user).execute();
        return { message: 'unreachable', result: null };
      });
      const reply = await app.inject({
        method: 'POST',
        url: '/api/probe',
        headers: { authorization: 'Bearer probe-token-123' },
        payload: {
          email: 'twice@example.com',
          password: 'Probe#Pass77',
          password_confirmation: 'Probe#Pass77',
          // Not four digits: a bare number can turn up in a log line by chance (a port, a pid, a time).
          otp: 'otp-code-9731',
          token: 'reset-token-456',
          device_token: 'device-token-789',
        },
      });
      await app.close();
      assert.equal(reply.statusCode, 500);

      const text = probeLog.text;
      // Each database names a unique violation in its own way. The error's code must stay
      // readable, though a one-time code beside it must not.
      const uniqueCode = handle.dialect === 'postgres' ? '"code":"23505"' : '"code":"SQLITE_CONSTRAINT_UNIQUE"';
      assert.ok(text.includes(uniqueCode), text);
      // Guards against hiding too much: an address is no secret here and helps to trace a fault.
      assert.ok(text.includes('"email":"twice@example.com"'), 'what is not a secret stays');
      for (const secret of [
        'Probe#Pass77',
        'otp-code-9731',
        'reset-token-456',
        'device-token-789',
        'probe-token-123',
      ]) {
        assert.ok(!text.includes(secret), `the log holds ${secret}`);
      }
      // Shows that the fields were logged and replaced. The search above would also pass if the
      // body had never been logged.
      assert.ok(text.includes('"password":"[redacted]"'), text);
      assert.ok(text.includes('"otp":"[redacted]"'), text);
    } finally {
      // The connection is closed before its database is dropped.
      await handle.close();
      await drop();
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
    // The mail goes out after the reply, once the stored SMTP settings have been read.
    const wanted = (l: string) => l.includes('SMTP is not configured; one-time password for nosmtp@example.com');
    // Looks every 20 ms and gives up after about 5 seconds of waiting, so a quick run loses little
    // time and a missing line still ends in a failure.
    for (let waited = 0; !log.lines.some(wanted) && waited < 5000; waited += 20) {
      await new Promise((r) => setTimeout(r, 20));
    }
    const line = log.lines.find(wanted);
    assert.ok(line, log.text);
    const code = /: (\d{4})"/.exec(line)![1]!;
    assert.equal(server.mails.length, 0);
    // Spending the logged code proves it is the one that was stored, not just four digits in the
    // right place.
    assert.equal((await call(server, 'POST', '/auth/verify-otp', { body: { email, otp: code } })).status, 200);
  });
});

describe('in production without any mail transport', () => {
  const log = new LogCapture();
  let server: TestServer;
  before(async () => {
    // Differs from the suite above in nodeEnv: in production the code must not fall back to the
    // log.
    server = await startTestServer({
      config: { nodeEnv: 'production', smtpUrl: null, logLevel: 'info' },
      logStream: log,
    });
  });
  after(() => server?.close());

  // The calls start as soon as the array is built and run side by side. The second uses an address
  // without an account and must get the same answer as the first, so the reply does not tell which
  // addresses are registered.
  const codeRoutes = (email: string, token: string) => [
    call(server, 'POST', '/auth/forget-password', { body: { email } }),
    call(server, 'POST', '/auth/forget-password', { body: { email: 'nobody@example.com' } }),
    call(server, 'POST', '/auth/generate-otp', { body: { email }, token }),
  ];

  test('the start says so, the code routes answer 503, and no code is stored or written anywhere', async () => {
    // The warning is written while the app is being built, so it is already captured when the
    // first test begins.
    assert.match(log.text, /No mail transport: SMTP_URL is not set/);
    const email = 'prod.nosmtp@example.com';
    const { token } = await server.createUser({ email });
    for (const reply of await Promise.all(codeRoutes(email, token))) {
      assert.equal(reply.status, 503, reply.text);
      assert.deepEqual(reply.body, {
        message:
          'E-mail is not set up on this server yet, so no code can be sent. Please try again later or contact the club.',
      });
    }
    // Holds only while no test before this one has had a code stored; the next test does so on the
    // same server.
    assert.deepEqual(await server.db.selectFrom('one_time_passwords').select('id').execute(), []);
    assert.doesNotMatch(log.text, /one-time password/i);
    assert.equal(server.mails.length, 0);
  });

  test('SMTP settings saved by an administrator at run time make the codes go out by mail', async () => {
    // This user's permission covers the settings route; the new settings point at the test
    // server's own mail sink.
    const admin = await userWith(server, ['update_system_configuration']);
    const saved = await call(server, 'PATCH', '/system-configuration', {
      token: admin.token,
      body: {
        email_provider: 'smtp',
        email_host: '127.0.0.1',
        email_port: String(server.mailSinkPort),
        email_encryption: 'none',
      },
    });
    assert.equal(saved.status, 200, saved.text);
    const email = 'prod.smtp@example.com';
    await server.createUser({ email });
    // The same route that answered 503 now answers 200 without a restart, so the stored settings
    // are consulted while the server runs.
    assert.equal((await call(server, 'POST', '/auth/forget-password', { body: { email } })).status, 200);
    const code = await server.otpFor(email);
    assert.equal((await call(server, 'POST', '/auth/verify-otp', { body: { email, otp: code } })).status, 200);
    // The capture spans both tests, so this also covers the codes sent by mail.
    assert.doesNotMatch(log.text, /one-time password/i);
  });
});
