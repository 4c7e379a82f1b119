/*
 * Exercises registration, sign-in and sign-out over HTTP against one running test server, and
 * reads the database directly where the reply cannot show what was stored. The tests share that
 * server and its data, so they keep apart by using fresh e-mail addresses instead of cleaning up.
 * Tables of bad input are expanded into one test per row while the file loads. At that moment
 * `server` is still unset, so only hooks and test bodies may touch it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, keysInOrder } from '../testing/client';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../testing/harness';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
// The `?.` covers a start that failed before `server` was assigned; without it the teardown would
// add a second error on top of the real one.
after(() => server?.close());

let counter = 0;
const uniqueEmail = (name = 'person') => `${name}.${process.pid}.${++counter}@example.com`;

/**
 * Builds a body that registration accepts, with `overrides` spread last so that they win. An
 * override of `undefined` replaces the default too, and JSON serialisation then drops the key,
 * which is how the missing-field cases are made. Overriding `password` alone leaves the old
 * confirmation in place.
 */
function registration(overrides: Record<string, unknown> = {}) {
  return {
    title: 'Dr',
    first_name: 'Grace',
    last_name: 'Hopper',
    email: uniqueEmail('grace'),
    country_code: 'US',
    phone_number: '+15550123',
    password: 'Secret#123',
    password_confirmation: 'Secret#123',
    device_token: 'device-abc',
    ...overrides,
  };
}

