/*
 * Exercises the limits on wrong one-time codes through real HTTP calls, with two server processes
 * sharing one database and one movable clock. A typical test creates a user, takes the code from
 * the mail, sends guesses derived from it and then reads the replies or the stored rows. Two
 * limits interact: a single code allows five tries, while failures per address add up to ten in an
 * hour and twenty in a day. The clock only moves forward and is shared by all tests, so each test
 * uses its own address to start with no failures.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../app';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';

const INCORRECT = 'The verification code is incorrect.';
const LOCKED = /^Too many incorrect codes for this e-mail address\. Please try again in \d+ (minutes?|hours)\.$/;
const HOUR = 60 * 60 * 1000;

/**
 * Both servers read this variable through their clock functions, so adding to it ages the stored
 * failures for both at once. Between those steps time stands still, which makes exact waits
 * testable.
 */
let now = Date.now();
let server: TestServer;
/** A second server process on the same database: nothing is counted in memory. */
let second: { apiUrl: string; close(): Promise<void> };

before(async () => {
  server = await startTestServer({ clock: () => new Date(now) });
  // Built from the first server's config and database handle, so the two apps share stored rows
  // but no counters of their own.
  const app = await buildApp(server.app.ctx.config, { db: server.db, clock: () => new Date(now) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the address is known only after listen has
  // resolved.
  second = {
    apiUrl: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`,
    close: () => app.close(),
  };
});
after(async () => {
  // The second app closes first because it borrows the first one's database. The optional calls
  // cover a setup that failed before either variable was set.
  await second?.close();
  await server?.close();
});

let counter = 0;
const uniqueEmail = (name: string) => `${name}.${process.pid}.${++counter}@example.com`;
/**
 * Wraps past 9999 and keeps leading zeros: code "9998" with step 3 gives 10001 % 10000 = 1, so
 * "0001". A step from 1 to 9999 never yields the right code, and different steps in that range
 * give different guesses.
 */
const wrongCode = (code: string, step = 1) => String((Number(code) + step) % 10_000).padStart(4, '0');

async function newCode(email: string, via: { apiUrl: string } = server) {
  // The wait for the mail starts before the request, so a mail sent before the reply arrives is
  // not missed. It is awaited only after a 200, since a refused request would leave nothing to
  // wait for.
  const mail = server.nextMail(email);
  const reply = await call(via, 'POST', '/auth/forget-password', { body: { email } });
  if (reply.status !== 200) return { reply, code: null };
  const code = /\b(\d{4})\b/.exec((await mail).text)?.[1] ?? null;
  return { reply, code };
}

const verify = (email: string, otp: string, via: { apiUrl: string } = server) =>
  call(via, 'POST', '/auth/verify-otp', { body: { email, otp } });

/** Five wrong guesses at a fresh code, through the given servers in turn. */
async function failOneCode(email: string, vias: { apiUrl: string }[] = [server]) {
  const { code } = await newCode(email, vias[0]);
  assert.ok(code, 'a code was sent');
  for (let i = 0; i < 5; i++) {
    // With two servers the guesses alternate, three to the first and two to the second.
    const reply = await verify(email, wrongCode(code, i + 1), vias[i % vias.length]);
    // This message shows that the guess was really checked and not turned away by a limit, so
    // exactly five failures are booked.
    assert.equal(reply.body.message, INCORRECT, `guess ${i + 1}`);
  }
  return code;
}

describe('failed tries over the long windows', () => {
  test('ten failures across two codes stop codes and checks for an hour, twenty for a day', async () => {
    const email = uniqueEmail('hours');
    await server.createUser({ email });
    await failOneCode(email);
    // A third code would give five more tries: the count goes on across codes.
    const { code } = await newCode(email);
    for (let i = 0; i < 5; i++) await verify(email, wrongCode(code!, i + 1));

    const refusedCode = await call(server, 'POST', '/auth/forget-password', { body: { email } });
    assert.equal(refusedCode.status, 429);
    assert.match(refusedCode.body.message, LOCKED);
    // The clock has not moved since the failures, so nearly the whole hour must remain; the header
    // counts seconds.
    assert.ok(Number(refusedCode.headers.get('retry-after')) > 50 * 60);
    const refusedCheck = await verify(email, code!);
    assert.equal(refusedCheck.status, 429);
    assert.match(refusedCheck.body.message, LOCKED);

    // The first ten failures leave the hour but stay in the day, so ten more fit and bring the day
    // to twenty.
    now += HOUR + 1000;
    await failOneCode(email);
    await failOneCode(email);
    assert.equal((await newCode(email)).reply.status, 429, 'twenty in a day');
    // The hour is empty again, so this refusal can come only from the day's count.
    now += HOUR + 1000;
    assert.equal((await newCode(email)).reply.status, 429, 'still within the day');
    // The latest ten failures are now 24 hours and one second old, so all twenty have left the
    // day.
    now += 23 * HOUR;
    assert.equal((await newCode(email)).reply.status, 200, 'a day later');
  });

  test('even the right code is refused while the address is locked', async () => {
    const email = uniqueEmail('right');
    await server.createUser({ email });
    await failOneCode(email);
    const { code } = await newCode(email);
    for (let i = 0; i < 4; i++) await verify(email, wrongCode(code!, i + 1));
    // Nine failures: one more is allowed, the tenth fills the hour.
    assert.equal((await verify(email, wrongCode(code!, 7))).body.message, INCORRECT);
    // This code's five tries are spent too, which alone would give 422; the 429 shows that the
    // address lock answers first.
    const reply = await verify(email, code!);
    assert.equal(reply.status, 429);
  });

  test("a right code does not wipe out other clients' failures", async () => {
    const email = uniqueEmail('wipe');
    await server.createUser({ email });
    await failOneCode(email);
    const { code } = await newCode(email);
    for (let i = 0; i < 4; i++) await verify(email, wrongCode(code!, i + 1));
    assert.equal((await verify(email, code!)).status, 200, 'the owner gets in after nine failures');
    const next = await newCode(email);
    assert.equal(next.reply.status, 200);
    // Five, four and this one make ten. Had the success cleared the count, this would be the first
    // failure and the next request would pass.
    assert.equal((await verify(email, wrongCode(next.code!))).body.message, INCORRECT);
    assert.equal((await newCode(email)).reply.status, 429, 'the tenth failure still counts');
  });

  test('two server processes on one database share the count', async () => {
    const email = uniqueEmail('processes');
    await server.createUser({ email });
    // Over both calls each process handles five guesses (3 + 2 and 2 + 3). A count kept per
    // process would stop at five, so only a shared one reaches ten.
    await failOneCode(email, [server, second]);
    await failOneCode(email, [second, server]);
    for (const via of [server, second]) {
      assert.equal((await newCode(email, via)).reply.status, 429);
      assert.equal((await verify(email, '1234', via)).status, 429);
    }
  });

  test('failures are counted per purpose', async () => {
    const email = uniqueEmail('purposes');
    const { token } = await server.createUser({ email });
    await failOneCode(email);
    await failOneCode(email);
    assert.equal((await newCode(email)).reply.status, 429);
    const signUp = await call(server, 'POST', '/auth/generate-otp', { body: { email }, token });
    assert.equal(signUp.status, 200, 'the sign-up code of the signed-in owner is not locked by reset failures');
  });
});

describe('a burst of parallel guesses', () => {
  test('gets no more checks than one code allows, on any number of processes', async () => {
    const email = uniqueEmail('burst');
    await server.createUser({ email });
    const { code } = await newCode(email);
    const guesses = Array.from({ length: 40 }, (_, i) => wrongCode(code!, i + 1));
    // The right code sits in the middle of 41 parallel guesses. It may or may not be among those
    // checked, hence the upper bounds below instead of exact numbers.
    guesses.splice(20, 0, code!);
    const replies = await Promise.all(guesses.map((g, i) => verify(email, g, i % 2 ? second : server)));
    const checked = replies.filter((r) => r.status === 200 || r.body.message === INCORRECT);
    assert.ok(checked.length <= 5, `${checked.length} guesses were checked`);
    // The rest are refused: the code's tries are used up, or the burst itself filled the windows.
    assert.ok(
      replies.every((r) => [200, 422, 429].includes(r.status)),
      replies.map((r) => r.text).join('\n'),
    );
    // The stored tries and failures are checked as well, because replies alone would not show a
    // guess that was counted but answered differently.
    const row = await server.db
      .selectFrom('one_time_passwords')
      .select('attempts')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    assert.ok(row.attempts <= 5);
    const failures = await server.db.selectFrom('otp_failures').select('id').where('email', '=', email).execute();
    assert.ok(failures.length <= 5, `${failures.length} failures booked`);
  });

  test('a burst that cannot fill the windows is checked five times and never told to wait', async () => {
    const email = uniqueEmail('burst.nowait');
    await server.createUser({ email });
    const { code } = await newCode(email);
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => verify(email, wrongCode(code!, i + 1), i % 2 ? second : server)),
    );
    const checked = replies.filter((r) => r.body.message === INCORRECT);
    // Exactly five here, since no guess is right and five failures stay below the hour's ten.
    assert.equal(checked.length, 5, replies.map((r) => r.text).join('\n'));
    // The others found the code's tries used up, as a sixth guess one at a time does.
    for (const reply of replies.filter((r) => r.body.message !== INCORRECT)) {
      assert.equal(reply.status, 422, reply.text);
      assert.match(reply.body.message, /has expired/);
    }
    const failures = await server.db.selectFrom('otp_failures').select('id').where('email', '=', email).execute();
    assert.equal(failures.length, 5);
    const next = await newCode(email);
    assert.equal(next.reply.status, 200, next.reply.text);
    assert.equal((await verify(email, next.code!)).status, 200, 'the right code of the next mail is taken');
  });

  test('the wait a burst is told is the one the address really has', async () => {
    const email = uniqueEmail('burst.wait');
    await server.createUser({ email });
    const { code } = await newCode(email);
    for (let i = 0; i < 4; i++) await verify(email, wrongCode(code!, i + 1));
    now += 5 * 60 * 1000;
    // Fifth and last try of the first code, booked five minutes after the other four.
    assert.equal((await verify(email, wrongCode(code!, 9))).body.message, INCORRECT);
    const fresh = await newCode(email);
    for (let i = 0; i < 4; i++) await verify(email, wrongCode(fresh.code!, i + 1));
    // Nine failures, the oldest four five minutes old: the tenth fills the hour for 55 minutes.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => verify(email, wrongCode(fresh.code!, i + 5), i % 2 ? second : server)),
    );
    assert.equal(replies.filter((r) => r.body.message === INCORRECT).length, 1);
    const refused = replies.filter((r) => r.status === 429);
    assert.ok(refused.length > 0, replies.map((r) => r.text).join('\n'));
    const later = await call(server, 'POST', '/auth/forget-password', { body: { email } });
    assert.equal(later.status, 429);
    for (const reply of [...refused, later]) {
      assert.equal(
        reply.body.message,
        'Too many incorrect codes for this e-mail address. Please try again in 55 minutes.',
      );
      // The lock ends when the oldest four failures turn an hour old: 60 - 5 = 55 minutes, or 3300
      // seconds.
      assert.equal(reply.headers.get('retry-after'), String(55 * 60));
    }
  });

  test('across many codes, a burst gets no more than the hour allows', async () => {
    const email = uniqueEmail('burst.window');
    await server.createUser({ email });
    await failOneCode(email);
    const { code } = await newCode(email);
    for (let i = 0; i < 3; i++) await verify(email, wrongCode(code!, i + 1));
    // Eight failures so far: of a burst at the next code, at most two more are checked.
    const fresh = await newCode(email);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => verify(email, wrongCode(fresh.code!, i + 1), i % 2 ? second : server)),
    );
    const checked = replies.filter((r) => r.body.message === INCORRECT);
    // The fresh code alone would allow five checks, so a limit of two (10 - 8) can come only from
    // the hour's count.
    assert.ok(checked.length <= 2, `${checked.length} guesses were checked`);
    assert.ok(replies.some((r) => r.status === 429));
  });
});
