import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import pg from 'pg';
import { isPostgresUrl } from './config';

const mainScript = fileURLToPath(new URL('./main.ts', import.meta.url));

/** A database URL of the test's own (a fresh schema on PostgreSQL), and how to drop it. */
async function ownDatabase(dir: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const given = process.env.TEST_DATABASE_URL;
  if (!given || !isPostgresUrl(given)) return { url: join(dir, 'main.sqlite'), drop: async () => undefined };
  const schema = `test_main_${process.pid}_${randomBytes(4).toString('hex')}`;
  const run = async (query: string) => {
    const client = new pg.Client({ connectionString: given });
    await client.connect();
    try {
      await client.query(query);
    } finally {
      await client.end();
    }
  };
  await run(`create schema "${schema}"`);
  const url = new URL(given);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => run(`drop schema if exists "${schema}" cascade`) };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    env: { ...process.env, LOG_LEVEL: 'warn', SMTP_URL: '', PUBLIC_URL: '', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const listening = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No start within 30 s:\n${output}`)), 30_000);
    child.stdout.on('data', () => {
      if (output.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`Exited before listening:\n${output}`));
    });
  });
  // A test that expects no start never waits for this one.
  listening.catch(() => undefined);
  return { child, exited, listening, output: () => output };
}

describe('the server command', () => {
  test('with WORKERS=2 prepares the database once, and any process honours a session made by another', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavelo-main-'));
    const { url, drop } = await ownDatabase(dir);
    const port = await freePort();
    const server = start({
      DATABASE_URL: url,
      WORKERS: '2',
      PORT: String(port),
      DEMO_PASSWORD: 'Main#Test1',
      UPLOAD_DIR: join(dir, 'uploads'),
    });
    try {
      await server.listening;
      assert.match(server.output(), /listening on http:\/\/127\.0\.0\.1:\d+ \(2 processes\)/);
      assert.match(server.output(), /Demo accounts created:/);

      const api = `http://127.0.0.1:${port}/api`;
      const login = await fetch(`${api}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'member@kavelo.test', password: 'Main#Test1' }),
      });
      assert.equal(login.status, 200);
      const { token } = ((await login.json()) as { result: { token: string } }).result;
      // Each call on a new connection, so the primary hands them to both processes in turn.
      for (let i = 0; i < 8; i++) {
        const me = await fetch(`${api}/me`, { headers: { authorization: `Bearer ${token}`, connection: 'close' } });
        assert.equal(me.status, 200, `call ${i}`);
      }
    } finally {
      server.child.kill('SIGTERM');
      const code = await server.exited;
      // The folder and the schema go whatever the exit said.
      await drop();
      rmSync(dir, { recursive: true, force: true });
      assert.equal(code, 0, server.output());
    }
  });

  test('refuses several processes on a database only one process can see', async () => {
    const server = start({ DATABASE_URL: ':memory:', WORKERS: '2', PORT: String(await freePort()) });
    assert.equal(await server.exited, 1);
    assert.match(server.output(), /WORKERS > 1 needs a database the processes share/);
  });
});
