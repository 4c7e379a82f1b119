import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { IMAGES, postForm, unique } from '../testing/chapterFixtures';
import { call, type ApiReply } from '../testing/client';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../testing/harness';

// Each race is run until the server says it lost one, within these bounds.
const MAX_ROUNDS = 600;
const DEADLINE_MS = 40_000;

const lines: string[] = [];
let server: TestServer;
let categoryId: number;

before(async () => {
  server = await startTestServer({ config: { logLevel: 'info' }, logStream: { write: (line) => lines.push(line) } });
  categoryId = (
    await server.db
      .insertInto('award_categories')
      .values({ title: 'Helping hand', sub_title: null, type: 'manual', sort_order: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
});
after(() => server.close());

const lost = (text: string) => lines.filter((line) => line.includes(text)).length;

/** Lets the event loop turn a few times, so that the two requests meet at different points. */
async function turns(n: number) {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
}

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
  const start = lost(logText);
  const started = Date.now();
  const statuses: number[] = [];
  const rounds: { round: number; status: number }[] = [];
  for (let round = 0; round < MAX_ROUNDS && Date.now() - started < DEADLINE_MS; round++) {
    const email = `${unique('leaving')}@example.com`;
    const user = { ...(await server.createUser({ email })), email };
    const deleting = turns(round % 6).then(() => call(server, 'DELETE', '/my-account-delete', { token: user.token }));
    const [reply, deleted] = await Promise.all([turns((round >> 1) % 4).then(() => race(user, round)), deleting]);
    assert.ok(allowed.includes(reply.status), `round ${round}: ${reply.status} ${reply.text}`);
    assert.ok([200, 401].includes(deleted.status), `the deletion: ${deleted.status} ${deleted.text}`);
    statuses.push(reply.status);
    rounds.push({ round, status: reply.status });
    assert.deepEqual(await whatIsLeft(user.id), { user: 0, sessions: 0, awardRequests: 0 }, `round ${round}`);
    if (lost(logText) > start) return rounds;
  }
  assert.fail(`the race was not lost once in ${statuses.length} rounds (${[...new Set(statuses)].join(', ')})`);
}

describe('a request racing the deletion of its own account', () => {
  test('a sign-in that loses is 401 as for a deleted account, and leaves no session', async () => {
    await raceUntilLost(
      'a sign-in lost to the deletion of its account',
      async (user) => {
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
      assert.ok(!notices.some((n) => n.message.endsWith(`: ${title}`)), `a notice of ${title}`);
      assert.ok(!entries.some((e) => e.description.includes(`"${title}"`)), `an entry for ${title}`);
    }
    const folder = join(server.app.ctx.config.uploadDir, 'attachments');
    const files = existsSync(folder) ? readdirSync(folder).length : 0;
    assert.ok(files <= filed.length, `${files} attachments stored for ${filed.length} filed requests`);
  });
});