describe('registration', () => {
  test('creates a signed-in guest', async () => {
    // The padding and mixed case check that the address is trimmed and lower-cased before it is
    // stored. This address is fixed, so it can be registered only once per database.
    const body = registration({ email: '  Grace.Hopper@Example.COM ' });
    const reply = await call(server, 'POST', '/auth/register', { body });
    assert.equal(reply.status, 200, reply.text);
    // Key order is read from the raw text because `deepEqual` on parsed objects ignores it.
    assert.deepEqual(keysInOrder(reply.text), ['message', 'result']);
    assert.equal(reply.body.message, 'Registration successful.');
    const { token, user } = reply.body.result;
    assert.equal(typeof token, 'string');
    assert.deepEqual(keysInOrder(reply.text, ['result', 'user']), [
      'id',
      'first_name',
      'last_name',
      'full_name',
      'email',
      'user_type',
      'status',
      'role_name',
    ]);
    // The id is generated, so it is blanked on both sides. The expected object still needs the
    // `id` key, since strict `deepEqual` tells an undefined property from an absent one.
    assert.deepEqual(
      { ...user, id: undefined },
      {
        id: undefined,
        first_name: 'Grace',
        last_name: 'Hopper',
        full_name: 'Grace Hopper',
        email: 'grace.hopper@example.com',
        user_type: 'guest',
        status: 'guest',
        role_name: 'guest',
      },
    );

    // The token from registration has to work at once, without a login. `/me` also shows the
    // country and phone number, which the registration reply leaves out.
    const me = await call(server, 'GET', '/me', { token });
    assert.equal(me.status, 200);
    assert.equal(me.body.result.email, 'grace.hopper@example.com');
    assert.equal(me.body.result.country_code, 'US');
    assert.equal(me.body.result.phone_number, '+15550123');

    const session = await server.db
      .selectFrom('sessions')
      .select('device_token')
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    assert.equal(session.device_token, 'device-abc');
  });

  // An empty phone number is stored as null, not as an empty string, and the country code `de` is
  // stored as `DE`.
  test('accepts no title and no phone number', async () => {
    const reply = await call(server, 'POST', '/auth/register', {
      body: registration({ title: null, phone_number: '', country_code: 'de' }),
    });
    assert.equal(reply.status, 200, reply.text);
    const row = await server.db
      .selectFrom('users')
      .select(['title', 'phone_number', 'country_code'])
      .where('id', '=', reply.body.result.user.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { title: null, phone_number: null, country_code: 'DE' });
  });

  // Each row spoils one field of an otherwise valid body, so the expected message can only come
  // from that field. `XX` has the right shape but is no known country, while `USA` already fails
  // the format, hence the two different messages. The 101 characters are one above the limit of
  // 100.
  const refusals: { name: string; body: Record<string, unknown>; field: string; message: string }[] = [
    {
      name: 'missing first name',
      body: { first_name: undefined },
      field: 'first_name',
      message: 'The first name field is required.',
    },
    {
      name: 'blank last name',
      body: { last_name: '   ' },
      field: 'last_name',
      message: 'The last name field is required.',
    },
    {
      name: 'null first name',
      body: { first_name: null },
      field: 'first_name',
      message: 'The first name field is required.',
    },
    { name: 'missing e-mail', body: { email: undefined }, field: 'email', message: 'The email field is required.' },
    {
      name: 'malformed e-mail',
      body: { email: 'grace@' },
      field: 'email',
      message: 'The email field must be a valid email address.',
    },
    {
      name: 'e-mail of the wrong type',
      body: { email: 42 },
      field: 'email',
      message: 'The email field must be a string.',
    },
    { name: 'unknown title', body: { title: 'Sir' }, field: 'title', message: 'The selected title is invalid.' },
    {
      name: 'unknown country',
      body: { country_code: 'XX' },
      field: 'country_code',
      message: 'The selected country code is invalid.',
    },
    {
      name: 'country name',
      body: { country_code: 'USA' },
      field: 'country_code',
      message: 'The country code field format is invalid.',
    },
    {
      name: 'letters in phone number',
      body: { phone_number: '555-0123' },
      field: 'phone_number',
      message: 'The phone number field format is invalid.',
    },
    {
      name: 'over-long first name',
      body: { first_name: 'x'.repeat(101) },
      field: 'first_name',
      message: 'The first name field must not be greater than 100 characters.',
    },
    {
      name: 'missing password',
      body: { password: undefined },
      field: 'password',
      message: 'The password field is required.',
    },
    {
      name: 'mismatched confirmation',
      body: { password_confirmation: 'Secret#124' },
      field: 'password_confirmation',
      message: 'The password confirmation does not match.',
    },
  ];
  for (const refusal of refusals) {
    test(`refuses ${refusal.name}`, async () => {
      const body = registration(refusal.body);
      // This `before` is a local row list that hides the imported hook. Comparing totals works
      // because the tests in this file run one after another; a concurrent registration would
      // change the count.
      const before = await server.db.selectFrom('users').select('id').execute();
      const reply = await call(server, 'POST', '/auth/register', { body });
      assert.equal(reply.status, 422, reply.text);
      assert.equal(keysInOrder(reply.text)[0], 'message');
      assert.equal(reply.body.message, refusal.message);
      // The one-element array also proves that the field reports a single problem, so a blank name
      // does not collect further messages.
      assert.deepEqual(reply.body.errors[refusal.field], [refusal.message]);
      const afterwards = await server.db.selectFrom('users').select('id').execute();
      assert.equal(afterwards.length, before.length, 'nothing is written');
    });
  }

  // The messages are listed in the order the reply must give them. `Ab#1` fails on length alone,
  // while `abc` is too short and lacks an uppercase letter, a digit and a symbol, so it collects
  // all four.
  const weakPasswords: [string, string[]][] = [
    ['Ab#1', ['The password field must be at least 8 characters.']],
    ['abcdefg#1', ['The password field must contain at least one uppercase and one lowercase letter.']],
    ['ABCDEFG#1', ['The password field must contain at least one uppercase and one lowercase letter.']],
    ['Abcdefg#h', ['The password field must contain at least one number.']],
    ['Abcdefg12', ['The password field must contain at least one symbol.']],
    [
      'abc',
      [
        'The password field must be at least 8 characters.',
        'The password field must contain at least one uppercase and one lowercase letter.',
        'The password field must contain at least one number.',
        'The password field must contain at least one symbol.',
      ],
    ],
  ];
  for (const [password, problems] of weakPasswords) {
    test(`refuses the weak password "${password}"`, async () => {
      // The confirmation follows the password; with the default one, a mismatch error would join
      // the strength errors.
      const reply = await call(server, 'POST', '/auth/register', {
        body: registration({ password, password_confirmation: password }),
      });
      assert.equal(reply.status, 422, reply.text);
      // The top-level message repeats the first problem, and the full list sits under `errors`.
      assert.equal(reply.body.message, problems[0]);
      assert.deepEqual(reply.body.errors.password, problems);
    });
  }

  test('refuses an e-mail that is taken, whatever its case', async () => {
    const email = uniqueEmail('taken');
    // The first registration is asserted too, because otherwise a failure there could make the
    // second reply meaningless.
    assert.equal((await call(server, 'POST', '/auth/register', { body: registration({ email }) })).status, 200);
    const reply = await call(server, 'POST', '/auth/register', { body: registration({ email: email.toUpperCase() }) });
    assert.equal(reply.status, 422);
    assert.equal(reply.body.message, 'The email has already been taken.');
  });

  test('two registrations of one address at once make one account', async () => {
    const email = uniqueEmail('race');
    // The three requests start without waiting for each other, so each may look for the address
    // before another has inserted it. A lookup alone cannot pass this test reliably: the write
    // itself has to be unique, and the losers must get a 422 instead of a server error.
    const replies = await Promise.all(
      [1, 2, 3].map(() => call(server, 'POST', '/auth/register', { body: registration({ email }) })),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 422, 422]);
    const rows = await server.db.selectFrom('users').select('id').where('email', '=', email).execute();
    assert.equal(rows.length, 1);
  });

  // `rawBody` carries text that a serialised object could not produce. The array, string and null
  // rows are valid JSON but not objects, so they get past the parser and test what happens when
  // fields are looked up on them.
  const malformed: [string, string | undefined, string][] = [
    ['broken JSON', '{"email": ', 'application/json'],
    ['a JSON array', '[1, 2]', 'application/json'],
    ['a JSON string', '"hello"', 'application/json'],
    ['JSON null', 'null', 'application/json'],
    ['an empty body', '', 'application/json'],
    ['a form body', 'email=a', 'application/x-www-form-urlencoded'],
    ['a body over the size limit', JSON.stringify({ email: 'a'.repeat(1_100_000) }), 'application/json'],
  ];
  for (const [name, rawBody, contentType] of malformed) {
    test(`answers ${name} with a 4xx message, never a 500`, async () => {
      const reply = await call(server, 'POST', '/auth/register', { rawBody, headers: { 'content-type': contentType } });
      // The exact status is left open because the rows fail for different reasons; the test for
      // broken JSON below pins its own to 400.
      assert.ok(reply.status >= 400 && reply.status < 500, `${reply.status} ${reply.text}`);
      assert.equal(keysInOrder(reply.text)[0], 'message');
      assert.equal(typeof reply.body.message, 'string');
    });
  }

  test('broken JSON is a 400', async () => {
    const reply = await call(server, 'POST', '/auth/register', { rawBody: '{"a":' });
    assert.equal(reply.status, 400);
    assert.equal(reply.body.message, 'The request body is not valid JSON.');
  });
});

