import type { Generated, Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema';
import { notFound } from './errors';

/** Tables whose rows belong to one user through their user_id. */
export type OwnedTable = {
  [T in keyof Database]: Database[T] extends { id: Generated<number>; user_id: number } ? T : never;
}[keyof Database];

/**
 * The caller's own record by id. A record of someone else's answers 404 exactly as a
 * missing one does, so ids cannot be probed for what exists.
 */
export async function ownedOr404<T extends OwnedTable>(
  db: Kysely<Database>,
  table: T,
  id: number,
  owner: { id: number },
): Promise<Selectable<Database[T]>> {
  const tables = db as unknown as Kysely<Record<string, { id: number; user_id: number }>>;
  const row = await tables
    .selectFrom(table as string)
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', owner.id)
    .executeTakeFirst();
  if (!row) throw notFound();
  return row as unknown as Selectable<Database[T]>;
}
