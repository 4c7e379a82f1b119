/*
 * GET /api/me (bearer look-up, contacts, the profile reply) next to the bare GET /api/health,
 * with the server started as it is deployed (src/main.ts) at 1, 2 and 4 processes (WORKERS).
 * SQLite in a temporary folder by default; with BENCH_DATABASE_URL=postgres://… on PostgreSQL,
 * in a schema of its own that is dropped at the end. autocannon runs in this process on worker
 * threads of its own, so that the load generator is not what limits the figures.
 * Loopback only; every run is bounded by BENCH_SECONDS.
 */
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { isPostgresUrl } from '../src/config';
import { benchChapterMembers } from './chapterMembers';
import { benchStatistics } from './statistics';
import { benchNews } from './news';
import { BENCH_PASSWORD, startBenchServer } from './benchServer';

const CONNECTIONS = 100;
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 4);
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
const WARMUP_S = 2;
/**
 * Must keep 1 and 4: the closing ratio looks up both rows, and the news bench runs only at 1.
 */
const PROCESS_COUNTS = [1, 2, 4];
const PASSWORD = BENCH_PASSWORD;
const MEMBER = 'member@kavelo.test';

interface Measured {
  rps: number;
  p99: number;
  failed: number;
}

/**
 * A database ready for a server to open. Whoever asked for it must call `drop` once no server uses
 * it any more.
 */
interface BenchDatabase {
  url: string;
  label: string;
  drop(): Promise<void>;
}

/**
 * Without BENCH_DATABASE_URL this is a file in a new temporary folder. Otherwise it creates a
 * schema on the given PostgreSQL server and returns a URL that leads into it; any other kind of
 * URL is refused.
 */
