import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Tables the fault leaves alone: the log itself (the thing looked at) and sign-in bookkeeping. */
const UNTOUCHED = new Set(['activity_logs', 'sessions']);

export interface CommitFault {
  /** From now on, every transaction that wrote a watched table fails at its commit. */
  arm(): Promise<void>;
  disarm(): Promise<void>;
}

/**
 * A fault that strikes inside a change's transaction after everything it did, the
 * activity entry included: while armed, a transaction that inserted, changed or deleted
 * a row of any table (other than the log and sessions) fails when it commits and is
 * rolled back. A log entry written outside that transaction is not rolled back with it,
 * so it is left behind for the test to find. A write made outside any transaction fails
 * at once.
 *
 * PostgreSQL: a deferred constraint trigger that raises at commit. SQLite: a trigger that
 * writes a row whose deferred foreign key can never hold, which fails the commit.
 */
export async function installCommitFault(db: Kysely<Database>): Promise<CommitFault> {
  const tables = (await db.introspection.getTables()).map((t) => t.name).filter((name) => !UNTOUCHED.has(name));
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  if (postgres) {
    await sql`create table test_fault_switch (armed boolean not null)`.execute(db);
    await sql`insert into test_fault_switch values (false)`.execute(db);
    await sql`
      create function test_fault_at_commit() returns trigger language plpgsql as $$
      begin
        if (select armed from test_fault_switch) then
          raise exception 'fault injected at commit';
        end if;
        return null;
      end $$`.execute(db);
    for (const table of tables) {
      await sql`
        create constraint trigger ${sql.id(`test_fault_${table}`)}
        after insert or update or delete on ${sql.table(table)}
        deferrable initially deferred
        for each row execute function test_fault_at_commit()`.execute(db);
    }
  } else {
    await sql`create table test_fault_switch (armed integer not null)`.execute(db);
    await sql`insert into test_fault_switch values (0)`.execute(db);
    await sql`create table test_fault_anchor (id integer primary key)`.execute(db);
    await sql`
      create table test_fault_hits (
        anchor integer references test_fault_anchor (id) deferrable initially deferred
      )`.execute(db);
    for (const table of tables) {
      for (const event of ['insert', 'update', 'delete']) {
        await sql
          .raw(
            `create trigger "test_fault_${table}_${event}" after ${event} on "${table}"
             when (select armed from test_fault_switch) = 1
             begin insert into test_fault_hits (anchor) values (-1); end`,
          )
          .execute(db);
      }
    }
  }
  const set = (armed: boolean) =>
    sql`update test_fault_switch set armed = ${postgres ? armed : Number(armed)}`.execute(db).then(() => undefined);
  return { arm: () => set(true), disarm: () => set(false) };
}
