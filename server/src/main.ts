import { existsSync, mkdirSync } from 'node:fs';
import { buildApp } from './app';
import { loadConfig } from './config';
import { openDatabase } from './db/connect';
import { migrateToLatest } from './db/migrations';
import { DEMO_ACCOUNTS, seedDemo } from './db/seed';

/** What signing in as a demo account shows: its role, and the membership state that opens a dialog. */
function demoLabel(account: (typeof DEMO_ACCOUNTS)[number]): string {
  if ('renewalPending' in account) return `${account.role}, expired, renewal request pending`;
  if (account.status === 'expired') return `${account.role}, expired (can ask for renewal)`;
  if (account.status === 'late_payment') return `${account.role}, late payment due`;
  return account.role;
}

async function main() {
  const config = loadConfig();
  const handle = await openDatabase(config.databaseUrl);
  await migrateToLatest(handle);
  const seeded = config.seedDemo ? await seedDemo(handle.db, config.demoPassword, config.scryptCost) : false;

  // Present from the start, so that files uploaded later are served under /uploads/.
  mkdirSync(config.uploadDir, { recursive: true });
  const app = await buildApp(config, { db: handle.db });
  app.addHook('onClose', () => handle.close());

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

  const where = handle.dialect === 'postgres' ? 'PostgreSQL' : `SQLite (${config.databaseUrl})`;
  const lines = [`Kavelo server listening on ${app.ctx.publicUrl()}`, `Database: ${where}`];
  if (!existsSync(config.webRoot)) lines.push(`No web build at ${config.webRoot}: run \`npm run build -w app\``);
  if (!config.smtpUrl) lines.push('SMTP is not configured: one-time passwords are written to this log.');
  const demoUsers = await handle.db
    .selectFrom('users')
    .select('email')
    .where(
      'email',
      'in',
      DEMO_ACCOUNTS.map((a) => a.email),
    )
    .execute();
  if (config.seedDemo && demoUsers.length > 0) {
    lines.push(seeded ? 'Demo accounts created:' : 'Demo accounts:');
    for (const account of DEMO_ACCOUNTS) lines.push(`  ${account.email.padEnd(22)} ${demoLabel(account)}`);
    lines.push(`  password: ${config.demoPassword}${seeded ? '' : ' (as when they were created)'}`);
  }
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
