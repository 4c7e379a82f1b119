/*
 * Builds a Kysely migration for the given dialect; the database is untouched until `up` runs. The
 * dialect decides two things, the timestamp column type and how ids are generated, and both are
 * fixed before `up` is returned. `up` needs an existing `users` table. It creates the categories
 * before the requests that reference them, then the news, and fills the categories last from the
 * constant list.
 */
import type { ColumnDataType, ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/*
 * Five-star award categories (fixed base data: no screen manages them), the members'
 * award requests with their attachment, and the club's news.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** "attendance" and "membership_referral" are counted by the server; members request the others. */
const CATEGORIES = [
  {
    title: 'Attendance Star',
    sub_title: 'Earned by attending chapter meetings',
    type: 'attendance',
  },
  {
    title: 'Referral Star',
    sub_title: 'Earned for each member who joined through you',
    type: 'membership_referral',
  },
  {
    title: 'Business Growth',
    sub_title: 'Business you passed to or won with fellow members',
    type: 'manual',
  },
  {
    title: 'Community Service',
    sub_title: 'Volunteering and help given to the community',
    type: 'manual',
  },
  {
    title: 'Leadership',
    sub_title: 'Leading a chapter project, event or committee',
    type: 'manual',
  },
];

export function migration(dialect: 'sqlite' | 'postgres'): Migration {
  // SQLite has no date type, so times are stored there as text; they sort by time only if every
  // writer uses one format.
  const timestamp: ColumnDataType = dialect === 'postgres' ? 'timestamptz' : 'text';
  // Passed as the column builder for each table's `id`. Ids grow with each insert, which lets the
  // indexes below use `id` for newest or oldest first. Postgres also accepts an explicit id, but
  // that does not advance its sequence.
  const id = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();

  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('award_categories')
        .addColumn('id', 'integer', id)
        .addColumn('title', 'varchar(191)', (c) => c.notNull())
        .addColumn('sub_title', 'varchar(255)')
        .addColumn('type', 'varchar(40)', (c) => c.notNull())
        .addColumn('sort_order', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('award_requests')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('category_id', 'integer', (c) => c.notNull().references('award_categories.id'))
        .addColumn('title', 'varchar(150)', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        // A stored file name under the upload directory.
        .addColumn('attachment', 'varchar(255)', (c) => c.notNull())
        .addColumn('status', 'varchar(20)', (c) => c.notNull().defaultTo('pending'))
        .addColumn('decided_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('decided_at', timestamp)
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .addColumn('updated_at', timestamp, (c) => c.notNull())
        .execute();
      // The member's own list (one category, newest first) and the member's totals.
      await db.schema
        .createIndex('award_requests_user_category_index')
        .on('award_requests')
        .columns(['user_id', 'category_id', 'id'])
        .execute();
      // The approval list: open requests, oldest first.
      await db.schema
        .createIndex('award_requests_status_index')
        .on('award_requests')
        .columns(['status', 'id'])
        .execute();

      // Unlike a request's, a news item's `status` has no default, so each insert must give one.
      await db.schema
        .createTable('news')
        .addColumn('id', 'integer', id)
        .addColumn('title', 'varchar(191)', (c) => c.notNull())
        .addColumn('slug', 'varchar(255)', (c) => c.notNull().unique())
        .addColumn('status', 'varchar(20)', (c) => c.notNull())
        .addColumn('image', 'varchar(255)')
        .addColumn('short_description', 'varchar(255)', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('video_link', 'varchar(2048)')
        .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .addColumn('updated_at', timestamp, (c) => c.notNull())
        .execute();
      // The members' feed: published items, newest first.
      await db.schema.createIndex('news_status_index').on('news').columns(['status', 'id']).execute();

      // Array position sets the order: index 0, "Attendance Star", gets `sort_order` 1 and
      // "Leadership" gets 5. Three rows share the type "manual", so `type` does not identify a
      // category.
      await db
        .insertInto('award_categories')
        .values(CATEGORIES.map((category, index) => ({ ...category, sort_order: index + 1 })))
        .execute();
    },
  };
}
