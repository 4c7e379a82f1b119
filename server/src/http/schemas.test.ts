/*
 * Checks that control characters in a request are refused with a 422 naming the field, before
 * anything is stored or mailed. The first suite sends real requests to one shared test server and
 * compares row counts around each of them. The second builds an app of its own with a made-up
 * route, to show that the refusal does not depend on a route's schema. Both expect the message
 * that the refusal helper builds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Type } from 'typebox';
import { buildApp } from '../app';
import { publicAccess } from '../auth/access';
import { loadConfig } from '../config';
import { openDatabase } from '../db/connect';
import { migrateToLatest } from '../db/migrations';
import { call } from '../testing/client';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../testing/harness';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
// The server is still undefined if its start failed, and the optional call keeps the teardown from
// adding a second error.
after(() => server?.close());

let counter = 0;
const uniqueEmail = (name: string) => `${name}.${process.pid}.${++counter}@example.com`;

/**
 * A function rather than a constant, so a test can change the object it gets and the next call
 * still starts from a valid body with a fresh email.
 */
const registration = () => ({
  title: 'Dr',
  first_name: 'Grace',
  last_name: 'Hopper',
  email: uniqueEmail('nul'),
  country_code: 'US',
  phone_number: '+15550123',
  password: 'Secret#123',
  password_confirmation: 'Secret#123',
  device_token: 'device-abc',
});

/**
 * Counts come back in the fixed order of the table list, so two snapshots can be compared position
 * by position.
 */
async function rowCounts() {
  const counts: number[] = [];
  for (const table of ['users', 'sessions', 'one_time_passwords', 'otp_failures'] as const) {
    counts.push((await server.db.selectFrom(table).select('id').execute()).length);
  }
  return counts;
}

/**
 * Underscores become spaces, so first_name reads "The first name field ...", while a path such as
 * items.1.label stays as it is.
 */
const refusal = (field: string) => `The ${field.replace(/_/g, ' ')} field must not contain control characters.`;

describe('control characters in text fields', () => {
  const routes: [string, () => Record<string, unknown>][] = [
    ['/auth/register', registration],
    ['/auth/login', () => ({ email: uniqueEmail('login'), password: TEST_PASSWORD, device_token: 'x' })],
    ['/auth/forget-password', () => ({ email: uniqueEmail('forget') })],
    ['/auth/generate-otp', () => ({ email: uniqueEmail('generate') })],
    ['/auth/verify-otp', () => ({ email: uniqueEmail('verify'), otp: '1234' })],
    [
      '/auth/confirm-password',
      () => ({
        email: uniqueEmail('confirm'),
        password: 'Secret#123',
        password_confirmation: 'Secret#123',
        reset_token: 'token',
      }),
    ],
  ];
  for (const [path, body] of routes) {
    test(`${path}: a NUL in any of its fields is a 422, and nothing is written`, async () => {
      // One field is spoiled at a time in an otherwise fresh body, so the refusal can be pinned to
      // that field.
      for (const field of Object.keys(body())) {
        const sent = body();
        sent[field] = `${String(sent[field])}\u0000`;
        // Taken right before the request; inside this loop the name hides the imported before
        // hook.
        const before = await rowCounts();
        const reply = await call(server, 'POST', path, { body: sent });
        assert.equal(reply.status, 422, `${field}: ${reply.text}`);
        assert.equal(reply.body.message, refusal(field), field);
        // The exact map matters: a password with a NUL no longer equals its confirmation, yet only
        // the control character is reported, because this check runs ahead of the schema.
        assert.deepEqual(reply.body.errors, { [field]: [refusal(field)] }, field);
        assert.deepEqual(await rowCounts(), before, `${field}: nothing is written`);
      }
      assert.equal(server.mails.length, 0, 'and nothing is mailed');
    });
  }

  test('a password ending in NUL neither registers nor signs in as the password without it', async () => {
    const email = uniqueEmail('trailing');
    await server.createUser({ email, password: 'Kavelo@2027' });
    // The account exists with the same password minus the NUL, so a sign-in that dropped the
    // character would succeed here.
    const signIn = await call(server, 'POST', '/auth/login', {
      body: { email, password: 'Kavelo@2027\u0000', device_token: 'x' },
    });
    assert.equal(signIn.status, 422);
    assert.equal(signIn.body.message, refusal('password'));
    const register = await call(server, 'POST', '/auth/register', {
      body: { ...registration(), password: 'Kavelo2027\u0000', password_confirmation: 'Kavelo2027\u0000' },
    });
    assert.equal(register.status, 422);
    assert.equal(register.body.message, refusal('password'), 'refused before the policy counts the NUL as a symbol');
  });

  // Each row holds a label, the character and whether it is allowed. The three allowed ones are
  // the gaps that the CONTROL_CHARACTER pattern leaves at U+0009, U+000A and U+000D.
  const characters: [string, string, boolean][] = [
    ['NUL', '\u0000', false],
    ['escape', '\u001b', false],
    ['backspace', '\u0008', false],
    ['vertical tab', '\u000b', false],
    ['DEL', '\u007f', false],
    ['a C1 control', '\u0085', false],
    ['tab', '\t', true],
    ['line feed', '\n', true],
    ['carriage return', '\r', true],
  ];
  for (const [name, character, allowed] of characters) {
    test(`${name} inside a name is ${allowed ? 'kept' : 'refused'}`, async () => {
      const reply = await call(server, 'POST', '/auth/register', {
        body: { ...registration(), first_name: `Gra${character}ce` },
      });
      assert.equal(reply.status, allowed ? 200 : 422, reply.text);
      if (allowed) {
        const row = await server.db
          .selectFrom('users')
          .select('first_name')
          .where('id', '=', reply.body.result.user.id)
          .executeTakeFirstOrThrow();
        // Read from the table instead of the reply, so "kept" means stored unchanged. The
        // character sits mid-name, where trimming the ends cannot touch it.
        assert.equal(row.first_name, `Gra${character}ce`);
      }
    });
  }
});

