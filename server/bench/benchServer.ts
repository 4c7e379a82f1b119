import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { freePort } from '../src/testing/freePort';

/** The demo accounts' password in every benchmark's database. */
export const BENCH_PASSWORD = 'Bench#Pass1';

const mainScript = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/** Resolves once the server says it listens (within 60 s); its output then flows on. */
async function untilListening(child: ChildProcess): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The server did not start within 60 s')), 60_000);
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (out.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited early (${code})`));
    });
  });
  child.stdout!.resume();
}

/**
 * src/main.ts on a free loopback port with the demo data, with that many processes;
 * resolves once it says it listens. `env` adds or overrides settings.
 */
export async function startBenchServer(options: {
  databaseUrl: string;
  workers: number;
  uploadDir: string;
  env?: Record<string, string>;
}): Promise<{ origin: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    env: {
      ...process.env,
      DATABASE_URL: options.databaseUrl,
      WORKERS: String(options.workers),
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: '',
      LOG_LEVEL: 'warn',
      NODE_ENV: 'development',
      SEED_DEMO: 'true',
      DEMO_PASSWORD: BENCH_PASSWORD,
      SMTP_URL: '',
      UPLOAD_DIR: options.uploadDir,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await untilListening(child);
  return { origin: `http://127.0.0.1:${port}`, child };
}
