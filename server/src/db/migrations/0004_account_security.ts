import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/*
 * Sessions that end, reset tokens that only the verifier holds, and failed code tries
 * counted over hours rather than per code.
 */

// Migrations see the database before and after their own change, not today's types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export function migration(dialect: 'sqlite' | 'postgres'): Migration {
  const timestamp = dialect === 'postgres' ? 'timestamptz' : 'text';
  return {
    async up(db: AnyDb) {
      // Existing sessions count as used now, so nobody is signed out by the upgrade itself.
      await db.schema.alterTable('sessions').addColumn('last_used_at', timestamp).execute();
      await db.updateTable('sessions').set({ last_used_at: new Date().toISOString() }).execute();

      // SHA-256 of the token handed out when a reset code is verified.
      await db.schema.alterTable('one_time_passwords').addColumn('reset_token_hash', 'char(64)').execute();

      await db.schema
        .createTable('otp_failures')
        .addColumn('id', 'integer', (col) =>
          dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
        )
        .addColumn('email', 'varchar(255)', (c) => c.notNull())
        .addColumn('purpose', 'varchar(16)', (c) => c.notNull())
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('otp_failures_email_index')
        .on('otp_failures')
        .columns(['email', 'purpose', 'created_at'])
        .execute();
    },
  };
}
