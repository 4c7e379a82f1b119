import { sql, type ColumnDataType, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/*
 * Members' ratings of meetings, one per member and meeting, and the index the
 * pairing attendance report reads pair meetings by.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export function migration(dialect: 'sqlite' | 'postgres'): Migration {
  const timestamp: ColumnDataType = dialect === 'postgres' ? 'timestamptz' : 'text';

  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('meeting_ratings')
        .addColumn('id', 'integer', (col) =>
          dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
        )
        .addColumn('meeting_id', 'integer', (c) => c.notNull().references('meetings.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('rating', 'integer', (c) => c.notNull().check(sql<boolean>`rating between 1 and 5`))
        .addColumn('comment', 'text')
        .addColumn('created_at', timestamp, (c) => c.notNull())
        // One rating per member and meeting; a second one replaces the first.
        .addUniqueConstraint('meeting_ratings_meeting_user_unique', ['meeting_id', 'user_id'])
        .execute();
      await db.schema.createIndex('meeting_ratings_user_index').on('meeting_ratings').columns(['user_id']).execute();

      await db.schema
        .createIndex('meetings_pair_date_index')
        .on('meetings')
        .columns(['is_pair', 'date', 'id'])
        .execute();
    },
  };
}
