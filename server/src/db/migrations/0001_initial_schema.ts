/*
 * Creates the six starting tables and three indexes for either dialect. The dialect is fixed when
 * the migration is built and decides only the timestamp type and how ids are generated; the rest
 * of the definitions are shared. Nothing touches the database until up is called, and its
 * statements run one by one because later tables refer to earlier ones.
 */
import type { ColumnDataType, CreateTableBuilder, Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// A migration sees the database as it stood when the migration was written, not today's types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export function migration(dialect: 'sqlite' | 'postgres'): Migration {
  const timestamp: ColumnDataType = dialect === 'postgres' ? 'timestamptz' : 'text';
  // Adds the generated key to a table that has no columns yet, so it wraps createTable and the
  // other columns follow. On SQLite, autoIncrement also keeps the id of a deleted row from being
  // given out again.
  const id = <T extends string>(table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> =>
    table.addColumn('id', 'integer', (col) =>
      dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
    );

  return {
    async up(db: AnyDb) {
      // The unique name lets later migrations find a role by name, since its generated id need not
      // be the same in every database.
      await id(db.schema.createTable('roles'))
        .addColumn('name', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('display_name', 'varchar(128)', (c) => c.notNull())
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .addColumn('updated_at', timestamp, (c) => c.notNull())
        .execute();

      // There is no id column: role and permission together are the key, so granting the same
      // permission twice is rejected unless the insert handles the conflict.
      await db.schema
        .createTable('role_permissions')
        .addColumn('role_id', 'integer', (c) => c.notNull().references('roles.id').onDelete('cascade'))
        .addColumn('permission', 'varchar(64)', (c) => c.notNull())
        .addPrimaryKeyConstraint('role_permissions_pkey', ['role_id', 'permission'])
        .execute();

      // The unique constraint on email compares the text exactly, so two spellings that differ in
      // case count as two addresses. role_id may be null, both for a user who never had a role and
      // after the role is deleted.
      await id(db.schema.createTable('users'))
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
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .addColumn('updated_at', timestamp, (c) => c.notNull())
        .execute();

      // Contacts belong to their user and go with it; nothing here stops a user from having two of
      // the same type.
      await id(db.schema.createTable('user_contacts'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('type', 'varchar(32)', (c) => c.notNull())
        .addColumn('name', 'varchar(100)', (c) => c.notNull())
        .addColumn('value', 'varchar(255)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('user_contacts_user_id_index').on('user_contacts').column('user_id').execute();

      // A user may have several sessions, but a token hash occurs once, and its unique constraint
      // also serves as the index for lookups by hash.
      await id(db.schema.createTable('sessions'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'char(64)', (c) => c.notNull().unique())
        .addColumn('device_token', 'varchar(512)')
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .execute();
      // Serves the other direction, from a user to its sessions, which the cascade on deleting a
      // user needs too.
      await db.schema.createIndex('sessions_user_id_index').on('sessions').column('user_id').execute();

      // A new code starts with 0 attempts and with verified_at and consumed_at null; those two
      // columns are the only nullable ones, so null means that the step has not happened.
      await id(db.schema.createTable('one_time_passwords'))
        .addColumn('email', 'varchar(255)', (c) => c.notNull())
        .addColumn('purpose', 'varchar(16)', (c) => c.notNull())
        .addColumn('code_hash', 'varchar(128)', (c) => c.notNull())
        .addColumn('expires_at', timestamp, (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('verified_at', timestamp)
        .addColumn('consumed_at', timestamp)
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .execute();
      // Email comes first, so the index serves a search by address alone as well as by address and
      // purpose, but not by purpose alone.
      await db.schema
        .createIndex('one_time_passwords_email_index')
        .on('one_time_passwords')
        .columns(['email', 'purpose'])
        .execute();
    },
  };
}
