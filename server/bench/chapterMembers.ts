/*
 * GET /api/chapter-members/{id} on a club of 10,000 members in 30 chapters, one of
 * them holding 2,000: its first page, and a page near its end reached through the
 * next-page URLs, each next to the bare GET /api/health of the same run.
 */
import type { ChildProcess } from 'node:child_process';
import { hashPassword } from '../src/auth/passwords';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrations';
import { insertUser } from '../src/services/users';
import { benchAlliances, fillAlliances } from './alliances';
import { benchNetwork, fillNetwork } from './network';

const MEMBERS = 10_000;
const CHAPTERS = 30;
const BIG_CHAPTER = 2_000;
// A member of the big chapter looks through it, as members do.
const READER = 'bench-reader@kavelo.test';
/** The share of the bare route each measured page should reach, on SQLite. */
export const CHAPTER_MEMBERS_GOAL = 0.15;

interface Measured {
  rps: number;
  p99: number;
  failed: number;
}

/**
 * The parts lent by the caller. `benchChapterMembers` takes over `database` and drops it when
 * done, even after a failure; starting, stopping and measuring stay with the caller, so that its
 * settings apply.
 */
export interface ChapterMembersBench {
  database: { url: string; label: string; drop(): Promise<void> };
  password: string;
  startServer(databaseUrl: string): Promise<{ origin: string; child: ChildProcess }>;
  stopServer(child: ChildProcess): Promise<void>;
  measure(url: string, token: string, seconds: number): Promise<Measured>;
  seconds: number;
  warmupSeconds: number;
}

const FIRST = ['Ava', 'Ben', 'Cleo', 'Dan', 'Eve', 'Finn', 'Gia', 'Hugo', 'Ivy', 'Jon', 'Kai', 'Lea', 'Max', 'Nia'];
const LAST = ['Abbott', 'Baker', 'Cole', 'Diaz', 'Ellis', 'Ford', 'Gray', 'Hart', 'Irwin', 'Jones', 'Khan', 'Lund'];

/** The club, written straight into the database before the server starts; the id of the big chapter. */
async function fillClub(url: string, password: string): Promise<number> {
  const handle = await openDatabase(url);
  try {
    // The server has not run yet, so the tables, and the roles read below, have to come from the
    // migrations.
    await migrateToLatest(handle);
    const db = handle.db;
    const now = new Date();
    // One hash serves every account, as hashing 10,000 times would take long and change nothing
    // that is measured.
    const hash = await hashPassword(password);
    const memberRole = await db.selectFrom('roles').select('id').where('name', '=', 'member').executeTakeFirstOrThrow();
    // Ordered, because the code below picks by position: the first is the usual role, later ones
    // go to a few members.
    const chapterRoles = await db.selectFrom('chapter_roles').select(['id', 'name']).orderBy('sort_order').execute();
    const chapterIds: number[] = [];
    await db.transaction().execute(async (trx) => {
      for (let c = 0; c < CHAPTERS; c++) {
        const name = `Bench Chapter ${String(c + 1).padStart(2, '0')}`;
        const row = await trx
          .insertInto('chapters')
          .values({ name, name_key: name.toLowerCase(), created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        chapterIds.push(row.id);
      }
      const reader = await insertUser(
        trx,
        {
          first_name: 'Bench',
          last_name: 'Reader',
          email: READER,
          password_hash: hash,
          user_type: 'member',
          status: 'active',
          role: 'member',
        },
        now,
      );
      // The reader is created through the service and put into the big chapter by a separate
      // update, which makes it the first of the 2,000.
      await trx.updateTable('users').set({ chapter_id: chapterIds[0]! }).where('id', '=', reader.id).execute();

      const rows = [];
      // Starts at 1 because the reader is already one of the 10,000. Indexes 1 to 1,999 go to
      // chapter 0. From there the remainder by 29 spreads the rest: 2,000 % 29 = 28 gives chapter
      // 29, and 2,001 gives chapter 1, so each smaller chapter gets about 276.
      for (let i = 1; i < MEMBERS; i++) {
        // The first 2,000 (with the reader) fill the big chapter; the rest spread over the others.
        const chapter = i < BIG_CHAPTER ? 0 : 1 + (i % (CHAPTERS - 1));
        // Every 50th member gets a special role, tested first, so 350 is one although it also
        // divides by 7. Those indexes are even, so `1 + (i % 4)` picks position 3 (i = 50) or 1 (i
        // = 100). Other multiples of 7 have no chapter role, and the rest have the first.
        const role = i % 50 === 0 ? chapterRoles[1 + (i % 4)]! : i % 7 === 0 ? null : chapterRoles[0]!;
        // The index makes name, email and phone number unique. Member 17 is 'Dan Baker 17': 17 %
        // 14 = 3 picks the first name and 85 % 12 = 1 the last.
        rows.push({
          first_name: FIRST[i % FIRST.length]!,
          last_name: `${LAST[(i * 5) % LAST.length]} ${i}`,
          email: `bench-member-${i}@kavelo.test`,
          phone_number: `+1555${String(1_000_000 + i)}`,
          password_hash: hash,
          user_type: 'member',
          status: 'active',
          company_name: `Company ${i}`,
          role_id: memberRole.id,
          chapter_id: chapterIds[chapter]!,
          chapter_role_id: role?.id ?? null,
          created_at: now,
          updated_at: now,
        });
      }
      // Thirteen values a row make 6,500 bound values in a full slice, which keeps each statement
      // within what databases accept; the 9,999 rows take 20 inserts.
      for (let start = 0; start < rows.length; start += 500) {
        await trx
          .insertInto('users')
          .values(rows.slice(start, start + 500))
          .execute();
      }
    });
    return chapterIds[0]!;
  } finally {
    // Releases the database before the fills that follow and the server open it themselves.
    await handle.close();
  }
}

async function signIn(origin: string, password: string): Promise<string> {
  const reply = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: READER, password }),
  });
  const body = (await reply.json()) as { result?: { token?: string } };
  if (reply.status !== 200 || !body.result?.token) throw new Error(`Sign-in answered ${reply.status}`);
  return body.result.token;
}

