/*
 * Races requests against the deletion of the account that sends them, on a real test server, and
 * checks that nothing of the account survives. Two tests repeat until the server's captured log
 * reports a lost race; the others run a fixed number of rounds for each entry of a table of
 * writes. Every round creates a fresh account, starts both requests with delays that vary by
 * round, then checks the statuses and the rows left. The server, the log lines and the fixture ids
 * are set up once and shared by all tests.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { IMAGES, insertChapter, postForm, unique } from '../testing/chapterFixtures';
import { clubToday } from '../services/meetings';
import { call, type ApiReply } from '../testing/client';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../testing/harness';

// Each race is run until the server says it lost one, within these bounds.
const MAX_ROUNDS = 600;
/**
 * Checked only before a round starts, so a round already under way may run past it.
 */
const DEADLINE_MS = 40_000;

/**
 * Collects the server's log output for the whole run and is never emptied, so a test has to
 * compare counts, not mere presence.
 */
const lines: string[] = [];
/**
 * Filled in by the before hook. The rows behind these ids outlive the rounds, as only the
 * per-round accounts are deleted.
 */
let server: TestServer;
let categoryId: number;
let allianceId: number;
let chapterId: number;
let receiverId: number;
let meetingId: number;
let todaysCode: string;

before(async () => {
  // The races are recognised by their log text, so the captured stream must include the level at
  // which the server writes it.
  server = await startTestServer({ config: { logLevel: 'info' }, logStream: { write: (line) => lines.push(line) } });
  categoryId = (
    await server.db
      .insertInto('award_categories')
      .values({ title: 'Helping hand', sub_title: null, type: 'manual', sort_order: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  const now = new Date();
  allianceId = (
    await server.db
      .insertInto('alliances')
      .values({ name: 'Racing alliance', icon: null, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  chapterId = await insertChapter(server);
  receiverId = (await server.createUser({ email: `${unique('receiver')}@example.com` })).id;
  const insertMeeting = async (title: string, slug: string, date: string) =>
    (
      await server.db
        .insertInto('meetings')
        .values({
          title,
          slug,
          date,
          location: 'Hall',
          description: 'Agenda',
          mandatory: false,
          is_pair: false,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  meetingId = await insertMeeting('Racing meeting', `racing-${process.pid}`, '2027-01-01');
  // The date comes from the server's own context, so the scanned code belongs to a meeting on the
  // day the services count as today.
  const today = await insertMeeting('Racing meeting today', `racing-today-${process.pid}`, clubToday(server.app.ctx));
  todaysCode = `racing-code-${process.pid}-0123456789abcdef0123456789`;
  await server.db
    .insertInto('attendance_codes')
    .values({ meeting_id: today, token: todaysCode, created_at: now })
    .execute();
});
after(() => server.close());

/**
 * The delays below repeat every 72 rounds (periods of 8 and 9), so 90 rounds cover all 36 pairings
 * of the two delays at least twice.
 */
const ROUNDS = 90;

/** The tables that hold a user's rows, with what is left of this user in each. */
async function everythingOf(userId: number) {
  const tables = [
    'sessions',
    'user_contacts',
    'renewal_requests',
    'member_requests',
    'user_badges',
    'user_alliances',
    'alliance_requests',
    'attendances',
    'meeting_ratings',
    'notifications',
    'award_requests',
    'membership_payment_orders',
  ] as const;
  // Gathers table names instead of a yes or no, so a failed comparison with an empty list names
  // the tables that still hold rows.
  const left: string[] = [];
  if (await server.db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()) left.push('users');
  for (const table of tables) {
    const rows = await server.db.selectFrom(table).select('user_id').where('user_id', '=', userId).execute();
    if (rows.length > 0) left.push(table);
  }
  // Kept out of the loop because this table refers to the user as `sender_id`, not `user_id`.
  const passed = await server.db
    .selectFrom('member_transactions')
    .select('id')
    .where('sender_id', '=', userId)
    .execute();
  if (passed.length > 0) left.push('member_transactions');
  return left;
}

const lost = (text: string) => lines.filter((line) => line.includes(text)).length;

/** Lets the event loop turn a few times, so that the two requests meet at different points. */
async function turns(n: number) {
  // With n = 0 no event loop turn is waited for.
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Half a millisecond per step: the deletion starts at points along the other request. */
async function pause(steps: number) {
  if (steps === 0) return;
  // Node's timers cannot wait less than a millisecond, so this polls the clock between event loop
  // turns, letting other work proceed meanwhile. Three steps wait at least 1.5 ms.
  const until = performance.now() + steps * 0.5;
  while (performance.now() < until) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * A narrower check than everythingOf, giving counts for the tables that the sign-in and award
 * races write to.
 */
async function whatIsLeft(userId: number) {
  const count = async (table: 'users' | 'sessions' | 'award_requests', column: 'id' | 'user_id') =>
    (await server.db.selectFrom(table).select('id').where(column, '=', userId).execute()).length;
  return {
    user: await count('users', 'id'),
    sessions: await count('sessions', 'user_id'),
    awardRequests: await count('award_requests', 'user_id'),
  };
}

/**
 * Runs `race` against a fresh account's deletion until the server's log shows that the
 * request lost to the deletion; every round must end with the account and all it holds gone.
 */
async function raceUntilLost(
  logText: string,
  race: (user: { id: number; token: string; email: string }, round: number) => Promise<ApiReply>,
  allowed: number[],
) {
  // Earlier tests may have logged the same text, so a loss in this run is a count above this
  // starting value.
  const start = lost(logText);
  const started = Date.now();
  const statuses: number[] = [];
  const rounds: { round: number; status: number }[] = [];
  for (let round = 0; round < MAX_ROUNDS && Date.now() - started < DEADLINE_MS; round++) {
    const email = `${unique('leaving')}@example.com`;
    const user = { ...(await server.createUser({ email })), email };
    // The deletion waits 0 to 5 turns and the request 0 to 3, and every 24 rounds run through all
    // 24 pairings. In round 7 the deletion waits 1 turn and the request 3.
    const deleting = turns(round % 6).then(() => call(server, 'DELETE', '/my-account-delete', { token: user.token }));
    const [reply, deleted] = await Promise.all([turns((round >> 1) % 4).then(() => race(user, round)), deleting]);
    assert.ok(allowed.includes(reply.status), `round ${round}: ${reply.status} ${reply.text}`);
    // A 401 is accepted from the deletion as well, but the check of remaining rows still demands
    // that the account is gone.
    assert.ok([200, 401].includes(deleted.status), `the deletion: ${deleted.status} ${deleted.text}`);
    statuses.push(reply.status);
    rounds.push({ round, status: reply.status });
    // Comes before the log check, so the round that lost the race is verified too.
    assert.deepEqual(await whatIsLeft(user.id), { user: 0, sessions: 0, awardRequests: 0 }, `round ${round}`);
    if (lost(logText) > start) return rounds;
  }
  // A run without a single loss proves nothing about the losing path, so it fails and lists the
  // distinct statuses seen.
  assert.fail(`the race was not lost once in ${statuses.length} rounds (${[...new Set(statuses)].join(', ')})`);
}

/** Writes that name their caller, each sent as its account is deleted; every one must end in no fault. */
const WRITES: {
  name: string;
  /**
   * Selects the account the round creates; without it the account gets createUser's defaults.
   */
  kind?: 'guest' | 'expired';
  send: (user: { id: number; token: string }, round: number) => Promise<ApiReply>;
}[] = [
  {
    name: 'a profile save with contacts',
    // Contacts travel as a JSON string because a form field holds text.
    send: (user, round) =>
      postForm(server, '/profile', user.token, {
        first_name: `Round${round}`,
        contacts: JSON.stringify([{ type: 'Email', name: 'Work', value: `work${round}@example.com` }]),
      }),
  },
  {
    name: 'a profile save with a picture',
    send: (user) =>
      postForm(
        server,
        '/profile',
        user.token,
        { first_name: 'Pictured' },
        { field: 'profile_picture', bytes: IMAGES.png },
      ),
  },
  {
    name: 'a profile save of a name alone',
    send: (user, round) => postForm(server, '/profile', user.token, { first_name: `Named${round}` }),
  },
  {
    name: 'a renewal request',
    kind: 'expired',
    send: (user) =>
      call(server, 'POST', '/renewal-membership-request', { token: user.token, body: { notes: 'Again' } }),
  },
  {
    name: 'an alliance request',
    send: (user) => call(server, 'POST', '/alliance-request', { token: user.token, body: { alliance_id: allianceId } }),
  },
  {
    name: 'a join request',
    kind: 'guest',
    send: (user) =>
      call(server, 'POST', '/member-requests', {
        token: user.token,
        body: {
          chapter_id: chapterId,
          company_name: 'Leaving Ltd',
          is_wish: 1,
          is_agree: 1,
          referral_member_id: null,
          location: [{ latitude: '1.5', longitude: '2.5', address: 'Somewhere' }],
        },
      }),
  },
  {
    name: 'a meeting rating',
    send: (user) =>
      call(server, 'POST', `/meeting-review-rating/${meetingId}`, {
        token: user.token,
        body: { rating: 4, comment: 'Good' },
      }),
  },
  {
    name: "a scan of today's meeting code",
    send: (user) => call(server, 'POST', '/attendance-qrcode', { token: user.token, body: { slug: todaysCode } }),
  },
  {
    name: 'business passed',
    // The receiver is a lasting fixture; the account being deleted is the sender, which is the
    // side everythingOf looks up.
    send: (user) =>
      call(server, 'POST', `/member-to-member-transactions/${receiverId}`, {
        token: user.token,
        body: { amount: '12.50' },
      }),
  },
];

describe('a request racing the deletion of its own account', () => {
  test('a sign-in that loses is 401 as for a deleted account, and leaves no session', async () => {
    await raceUntilLost(
      'a sign-in lost to the deletion of its account',
      async (user) => {
        // Signs in with the password rather than the token, so a session may be created while the
        // account is being deleted.
        const reply = await call(server, 'POST', '/auth/login', {
          body: { email: user.email, password: TEST_PASSWORD },
        });
        if (reply.status === 401) assert.equal(reply.body.message, 'These credentials do not match our records.');
        return reply;
      },
      [200, 401],
    );
  });

  test('an award request that loses is 401, with no row, entry, notice or file left', async () => {
    // Created before the rounds so that notices of filed requests have a recipient; those notices
    // are searched below.
    const decider = await server.createUser({ email: `${unique('decider')}@example.com`, role: 'club_admin' });
    const rounds = await raceUntilLost(
      'the account was deleted while its request ran',
      (user, round) =>
        postForm(
          server,
          '/member-award-requests',
          user.token,
          { title: `Race ${round}`, description: 'Filed while leaving', category_id: String(categoryId) },
          { field: 'attachment', bytes: IMAGES.png },
        ),
      [200, 401],
    );
    // Titles carry the round number, which ties each stored notice or entry back to the status its
    // request received.
    const filed = rounds.filter((r) => r.status === 200).map((r) => `Race ${r.round}`);
    const refused = rounds.filter((r) => r.status === 401).map((r) => `Race ${r.round}`);
    assert.ok(refused.length > 0);
    const notices = await server.db
      .selectFrom('notifications')
      .select('message')
      .where('user_id', '=', decider.id)
      .execute();
    const entries = await server.db.selectFrom('activity_logs').select('description').execute();
    for (const title of refused) {
      // Matching the end, and the closing quote in the next check, keeps "Race 1" from matching
      // "Race 12".
      assert.ok(!notices.some((n) => n.message.endsWith(`: ${title}`)), `a notice of ${title}`);
      assert.ok(!entries.some((e) => e.description.includes(`"${title}"`)), `an entry for ${title}`);
    }
    const folder = join(server.app.ctx.config.uploadDir, 'attachments');
    // The folder may not exist if no attachment was ever stored, which counts as zero files.
    const files = existsSync(folder) ? readdirSync(folder).length : 0;
    // An upper bound, not an equality: fewer files than filed requests is fine, while more means a
    // refused request left its upload behind.
    assert.ok(files <= filed.length, `${files} attachments stored for ${filed.length} filed requests`);
  });

  for (const write of WRITES) {
    // Unlike raceUntilLost, this runs all its rounds and does not require that a race was lost.
    test(`${write.name} is done or refused as a deleted account, and leaves nothing of it`, async () => {
      for (let round = 0; round < ROUNDS; round++) {
        const email = `${unique('leaving')}@example.com`;
        const user =
          write.kind === 'guest'
            ? await server.createUser({ email, role: 'guest', user_type: 'guest', status: 'guest' })
            : await server.createUser({ email, ...(write.kind === 'expired' ? { status: 'expired' } : {}) });
        // The deletion is delayed by 0 to 4 ms in half-millisecond steps, so it can land deeper
        // inside the write than a few event loop turns would reach.
        const [reply, deleted] = await Promise.all([
          turns((round >> 1) % 4).then(() => write.send(user, round)),
          pause(round % 9).then(() => call(server, 'DELETE', '/my-account-delete', { token: user.token })),
        ]);
        // Done before the deletion, or refused as the account's next request is (404 where the
        // record the write names is looked up first).
        assert.ok([200, 401, 404].includes(reply.status), `round ${round}: ${reply.status} ${reply.text}`);
        // Only a 401 has its body compared; a 404 passes on status alone.
        if (reply.status === 401) assert.deepEqual(reply.body, { message: 'Unauthenticated.' });
        assert.ok([200, 401].includes(deleted.status), `the deletion: ${deleted.status} ${deleted.text}`);
        // Holds whichever request came first: a write that succeeded must have had its rows
        // removed by the deletion.
        assert.deepEqual(await everythingOf(user.id), [], `round ${round}`);
        console.log(write.name, reply.status, deleted.status, reply.status === 200 ? '' : reply.text);
      }
    });
  }
});
