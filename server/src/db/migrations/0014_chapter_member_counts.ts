import { sql, type Kysely, type Migration } from 'kysely';

/*
 * Each chapter keeps its number of members (users whose status is not "guest"), so
 * that the dashboard's expected attendances are one kept figure per meeting and
 * chapter rather than a count over the members. Triggers on users keep it exact on
 * every insert, delete and change of chapter or status, whoever writes the row; a
 * chapter's deletion sets its members' chapter to null through the same update path.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

// One statement for a move, so that both chapters are locked in one scan, in index order.
const moveSql = (oldRow: string, newRow: string) => `
  update chapters
     set member_count = member_count
       + case when id = ${newRow}.chapter_id and ${newRow}.status <> 'guest' then 1 else 0 end
       - case when id = ${oldRow}.chapter_id and ${oldRow}.status <> 'guest' then 1 else 0 end
   where id in (${oldRow}.chapter_id, ${newRow}.chapter_id)`;

// Only a change of chapter, or across the guest line, changes a count.
const countChanges = (differs: 'is not' | 'is distinct from') =>
  `old.chapter_id ${differs} new.chapter_id or (old.status = 'guest') <> (new.status = 'guest')`;

export function migration(dialect: 'sqlite' | 'postgres'): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .alterTable('chapters')
        .addColumn('member_count', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`
        update chapters set member_count = (
          select count(*) from users
           where users.chapter_id = chapters.id and users.status <> 'guest')`.execute(db);

      if (dialect === 'sqlite') {
        await sql
          .raw(
            `create trigger users_member_count_insert after insert on users
               when new.chapter_id is not null and new.status <> 'guest'
             begin
               update chapters set member_count = member_count + 1 where id = new.chapter_id;
             end`,
          )
          .execute(db);
        await sql
          .raw(
            `create trigger users_member_count_delete after delete on users
               when old.chapter_id is not null and old.status <> 'guest'
             begin
               update chapters set member_count = member_count - 1 where id = old.chapter_id;
             end`,
          )
          .execute(db);
        await sql
          .raw(
            `create trigger users_member_count_update after update of chapter_id, status on users
               when ${countChanges('is not')}
             begin
               ${moveSql('old', 'new')};
             end`,
          )
          .execute(db);
        return;
      }

      await sql
        .raw(
          `create function users_member_count() returns trigger language plpgsql as $$
           begin
             if tg_op = 'INSERT' then
               if new.chapter_id is not null and new.status <> 'guest' then
                 update chapters set member_count = member_count + 1 where id = new.chapter_id;
               end if;
             elsif tg_op = 'DELETE' then
               if old.chapter_id is not null and old.status <> 'guest' then
                 update chapters set member_count = member_count - 1 where id = old.chapter_id;
               end if;
             else
               ${moveSql('old', 'new')};
             end if;
             return null;
           end $$`,
        )
        .execute(db);
      await sql
        .raw(
          `create trigger users_member_count_insert_delete after insert or delete on users
             for each row execute function users_member_count()`,
        )
        .execute(db);
      await sql
        .raw(
          `create trigger users_member_count_update after update of chapter_id, status on users
             for each row when (${countChanges('is distinct from')})
             execute function users_member_count()`,
        )
        .execute(db);
    },
  };
}
