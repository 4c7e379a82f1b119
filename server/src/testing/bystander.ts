import assert from 'node:assert/strict';
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

interface ForeignKey {
  table: string;
  column: string;
  /** The table the column points at. */
  target: string;
}

/** Every foreign key of the database, read from the database itself (both dialects). */
async function foreignKeys(db: Kysely<Database>): Promise<ForeignKey[]> {
  const tables = (await db.introspection.getTables()).map((t) => t.name);
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    const { rows } = await sql<ForeignKey>`
      select kcu.table_name as "table", kcu.column_name as "column", ccu.table_name as "target"
      from information_schema.table_constraints tc
      join information_schema.key_column_usage kcu
        on kcu.constraint_name = tc.constraint_name and kcu.table_schema = tc.table_schema
      join information_schema.constraint_column_usage ccu
        on ccu.constraint_name = tc.constraint_name and ccu.table_schema = tc.table_schema
      where tc.constraint_type = 'FOREIGN KEY' and tc.table_schema = current_schema()`.execute(db);
    return rows;
  }
  const keys: ForeignKey[] = [];
  for (const table of tables) {
    const { rows } = await sql<{ from: string; table: string }>`
      select "from", "table" from pragma_foreign_key_list(${table})`.execute(db);
    for (const row of rows) keys.push({ table, column: row.from, target: row.table });
  }
  return keys;
}

export type MemberRows = Record<string, unknown[]>;

const stable = (rows: unknown[]) => rows.map((r) => JSON.stringify(r)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/**
 * Everything the database holds of one member: the user row, every row of every table
 * that points at the user, and the rows that point at those (an award request's
 * attachments, a chapter membership's roles). Found through the foreign keys, so a new
 * table that holds member data is included without naming it here.
 */
export async function memberRows(db: Kysely<Database>, userId: number): Promise<MemberRows> {
  const keys = await foreignKeys(db);
  const found: MemberRows = {};
  const ids = new Map<string, unknown[]>([['users', [userId]]]);
  found['users'] = await db
    .selectFrom('users' as never)
    .selectAll()
    .where('id' as never, '=', userId as never)
    .execute();
  // Rows kept by e-mail address (one-time codes and their failures) are the member's as well.
  const email = (found['users'][0] as { email?: string } | undefined)?.email;
  if (email) {
    for (const table of await db.introspection.getTables()) {
      if (table.name === 'users' || !table.columns.some((c) => c.name === 'email')) continue;
      found[`${table.name}.email`] = await db
        .selectFrom(table.name as never)
        .selectAll()
        .where('email' as never, '=', email as never)
        .execute();
    }
  }
  // Two steps out from the user: rows of the member, then rows that hang on those.
  let frontier = ['users'];
  for (let depth = 0; depth < 2; depth++) {
    const next: string[] = [];
    for (const key of keys.filter((k) => frontier.includes(k.target) && k.table !== k.target)) {
      const targetIds = ids.get(key.target) ?? [];
      if (targetIds.length === 0) continue;
      const rows = (await db
        .selectFrom(key.table as never)
        .selectAll()
        .where(key.column as never, 'in', targetIds as never)
        .execute()) as Record<string, unknown>[];
      const label = `${key.table}.${key.column}`;
      found[label] = rows;
      if (rows.length > 0 && 'id' in rows[0]!) {
        ids.set(key.table, [...new Set([...(ids.get(key.table) ?? []), ...rows.map((r) => r['id'])])]);
        next.push(key.table);
      }
    }
    frontier = next;
  }
  return Object.fromEntries(Object.entries(found).map(([k, rows]) => [k, stable(rows)]));
}

/**
 * Takes a member's rows now; `assertUnchanged` compares them with the rows after a
 * write made by someone else, so a change that lost its owner filter is seen at once.
 */
export async function watchBystander(db: Kysely<Database>, userId: number) {
  const before = await memberRows(db, userId);
  return {
    before,
    async assertUnchanged(label: string) {
      const after = await memberRows(db, userId);
      for (const table of new Set([...Object.keys(before), ...Object.keys(after)])) {
        assert.deepEqual(after[table], before[table], `${label}: the bystander's rows in ${table} changed`);
      }
    },
  };
}
