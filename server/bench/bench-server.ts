/*
 * The benchmarked server, run in its own process so that the load generator does not
 * share its event loop: SQLite in a temporary folder, one member with contacts and a
 * signed-in session, logging at warn. Reports its port and token to the parent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app';
import { createSession } from '../src/auth/sessions';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrations';
import { seedDemo } from '../src/db/seed';

const dir = mkdtempSync(join(tmpdir(), 'kavelo-bench-'));
const handle = await openDatabase(join(dir, 'bench.sqlite'));
await migrateToLatest(handle);
await seedDemo(handle.db, 'Bench#Pass1', 1024);
const member = await handle.db
  .selectFrom('users')
  .select('id')
  .where('email', '=', 'member@kavelo.test')
  .executeTakeFirstOrThrow();
const token = await createSession(handle.db, member.id, null, new Date());

const config = { ...loadConfig({}), port: 0, logLevel: 'warn', seedDemo: false, smtpUrl: null };
const app = await buildApp(config, { db: handle.db });
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as AddressInfo;

const stop = async () => {
  await app.close();
  await handle.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('disconnect', () => void stop());
process.send?.({ port, token });
