import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call } from '../testing/client';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../testing/harness';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server?.close());

let counter = 0;
const uniqueEmail = (name: string) => `${name}.${process.pid}.${++counter}@example.com`;

const EXPIRED = 'The verification code has expired. Please request a new one.';
const INCORRECT = 'The verification code is incorrect.';
const NEW_PASSWORD = 'Brand-new#2027';

async function requestCode(email: string, extra: Record<string, unknown> = {}) {
  const countBefore = server.mails.filter((m) => m.to === email).length;
  const reply = await call(server, 'POST', '/auth/forget-password', { body: { email, ...extra } });
  assert.equal(reply.status, 200, reply.text);
  // Wait for this request's own mail, not an earlier one.
  for (let i = 0; i < 100 && server.mails.filter((m) => m.to === email).length === countBefore; i++) {
    await new Promise((r) => setTimeout(r, 20));
  }
  return server.otpFor(email);
}

const verify = (email: string, otp: string) => call(server, 'POST', '/auth/verify-otp', { body: { email, otp } });
const reset = (email: string, password = NEW_PASSWORD, confirmation = password) =>
  call(server, 'POST', '/auth/confirm-password', {
    body: { email, password, password_confirmation: confirmation },
  });
const signIn = (email: string, password: string) =>
  call(server, 'POST', '/auth/login', { body: { email, password, device_token: 'x' } });

/** A code that is not the one sent. */
const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('sending a code', () => {
  test('mails a four-digit code and stores only its hash', async () => {
    const email = uniqueEmail('mail');
    await server.createUser({ email });
    const reply = await call(server, 'POST', '/auth/forget-password', { body: { email: email.toUpperCase() } });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.message, 'We have sent a verification code to your e-mail address.');
    const mail = await server.waitForMail(email);
    assert.match(mail.subject, /code/i);
    const code = await server.otpFor(email);
    assert.match(code, /^\d{4}$/);
    const rows = await server.db.selectFrom('one_time_passwords').selectAll().where('email', '=', email).execute();
    assert.equal(rows.length, 1);
    assert.equal(rows[0]!.purpose, 'reset');
    assert.ok(!rows[0]!.code_hash.includes(code));
  });

  test('refuses an unknown address and sends nothing', async () => {
    const email = uniqueEmail('unknown');
    const reply = await call(server, 'POST', '/auth/forget-password', { body: { email } });
    assert.equal(reply.status, 422);
    assert.equal(reply.body.message, "We can't find a user with that e-mail address.");
    assert.equal(
      server.mails.some((m) => m.to === email),
      false,
    );
  });

  test('a new code replaces the unused one, whatever "otp" the resend carries', async () => {
    const email = uniqueEmail('resend');
    await server.createUser({ email });
    const first = await requestCode(email);
    const second = await requestCode(email, { otp: first });
    const rows = await server.db.selectFrom('one_time_passwords').select('id').where('email', '=', email).execute();
    assert.equal(rows.length, 1, 'only the newest code is kept');
    if (first !== second) assert.equal((await verify(email, first)).body.message, INCORRECT);
    // The fixed value the app sends along is never taken as the code.
    const third = await requestCode(email, { otp: '1234' });
    if (third !== '1234') assert.equal((await verify(email, '1234')).status, 422);
    assert.equal((await verify(email, third)).status, 200);
  });

  test('the e-mail verification code needs no account', async () => {
    const email = uniqueEmail('verify');
    const reply = await call(server, 'POST', '/auth/generate-otp', { body: { email, otp: '0000' } });
    assert.equal(reply.status, 200, reply.text);
    const code = await server.otpFor(email);
    const ok = await verify(email, code);
    assert.equal(ok.status, 200);
    assert.equal(ok.body.message, 'Verification successful.');
  });
});

