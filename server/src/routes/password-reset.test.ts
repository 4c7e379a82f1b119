/*
 * Drives the password reset and e-mail code endpoints over HTTP against one test server that the
 * whole file shares. The normal path has three steps: /auth/forget-password mails a code,
 * /auth/verify-otp trades it for a reset token, and /auth/confirm-password spends that token on a
 * new password. The helpers chain in the same order, requestCode feeding verify, verifiedToken
 * joining the two, and reset and signIn showing the outcome. Tests also read one_time_passwords
 * directly, and change its timestamps where time would have to pass. They keep apart by working on
 * addresses from uniqueEmail, so a lookup by email finds only a test's own rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call } from '../testing/client';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../testing/harness';

/**
 * Set in the before hook, so it is still undefined while the describe bodies run. Use it only
 * inside a test or in a helper that a test calls.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
// The optional call matters when startTestServer rejects: server is then undefined, and the hook
// must not add a second error to the real one.
after(() => server?.close());

let counter = 0;
const uniqueEmail = (name: string) => `${name}.${process.pid}.${++counter}@example.com`;

/**
 * Covers more than age: the tests below expect this same message for a code that was never sent,
 * one used up by wrong tries and one already verified.
 */
const EXPIRED = 'The verification code has expired. Please request a new one.';
const INCORRECT = 'The verification code is incorrect.';
const NEW_PASSWORD = 'Brand-new#2027';

/** The four-digit code a mail holds. */
function codeIn(mail: { text: string }): string {
  // The word boundaries reject longer runs of digits, so "20271" is no match. The first
  // free-standing group of four wins, which means a year printed ahead of the code in the mail
  // text would be taken for it.
  const code = /\b(\d{4})\b/.exec(mail.text)?.[1];
  assert.ok(code, `the mail holds no code: ${mail.text}`);
  return code;
}

/**
 * Gives the code that this very request mailed. The wait for the mail starts before the POST and
 * is awaited only after the status check, so a mail that arrives ahead of the reply is still
 * caught. Members of extra are spread last and go into the body beside the address.
 */
async function requestCode(email: string, extra: Record<string, unknown> = {}) {
  // This request's own mail, not an earlier one.
  const mail = server.nextMail(email);
  const reply = await call(server, 'POST', '/auth/forget-password', { body: { email, ...extra } });
  assert.equal(reply.status, 200, reply.text);
  return codeIn(await mail);
}

/**
 * Returns the raw reply without checking it, because many tests expect a refusal here.
 */
const verify = (email: string, otp: string) => call(server, 'POST', '/auth/verify-otp', { body: { email, otp } });
/**
 * The confirmation defaults to the password, so a test of a weak password fails on its length and
 * not on a mismatch. The token is typed unknown so that a test can pass undefined or an empty
 * string.
 */
const reset = (email: string, token: unknown, password = NEW_PASSWORD, confirmation = password) =>
  call(server, 'POST', '/auth/confirm-password', {
    body: { email, password, password_confirmation: confirmation, reset_token: token },
  });

/** Verifies the e-mailed reset code and gives the token the reply hands out. */
async function verifiedToken(email: string): Promise<string> {
  const reply = await verify(email, await requestCode(email));
  assert.equal(reply.status, 200, reply.text);
  // Checked before the cast below, since a sign-up code also verifies with status 200 but answers
  // a null result.
  assert.equal(typeof reply.body.result.reset_token, 'string');
  return reply.body.result.reset_token as string;
}
/**
 * Tells which password is in force: the tests expect 200 for the current one and 401 for a
 * replaced one.
 */
const signIn = (email: string, password: string) =>
  call(server, 'POST', '/auth/login', { body: { email, password, device_token: 'x' } });