async function benchDatabase(): Promise<BenchDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'kavelo-bench-'));
  const removeDir = async () => rmSync(dir, { recursive: true, force: true });
  const given = process.env.BENCH_DATABASE_URL?.trim();
  if (!given) return { url: join(dir, 'bench.sqlite'), label: 'SQLite', drop: removeDir };
  if (!isPostgresUrl(given)) throw new Error('BENCH_DATABASE_URL must be a postgres:// URL');

  // The process id and eight random hex digits keep runs on the same server apart, and each call
  // within one run too. The name holds only letters, digits and underscores, so it can be put into
  // the SQL as a quoted identifier, which cannot be a bound parameter.
  const schema = `bench_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: given });
  await admin.connect();
  await admin.query(`create schema "${schema}"`);
  await admin.end();
  const url = new URL(given);
  // Sets the search path at connection time, so every connection opened with this URL finds its
  // unqualified tables in the new schema.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    label: 'PostgreSQL',
    // Connects with the URL as given, not the one bound to the schema. `cascade` takes the tables
    // along, and the folder goes even when the drop fails.
    async drop() {
      const client = new pg.Client({ connectionString: given });
      await client.connect();
      try {
        await client.query(`drop schema if exists "${schema}" cascade`);
      } finally {
        await client.end();
        await removeDir();
      }
    },
  };
}

/** src/main.ts with that many processes; resolves once it says it listens. */
function startServer(databaseUrl: string, workers: number, uploadDir: string) {
  return startBenchServer({ databaseUrl, workers, uploadDir });
}

function stopServer(child: ChildProcess): Promise<void> {
  // A child that has already exited emits no second 'exit', so waiting for one would never end.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // Ten seconds for an orderly stop, then a hard kill, so that a hanging server cannot block the
    // benchmark.
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    // Listens before the signal is sent, so the exit cannot be missed.
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Returns the demo member's bearer token; it is asked for again after each server start.
 */
async function signIn(origin: string): Promise<string> {
  const reply = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: MEMBER, password: PASSWORD }),
  });
  const body = (await reply.json()) as { result?: { token?: string } };
  if (reply.status !== 200 || !body.result?.token) throw new Error(`Sign-in answered ${reply.status}`);
  return body.result.token;
}

/**
 * One load run against one URL. `failed` adds replies outside 2xx to connection errors, so 3
 * replies of 500 and 2 errors count as 5.
 */
async function measure(url: string, token: string, seconds: number): Promise<Measured> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    workers: LOAD_THREADS,
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  return { rps: result.requests.average, p99: result.latency.p99, failed: result.non2xx + result.errors };
}

/**
 * One database serves all three process counts, so the rows differ in the number of processes and
 * not in the data.
 */
const database = await benchDatabase();
const uploadDir = join(tmpdir(), `kavelo-bench-uploads-${process.pid}`);
const rows: { processes: number; bare: Measured; me: Measured }[] = [];
let failures = 0;
try {
  for (const processes of PROCESS_COUNTS) {
    const server = await startServer(database.url, processes, uploadDir);
    try {
      const token = await signIn(server.origin);
      // Both routes are warmed up before either is timed; these results are discarded.
      await measure(`${server.origin}/api/health`, token, WARMUP_S);
      await measure(`${server.origin}/api/me`, token, WARMUP_S);
      const bare = await measure(`${server.origin}/api/health`, token, DURATION_S);
      const me = await measure(`${server.origin}/api/me`, token, DURATION_S);
      failures += bare.failed + me.failed;
      rows.push({ processes, bare, me });
      // The news bench borrows this running server, its token and its bare figures, and so is
      // compared at one process only.
      if (processes === 1) {
        failures += await benchNews({
          origin: server.origin,
          token,
          bare,
          measure,
          seconds: DURATION_S,
          warmupSeconds: WARMUP_S,
          label: database.label,
        });
      }
    } finally {
      // Stops the server before the next count starts, and before the outer `finally` drops the
      // database under it.
      await stopServer(server.child);
    }
  }
} finally {
  await database.drop();
  rmSync(uploadDir, { recursive: true, force: true });
}

const rate = (m: Measured) => `${m.rps.toFixed(0).padStart(7)} req/s  p99 ${String(m.p99).padStart(3)} ms`;
console.log(
  `autocannon, ${CONNECTIONS} connections on ${LOAD_THREADS} threads, ${DURATION_S} s each, ${database.label}, loopback`,
);
console.log('processes   /api/health                  /api/me                      /api/me : /api/health');
for (const { processes, bare, me } of rows) {
  // The sum is taken before the `?`, so the note appears when either route had a failure.
  const failed = bare.failed + me.failed ? `   (${bare.failed + me.failed} failed)` : '';
  console.log(
    `${String(processes).padStart(9)}   ${rate(bare)}   ${rate(me)}   ${(me.rps / bare.rps).toFixed(2)}${failed}`,
  );
}
const one = rows.find((r) => r.processes === 1)!;
const four = rows.find((r) => r.processes === 4)!;
// Scaling of the profile route: 12,000 req/s at four processes against 4,000 at one prints 3.00.
// The goal is printed for comparison and not enforced.
console.log(`/api/me, 4 processes : 1 process = ${(four.me.rps / one.me.rps).toFixed(2)} (goal at least 2.5)`);

// A big chapter's member list, on a database of its own.
const chapterUploads = join(tmpdir(), `kavelo-bench-chapter-uploads-${process.pid}`);
try {
  // Hands over a fresh database, which `benchChapterMembers` drops itself; only the uploads folder
  // is left to remove here.
  failures += await benchChapterMembers({
    database: await benchDatabase(),
    password: PASSWORD,
    // Fixes the server at one process, so the bench needs to pass nothing but the database URL.
    startServer: (url) => startServer(url, 1, chapterUploads),
    stopServer,
    measure,
    seconds: DURATION_S,
    warmupSeconds: WARMUP_S,
  });
} finally {
  rmSync(chapterUploads, { recursive: true, force: true });
}
// The dashboard figures over a year of a large club, on a database of their own.
const statisticsUploads = join(tmpdir(), `kavelo-bench-statistics-uploads-${process.pid}`);
try {
  failures += await benchStatistics({
    database: await benchDatabase(),
    password: PASSWORD,
    startServer: (url) => startServer(url, 1, statisticsUploads),
    stopServer,
    seconds: DURATION_S,
    warmupSeconds: WARMUP_S,
  });
} finally {
  rmSync(statisticsUploads, { recursive: true, force: true });
}
// Sets the code instead of calling `process.exit`, so pending output is still written. Failed
// requests lead here, whereas a missed /api/me ratio does not.
if (failures) process.exitCode = 1;
