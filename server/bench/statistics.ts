/*
 * GET /api/admin/statistics on a club of 10,000 members in 200 chapters with a year of
 * monthly meetings per chapter, about 80 % attendance, 500 news items and 1,000 renewal
 * requests, next to the bare GET /api/health of the same run, at 50 connections.
 */
import type { ChildProcess } from 'node:child_process';
import autocannon from 'autocannon';
import { hashPassword } from '../src/auth/passwords';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrations';
import { addDays, dayIn } from '../src/services/meetings';
import { insertUser } from '../src/services/users';

/**
 * With 200 chapters, the fill puts 50 members in each chapter and makes 2,400 meetings. Changing
 * one of these numbers changes the load behind the figures, so results are comparable only between
 * runs with the same sizes.
 */
const MEMBERS = 10_000;
const CHAPTERS = 200;
const MONTHS = 12;
const CONNECTIONS = 50;
/**
 * fillClub stores the administrator under this address and benchStatistics signs in with it.
 */
const VIEWER = 'bench-statistics@kavelo.test';
/** The share of the bare route the figures should reach on SQLite, and their p99 ceiling. */
export const STATISTICS_GOAL = { share: 0.05, p99Ms: 50 };

interface Measured {
  rps: number;
  p99: number;
  failed: number;
}

export interface StatisticsBench {
  database: { url: string; label: string; drop(): Promise<void> };
  password: string;
  startServer(databaseUrl: string): Promise<{ origin: string; child: ChildProcess }>;
  stopServer(child: ChildProcess): Promise<void>;
  seconds: number;
  warmupSeconds: number;
}

/**
 * Writes the rows in slices of 500, one after the other: 1,200 rows become 500, 500 and 200, and
 * an empty list writes nothing. Databases cap the bound values of one statement, and 10,000
 * members with ten columns each would need 100,000, against 5,000 per slice.
 */
async function insertAll<T>(write: (rows: T[]) => Promise<unknown>, rows: T[]) {
  for (let start = 0; start < rows.length; start += 500) await write(rows.slice(start, start + 500));
}

/**
 * Brings the schema up to date, then writes the whole club in one transaction, so a failure part
 * way leaves no half-filled club. The handle is closed before the caller starts a server on the
 * same database.
 */
