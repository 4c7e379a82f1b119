import type { ColumnDataType, CreateTableBuilder, Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/*
 * The contact network and the business members pass to each other: the member-badge
 * and alliance catalogues with who holds which badge, the industry catalogue, and the
 * member-to-member transactions.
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
      for (const catalogue of ['member_badges', 'alliances']) {
        await id(db.schema.createTable(catalogue))
          .addColumn('name', 'varchar(100)', (c) => c.notNull())
          // A file name under the upload directory, or an absolute URL.
          .addColumn('icon', 'varchar(255)')
          .addColumn('created_at', timestamp, (c) => c.notNull())
          .addColumn('updated_at', timestamp, (c) => c.notNull())
          .execute();
      }

      // A holding goes with the member and with the badge.
      await db.schema
        .createTable('user_badges')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('badge_id', 'integer', (c) => c.notNull().references('member_badges.id').onDelete('cascade'))
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .addPrimaryKeyConstraint('user_badges_pkey', ['user_id', 'badge_id'])
        .execute();
      await db.schema
        .createIndex('user_badges_badge_index')
        .on('user_badges')
        .columns(['badge_id', 'user_id'])
        .execute();

      await db.schema
        .createTable('user_alliances')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('alliance_id', 'integer', (c) => c.notNull().references('alliances.id').onDelete('cascade'))
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .addPrimaryKeyConstraint('user_alliances_pkey', ['user_id', 'alliance_id'])
        .execute();
      await db.schema
        .createIndex('user_alliances_alliance_index')
        .on('user_alliances')
        .columns(['alliance_id', 'user_id'])
        .execute();

      await id(db.schema.createTable('industries'))
        .addColumn('name', 'varchar(100)', (c) => c.notNull().unique())
        .execute();

      // Whole cents, so amounts add up exactly in both dialects. A deleted account leaves
      // its transactions behind with no sender or receiver.
      await id(db.schema.createTable('member_transactions'))
        .addColumn('sender_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('receiver_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('amount_cents', 'bigint', (c) => c.notNull())
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('member_transactions_created_index')
        .on('member_transactions')
        .columns(['created_at', 'id'])
        .execute();
      await db.schema
        .createIndex('member_transactions_sender_index')
        .on('member_transactions')
        .column('sender_id')
        .execute();
      await db.schema
        .createIndex('member_transactions_receiver_index')
        .on('member_transactions')
        .column('receiver_id')
        .execute();

      // The network lists every member by name, across chapters.
      await db.schema.createIndex('users_name_index').on('users').columns(['first_name', 'last_name', 'id']).execute();
    },
  };
}
