/*
 * Creates the settings, payment gateway and renewal request tables, and fills in the single
 * settings row. The users table must already exist, because renewal requests refer to it. The
 * dialect decides the timestamp type, the id generation and the form in which the first updated_at
 * is written.
 */
import type { ColumnDataType, CreateTableBuilder, Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/*
 * What the members' frame reads and writes: the club's settings record (the fees
 * the pay dialogs charge and the club rules, every value 0 until an administrator
 * sets them), the payment gateways (no secret is kept here yet) and the members'
 * renewal requests.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export function migration(dialect: 'sqlite' | 'postgres'): Migration {
  const timestamp: ColumnDataType = dialect === 'postgres' ? 'timestamptz' : 'text';
  // Used for the two tables that can hold many rows; club_settings has a plain integer key
  // instead, because its id is given by the insert.
  const id = <T extends string>(table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> =>
    table.addColumn('id', 'integer', (col) =>
      dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
    );

  return {
    async up(db: AnyDb) {
      // One row, id 1: the club has one set of fees and rules.
      await db.schema
        .createTable('club_settings')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('minimum_attendance_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('annual_membership_fee', 'numeric(10, 2)', (c) => c.notNull().defaultTo(0))
        .addColumn('renewal_membership_fee', 'numeric(10, 2)', (c) => c.notNull().defaultTo(0))
        .addColumn('late_renewal_fee', 'numeric(10, 2)', (c) => c.notNull().defaultTo(0))
        .addColumn('count_five_star_award_by_attendance', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('continues_absent_in_important_meeting_count_for_suspension', 'integer', (c) =>
          c.notNull().defaultTo(0),
        )
        .addColumn('automatic_removal_period', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('updated_at', timestamp, (c) => c.notNull())
        .execute();
      // Only the id and the time are given, so the fees and counts come from their column defaults
      // of 0. Readers can then count on the row being there and need only update it. SQLite keeps
      // the time as ISO text in UTC, which sorts in time order.
      await db
        .insertInto('club_settings')
        .values({ id: 1, updated_at: dialect === 'postgres' ? new Date() : new Date().toISOString() })
        .execute();

      // No column here has a default besides the generated id, so an insert must supply every
      // other value.
      await id(db.schema.createTable('payment_methods'))
        .addColumn('name', 'varchar(100)', (c) => c.notNull())
        .addColumn('type', 'varchar(16)', (c) => c.notNull())
        .addColumn('mode', 'varchar(16)', (c) => c.notNull())
        .addColumn('api_key', 'varchar(255)', (c) => c.notNull())
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .addColumn('updated_at', timestamp, (c) => c.notNull())
        .execute();

      // A request starts as pending unless the insert says otherwise, and is deleted with its
      // user. The table itself allows several requests per user, even several pending ones.
      await id(db.schema.createTable('renewal_requests'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('note', 'text')
        .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('pending'))
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .addColumn('updated_at', timestamp, (c) => c.notNull())
        .execute();
      // Lets a user's requests be found, and removed with the user, without scanning the table.
      await db.schema.createIndex('renewal_requests_user_id_index').on('renewal_requests').column('user_id').execute();
    },
  };
}
