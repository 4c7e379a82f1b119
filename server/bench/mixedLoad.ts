/*
 * Several server processes on one SQLite file under reads and writes mixed: BENCH_CLIENTS
 * clients (100) for BENCH_SECONDS (30) at BENCH_WORKERS processes (4), each signing up,
 * saving its profile with a picture, recording business passed and reading it all back
 * (src/testing/mixedLoad.ts). Fails when any reply is a 5xx or any write is not read back.
 * Loopback only, in a temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoAdminIdIn, lostCentsIn, runMixedLoad } from '../src/testing/mixedLoad';
import { BENCH_PASSWORD, startBenchServer } from './benchServer';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 100);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const PASSWORD = BENCH_PASSWORD;

const dir = mkdtempSync(join(tmpdir(), 'kavelo-mixed-'));
const file = join(dir, 'bench.sqlite');
const { origin, child } = await startBenchServer({
  databaseUrl: file,
  workers: WORKERS,
  uploadDir: join(dir, 'uploads'),
  env: { RATE_LIMIT_PER_ADDRESS: '100000000' },
});
let failed: boolean;
try {
  const receiverId = demoAdminIdIn(file);

  const started = Date.now();
  const load = await runMixedLoad({
    origin,
    clients: CLIENTS,
    seconds: SECONDS,
    memberEmail: 'member@kavelo.test',
    password: PASSWORD,
    receiverId,
    tag: 'bench',
  });
  const elapsed = (Date.now() - started) / 1000;

  const lost = lostCentsIn(file, receiverId, load.recordedCents).length;
  const errors = [...load.serverErrors.values()].reduce((a, b) => a + b, 0);

  console.log(`${CLIENTS} clients, ${SECONDS} s, ${WORKERS} processes, one SQLite file, loopback`);
  console.log(
    `${load.requests} requests (${(load.requests / elapsed).toFixed(0)}/s): ${load.profileSaves} profile saves with a picture, ` +
      `${load.recordedCents.length} business passed, ${load.registrations} registrations`,
  );
  console.log(`5xx replies: ${errors}; other faults: ${load.faults.length}; business not read back: ${lost}`);
  for (const [what, count] of load.serverErrors) console.log(`  ${count} × ${what}`);
  for (const fault of load.faults.slice(0, 10)) console.log(`  ${fault}`);
  failed = errors > 0 || load.faults.length > 0 || lost > 0;
} finally {
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  rmSync(dir, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
