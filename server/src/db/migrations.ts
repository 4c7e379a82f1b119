/*
 * Assembles the migrations for one dialect and runs those that a database has not had yet.
 * migrateToLatest gives Kysely's Migrator the handle's connection and a provider that builds the
 * set from the handle's dialect; Kysely orders the entries by key and records each finished one in
 * its own table. The order matters, because the base roles are inserted into tables that the first
 * entry creates, and the account security entry alters two of those tables.
 */
import { Migrator, type ColumnDataType, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';
import { BASE_ROLES } from '../auth/permissions';
import type { DatabaseHandle, Dialect } from './connect';
import { migration as accountSecurity } from './migrations/0004_account_security';

/*
 * Numbered, forward-only migrations. A migration that has run is never edited:
 * a change to the schema or to the base data is a new, higher-numbered entry.
 */

// Migrations see the database before and after their own change, not today's types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Holds what differs between the dialects, so that the table definitions can be written once.
 * SQLite has no timestamp type of its own, so times are text there.
 */
function columnTypes(dialect: Dialect) {
  const timestamp: ColumnDataType = dialect === 'postgres' ? 'timestamptz' : 'text';
  return {
    timestamp,
    // The builder must have no columns yet (the never type), so this call comes first in a chain.
    // "By default" identity lets an insert give its own id on PostgreSQL, but such an insert does
    // not advance the sequence.
    id<T extends string>(table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
      return table.addColumn('id', 'integer', (col) =>
        dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
      );
    },
  };
}

/**
 * Tables are created in the order their foreign keys need: roles before role_permissions and
 * users, then users before user_contacts and sessions.
 */
function initialSchema(dialect: Dialect): Migration {
  const t = columnTypes(dialect);
  return {
    async up(db: AnyDb) {
      await t
        .id(db.schema.createTable('roles'))
        .addColumn('name', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('display_name', 'varchar(128)', (c) => c.notNull())
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .addColumn('updated_at', t.timestamp, (c) => c.notNull())
        .execute();

      // The pair is the primary key, so a role holds a permission at most once; the conflict
      // clause in baseRoles relies on this constraint. Deleting a role deletes its grants.
      await db.schema
        .createTable('role_permissions')
        .addColumn('role_id', 'integer', (c) => c.notNull().references('roles.id').onDelete('cascade'))
        .addColumn('permission', 'varchar(64)', (c) => c.notNull())
        .addPrimaryKeyConstraint('role_permissions_pkey', ['role_id', 'permission'])
        .execute();

      // Deleting a role keeps its users and sets their role_id to null, so code reading a user
      // must cope with having no role. The two request flags are integers starting at 0, which
      // works the same in both dialects.
      await t
        .id(db.schema.createTable('users'))
        .addColumn('title', 'varchar(8)')
        .addColumn('first_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('last_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('email', 'varchar(255)', (c) => c.notNull().unique())
        .addColumn('country_code', 'varchar(2)')
        .addColumn('phone_number', 'varchar(32)')
        .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
        .addColumn('user_type', 'varchar(32)', (c) => c.notNull())
        .addColumn('status', 'varchar(32)', (c) => c.notNull())
        .addColumn('job_title', 'varchar(150)')
        .addColumn('company_name', 'varchar(150)')
        .addColumn('industry', 'varchar(150)')
        .addColumn('personal_interests', 'text')
        .addColumn('address', 'text')
        .addColumn('role_id', 'integer', (c) => c.references('roles.id').onDelete('set null'))
        .addColumn('profile_picture', 'varchar(255)')
        .addColumn('is_pending_request', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_renewal_request', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('member_since', 'varchar(10)')
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .addColumn('updated_at', t.timestamp, (c) => c.notNull())
        .execute();

      await t
        .id(db.schema.createTable('user_contacts'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('type', 'varchar(32)', (c) => c.notNull())
        .addColumn('name', 'varchar(100)', (c) => c.notNull())
        .addColumn('value', 'varchar(255)', (c) => c.notNull())
        .execute();
      // A foreign key gets no index of its own in either dialect; without this one, finding a
      // user's contacts, or cascading a user's deletion, would scan the table.
      await db.schema.createIndex('user_contacts_user_id_index').on('user_contacts').column('user_id').execute();

      await t
        .id(db.schema.createTable('sessions'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'char(64)', (c) => c.notNull().unique())
        .addColumn('device_token', 'varchar(512)')
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user_id_index').on('sessions').column('user_id').execute();

      // Rows are tied to an email address and not to a user id, so a code can exist for an address
      // without an account, and deleting a user leaves its codes in place.
      await t
        .id(db.schema.createTable('one_time_passwords'))
        .addColumn('email', 'varchar(255)', (c) => c.notNull())
        .addColumn('purpose', 'varchar(16)', (c) => c.notNull())
        .addColumn('code_hash', 'varchar(128)', (c) => c.notNull())
        .addColumn('expires_at', t.timestamp, (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('verified_at', t.timestamp)
        .addColumn('consumed_at', t.timestamp)
        .addColumn('created_at', t.timestamp, (c) => c.notNull())
        .execute();
      // Not unique: several codes may exist for the same address and purpose, so a reader has to
      // choose among them.
      await db.schema
        .createIndex('one_time_passwords_email_index')
        .on('one_time_passwords')
        .columns(['email', 'purpose'])
        .execute();
    },
  };
}

/**
 * The roles every club needs from the start (registration makes guests).
 * Permission keys added later are granted by their own migration, with
 * onConflict(doNothing) so that databases created after the addition are unaffected.
 */
const baseRoles: Migration = {
  // Takes BASE_ROLES as the running code defines it, so a database gets the list of the build that
  // first migrates it. The role insert has no conflict clause: a role name already present fails
  // the migration.
  async up(db: AnyDb) {
    const now = new Date();
    for (const role of BASE_ROLES) {
      const inserted = await db
        .insertInto('roles')
        .values({ name: role.name, display_name: role.displayName, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      // An insert with an empty list of values is not valid SQL, so a role without permissions
      // gets only its roles row.
      if (role.permissions.length > 0) {
        await db
          .insertInto('role_permissions')
          .values(role.permissions.map((permission) => ({ role_id: inserted.id, permission })))
          .onConflict((oc) => oc.doNothing())
          .execute();
      }
    }
  },
};

/**
 * Kysely stores these keys and sorts them as strings, so a key that has run must not be renamed or
 * removed. The zero padding keeps the order right: '0010' sorts after '0009', while '10' would
 * sort before '9'.
 */
export function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '0001_initial_schema': initialSchema(dialect),
    '0002_base_roles': baseRoles,
    '0004_account_security': accountSecurity(dialect),
  };
}

/** Brings the database up to the newest migration; throws when one fails. */
export async function migrateToLatest(handle: DatabaseHandle): Promise<void> {
  const migrator = new Migrator({
    db: handle.db,
    provider: { getMigrations: async () => migrations(handle.dialect) },
    // Without a schema Kysely would take a migration table in any schema for ours.
    ...(handle.schema ? { migrationTableSchema: handle.schema } : {}),
  });
  // Kysely returns a failure instead of throwing it, so the error has to be checked here or a
  // start would go on with a half-migrated database.
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    // Results can be missing or hold no failed entry when the error came before a migration ran;
    // the message then carries no name, but the cause is still attached.
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Database migration ${failed ?? ''} failed: ${String(error)}`, { cause: error });
  }
}
