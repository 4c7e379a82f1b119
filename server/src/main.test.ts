/*
 * Runs the server's main script as a real child process and judges it from outside: by its printed
 * output, its exit code, its HTTP replies, its database and the files it leaves. The start helper
 * spawns the process and hands back promises for listening and for exit, and ownDatabase supplies
 * a database that the test can drop afterwards. The tests cover sessions shared between processes,
 * parallel writes to one SQLite file, recovery after a killed process, and the refusal of a
 * database that cannot be shared. Each test uses a port of its own, and those that need files use
 * a temporary folder.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import pg from 'pg';
import { isPostgresUrl } from './config';
import { freePort } from './testing/freePort';
import { demoAdminIdIn, lostCentsIn, runMixedLoad } from './testing/mixedLoad';

/**
 * Serves twice: to spawn the server, and to recognise its forked processes by their command line.
 */
const mainScript = fileURLToPath(new URL('./main.ts', import.meta.url));

/** A database URL of the test's own (a fresh schema on PostgreSQL), and how to drop it. */
async function ownDatabase(dir: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const given = process.env.TEST_DATABASE_URL;
  // The SQLite file lies inside the test's folder and goes when that is removed, so drop has
  // nothing to do.
  if (!given || !isPostgresUrl(given)) return { url: join(dir, 'main.sqlite'), drop: async () => undefined };
  // The process id and four random bytes keep parallel runs apart, as in test_main_4242_9f3a01bc.
  const schema = `test_main_${process.pid}_${randomBytes(4).toString('hex')}`;
  const run = async (query: string) => {
    // Each query gets a short connection of its own, closed even when the query fails, so no open
    // client keeps the test process alive.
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
  // The option travels with the URL, so each connection the server opens with it finds unqualified
  // table names in this schema and not in the default one.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => run(`drop schema if exists "${schema}" cascade`) };
}

function start(env: Record<string, string>) {
  // Later entries win: the blanks and HOST override whatever the developer's shell has set, and
  // the test's own env overrides those.
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    env: { ...process.env, LOG_LEVEL: 'warn', SMTP_URL: '', PUBLIC_URL: '', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams end up in one text, which is searched for the start message and printed when an
  // assertion fails.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // The code is null when a signal ended the process, so a comparison with 0 also fails for a
  // process that was killed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const listening = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No start within 30 s:\n${output}`)), 30_000);
    // Added after the listener that appends the chunk, and listeners run in the order they were
    // added, so output already holds the new text. Searching all of it also finds a message split
    // over two chunks.
    child.stdout.on('data', () => {
      if (output.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    // After a successful start this rejection has no effect, since a promise settles once; it
    // matters only when the process ends early, and then saves waiting out the 30 seconds.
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
      // Checked last, so that a bad exit code cannot skip the cleanup above it.
      assert.equal(code, 0, server.output());
    }
  });

  test('with WORKERS=4 on one SQLite file, writes take turns: no 5xx under mixed load, every write is kept', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavelo-main-'));
    const file = join(dir, 'shared.sqlite');
    const port = await freePort();
    // Always a SQLite file, whatever TEST_DATABASE_URL says, because the checks below open that
    // file directly. The address limit is raised since all 24 clients come from one address.
    const server = start({
      DATABASE_URL: file,
      WORKERS: '4',
      PORT: String(port),
      DEMO_PASSWORD: 'Main#Test1',
      UPLOAD_DIR: join(dir, 'uploads'),
      RATE_LIMIT_PER_ADDRESS: '1000000',
    });
    try {
      await server.listening;
      // Read only after the server listens, because the demo accounts are created during its
      // start.
      const adminId = demoAdminIdIn(file);

      const load = await runMixedLoad({
        origin: `http://127.0.0.1:${port}`,
        clients: 24,
        seconds: 4,
        memberEmail: 'member@kavelo.test',
        password: 'Main#Test1',
        receiverId: adminId,
        tag: 'main',
      });
      // Comparing with an empty object instead of a count makes a failure print which errors
      // occurred.
      assert.deepEqual(Object.fromEntries(load.serverErrors), {});
      assert.deepEqual(load.faults, []);
      // Guards against an empty pass: with no saves and no recorded amounts, there would be
      // nothing to lose and the next check would prove nothing.
      assert.ok(load.profileSaves > 0 && load.recordedCents.length > 0, JSON.stringify(load));

      assert.deepEqual(lostCentsIn(file, adminId, load.recordedCents), []);
    } finally {
      server.child.kill('SIGTERM');
      assert.equal(await server.exited, 0, server.output());
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a server process killed during profile saves leaves no file that no record names, after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavelo-main-'));
    const uploads = join(dir, 'uploads');
    const { url, drop } = await ownDatabase(dir);
    const port = await freePort();
    // Kept in one object because the server is started twice with it: the restart must find the
    // same database, uploads and port.
    const env = {
      DATABASE_URL: url,
      WORKERS: '2',
      PORT: String(port),
      SEED_DEMO: 'false',
      UPLOAD_DIR: uploads,
      RATE_LIMIT_PER_ADDRESS: '1000000',
    };
    const api = `http://127.0.0.1:${port}/api`;
    const PASSWORD = 'Kill#Test1';
    const tokens: string[] = [];
    const picture = new Uint8Array(64 * 1024);
    picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    /** The server processes the primary forked (Linux: /proc/PID/stat holds the parent's id). */
    const workers = (primary: number) =>
      readdirSync('/proc')
        .filter((entry) => /^\d+$/.test(entry))
        .filter((pid) => {
          // A process can end between the listing of /proc and these reads; the read then throws,
          // and the entry counts as no match.
          try {
            const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
            // The command name stands in parentheses and may itself contain spaces, so the split
            // starts after the last one. From "4321 (node) S 4300 ..." remains "S 4300 ...", whose
            // second part is the parent's id, 4300.
            const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
            // Not the primary's other children (the TypeScript loader's compiler).
            return parent === primary && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(mainScript);
          } catch {
            return false;
          }
        })
        .map(Number);
    // Gives paths in the same form as named() does, such as profile/a.png, so the two lists can be
    // compared; a folder not yet created counts as empty.
    const onDisk = () =>
      ['profile']
        .flatMap((folder) => (existsSync(join(uploads, folder)) ? readdirSync(join(uploads, folder)) : []))
        .map((name) => `profile/${name}`);
    /** GET /me; a connection the primary handed to the process as it was killed is cut, and tried again. */
    const me = async (token: string, deadline = Date.now() + 10_000): Promise<Response> => {
      try {
        // A connection handed over just as its process died gets no answer at all: give up on it, as a phone would.
        return await fetch(`${api}/me`, {
          headers: { authorization: `Bearer ${token}`, connection: 'close' },
          signal: AbortSignal.timeout(5_000),
        });
      } catch (error) {
        // The deadline is set on the first call and passed along, so retries share one span of 10
        // seconds instead of each getting a new one.
        if (Date.now() > deadline) throw error;
        return me(token, deadline);
      }
    };
    const named = async () => {
      const names: string[] = [];
      for (const token of tokens) {
        const reply = await me(token);
        const picture = ((await reply.json()) as { result: { profile_picture: string | null } }).result.profile_picture;
        if (picture) names.push(decodeURIComponent(new URL(picture).pathname.replace(/^\/uploads\//, '')));
      }
      return names.sort();
    };
    const saveLoop = async (token: string, until: () => boolean) => {
      // The condition is checked only between saves, so a loop ends after its current request,
      // which the timeout limits to 10 seconds.
      while (!until()) {
        const form = new FormData();
        form.append('first_name', 'Kim');
        form.append('last_name', 'Killed');
        form.append('profile_picture', new Blob([picture], { type: 'image/png' }), 'me.png');
        // A reply cut off by the kill is what the phone would see too.
        await fetch(`${api}/profile`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
          body: form,
          signal: AbortSignal.timeout(10_000),
        })
          .then((r) => r.arrayBuffer())
          .catch(() => undefined);
      }
    };

    // Reassigned at the restart below, so the finally block stops whichever server was started
    // last.
    let server = start(env);
    try {
      await server.listening;
      // Twelve accounts give twelve save loops running side by side, which makes it likelier that
      // a kill lands in the middle of a save.
      for (let i = 0; i < 12; i++) {
        const reply = await fetch(`${api}/auth/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            first_name: 'Kim',
            last_name: `Killed ${i}`,
            email: `killed-${i}-${randomBytes(3).toString('hex')}@example.com`,
            country_code: 'US',
            password: PASSWORD,
            password_confirmation: PASSWORD,
          }),
        });
        const text = await reply.text();
        assert.equal(reply.status, 200, text);
        tokens.push((JSON.parse(text) as { result: { token: string } }).result.token);
      }

      // Kills in the middle of saves until one left a file behind (each kill usually does).
      let strays: string[] = [];
      for (let kill = 0; kill < 6 && strays.length === 0; kill++) {
        let stop = false;
        const loops = tokens.map((token) => saveLoop(token, () => stop));
        // Gives the loops time to get under way, so that saves are in flight when the kill comes.
        await new Promise((resolve) => setTimeout(resolve, 400));
        const [victim] = workers(server.child.pid!);
        assert.ok(victim, 'a server process to kill');
        // SIGKILL cannot be caught, so the process gets no chance to tidy up a half-finished save.
        process.kill(victim, 'SIGKILL');
        // Set after the kill, so the saves are still running when it strikes, and before the wait
        // below, which would otherwise never end.
        stop = true;
        await Promise.all(loops);
        // The primary starts another process; wait until the survivors answer for every account.
        const kept = new Set(await named());
        // A stray is a file on disk that no account names: with a, b and c on disk and a and b
        // named, c is the stray. A non-empty list also ends the kill loop.
        strays = onDisk().filter((name) => !kept.has(name));
      }
      // Without a stray the comparison after the restart would pass even if nothing were ever
      // cleaned up.
      assert.ok(strays.length > 0, 'no kill left a file behind');

      server.child.kill('SIGTERM');
      await server.exited;
      // Minutes later: the strays are old enough to go, and so is every file a record names.
      const hourAgo = new Date(Date.now() - 60 * 60 * 1000);
      for (const name of onDisk()) utimesSync(join(uploads, name), hourAgo, hourAgo);

      server = start(env);
      await server.listening;
      const names = await named();
      assert.equal(names.length, tokens.length, 'every account keeps a picture');
      // Equality works in both directions: a leftover stray makes the disk list longer, and a
      // wrongly removed picture makes it shorter. named() returns its list sorted, so the disk
      // list is sorted too.
      assert.deepEqual(onDisk().sort(), names);
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
      await drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('refuses several processes on a database only one process can see', async () => {
    const server = start({ DATABASE_URL: ':memory:', WORKERS: '2', PORT: String(await freePort()) });
    // Waits for the exit and not for listening, since the process is expected to stop by itself;
    // an in-memory SQLite database exists only within the process that opened it.
    assert.equal(await server.exited, 1);
    assert.match(server.output(), /WORKERS > 1 needs a database the processes share/);
  });
});