describe('sign-in', () => {
  test('signs in and keeps the device token with the new session', async () => {
    const email = uniqueEmail('signin');
    const { id } = await server.createUser({ email, first_name: 'Ada', last_name: 'Lovelace' });
    // Sign-in has to normalise the address as registration does, since the account was created
    // with the lower-case, unpadded form.
    const reply = await call(server, 'POST', '/auth/login', {
      body: { email: `  ${email.toUpperCase()} `, password: TEST_PASSWORD, device_token: 'fcm-token-1' },
    });
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.body.message, 'Login successful.');
    // The comparison covers the whole object, so an extra field in the reply, such as a stored
    // hash, would fail it.
    assert.deepEqual(reply.body.result.user, {
      id,
      first_name: 'Ada',
      last_name: 'Lovelace',
      full_name: 'Ada Lovelace',
      email,
      user_type: 'member',
      status: 'active',
      role_name: 'member',
    });
    const sessions = await server.db
      .selectFrom('sessions')
      .select(['device_token', 'token_hash'])
      .where('user_id', '=', id)
      .execute();
    // `some` is used because `createUser` opens a session of its own, as the sign-out test relies
    // on. It also guarantees a row for the next check, as `every` passes on an empty list.
    assert.ok(sessions.some((s) => s.device_token === 'fcm-token-1'));
    assert.ok(
      sessions.every((s) => s.token_hash !== reply.body.result.token),
      'only the hash is stored',
    );

    const me = await call(server, 'GET', '/me', { token: reply.body.result.token });
    assert.equal(me.status, 200);
    assert.equal(me.body.result.id, id);
  });

  test('a wrong password and an unknown e-mail get the same answer', async () => {
    const email = uniqueEmail('wrong');
    await server.createUser({ email });
    // Each body has one wrong part: a known address with a bad password, then an unknown address
    // with the valid password. Identical replies keep a caller from learning which addresses have
    // accounts.
    for (const body of [
      { email, password: 'Not-the-password1', device_token: 'x' },
      { email: uniqueEmail('nobody'), password: TEST_PASSWORD, device_token: 'x' },
    ]) {
      const reply = await call(server, 'POST', '/auth/login', { body });
      assert.equal(reply.status, 401);
      assert.deepEqual(reply.body, { message: 'These credentials do not match our records.' });
    }
  });

  test('asks for missing fields', async () => {
    // An address of one space counts as missing. Both problems come back in one reply, with the
    // e-mail message on top and the password message under `errors`.
    const reply = await call(server, 'POST', '/auth/login', { body: { email: ' ', device_token: 'x' } });
    assert.equal(reply.status, 422);
    assert.equal(reply.body.message, 'The email field is required.');
    assert.deepEqual(reply.body.errors.password, ['The password field is required.']);
  });
});

describe('sign-out', () => {
  test('revokes only this session', async () => {
    const email = uniqueEmail('logout');
    // This token belongs to a second session of the same user and must survive the logout below.
    const { token: other } = await server.createUser({ email });
    const login = await call(server, 'POST', '/auth/login', { body: { email, password: TEST_PASSWORD } });
    const token = login.body.result.token;

    const reply = await call(server, 'POST', '/logout', { token, body: {} });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.message, 'Logged out successfully.');

    const me = await call(server, 'GET', '/me', { token });
    assert.equal(me.status, 401);
    assert.deepEqual(me.body, { message: 'Unauthenticated.' });
    // A revoked token cannot log out again, so the repeated call gets a 401 and not another
    // success message.
    assert.equal((await call(server, 'POST', '/logout', { token, body: {} })).status, 401);
    assert.equal((await call(server, 'GET', '/me', { token: other })).status, 200);
  });

  // These rows cover the ways a header can fail to name a session. All of them expect the same
  // body as a revoked token, so the reply does not tell the cases apart.
  const badHeaders: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
  ];
  for (const [name, headers] of badHeaders) {
    test(`refuses ${name}`, async () => {
      const reply = await call(server, 'GET', '/me', { headers });
      assert.equal(reply.status, 401);
      assert.deepEqual(reply.body, { message: 'Unauthenticated.' });
    });
  }
});
