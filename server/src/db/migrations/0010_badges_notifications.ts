import { sql, type ColumnDataType, type CreateTableBuilder, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/*
 * Members' requests for an alliance badge and their decisions, each user's
 * notifications, and names that are unique in each badge catalogue.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export function migration(dialect: 'sqlite' | 'postgres'): Migration {
  const timestamp: ColumnDataType = dialect === 'postgres' ? 'timestamptz' : 'text';
  const id = <T extends string>(table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> =>
    table.addColumn('id', 'integer', (col) =>
      dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
    );

  return {
    async up(db: AnyDb) {
      // Whatever its case: "Finance Alliance" and "finance alliance" are one badge to a reader.
      for (const catalogue of ['member_badges', 'alliances']) {
        await db.schema
          .createIndex(`${catalogue}_name_unique`)
          .on(catalogue)
          .expression(sql`lower(name)`)
          .unique()
          .execute();
      }

      await id(db.schema.createTable('alliance_requests'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('alliance_id', 'integer', (c) => c.notNull().references('alliances.id').onDelete('cascade'))
        .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('pending'))
        // Who decided it stays readable after that account is gone.
        .addColumn('decided_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('decided_at', timestamp)
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .addColumn('updated_at', timestamp, (c) => c.notNull())
        .execute();
      // The approval list reads newest first by id, the primary key; these serve the member's checks and the deletes.
      await db.schema.createIndex('alliance_requests_user_index').on('alliance_requests').column('user_id').execute();
      await db.schema
        .createIndex('alliance_requests_alliance_index')
        .on('alliance_requests')
        .column('alliance_id')
        .execute();
      // One open request per member and alliance, even when two arrive at once.
      await db.schema
        .createIndex('alliance_requests_one_pending_index')
        .on('alliance_requests')
        .columns(['user_id', 'alliance_id'])
        .unique()
        .where(sql.ref('status'), '=', sql.lit('pending'))
        .execute();

      await id(db.schema.createTable('notifications'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('read_at', timestamp)
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .execute();
      // Each user's list, newest first.
      await db.schema.createIndex('notifications_user_index').on('notifications').columns(['user_id', 'id']).execute();
    },
  };
}