/** A code that is not the one sent. */
const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('sending a code', () => {
  test('mails a four-digit code and stores only its hash', async () => {
    const email = uniqueEmail('mail');
    await server.createUser({ email });
    // The address goes out in capitals, while the mail, the code and the row are looked up by the
    // lower-case form, so this also covers case.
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
    // Stored as a salted digest, never as the code itself (four digits can turn up inside a hex digest by chance).
    assert.notEqual(rows[0]!.code_hash, code);
    assert.doesNotMatch(rows[0]!.code_hash, /^\d{4}$/);
    // A lower bound and no exact format, so another digest or encoding passes as long as it has 32
    // characters or more.
    assert.ok(rows[0]!.code_hash.length >= 32, rows[0]!.code_hash);
  });

  test('an unknown address gets the same reply, and no mail', async () => {
    const known = uniqueEmail('known');
    await server.createUser({ email: known });
    const unknown = uniqueEmail('unknown');
    const replies = [];
    for (const email of [known, unknown]) {
      replies.push(await call(server, 'POST', '/auth/forget-password', { body: { email } }));
    }
    assert.deepEqual(
      replies.map((r) => r.status),
      [200, 200],
    );
    // Compares the raw text and not the parsed body, so even a different order of members would
    // count as a difference.
    assert.equal(replies[1]!.text, replies[0]!.text);
    assert.equal(replies[0]!.body.message, 'We have sent a verification code to your e-mail address.');
    await server.waitForMail(known);
    // By the time a later request's mail has come, a mail to the unknown address would have too.
    await server.mailsSettled();
    assert.equal(
      server.mails.some((m) => m.to === unknown),
      false,
    );
    // Checking a code tells the two apart no better.
    const checks = await Promise.all([known, unknown].map((email) => verify(email, '0000')));
    // If the mailed code happens to be 0000, the known address verifies and the replies rightly
    // differ, so that one case in 10,000 is passed over. Otherwise both must answer alike,
    // although an address that never asked for a code is told EXPIRED: having asked is enough to
    // be treated like a known one.
    const known0000 = (await server.otpFor(known)) === '0000';
    if (!known0000) assert.deepEqual(checks[0]!.body, checks[1]!.body);
  });

  test('the reply takes about as long for an unknown address as for a known one', async () => {
    const known = uniqueEmail('timed');
    await server.createUser({ email: known });
    const unknown = uniqueEmail('timed.unknown');
    const timed = async (email: string) => {
      const start = performance.now();
      // The status is checked inside the timed span so that a fast error reply cannot pass for a
      // quick success.
      assert.equal((await call(server, 'POST', '/auth/forget-password', { body: { email } })).status, 200);
      return performance.now() - start;
    };
    await timed(unknown); // warm up
    // Taken in turns, so that whatever else the server is doing weighs on both alike.
    const times: Record<'known' | 'unknown', number[]> = { known: [], unknown: [] };
    for (let i = 0; i < 15; i++) {
      times.known.push(await timed(known));
      times.unknown.push(await timed(unknown));
    }
    // Index 7 is the middle of the 15 sorted samples, so change it together with the loop count.
    // The comparator is needed because a plain sort compares numbers as text and would put 10.2
    // before 9.1. A median keeps a few slow outliers from deciding the result.
    const median = (list: number[]) => list.sort((a, b) => a - b)[7]!;
    const [k, u] = [median(times.known), median(times.unknown)];
    // The gap may go either way but must stay under 15 ms: medians of 42.0 and 30.5 pass with
    // 11.5, while 42.0 and 26.0 fail with 16.0.
    assert.ok(Math.abs(k - u) < 15, `known ${k.toFixed(1)} ms, unknown ${u.toFixed(1)} ms`);
  });

  test('a new code replaces the unused one, whatever "otp" the resend carries', async () => {
    const email = uniqueEmail('resend');
    await server.createUser({ email });
    const first = await requestCode(email);
    const second = await requestCode(email, { otp: first });
    const rows = await server.db.selectFrom('one_time_passwords').select('id').where('email', '=', email).execute();
    assert.equal(rows.length, 1, 'only the newest code is kept');
    // Two random codes can coincide, and then the old one would rightly verify, so the check is
    // skipped. When it does run it costs the second code a try, which does no harm because a third
    // code is requested next.
    if (first !== second) assert.equal((await verify(email, first)).body.message, INCORRECT);
    // The fixed value the app sends along is never taken as the code.
    const third = await requestCode(email, { otp: '1234' });
    if (third !== '1234') assert.equal((await verify(email, '1234')).status, 422);
    assert.equal((await verify(email, third)).status, 200);
  });

  test('codes asked for at once leave one unused code of each kind', async () => {
    // The sign-up path uses unregistered addresses because, without the account's own token, it
    // refuses a registered one with 422.
    for (const [path, purpose, registered] of [
      ['/auth/forget-password', 'reset', true],
      ['/auth/generate-otp', 'verify', false],
    ] as const) {
      // One burst may happen to run in a harmless order, so each path gets three, with a fresh
      // address each time.
      for (let round = 0; round < 3; round++) {
        const email = uniqueEmail(`burst-${purpose}`);
        if (registered) await server.createUser({ email });
        const replies = await Promise.all(
          Array.from({ length: 4 }, () => call(server, 'POST', path, { body: { email } })),
        );
        assert.deepEqual(
          replies.map((r) => r.status),
          [200, 200, 200, 200],
          replies.map((r) => r.text).join(' / '),
        );
        // Counts only codes not yet consumed, so the rule tested is one live code per address and
        // purpose, not one row.
        const live = await server.db
          .selectFrom('one_time_passwords')
          .select('id')
          .where('email', '=', email)
          .where('purpose', '=', purpose)
          .where('consumed_at', 'is', null)
          .execute();
        assert.equal(live.length, 1, `${purpose}, round ${round}`);
      }
    }
  });

  test('the sign-up code goes to a new address, and answers no reset token', async () => {
    const email = uniqueEmail('verify');
    const reply = await call(server, 'POST', '/auth/generate-otp', { body: { email, otp: '0000' } });
    assert.equal(reply.status, 200, reply.text);
    const code = await server.otpFor(email);
    const ok = await verify(email, code);
    assert.equal(ok.status, 200);
    // The deep comparison covers the whole body, so a reset token slipped in anywhere would fail
    // it.
    assert.deepEqual(ok.body, { message: 'Verification successful.', result: null });
  });

  test('the sign-up code goes to a registered address only for its own signed-in account', async () => {
    const email = uniqueEmail('owner');
    const { token } = await server.createUser({ email });
    const { token: otherToken } = await server.createUser({ email: uniqueEmail('other') });
    const send = (t?: string) => call(server, 'POST', '/auth/generate-otp', { body: { email }, token: t });
    for (const [name, t] of [
      ['signed out', undefined],
      ['signed out, as the app sends it', ''],
      ['signed in as someone else', otherToken],
      ['with a made-up token', 'not-a-token'],
    ] as const) {
      const refused = await send(t);
      assert.equal(refused.status, 422, name);
      assert.equal(refused.body.message, 'The email has already been taken.', name);
    }
    // Must come before the permitted send below, which does mail this address.
    assert.equal(server.mails.filter((m) => m.to === email).length, 0);
    assert.equal((await send(token)).status, 200);
    await server.waitForMail(email);
  });

  test("a sign-up code and a reset code keep apart: neither replaces the other's", async () => {
    const email = uniqueEmail('slots');
    const { token } = await server.createUser({ email });
    const resetCode = await requestCode(email);
    // A sign-up code that happens to equal the reset code could not tell the two apart: ask again.
    let signUpCode = resetCode;
    // signUpCode starts out equal to resetCode so that the loop runs at least once. It asks again
    // only on a coincidence, at most five times, and the notEqual after it fails the test if they
    // still match.
    for (let tries = 0; signUpCode === resetCode && tries < 5; tries++) {
      const mail = server.nextMail(email);
      assert.equal((await call(server, 'POST', '/auth/generate-otp', { body: { email }, token })).status, 200);
      signUpCode = codeIn(await mail);
    }
    assert.notEqual(signUpCode, resetCode);
    const rows = await server.db
      .selectFrom('one_time_passwords')
      .select('purpose')
      .where('email', '=', email)
      .execute();
    // Sorted because the query sets no order, so the two rows may come back either way round.
    assert.deepEqual(rows.map((r) => r.purpose).sort(), ['reset', 'verify']);
    const reply = await verify(email, resetCode);
    assert.equal(reply.status, 200, reply.text);
    // The kind of result shows which code was matched: a reset code answers a token, a sign-up
    // code answers null.
    assert.equal(typeof reply.body.result.reset_token, 'string', 'the reset code still works');
    assert.deepEqual((await verify(email, signUpCode)).body.result, null, 'and so does the sign-up code');
  });
});

