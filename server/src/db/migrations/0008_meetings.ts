import type { ColumnDataType, Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/*
 * Chapter meetings (pair meetings among them), the chapters each is held for, who
 * attended, and each meeting's attendance code. Members get the right to scan that code.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export function migration(dialect: 'sqlite' | 'postgres'): Migration {
  const timestamp: ColumnDataType = dialect === 'postgres' ? 'timestamptz' : 'text';

  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('meetings')
        .addColumn('id', 'integer', (col) =>
          dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
        )
        .addColumn('title', 'varchar(255)', (c) => c.notNull())
        .addColumn('slug', 'varchar(120)', (c) => c.notNull().unique())
        // "YYYY-MM-DD": compares as text in both dialects.
        .addColumn('date', 'varchar(10)', (c) => c.notNull())
        .addColumn('location', 'varchar(255)', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('mandatory', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_pair', 'integer', (c) => c.notNull().defaultTo(0))
        // A deleted account leaves its meetings behind with no creator.
        .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .addColumn('updated_at', timestamp, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('meetings_date_index').on('meetings').columns(['date', 'id']).execute();

      await db.schema
        .createTable('meeting_chapters')
        .addColumn('meeting_id', 'integer', (c) => c.notNull().references('meetings.id').onDelete('cascade'))
        .addColumn('chapter_id', 'integer', (c) => c.notNull().references('chapters.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('meeting_chapters_pkey', ['meeting_id', 'chapter_id'])
        .execute();
      await db.schema
        .createIndex('meeting_chapters_chapter_index')
        .on('meeting_chapters')
        .columns(['chapter_id', 'meeting_id'])
        .execute();

      await db.schema
        .createTable('attendances')
        .addColumn('id', 'integer', (col) =>
          dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
        )
        .addColumn('meeting_id', 'integer', (c) => c.notNull().references('meetings.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .addUniqueConstraint('attendances_meeting_user_unique', ['meeting_id', 'user_id'])
        .execute();
      await db.schema.createIndex('attendances_user_index').on('attendances').columns(['user_id']).execute();

      // The token is printed on the code, so it is kept as it is: it names a meeting, not a person.
      await db.schema
        .createTable('attendance_codes')
        .addColumn('meeting_id', 'integer', (c) => c.primaryKey().references('meetings.id').onDelete('cascade'))
        .addColumn('token', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .execute();

      // Members scan the code of the meetings they attend.
      const member = await db.selectFrom('roles').select('id').where('name', '=', 'member').executeTakeFirst();
      if (member) {
        const held = await db
          .selectFrom('role_permissions')
          .select('permission')
          .where('role_id', '=', member.id)
          .where('permission', '=', 'create_attendance_qrcode')
          .executeTakeFirst();
        if (!held) {
          await db
            .insertInto('role_permissions')
            .values({ role_id: member.id, permission: 'create_attendance_qrcode' })
            .execute();
        }
      }
    },
  };
}