describe('every route, whatever its schema', () => {
  test('refuses control characters in the query, the path and nested body fields', async () => {
    // A separate app is needed because Fastify takes no new routes once it is ready, and the first
    // inject makes it ready.
    const handle = await openDatabase(':memory:');
    await migrateToLatest(handle);
    const app = await buildApp({ ...loadConfig({}), logLevel: 'silent' }, { db: handle.db });
    try {
      let reached = 0;
      app.post(
        '/api/things/:name',
        {
          config: { access: publicAccess },
          schema: {
            params: Type.Object({ name: Type.String() }),
            querystring: Type.Object({ q: Type.Optional(Type.String()) }),
            body: Type.Object({ items: Type.Array(Type.Object({ label: Type.String() })) }),
          },
        },
        async () => {
          reached += 1;
          return { message: 'ok', result: null };
        },
      );
      // Each row holds a label, a URL, a body and the field expected in the message. %00 and %1B
      // are decoded before the check. Array positions become path parts, so the second item's
      // label is items.1.label, and a bad member name at the top level is reported as body.
      const cases: [string, string, unknown, string][] = [
        ['the query', '/api/things/a?q=x%00y', { items: [] }, 'q'],
        ['the path', '/api/things/a%1Bb', { items: [] }, 'name'],
        ['a nested field', '/api/things/a', { items: [{ label: 'ok' }, { label: 'b\u0007' }] }, 'items.1.label'],
        ['a member name', '/api/things/a', { items: [], 'x\u0000': 1 }, 'body'],
      ];
      for (const [name, url, payload, field] of cases) {
        const reply = await app.inject({ method: 'POST', url, payload: payload as object });
        assert.equal(reply.statusCode, 422, name);
        assert.equal(reply.json().message, refusal(field), name);
      }
      assert.equal(reached, 0, 'no handler ran');
      // %09 is a tab, which is allowed. The 200 also shows that the route can be reached, so the
      // zero above is not due to a broken route.
      const fine = await app.inject({ method: 'POST', url: '/api/things/a?q=x%09y', payload: { items: [] } });
      assert.equal(fine.statusCode, 200);
    } finally {
      await app.close();
      await handle.close();
    }
  });
});
