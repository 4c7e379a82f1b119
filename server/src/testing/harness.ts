import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { SMTPServer } from 'smtp-server';
import { buildApp, type App } from '../app';
import { hashPassword } from '../auth/passwords';
import { createSession } from '../auth/sessions';
import { isPostgresUrl, loadConfig, type Config } from '../config';
import { openDatabase, type DatabaseHandle } from '../db/connect';
import { migrateToLatest } from '../db/migrations';
import type { Database } from '../db/schema';
import { seedDemo } from '../db/seed';
import type { ApiRoute } from '../http/defineRoute';
import { pushesSettled } from '../services/notifications';
import { RecordingPushSender } from '../services/push';
import { loadSecretBox } from '../services/secrets';
import { insertUser } from '../services/users';
import { startPayPalStandIn, type StandInGateway } from './paypalStandIn';

/**
 * The temporary folders this process made and has not removed yet: one list for the process,
 * however many copies of this module a test runner loads, under a global key a runner's own
 * hook can reach without loading the server (app/src/test/setupTempFolders.ts). A suite
 * removes its own when it closes its server; what a failed or forcibly ended suite left goes
 * at the process's exit, or when that hook runs.
 */
interface TestFolders {
  readonly folders: Set<string>;
  removeAll(): void;
}
const ownFolders: Set<string> = ((globalThis as Record<symbol, TestFolders | undefined>)[
  Symbol.for('kavelo.testFolders')
] ??= (() => {
  const folders = new Set<string>();
  const removeAll = () => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    folders.clear();
  };
  process.on('exit', removeAll);
  return { folders, removeAll };
})()).folders;

/** A fresh folder in the system's temp folder, and its removal (done at the latest when the process exits). */
export function makeTempFolder(prefix: string): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  ownFolders.add(path);
  return {
    path,
    remove: () => {
      rmSync(path, { recursive: true, force: true });
      ownFolders.delete(path);
    },
  };
}

export interface ReceivedMail {
  to: string;
  subject: string;
  text: string;
}

export interface TestServer {
  /** e.g. http://127.0.0.1:54321 */
  origin: string;
  /** origin + "/api" */
  apiUrl: string;
  /** Everything the SMTP sink received, oldest first. */
  mails: ReceivedMail[];
  /** The loopback port of the SMTP sink (journeys that store SMTP settings point them here). */
  mailSinkPort: number;
  /** The newest mail to that address; waits for one if none has come yet. */
  waitForMail(to: string, timeoutMs?: number): Promise<ReceivedMail>;
  /**
   * The first mail to that address that arrives from now on: ask before the request
   * that sends it, await after. Rejects when none has come within the time.
   */
  nextMail(to: string, timeoutMs?: number): Promise<ReceivedMail>;
  /**
   * Resolves once the mails of the requests answered so far have gone out: a reset code
   * asked for a marker account of its own has arrived. "No mail was sent" is then true.
   */
  mailsSettled(): Promise<void>;
  /** The four-digit code in the newest mail to that address. */
  otpFor(to: string, timeoutMs?: number): Promise<string>;
  db: Kysely<Database>;
  /** A user with a signed-in session; role "member" unless told. */
  createUser(u: {
    email: string;
    password?: string;
    role?: string;
    user_type?: string;
    status?: string;
    first_name?: string;
    last_name?: string;
    /** The push token the session's device registered. */
    device_token?: string;
  }): Promise<{ id: number; token: string }>;
  /** Every push message the server sent, oldest first; a test can make it fail or forget a device. */
  pushes: RecordingPushSender;
  /** Resolves once the pushes of the requests answered so far have gone out. */
  pushesSettled(): Promise<void>;
  /** The Fastify instance itself, for tests that need to look inside. */
  app: App;
  /** The stand-in payment gateway that sandbox payment methods reach. */
  gateway: StandInGateway;
  close(): Promise<void>;
}

export interface TestServerOptions {
  seedDemo?: boolean;
  webRoot?: string;
  config?: Partial<Config>;
  /** The routes under /api instead of the app's own (a test can add one of its own to them). */
  routes?: readonly ApiRoute[];
  /** Listen on this port instead of a free one. */
  port?: number;
  /** The server's clock; defaults to the real time. */
  clock?: () => Date;
  /** Receives the server's log lines (set config.logLevel to see any). */
  logStream?: { write(line: string): void };
}