/** Follows next-page URLs from the first page; the URL of the last but `fromEnd` page, and the count of pages. */
async function pageNearEnd(first: string, token: string, fromEnd: number) {
  const urls = [first];
  let next: string | null = first;
  // Walks the list one page at a time, since the URL of a later page is known only from the reply
  // before it. A null link ends the walk, and any reply but 200 stops the benchmark.
  while (next) {
    const reply = await fetch(next, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
    if (reply.status !== 200) throw new Error(`${next} answered ${reply.status}`);
    const body = (await reply.json()) as { result: { pagination: { next_page_url: string | null } } };
    next = body.result.pagination.next_page_url;
    if (next) urls.push(next);
  }
  // With 100 pages and `fromEnd` 3 the index is 96, which is page 97. A list shorter than that
  // falls back to its first page.
  return { url: urls[Math.max(0, urls.length - 1 - fromEnd)]!, pages: urls.length };
}

/** Runs the measurement and prints its lines; returns the number of failed requests. */
export async function benchChapterMembers(bench: ChapterMembersBench): Promise<number> {
  const { database } = bench;
  try {
    // The order counts: the club brings the tables and users, `fillNetwork` hands badges and
    // alliances to those users, and `fillAlliances` needs the alliances. All of it is written
    // before the server starts.
    const chapterId = await fillClub(database.url, bench.password);
    await fillNetwork(database.url);
    await fillAlliances(database.url, bench.password);
    const server = await bench.startServer(database.url);
    try {
      const token = await signIn(server.origin, bench.password);
      const first = `${server.origin}/api/chapter-members/${chapterId}`;
      const deep = await pageNearEnd(first, token, 3);
      const health = `${server.origin}/api/health`;
      // Each URL is warmed up once, and the results are dropped, failures included.
      for (const url of [health, first, deep.url]) await bench.measure(url, token, bench.warmupSeconds);
      // The yardstick for everything measured on this server: the network and alliance benches
      // below receive it too.
      const bare = await bench.measure(health, token, bench.seconds);
      const firstPage = await bench.measure(first, token, bench.seconds);
      const deepPage = await bench.measure(deep.url, token, bench.seconds);

      const rate = (m: Measured) => `${m.rps.toFixed(0).padStart(7)} req/s  p99 ${String(m.p99).padStart(3)} ms`;
      const share = (m: Measured) => (m.rps / bare.rps).toFixed(2);
      console.log(
        `\nGET /api/chapter-members/{id}: ${MEMBERS} members in ${CHAPTERS} chapters, ${BIG_CHAPTER} in this one ` +
          `(${deep.pages} pages), 1 process, ${database.label}`,
      );
      console.log(`  /api/health              ${rate(bare)}`);
      console.log(`  first page               ${rate(firstPage)}   ${share(firstPage)} of /api/health`);
      // `pages - 3` is the number of the page measured and has to match the 3 given to
      // `pageNearEnd`.
      console.log(
        `  page ${String(deep.pages - 3).padEnd(4)} of ${String(deep.pages).padEnd(4)}        ${rate(deepPage)}   ` +
          `${share(deepPage)} of /api/health (goal at least ${CHAPTER_MEMBERS_GOAL} each)`,
      );
      const network = await benchNetwork({
        origin: server.origin,
        token,
        bare,
        measure: bench.measure,
        seconds: bench.seconds,
        warmupSeconds: bench.warmupSeconds,
        label: database.label,
      });
      // Gets the password and no token, because it signs in as the administrator.
      const alliances = await benchAlliances({
        origin: server.origin,
        password: bench.password,
        bare,
        measure: bench.measure,
        seconds: bench.seconds,
        warmupSeconds: bench.warmupSeconds,
        label: database.label,
      });
      // `bare` is counted once here; the two nested benches return the failures of their own pages
      // only.
      return bare.failed + firstPage.failed + deepPage.failed + network + alliances;
    } finally {
      // Runs before the outer `finally`, so the server has let go of the database when it is
      // dropped.
      await bench.stopServer(server.child);
    }
  } finally {
    await database.drop();
  }
}