describe('verifying a code', () => {
  test('a wrong code counts a try and the fifth kills the code', async () => {
    const email = uniqueEmail('tries');
    await server.createUser({ email });
    const code = await requestCode(email);
    for (let attempt = 1; attempt <= 5; attempt++) {
      // wrongCode is one above the real code, so 0041 gives 0042 and 9999 wraps round to 0000. The
      // fifth wrong try still answers INCORRECT; only the call after it learns that the code is
      // dead.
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
    // Sends the right code this time, which proves that the tries killed it and not a mismatch.
    const late = await verify(email, code);
    assert.equal(late.status, 422);
    assert.equal(late.body.message, EXPIRED);
  });

  test('a right code after a few wrong ones still works', async () => {
    const email = uniqueEmail('recover');
    await server.createUser({ email });
    const code = await requestCode(email);
    // Four is the highest number of wrong tries that leaves the code alive, one short of the limit
    // tested above.
    for (let i = 0; i < 4; i++) await verify(email, wrongCode(code));
    assert.equal((await verify(email, code)).status, 200);
  });

  test('an expired code is refused', async () => {
    const email = uniqueEmail('expired');
    await server.createUser({ email });
    const code = await requestCode(email);
    // Moves the expiry one second into the past instead of waiting for it. The code itself stays
    // correct, so age is the only ground for refusal.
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
    const resetToken = await verifiedToken(email);

    const reply = await reset(email, resetToken);
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.body.message, 'Your password has been reset. Please sign in.');

    // This token comes from createUser, before the reset, so it stands for a session that was open
    // when the password changed.
    assert.equal((await call(server, 'GET', '/me', { token })).status, 401, 'sessions are revoked');
    assert.equal((await signIn(email, TEST_PASSWORD)).status, 401);
    assert.equal((await signIn(email, NEW_PASSWORD)).status, 200);
  });

  test('is refused without a verified code', async () => {
    const email = uniqueEmail('unverified');
    await server.createUser({ email });
    assert.equal((await reset(email, 'made-up')).status, 422, 'no code at all');
    await requestCode(email);
    const reply = await reset(email, 'made-up');
    assert.equal(reply.status, 422, 'a code sent but not verified');
    assert.match(reply.body.message, /verify/i);
    assert.equal((await signIn(email, TEST_PASSWORD)).status, 200, 'the password is unchanged');
  });

  test('only the holder of the token the verification answered can finish the reset', async () => {
    const email = uniqueEmail('holder');
    const other = uniqueEmail('holder.other');
    await server.createUser({ email });
    await server.createUser({ email: other });
    const token = await verifiedToken(email);
    const otherToken = await verifiedToken(other);
    // Each entry holds a name, the token to send and the exact message expected. An empty message
    // means that only the wording is checked, against /verify/i.
    const refusals: [string, unknown, string][] = [
      ['without the token', undefined, 'The reset token field is required.'],
      ['with an empty token', '', 'The reset token field is required.'],
      ['with a made-up token', 'x'.repeat(43), ''],
      ["with another address's token", otherToken, ''],
    ];
    for (const [name, t, message] of refusals) {
      const reply = await reset(email, t);
      assert.equal(reply.status, 422, name);
      // With an empty message this compares the reply with itself and passes; the match on the
      // next line is then the real check.
      assert.equal(reply.body.message, message || reply.body.message, name);
      if (!message) assert.match(reply.body.message, /verify/i, name);
    }
    assert.equal((await signIn(email, TEST_PASSWORD)).status, 200, 'the password is unchanged');
    // The right token still works after four refusals, so failed attempts by others do not use it
    // up.
    assert.equal((await reset(email, token)).status, 200);
    // Uses a different password, so a second reset that went through would make the sign-in with
    // NEW_PASSWORD below fail.
    const spent = await reset(email, token, 'Another#Pass9');
    assert.equal(spent.status, 422, 'a spent token');
    assert.equal((await signIn(email, NEW_PASSWORD)).status, 200);
    // The other address's token was never used up by the attempt above.
    assert.equal((await reset(other, otherToken)).status, 200);
  });

  test('a code verifies once: a second check answers no second token', async () => {
    const email = uniqueEmail('twice');
    await server.createUser({ email });
    const code = await requestCode(email);
    assert.equal((await verify(email, code)).status, 200);
    const again = await verify(email, code);
    assert.equal(again.status, 422);
    // A code already verified reads as expired, not as incorrect.
    assert.equal(again.body.message, EXPIRED);
  });

  test('only the hash of the token is stored', async () => {
    const email = uniqueEmail('hashed');
    await server.createUser({ email });
    const token = await verifiedToken(email);
    const row = await server.db
      .selectFrom('one_time_passwords')
      .select('reset_token_hash')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    // The includes check goes beyond inequality: it also rules out the plain token stored with a
    // prefix or salt around it.
    assert.ok(row.reset_token_hash && row.reset_token_hash !== token && !row.reset_token_hash.includes(token));
  });

  test('a verification older than the reset window no longer counts', async () => {
    const email = uniqueEmail('stale');
    await server.createUser({ email });
    const token = await verifiedToken(email);
    // Backdates the verification by 11 minutes (660,000 ms). The test shows only that the window
    // is shorter than this, not where exactly it ends.
    await server.db
      .updateTable('one_time_passwords')
      .set({ verified_at: new Date(Date.now() - 11 * 60 * 1000) })
      .where('email', '=', email)
      .execute();
    assert.equal((await reset(email, token)).status, 422);
  });

  test('a code for e-mail verification is no proof for a reset', async () => {
    const email = uniqueEmail('purpose');
    const { token } = await server.createUser({ email });
    // The account's own token is needed here, because the address is registered.
    await call(server, 'POST', '/auth/generate-otp', { body: { email }, token });
    const verified = await verify(email, await server.otpFor(email));
    assert.equal(verified.status, 200);
    assert.equal(verified.body.result, null);
    assert.equal((await reset(email, 'anything')).status, 422);
  });

  test('a refused password keeps the proof for another try', async () => {
    const email = uniqueEmail('retry');
    await server.createUser({ email });
    const token = await verifiedToken(email);

    const weak = await reset(email, token, 'weak');
    assert.equal(weak.status, 422);
    assert.equal(weak.body.message, 'The password field must be at least 8 characters.');
    // The first password would be accepted by itself, so this refusal comes from the confirmation
    // alone.
    const mismatch = await reset(email, token, NEW_PASSWORD, 'Something#Else1');
    assert.equal(mismatch.status, 422);
    assert.equal(mismatch.body.message, 'The password confirmation does not match.');

    assert.equal((await reset(email, token)).status, 200);
  });

  test('parallel resets with one proof change the password once', async () => {
    const email = uniqueEmail('parallel');
    await server.createUser({ email });
    const token = await verifiedToken(email);
    const passwords = ['First#Pass01', 'Second#Pass02', 'Third#Pass03'];
    const replies = await Promise.all(passwords.map((p) => reset(email, token, p)));
    // Promise.all keeps the order of its input, so replies[i] belongs to passwords[i] whichever
    // request finished first.
    const winners = passwords.filter((_, i) => replies[i]!.status === 200);
    assert.equal(winners.length, 1, replies.map((r) => r.status).join());
    // Signing in with the password whose request reported success shows that none of the refused
    // requests overwrote it.
    assert.equal((await signIn(email, winners[0]!)).status, 200);
  });
});
