import { PostgresAdapter, sql, type Transaction } from 'kysely';
import type { Database } from './schema';

/** What each lock guards; the numbers are fixed, the same in every server process. */
const LOCKS = { roleChanges: 7_301_026, codes: 7_301_027 } as const;

/**
 * Holds the lock until the transaction ends, so that transactions taking it run one after the
 * other and a check that holds for one change at a time stays true. `within` narrows it (one
 * address's codes). PostgreSQL only: SQLite lets one transaction write at a time already.
 */
export async function holdLock(trx: Transaction<Database>, lock: keyof typeof LOCKS, within?: string): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  if (within === undefined) await sql`select pg_advisory_xact_lock(${LOCKS[lock]})`.execute(trx);
  else await sql`select pg_advisory_xact_lock(${LOCKS[lock]}, hashtext(${within}))`.execute(trx);
}
