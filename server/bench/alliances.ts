/*
 * The first pages of GET /api/notifications (a user with 500) and GET /api/alliance-requests
 * (1,000 requests) on the club of the chapter bench, each next to the bare route of the
 * same run.
 */
import { hashPassword } from '../src/auth/passwords';
import { openDatabase } from '../src/db/connect';
import { insertUser } from '../src/services/users';

/** The share of the bare route each first page should reach, on SQLite. */
export const ALLIANCES_GOAL = 0.15;
const REQUESTS = 1_000;
const NOTIFICATIONS = 500;
// An administrator reads the requests and the notifications of new ones.
const ADMIN = 'bench-admin@kavelo.test';

interface Measured {
  rps: number;
  p99: number;
  failed: number;
}

/**
 * What the caller hands over: a running server whose database `fillAlliances` has already filled,
 * and the bare route's figures from the same run, which the shares are divided by.
 */
export interface AlliancesBench {
  origin: string;
  password: string;
  bare: Measured;
  measure(url: string, token: string, seconds: number): Promise<Measured>;
  seconds: number;
  warmupSeconds: number;
  label: string;
}

/** Requests by the club's members for its alliances, and the administrator's notifications. */
export async function fillAlliances(url: string, password: string): Promise<void> {
  const handle = await openDatabase(url);
  try {
    const db = handle.db;
    const now = new Date();
    const hash = await hashPassword(password);
    // One transaction, so a failure part-way leaves neither the administrator nor half of the
    // requests behind.
    await db.transaction().execute(async (trx) => {
      const admin = await insertUser(
        trx,
        {
          first_name: 'Bench',
          last_name: 'Admin',
          email: ADMIN,
          password_hash: hash,
          user_type: 'admin',
          status: 'active',
          role: 'club_admin',
        },
        now,
      );
      // The alliances must exist by now (`fillNetwork` creates them): with an empty list the
      // modulo below yields no id.
      const alliances = (await trx.selectFrom('alliances').select('id').orderBy('id').execute()).map((r) => r.id);
      const members = (await trx.selectFrom('users').select('id').orderBy('id').limit(REQUESTS).execute()).map(
        (r) => r.id,
      );
      const statuses = ['pending', 'approved', 'rejected'] as const;
      // Status and alliance rotate with the index: with five alliances, member 7 gets 'approved'
      // (7 % 3 = 1) and the third alliance (7 % 5 = 2). Creation times lie a minute apart, from
      // 1,000 minutes ago to one minute ago, so no two requests share one.
      const requests = members.map((id, i) => ({
        user_id: id,
        alliance_id: alliances[i % alliances.length]!,
        status: statuses[i % 3]!,
        created_at: new Date(now.getTime() - (REQUESTS - i) * 60_000),
        updated_at: now,
      }));
      // Sent in slices because databases cap the bound values of one statement; 1,000 requests
      // make two inserts.
      for (let start = 0; start < requests.length; start += 500) {
        await trx
          .insertInto('alliance_requests')
          .values(requests.slice(start, start + 500))
          .execute();
      }
      // All belong to the administrator and are unread, again a minute apart with the newest last.
      const notes = Array.from({ length: NOTIFICATIONS }, (_, i) => ({
        user_id: admin.id,
        message: `Member ${i} has asked for an alliance badge.`,
        read_at: null,
        created_at: new Date(now.getTime() - (NOTIFICATIONS - i) * 60_000),
      }));
      for (let start = 0; start < notes.length; start += 250) {
        await trx
          .insertInto('notifications')
          .values(notes.slice(start, start + 250))
          .execute();
      }
    });
  } finally {
    // Closed on failure too, so that this connection is gone before the server opens the database.
    await handle.close();
  }
}

/** Measures and prints; returns the number of failed requests. */
export async function benchAlliances(bench: AlliancesBench): Promise<number> {
  const { origin, bare } = bench;
  // Signs in afresh because the chapter bench's own token belongs to an ordinary member, while
  // these pages are read as the administrator.
  const login = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: ADMIN, password: bench.password }),
  });
  const body = (await login.json()) as { result?: { token?: string } };
  if (login.status !== 200 || !body.result?.token) throw new Error(`Sign-in answered ${login.status}`);
  const token = body.result.token;

  const notifications = `${origin}/api/notifications`;
  const requests = `${origin}/api/alliance-requests`;
  // Warm-up runs: their figures are dropped, and so are any failures in them.
  for (const url of [notifications, requests]) await bench.measure(url, token, bench.warmupSeconds);
  const notificationPage = await bench.measure(notifications, token, bench.seconds);
  const requestPage = await bench.measure(requests, token, bench.seconds);

  const rate = (m: Measured) => `${m.rps.toFixed(0).padStart(7)} req/s  p99 ${String(m.p99).padStart(3)} ms`;
  // Throughput relative to the bare route: 3,000 req/s against 15,000 gives 0.20, which is above
  // the goal of 0.15.
  const share = (m: Measured) => (m.rps / bare.rps).toFixed(2);
  console.log(`\nFirst pages, 15 a page, 1 process, ${bench.label}`);
  console.log(`  /api/health              ${rate(bare)}`);
  console.log(
    `  notifications (${NOTIFICATIONS})      ${rate(notificationPage)}   ${share(notificationPage)} of /api/health`,
  );
  console.log(
    `  alliance requests (${REQUESTS}) ${rate(requestPage)}   ${share(requestPage)} of /api/health ` +
      `(goal at least ${ALLIANCES_GOAL} each)`,
  );
  // Only failed requests are reported back; a share below the goal shows in the printout and
  // nowhere else.
  return notificationPage.failed + requestPage.failed;
}