describe('verifying a code', () => {
  test('a wrong code counts a try and the fifth kills the code', async () => {
    const email = uniqueEmail('tries');
    await server.createUser({ email });
    const code = await requestCode(email);
    for (let attempt = 1; attempt <= 5; attempt++) {
      const reply = await verify(email, wrongCode(code));
      assert.equal(reply.status, 422);
      assert.equal(reply.body.message, INCORRECT, `attempt ${attempt}`);
    }
    const row = await server.db
      .selectFrom('one_time_passwords')
      .select('attempts')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    assert.equal(row.attempts, 5);
    const late = await verify(email, code);
    assert.equal(late.status, 422);
    assert.equal(late.body.message, EXPIRED);
  });

  test('a right code after a few wrong ones still works', async () => {
    const email = uniqueEmail('recover');
    await server.createUser({ email });
    const code = await requestCode(email);
    for (let i = 0; i < 4; i++) await verify(email, wrongCode(code));
    assert.equal((await verify(email, code)).status, 200);
  });

  test('an expired code is refused', async () => {
    const email = uniqueEmail('expired');
    await server.createUser({ email });
    const code = await requestCode(email);
    await server.db
      .updateTable('one_time_passwords')
      .set({ expires_at: new Date(Date.now() - 1000) })
      .where('email', '=', email)
      .execute();
    const reply = await verify(email, code);
    assert.equal(reply.status, 422);
    assert.equal(reply.body.message, EXPIRED);
  });

  test('no code at all reads as expired', async () => {
    const reply = await verify(uniqueEmail('none'), '1234');
    assert.equal(reply.status, 422);
    assert.equal(reply.body.message, EXPIRED);
  });

  test('asks for the code when it is missing', async () => {
    const reply = await call(server, 'POST', '/auth/verify-otp', { body: { email: uniqueEmail('x') } });
    assert.equal(reply.status, 422);
    assert.equal(reply.body.message, 'The otp field is required.');
  });
});

describe('choosing a new password', () => {
  test('the whole flow: new password works, old one and old sessions do not', async () => {
    const email = uniqueEmail('flow');
    const { token } = await server.createUser({ email });
    const code = await requestCode(email);
    assert.equal((await verify(email, code)).status, 200);

    const reply = await reset(email);
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.body.message, 'Your password has been reset. Please sign in.');

    assert.equal((await call(server, 'GET', '/me', { token })).status, 401, 'sessions are revoked');
    assert.equal((await signIn(email, TEST_PASSWORD)).status, 401);
    assert.equal((await signIn(email, NEW_PASSWORD)).status, 200);
  });

  test('is refused without a verified code', async () => {
    const email = uniqueEmail('unverified');
    await server.createUser({ email });
    assert.equal((await reset(email)).status, 422, 'no code at all');
    await requestCode(email);
    const reply = await reset(email);
    assert.equal(reply.status, 422, 'a code sent but not verified');
    assert.match(reply.body.message, /verify/i);
    assert.equal((await signIn(email, TEST_PASSWORD)).status, 200, 'the password is unchanged');
  });

  test('a verified code serves once', async () => {
    const email = uniqueEmail('reuse');
    await server.createUser({ email });
    assert.equal((await verify(email, await requestCode(email))).status, 200);
    assert.equal((await reset(email)).status, 200);
    const again = await reset(email, 'Another#Pass9');
    assert.equal(again.status, 422);
    assert.equal((await signIn(email, NEW_PASSWORD)).status, 200);
  });

  test('a verification older than the reset window no longer counts', async () => {
    const email = uniqueEmail('stale');
    await server.createUser({ email });
    assert.equal((await verify(email, await requestCode(email))).status, 200);
    await server.db
      .updateTable('one_time_passwords')
      .set({ verified_at: new Date(Date.now() - 11 * 60 * 1000) })
      .where('email', '=', email)
      .execute();
    assert.equal((await reset(email)).status, 422);
  });

  test('a code for e-mail verification is no proof for a reset', async () => {
    const email = uniqueEmail('purpose');
    await server.createUser({ email });
    await call(server, 'POST', '/auth/generate-otp', { body: { email } });
    assert.equal((await verify(email, await server.otpFor(email))).status, 200);
    assert.equal((await reset(email)).status, 422);
  });

  test('a refused password keeps the proof for another try', async () => {
    const email = uniqueEmail('retry');
    await server.createUser({ email });
    assert.equal((await verify(email, await requestCode(email))).status, 200);

    const weak = await reset(email, 'weak');
    assert.equal(weak.status, 422);
    assert.equal(weak.body.message, 'The password field must be at least 8 characters.');
    const mismatch = await reset(email, NEW_PASSWORD, 'Something#Else1');
    assert.equal(mismatch.status, 422);
    assert.equal(mismatch.body.message, 'The password confirmation does not match.');

    assert.equal((await reset(email)).status, 200);
  });

  test('parallel resets with one proof change the password once', async () => {
    const email = uniqueEmail('parallel');
    await server.createUser({ email });
    assert.equal((await verify(email, await requestCode(email))).status, 200);
    const passwords = ['First#Pass01', 'Second#Pass02', 'Third#Pass03'];
    const replies = await Promise.all(passwords.map((p) => reset(email, p)));
    const winners = passwords.filter((_, i) => replies[i]!.status === 200);
    assert.equal(winners.length, 1, replies.map((r) => r.status).join());
    assert.equal((await signIn(email, winners[0]!)).status, 200);
  });
});