async function fillClub(url: string, password: string): Promise<void> {
  const handle = await openDatabase(url);
  try {
    await migrateToLatest(handle);
    const db = handle.db;
    const now = new Date();
    const today = dayIn('UTC', now);
    // One hash serves the viewer and all members, because hashing a password 10,000 times would
    // dominate the fill.
    const hash = await hashPassword(password);
    const memberRole = await db.selectFrom('roles').select('id').where('name', '=', 'member').executeTakeFirstOrThrow();
    await db.transaction().execute(async (trx) => {
      const chapters: number[] = [];
      for (let c = 0; c < CHAPTERS; c++) {
        const name = `Stats Chapter ${String(c + 1).padStart(3, '0')}`;
        const row = await trx
          .insertInto('chapters')
          .values({ name, name_key: name.toLowerCase(), created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        chapters.push(row.id);
      }
      await insertUser(
        trx,
        {
          first_name: 'Bench',
          last_name: 'Viewer',
          email: VIEWER,
          password_hash: hash,
          user_type: 'admin',
          status: 'active',
          role: 'club_admin',
        },
        now,
      );
      // Member 0 goes to the first chapter, member 199 to the last and member 200 to the first
      // again. Every twentieth is expired, 500 in all. As 20 divides 200, status follows the
      // chapter: the first, the twenty-first and so on hold expired members only.
      const members = Array.from({ length: MEMBERS }, (_, i) => ({
        first_name: `Member${i}`,
        last_name: 'Stats',
        email: `bench-stats-${i}@kavelo.test`,
        password_hash: hash,
        user_type: 'member',
        status: i % 20 === 0 ? 'expired' : 'active',
        role_id: memberRole.id,
        chapter_id: chapters[i % CHAPTERS]!,
        created_at: now,
        updated_at: now,
      }));
      await insertAll((rows) => trx.insertInto('users').values(rows).execute(), members);
      // The bulk insert returns no ids, so they are read back here. The filter leaves out users
      // without a chapter, who could not be matched to a meeting.
      const users = await trx
        .selectFrom('users')
        .select(['id', 'chapter_id'])
        .where('chapter_id', 'is not', null)
        .execute();
      const byChapter = new Map<number, number[]>();
      for (const u of users) byChapter.set(u.chapter_id!, [...(byChapter.get(u.chapter_id!) ?? []), u.id]);

      // Counts on across the chapters, up to 2,400, which keeps each meeting's slug distinct.
      let n = 0;
      const attendances: { meeting_id: number; user_id: number; created_at: Date }[] = [];
      for (const chapter of chapters) {
        for (let month = 0; month < MONTHS; month++) {
          // Eleven past meetings and one ahead, per chapter.
          const date = addDays(today, 15 - month * 30);
          const meeting = await trx
            .insertInto('meetings')
            .values({
              title: `Monthly ${++n}`,
              slug: `bench-monthly-${n}`,
              date,
              location: 'Hall',
              description: 'Monthly meeting',
              mandatory: false,
              is_pair: false,
              created_by: null,
              created_at: now,
              updated_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await trx.insertInto('meeting_chapters').values({ meeting_id: meeting.id, chapter_id: chapter }).execute();
          // Month 0 falls 15 days ahead and gets no attendance; month 1 lies 15 days back and
          // month 11 lies 315 days back.
          if (date < today) {
            for (const [i, user] of (byChapter.get(chapter) ?? []).entries()) {
              // Leaves out every fifth position, shifted by the month: positions 4, 9, 14 in month
              // 1 and 3, 8, 13 in month 2. That makes 40 of 50 members per past meeting, 88,000
              // rows in all, collected here and written in slices after the loops.
              if ((i + month) % 5 !== 0) attendances.push({ meeting_id: meeting.id, user_id: user, created_at: now });
            }
          }
        }
      }
      await insertAll((rows) => trx.insertInto('attendances').values(rows).execute(), attendances);
      // Every tenth item is unpublished, which gives 50 unpublished and 450 published.
      const news = Array.from({ length: 500 }, (_, i) => ({
        title: `News ${i}`,
        slug: `bench-news-${i}`,
        status: i % 10 === 0 ? ('unpublished' as const) : ('published' as const),
        image: null,
        short_description: 'Short',
        description: 'Long',
        video_link: null,
        created_by: null,
        created_at: now,
        updated_at: now,
      }));
      await insertAll((rows) => trx.insertInto('news').values(rows).execute(), news);
      // One request each for the first 1,000 users read back; every third is approved, so 334
      // approved and 666 pending.
      const renewals = users.slice(0, 1000).map((u, i) => ({
        user_id: u.id,
        note: null,
        status: i % 3 === 0 ? ('approved' as const) : ('pending' as const),
        created_at: now,
        updated_at: now,
      }));
      await insertAll((rows) => trx.insertInto('renewal_requests').values(rows).execute(), renewals);
    });
  } finally {
    await handle.close();
  }
}

/**
 * Loads one address for the given seconds and counts both non-2xx replies and connection errors as
 * failed. The load comes from four worker threads unless BENCH_LOAD_THREADS says otherwise.
 */
async function measure(url: string, token: string, seconds: number): Promise<Measured> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    workers: Number(process.env.BENCH_LOAD_THREADS ?? 4),
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  return { rps: result.requests.average, p99: result.latency.p99, failed: result.non2xx + result.errors };
}

/** Runs the measurement and prints its lines; returns the number of failed requests (and misses of the goal). */
export async function benchStatistics(bench: StatisticsBench): Promise<number> {
  const { database } = bench;
  // The two nested finally blocks fix the order of the clean-up: the server stops first, then the
  // database is dropped. The drop also happens when the fill or the server's start fails.
  try {
    await fillClub(database.url, bench.password);
    const server = await bench.startServer(database.url);
    try {
      const login = await fetch(`${server.origin}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ email: VIEWER, password: bench.password }),
      });
      const token = ((await login.json()) as { result: { token: string } }).result.token;
      const figures = `${server.origin}/api/admin/statistics`;
      const bare = `${server.origin}/api/health`;
      // Both routes are warmed up before either is measured, and the warm-up results, failures
      // included, are thrown away.
      await measure(bare, token, bench.warmupSeconds);
      await measure(figures, token, bench.warmupSeconds);
      // The two measurements run one after the other, so the routes do not compete for the server.
      const health = await measure(bare, token, bench.seconds);
      const stats = await measure(figures, token, bench.seconds);
      const sample = await (await fetch(figures, { headers: { authorization: `Bearer ${token}` } })).json();
      // 400 req/s against 8,000 on the bare route gives 0.05, which just meets the goal.
      const share = stats.rps / health.rps;
      const rate = (m: Measured) => `${m.rps.toFixed(0).padStart(7)} req/s  p99 ${String(m.p99).padStart(3)} ms`;
      console.log(
        `\nGET /api/admin/statistics: ${MEMBERS} members, ${CHAPTERS} chapters, ${CONNECTIONS} connections, ${database.label}`,
      );
      console.log(`  /api/health              ${rate(health)}`);
      console.log(
        `  /api/admin/statistics    ${rate(stats)}   ${share.toFixed(3)} of /api/health ` +
          `(goal at least ${STATISTICS_GOAL.share}, p99 under ${STATISTICS_GOAL.p99Ms} ms)`,
      );
      console.log(`  figures: ${JSON.stringify((sample as { result: unknown }).result)}`);
      // The goal binds only when the label is exactly "SQLite"; for another label the figures are
      // printed but cannot miss. A share equal to the goal passes, while a p99 equal to the
      // ceiling is a miss.
      const missed =
        database.label === 'SQLite' && (share < STATISTICS_GOAL.share || stats.p99 >= STATISTICS_GOAL.p99Ms);
      return health.failed + stats.failed + (missed ? 1 : 0);
    } finally {
      await bench.stopServer(server.child);
    }
  } finally {
    await database.drop();
  }
}
