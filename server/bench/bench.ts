/*
 * GET /api/me (bearer look-up, contacts, the profile reply) against the bare
 * GET /api/health of the same server, on SQLite over loopback.
 * The server runs in a child process; autocannon runs here.
 */
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
const WARMUP_S = 3;

const child = fork(fileURLToPath(new URL('./bench-server.ts', import.meta.url)), [], {
  execArgv: ['--import', 'tsx'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const { port, token } = await new Promise<{ port: number; token: string }>((resolve, reject) => {
  child.once('message', (m) => resolve(m as { port: number; token: string }));
  child.once('exit', (code) => reject(new Error(`The bench server exited early (${code})`)));
});

interface Measured {
  rps: number;
  p99: number;
  non2xx: number;
}

async function run(path: string, seconds: number): Promise<Measured> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${path}`,
    connections: CONNECTIONS,
    duration: seconds,
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  return { rps: result.requests.average, p99: result.latency.p99, non2xx: result.non2xx + result.errors };
}

try {
  const check = await fetch(`http://127.0.0.1:${port}/api/me`, { headers: { authorization: `Bearer ${token}` } });
  if (check.status !== 200) throw new Error(`GET /api/me answered ${check.status}`);

  await run('/api/health', WARMUP_S);
  await run('/api/me', WARMUP_S);
  const bare = await run('/api/health', DURATION_S);
  const me = await run('/api/me', DURATION_S);

  const line = (name: string, m: Measured) =>
    `${name.padEnd(12)} ${m.rps.toFixed(0).padStart(8)} req/s   p99 ${String(m.p99).padStart(4)} ms` +
    (m.non2xx ? `   (${m.non2xx} failed)` : '');
  console.log(`autocannon, ${CONNECTIONS} connections, ${DURATION_S} s each, SQLite, loopback`);
  console.log(line('/api/health', bare));
  console.log(line('/api/me', me));
  const ratio = me.rps / bare.rps;
  console.log(`ratio /api/me : /api/health = ${ratio.toFixed(2)} (goal at least 0.25)`);
  if (me.non2xx || bare.non2xx) process.exitCode = 1;
} finally {
  child.kill('SIGTERM');
}