export const TEST_PASSWORD = 'Test@1234';

/** Cheap password hashing for tests; the stored cost travels with each hash. */
const TEST_SCRYPT_COST = 1024;

interface MailSink {
  port: number;
  mails: ReceivedMail[];
  waitForMail(to: string, timeoutMs?: number): Promise<ReceivedMail>;
  nextMail(to: string, timeoutMs?: number): Promise<ReceivedMail>;
  close(): Promise<void>;
}

function decodeQuotedPrintable(text: string): string {
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** Just enough MIME reading for the plain-text mails the server sends. */
function parseMail(raw: string, envelopeTo: string): ReceivedMail {
  const split = raw.search(/\r?\n\r?\n/);
  const head = split < 0 ? raw : raw.slice(0, split);
  let body = split < 0 ? '' : raw.slice(split).replace(/^\r?\n\r?\n/, '');
  const headers = head.replace(/\r?\n[ \t]+/g, ' ');
  const header = (name: string) => new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(headers)?.[1]?.trim() ?? '';
  const encoding = header('Content-Transfer-Encoding').toLowerCase();
  if (encoding === 'quoted-printable') body = decodeQuotedPrintable(body);
  else if (encoding === 'base64') body = Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  let subject = header('Subject');
  subject = subject.replace(/=\?utf-8\?([BQ])\?([^?]*)\?=/gi, (_m, kind: string, data: string) =>
    kind.toUpperCase() === 'B'
      ? Buffer.from(data, 'base64').toString('utf8')
      : decodeQuotedPrintable(data.replace(/_/g, ' ')),
  );
  return { to: envelopeTo.toLowerCase(), subject, text: body.replace(/\r\n/g, '\n').trimEnd() };
}

async function startMailSink(): Promise<MailSink> {
  const mails: ReceivedMail[] = [];
  const waiters = new Set<() => void>();
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        for (const recipient of session.envelope.rcptTo) mails.push(parseMail(raw, recipient.address));
        for (const wake of waiters) wake();
        callback();
      });
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.server.address() as AddressInfo).port;

  const newest = (to: string, from = 0) => mails.slice(from).findLast((m) => m.to === to.toLowerCase());
  const wait = (to: string, from: number, timeoutMs: number, what: string): Promise<ReceivedMail> => {
    const found = newest(to, from);
    if (found) return Promise.resolve(found);
    const waiting = new Promise<ReceivedMail>((resolve, reject) => {
      const wake = () => {
        const mail = newest(to, from);
        if (!mail) return;
        clearTimeout(timer);
        waiters.delete(wake);
        resolve(mail);
      };
      const timer = setTimeout(() => {
        waiters.delete(wake);
        reject(new Error(`No ${what} to ${to} within ${timeoutMs} ms`));
      }, timeoutMs);
      waiters.add(wake);
    });
    // A test that fails before it awaits the mail must not also leave an unhandled rejection.
    waiting.catch(() => undefined);
    return waiting;
  };
  return {
    port,
    mails,
    nextMail: (to, timeoutMs = 5000) => wait(to, mails.length, timeoutMs, 'new mail'),
    waitForMail: (to, timeoutMs = 5000) => wait(to, 0, timeoutMs, 'mail'),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A fresh, empty database of the kind TEST_DATABASE_URL names (SQLite unless it is PostgreSQL), and how to drop it. */
export async function openTestDatabase(): Promise<{ handle: DatabaseHandle; drop: () => Promise<void> }> {
  const url = process.env.TEST_DATABASE_URL;
  if (url && isPostgresUrl(url)) {
    const schema = `test_${process.pid}_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await admin.query(`create schema "${schema}"`);
    } finally {
      await admin.end();
    }
    const handle = await openDatabase(url, { schema, poolSize: 5 });
    return {
      handle,
      drop: async () => {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        try {
          await client.query(`drop schema if exists "${schema}" cascade`);
        } finally {
          await client.end();
        }
      },
    };
  }
  const dir = makeTempFolder('kavelo-test-');
  try {
    const handle = await openDatabase(join(dir.path, 'test.sqlite'));
    return { handle, drop: async () => dir.remove() };
  } catch (error) {
    dir.remove();
    throw error;
  }
}

/**
 * The real server on a loopback port with a fresh database (SQLite in a temporary
 * folder, or a fresh PostgreSQL schema when TEST_DATABASE_URL names one) and a real
 * SMTP sink. Rate limits are out of the way unless the test sets them.
 */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const sink = await startMailSink();
  const cleanups: (() => Promise<void>)[] = [() => sink.close()];
  const cleanUp = async () => {
    for (const step of cleanups.reverse()) await step().catch(() => undefined);
  };

  try {
    const { handle, drop } = await openTestDatabase();
    cleanups.push(drop, () => handle.close());
    await migrateToLatest(handle);

    // Each server keeps its uploads in a folder of its own, removed when it closes.
    const uploadFolder = makeTempFolder('kavelo-uploads-');
    const uploads = uploadFolder.path;
    cleanups.push(async () => uploadFolder.remove());
    const gateway = await startPayPalStandIn();
    cleanups.push(() => gateway.close());
    const base = loadConfig({});
    const config: Config = {
      ...base,
      host: '127.0.0.1',
      port: opts.port ?? 0,
      databaseUrl: 'test',
      publicUrl: null,
      smtpUrl: `smtp://127.0.0.1:${sink.port}`,
      seedDemo: opts.seedDemo ?? false,
      webRoot: opts.webRoot ?? join(tmpdir(), 'kavelo-no-web-build'),
      uploadDir: uploads,
      logLevel: 'silent',
      scryptCost: TEST_SCRYPT_COST,
      secretsKey: randomBytes(32),
      paypalSandboxUrl: gateway.url,
      ...opts.config,
      rateLimit: { windowMs: 60_000, perAddress: 1_000_000, perEmail: 1_000_000, ...opts.config?.rateLimit },
    };
    if (config.seedDemo) {
      await seedDemo(handle.db, config.demoPassword, TEST_SCRYPT_COST, {
        uploadDir: config.uploadDir,
        timeZone: config.clubTimeZone,
        secrets: loadSecretBox(config),
      });
    }

    const pushes = new RecordingPushSender();
    const app = await buildApp(config, {
      db: handle.db,
      pushSender: pushes,
      clock: opts.clock,
      logStream: opts.logStream,
      routes: opts.routes,
    });
    cleanups.push(() => app.close());
    await app.listen({ port: config.port, host: config.host });
    const port = (app.server.address() as AddressInfo).port;
    const origin = `http://127.0.0.1:${port}`;

    const addUser = async (u: Parameters<TestServer['createUser']>[0], now: Date) =>
      insertUser(
        handle.db,
        {
          first_name: u.first_name ?? 'Test',
          last_name: u.last_name ?? 'User',
          email: u.email,
          country_code: 'US',
          password_hash: await hashPassword(u.password ?? TEST_PASSWORD, TEST_SCRYPT_COST),
          user_type: u.user_type ?? 'member',
          status: u.status ?? 'active',
          role: u.role ?? 'member',
        },
        now,
      );

    let closed = false;
    let markerMade = false;
    return {
      origin,
      apiUrl: `${origin}/api`,
      mails: sink.mails,
      mailSinkPort: sink.port,
      waitForMail: (to, timeoutMs) => sink.waitForMail(to, timeoutMs),
      nextMail: (to, timeoutMs) => sink.nextMail(to, timeoutMs),
      async mailsSettled() {
        const markerEmail = `mail-marker-${port}@example.com`;
        if (!markerMade) {
          markerMade = true;
          await addUser({ email: markerEmail, first_name: 'Mail', last_name: 'Marker' }, new Date());
        }
        const marker = sink.nextMail(markerEmail);
        const reply = await fetch(`${origin}/api/auth/forget-password`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', accept: 'application/json' },
          body: JSON.stringify({ email: markerEmail }),
        });
        if (reply.status !== 200) throw new Error(`The marker mail was refused: ${reply.status}`);
        await marker;
      },
      async otpFor(to, timeoutMs) {
        const mail = await sink.waitForMail(to, timeoutMs);
        const code = /\b(\d{4})\b/.exec(mail.text)?.[1];
        if (!code) throw new Error(`The newest mail to ${to} holds no code: ${mail.text}`);
        return code;
      },
      db: handle.db,
      pushes,
      pushesSettled: () => pushesSettled(handle.db),
      app,
      gateway,
      async createUser(u) {
        const now = new Date();
        const created = await addUser(u, now);
        const token = await createSession(handle.db, created.id, u.device_token ?? null, now);
        return { id: created.id, token };
      },
      async close() {
        if (closed) return;
        closed = true;
        await cleanUp();
      },
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
