import cluster from 'node:cluster';
import { existsSync, mkdirSync } from 'node:fs';
import { buildApp } from './app';
import { loadConfig, type Config } from './config';
import { openDatabase, type DatabaseHandle } from './db/connect';
import { migrateToLatest } from './db/migrations';
import { listDemoAccounts, seedDemo } from './db/seed';
import { loadSecretBox } from './services/secrets';
import { sweepStrayUploads } from './services/uploads';
import { startPayPalStandIn } from './testing/paypalStandIn';

/*
 * One process, or with WORKERS > 1 a primary that readies the database (migrations,
 * demo seed) once and then forks that many server processes sharing the port. The
 * processes keep nothing another one needs: sessions and codes live in the database.
 */

const UPLOAD_SWEEP_INTERVAL_MS = 15 * 60 * 1000;

/** Migrations and the demo seed; returns the lines that describe the start. */
async function prepareDatabase(config: Config, handle: DatabaseHandle): Promise<string[]> {
  await migrateToLatest(handle);
  // Made here, before any server process starts, so that every process reads the same key.
  const secrets = loadSecretBox(config);
  const seeded = config.seedDemo
    ? await seedDemo(handle.db, config.demoPassword, config.scryptCost, {
        uploadDir: config.uploadDir,
        timeZone: config.clubTimeZone,
        secrets,
      })
    : false;
  const where = handle.dialect === 'postgres' ? 'PostgreSQL' : `SQLite (${config.databaseUrl})`;
  const lines = [`Database: ${where}`];
  if (!existsSync(config.webRoot)) lines.push(`No web build at ${config.webRoot}: run \`npm run build -w app\``);
  if (!config.smtpUrl)
    lines.push(
      'SMTP_URL is not set: until SMTP is saved in the Admin tab, one-time passwords are written to this log.',
    );
  if (secrets.source !== 'setting')
    lines.push(`SECRETS_KEY is not set: stored secrets use the key file ${config.secretsKeyFile}`);
  lines.push(`PayPal sandbox: ${config.paypalSandboxUrl}; live: ${config.paypalLiveUrl}`);
  const demoAccounts = config.seedDemo ? await listDemoAccounts(handle.db) : [];
  if (demoAccounts.length > 0) {
    lines.push(seeded ? 'Demo accounts created:' : 'Demo accounts:');
    const width = Math.max(...demoAccounts.map((a) => a.email.length)) + 1;
    for (const account of demoAccounts) lines.push(`  ${account.email.padEnd(width)} ${account.label}`);
    lines.push(`  password: ${config.demoPassword}${seeded ? '' : ' (as when they were created)'}`);
  }
  return lines;
}

/** Builds the app on its own connection and listens; closes on SIGINT or SIGTERM. */
async function serve(config: Config, handle: DatabaseHandle): Promise<string> {
  // Present from the start, so that files uploaded later are served under /uploads/.
  mkdirSync(config.uploadDir, { recursive: true });
  const app = await buildApp(config, { db: handle.db });
  app.addHook('onClose', () => handle.close());
  // Files written for changes that never committed (a crash, a lost race): at the start, and
  // now and then, since a process may run for months.
  const sweep = async () => {
    try {
      const removed = await sweepStrayUploads(app.ctx);
      if (removed.length > 0) app.log.info(`Removed ${removed.length} uploaded files that no record names`);
    } catch (error) {
      app.log.warn({ err: error }, 'The sweep of uploaded files failed');
    }
  };
  await sweep();
  const sweeps = setInterval(() => void sweep(), UPLOAD_SWEEP_INTERVAL_MS).unref();
  app.addHook('onClose', async () => clearInterval(sweeps));

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  return app.ctx.publicUrl();
}

async function runPrimary(config: Config, lines: string[]) {
  let stopping = false;
  const ready = new Set<number>();
  const fork = () => cluster.fork();
  cluster.on('listening', (worker) => {
    ready.add(worker.id);
    if (ready.size === config.workers) {
      console.log(
        [`Kavelo server listening on ${config.publicUrl} (${config.workers} processes)`, ...lines].join('\n'),
      );
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
      return;
    }
    if (!ready.has(worker.id)) {
      // It failed before listening (a port in use, a database away): another would too.
      console.error(`A server process could not start (${signal ?? code})`);
      process.exitCode = 1;
      stop('SIGTERM');
      return;
    }
    console.error(`Server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    ready.delete(worker.id);
    fork();
  });
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit();
    for (const worker of workers) worker?.process.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  for (let i = 0; i < config.workers; i++) fork();
}

/**
 * Outside production, without a sandbox URL of its own, the sandbox is the stand-in
 * gateway: the demo pays end to end and no money moves. Live mode always goes to PayPal.
 * Server processes forked later inherit the URL.
 */
async function standInSandbox(config: Config): Promise<string[]> {
  if (config.nodeEnv === 'production' || process.env.PAYPAL_SANDBOX_URL?.trim()) return [];
  const gateway = await startPayPalStandIn({ host: '127.0.0.1' });
  process.env.PAYPAL_SANDBOX_URL = gateway.url;
  config.paypalSandboxUrl = gateway.url;
  return [`PayPal sandbox payments go to the stand-in gateway at ${gateway.url}: no money moves.`];
}

async function main() {
  const config = loadConfig();
  if (cluster.isWorker) {
    await serve(config, await openDatabase(config.databaseUrl));
    return;
  }
  if (config.workers > 1 && config.databaseUrl === ':memory:') {
    throw new Error('WORKERS > 1 needs a database the processes share, not ":memory:"');
  }
  const standIn = await standInSandbox(config);
  const handle = await openDatabase(config.databaseUrl);
  if (config.workers > 1) {
    let lines: string[];
    try {
      lines = [...(await prepareDatabase(config, handle)), ...standIn];
    } finally {
      await handle.close();
    }
    return runPrimary(config, lines);
  }
  const lines = [...(await prepareDatabase(config, handle)), ...standIn];
  const origin = await serve(config, handle);
  console.log([`Kavelo server listening on ${origin}`, ...lines].join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
