import { sql, type ColumnDataType, type CreateTableBuilder, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/*
 * Chapters, the chapter-role catalogue (titles inside a chapter, which grant no
 * permissions), each member's chapter and chapter role, and the guests' requests to
 * join a chapter.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The catalogue as first released, in the order the role sheet offers it. */
const CHAPTER_ROLES = [
  { name: 'Member', alias: 'member' },
  { name: 'President', alias: 'president' },
  { name: 'Vice President', alias: 'vice_president' },
  { name: 'Secretary', alias: 'secretary' },
  { name: 'Membership Committee', alias: 'membership_committee' },
];

export function migration(dialect: 'sqlite' | 'postgres'): Migration {
  const timestamp: ColumnDataType = dialect === 'postgres' ? 'timestamptz' : 'text';
  const real: ColumnDataType = dialect === 'postgres' ? 'double precision' : 'real';
  const id = <T extends string>(table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> =>
    table.addColumn('id', 'integer', (col) =>
      dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
    );

  return {
    async up(db: AnyDb) {
      await id(db.schema.createTable('chapter_roles'))
        .addColumn('name', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('alias', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('sort_order', 'integer', (c) => c.notNull())
        .execute();
      await db
        .insertInto('chapter_roles')
        .values(CHAPTER_ROLES.map((role, index) => ({ ...role, sort_order: index + 1 })))
        .execute();

      await id(db.schema.createTable('chapters'))
        .addColumn('name', 'varchar(100)', (c) => c.notNull())
        // The name lower-cased: names are unique whatever their case, in both dialects.
        .addColumn('name_key', 'varchar(100)', (c) => c.notNull().unique())
        .addColumn('name_chinese', 'varchar(100)')
        .addColumn('description', 'text')
        .addColumn('image', 'varchar(255)')
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .addColumn('updated_at', timestamp, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('chapters_name_index').on('chapters').columns(['name', 'id']).execute();

      await db.schema
        .alterTable('users')
        .addColumn('chapter_id', 'integer', (c) => c.references('chapters.id').onDelete('set null'))
        .execute();
      await db.schema
        .alterTable('users')
        .addColumn('chapter_role_id', 'integer', (c) => c.references('chapter_roles.id').onDelete('set null'))
        .execute();
      // The contact tabs page a chapter's members by name; this index serves them in order.
      await db.schema
        .createIndex('users_chapter_name_index')
        .on('users')
        .columns(['chapter_id', 'first_name', 'last_name', 'id'])
        .execute();

      await id(db.schema.createTable('member_requests'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('chapter_id', 'integer', (c) => c.notNull().references('chapters.id').onDelete('cascade'))
        .addColumn('company_name', 'varchar(150)', (c) => c.notNull())
        .addColumn('is_wish', 'integer', (c) => c.notNull())
        .addColumn('is_agree', 'integer', (c) => c.notNull())
        .addColumn('referral_member_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        // Both null when the guest gave no location.
        .addColumn('latitude', real)
        .addColumn('longitude', real)
        .addColumn('address', 'varchar(255)')
        .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('pending'))
        .addColumn('decided_at', timestamp)
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .addColumn('updated_at', timestamp, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('member_requests_status_index')
        .on('member_requests')
        .columns(['status', 'created_at', 'id'])
        .execute();
      // At most one pending request per user, even when two arrive at once.
      await db.schema
        .createIndex('member_requests_one_pending_index')
        .on('member_requests')
        .column('user_id')
        .unique()
        .where(sql.ref('status'), '=', sql.lit('pending'))
        .execute();
      await db.schema.createIndex('member_requests_user_id_index').on('member_requests').column('user_id').execute();
    },
  };
}
