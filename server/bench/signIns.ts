/*
 * GET of a profile picture on one server process, alone and then with sign-ins running beside
 * it (password checks are the heaviest work a request can start). The goal: with sign-ins in
 * the mix, the picture's p99 stays within twice its p99 without them. Both phases run in the
 * same server, one after the other, so a loaded machine weighs on both alike.
 * BENCH_SECONDS per phase (10); BENCH_SIGN_INS parallel sign-in connections (8).
 * Settings for the server process can be given as usual (UV_THREADPOOL_SIZE, for a comparison).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { BENCH_PASSWORD, startBenchServer } from './benchServer';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const PICTURE_CONNECTIONS = 50;
const SIGN_IN_CONNECTIONS = Number(process.env.BENCH_SIGN_INS ?? 8);
const PASSWORD = BENCH_PASSWORD;
const MEMBER = 'member@kavelo.test';
/** The goal: the picture's p99 with sign-ins at most this many times its p99 without. */
export const SIGN_IN_GOAL = 2;

function startServer(dir: string) {
  return startBenchServer({
    databaseUrl: join(dir, 'bench.sqlite'),
    workers: 1,
    uploadDir: join(dir, 'uploads'),
    env: { RATE_LIMIT_PER_ADDRESS: '100000000', RATE_LIMIT_PER_EMAIL: '100000000' },
  });
}

/** A picture of about 100 KB, as a phone sends after cropping. */
function pictureBytes(): Uint8Array {
  const bytes = new Uint8Array(100 * 1024);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  for (let i = 8; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
  return bytes;
}

async function pictureUrl(origin: string): Promise<string> {
  const login = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: MEMBER, password: PASSWORD }),
  });
  const token = ((await login.json()) as { result: { token: string } }).result.token;
  const form = new FormData();
  form.append('first_name', 'Max');
  form.append('last_name', 'Member');
  form.append('profile_picture', new Blob([pictureBytes()], { type: 'image/png' }), 'me.png');
  const saved = await fetch(`${origin}/api/profile`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    body: form,
  });
  const url = ((await saved.json()) as { result?: { profile_picture?: string } }).result?.profile_picture;
  if (saved.status !== 200 || !url) throw new Error(`The profile save answered ${saved.status}`);
  return url;
}

interface Measured {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}

async function pictures(url: string, seconds: number): Promise<Measured> {
  const r = await autocannon({ url, connections: PICTURE_CONNECTIONS, duration: seconds, workers: 2 });
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, failed: r.non2xx + r.errors };
}

async function signIns(origin: string, seconds: number): Promise<Measured> {
  const r = await autocannon({
    url: `${origin}/api/auth/login`,
    method: 'POST',
    connections: SIGN_IN_CONNECTIONS,
    duration: seconds,
    workers: 1,
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: MEMBER, password: PASSWORD }),
  });
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, failed: r.non2xx + r.errors };
}

const dir = mkdtempSync(join(tmpdir(), 'kavelo-signins-'));
const server = await startServer(dir);
let failed: boolean;
try {
  const url = await pictureUrl(server.origin);
  await pictures(url, 2);
  const alone = await pictures(url, SECONDS);
  const [mixed, logins] = await Promise.all([pictures(url, SECONDS), signIns(server.origin, SECONDS)]);
  const ratio = mixed.p99 / Math.max(alone.p99, 1);
  const line = (m: Measured) => `${m.rps.toFixed(0).padStart(6)} req/s  p50 ${m.p50} ms  p99 ${m.p99} ms`;
  const pool = process.env.UV_THREADPOOL_SIZE ? `, UV_THREADPOOL_SIZE=${process.env.UV_THREADPOOL_SIZE}` : '';
  console.log(`GET of a 100 KB profile picture, ${PICTURE_CONNECTIONS} connections, 1 process, ${SECONDS} s${pool}`);
  console.log(`  alone:                    ${line(alone)}`);
  console.log(`  with sign-ins beside it:  ${line(mixed)}`);
  console.log(`  sign-ins (${SIGN_IN_CONNECTIONS} connections): ${line(logins)}`);
  console.log(`  p99 with : without = ${ratio.toFixed(2)} (goal at most ${SIGN_IN_GOAL})`);
  failed = alone.failed + mixed.failed + logins.failed > 0 || ratio > SIGN_IN_GOAL;
  if (alone.failed + mixed.failed + logins.failed > 0)
    console.log(`  failed requests: ${alone.failed + mixed.failed + logins.failed}`);
} finally {
  server.child.kill('SIGTERM');
  await new Promise((resolve) => server.child.once('exit', resolve));
  rmSync(dir, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
