import type { ColumnDataType, Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/*
 * Payments: the gateway secret beside each payment method (sealed, never in the
 * clear), the membership payment orders the server creates and captures at the
 * gateway, and who decided a renewal request and when.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export function migration(dialect: 'sqlite' | 'postgres'): Migration {
  const timestamp: ColumnDataType = dialect === 'postgres' ? 'timestamptz' : 'text';

  return {
    async up(db: AnyDb) {
      await db.schema.alterTable('payment_methods').addColumn('secret_key', 'text').execute();

      await db.schema
        .createTable('membership_payment_orders')
        .addColumn('id', 'integer', (col) =>
          dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
        )
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'varchar(16)', (c) => c.notNull())
        // A recorded payment outlives the method it went through.
        .addColumn('payment_method_id', 'integer', (c) => c.references('payment_methods.id').onDelete('set null'))
        .addColumn('mode', 'varchar(16)', (c) => c.notNull())
        // Null only between our row and the gateway's answer.
        .addColumn('order_id', 'varchar(64)', (c) => c.unique())
        .addColumn('request_key', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('amount', 'numeric(10, 2)', (c) => c.notNull())
        .addColumn('currency', 'varchar(3)', (c) => c.notNull())
        .addColumn('state', 'varchar(16)', (c) => c.notNull())
        .addColumn('capture_id', 'varchar(64)', (c) => c.unique())
        .addColumn('claimed_at', timestamp)
        .addColumn('paid_at', timestamp)
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .addColumn('updated_at', timestamp, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('membership_payment_orders_user_kind_index')
        .on('membership_payment_orders')
        .columns(['user_id', 'kind'])
        .execute();

      await db.schema
        .alterTable('renewal_requests')
        .addColumn('decided_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .execute();
      await db.schema.alterTable('renewal_requests').addColumn('decided_at', timestamp).execute();
      await db.schema
        .createIndex('renewal_requests_status_id_index')
        .on('renewal_requests')
        .columns(['status', 'id'])
        .execute();
    },
  };
}
