import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/*
 * Each chapter keeps its number of members (users whose status is not "guest") and of
 * meetings held for it, so that the dashboard's expected attendances come from one
 * row per chapter instead of a row per member and meeting. Triggers keep both exact
 * on every insert, delete and change, whoever writes the row. A chapter's deletion
 * reaches its members and meetings through the same triggers, after its row is gone.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

interface KeptCount {
  /** The column on chapters. */
  column: string;
  /** The table whose rows name a chapter in chapter_id. */
  table: string;
  /** The columns whose change can move a row in or out of a count. */
  watched: string[];
  /** Which rows count, as a condition on the named row; every row when absent. */
  counts?: (row: string) => string;
}

const KEPT: KeptCount[] = [
  {
    column: 'member_count',
    table: 'users',
    watched: ['chapter_id', 'status'],
    counts: (row) => `${row}.status <> 'guest'`,
  },
  { column: 'meeting_count', table: 'meeting_chapters', watched: ['chapter_id'] },
];

const counted = (k: KeptCount, row: 'old' | 'new') =>
  [`${row}.chapter_id is not null`, ...(k.counts ? [k.counts(row)] : [])].join(' and ');

const step = (k: KeptCount, row: 'old' | 'new', by: '+' | '-') =>
  `update chapters set ${k.column} = ${k.column} ${by} 1 where id = ${row}.chapter_id`;

// One statement for both chapters of a move, so that they are locked in one scan.
const move = (k: KeptCount) => `
  update chapters
     set ${k.column} = ${k.column}
       + case when ${counted(k, 'new')} and id = new.chapter_id then 1 else 0 end
       - case when ${counted(k, 'old')} and id = old.chapter_id then 1 else 0 end
   where id in (old.chapter_id, new.chapter_id)`;

// Only a change of chapter, or of whether the row counts, changes a count.
const changes = (k: KeptCount, differs: string) =>
  [
    `old.chapter_id ${differs} new.chapter_id`,
    ...(k.counts ? [`(${k.counts('old')}) <> (${k.counts('new')})`] : []),
  ].join(' or ');

async function sqliteTriggers(db: AnyDb, k: KeptCount) {
  const name = `${k.table}_${k.column}`;
  await sql
    .raw(
      `create trigger ${name}_insert after insert on ${k.table} when ${counted(k, 'new')} begin ${step(k, 'new', '+')}; end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${name}_delete after delete on ${k.table} when ${counted(k, 'old')} begin ${step(k, 'old', '-')}; end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${name}_update after update of ${k.watched.join(', ')} on ${k.table}
         when ${changes(k, 'is not')} begin ${move(k)}; end`,
    )
    .execute(db);
}

async function postgresTriggers(db: AnyDb, k: KeptCount) {
  const name = `${k.table}_${k.column}`;
  // Nested ifs: plpgsql does not promise to stop at the first false term.
  await sql
    .raw(
      `create function ${name}() returns trigger language plpgsql as $$
       begin
         if tg_op = 'INSERT' then
           if ${counted(k, 'new')} then ${step(k, 'new', '+')}; end if;
         elsif tg_op = 'DELETE' then
           if ${counted(k, 'old')} then ${step(k, 'old', '-')}; end if;
         else
           ${move(k)};
         end if;
         return null;
       end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${name}_insert_delete after insert or delete on ${k.table} for each row execute function ${name}()`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${name}_update after update of ${k.watched.join(', ')} on ${k.table}
         for each row when (${changes(k, 'is distinct from')}) execute function ${name}()`,
    )
    .execute(db);
}

export function migration(dialect: 'sqlite' | 'postgres'): Migration {
  return {
    async up(db: AnyDb) {
      for (const k of KEPT) {
        await db.schema
          .alterTable('chapters')
          .addColumn(k.column, 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        const where = k.counts ? sql.raw(` and ${k.counts(k.table)}`) : sql``;
        await sql`
          update chapters set ${sql.ref(k.column)} = (
            select count(*) from ${sql.table(k.table)} where ${sql.ref(`${k.table}.chapter_id`)} = chapters.id${where})`.execute(
          db,
        );
        if (dialect === 'sqlite') await sqliteTriggers(db, k);
        else await postgresTriggers(db, k);
      }
      // The roles list shows each role's first holders by name.
      await db.schema
        .createIndex('users_role_name_index')
        .on('users')
        .columns(['role_id', 'first_name', 'last_name', 'id'])
        .execute();
    },
  };
}
