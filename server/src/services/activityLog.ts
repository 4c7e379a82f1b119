import type { Kysely, Transaction } from 'kysely';
import { Type, type Static } from 'typebox';
import type { AppContext } from '../context';
import type { ActivityEvent, Database } from '../db/schema';
import { KeyPagedList, type CursorPage } from '../routes/paging';
import { fullName } from './users';

type Db = Kysely<Database> | Transaction<Database>;

export interface Actor {
  id: number;
  first_name: string;
  last_name: string;
}

export interface ActivityEntry {
  module: string;
  event: ActivityEvent;
  /** What changed, in words; never a secret's value. */
  description: string;
}

/**
 * Records one change. Call it inside the transaction that makes the change, so a
 * change that is rolled back leaves no entry and an entry never lacks its change.
 */
export async function logActivity(db: Db, actor: Actor, entry: ActivityEntry, now: Date): Promise<void> {
  await db
    .insertInto('activity_logs')
    .values({
      module_name: entry.module,
      event: entry.event,
      description: entry.description.slice(0, 2000),
      actor_id: actor.id,
      actor_name: fullName(actor),
      created_at: now,
    })
    .execute();
}

export const ActivityLogItem = Type.Object({
  id: Type.Integer(),
  module_name: Type.String(),
  description: Type.String(),
  event: Type.String(),
  action_by: Type.String(),
  date: Type.String(),
  time: Type.String(),
});

interface LogRow {
  id: number;
  module_name: string;
  description: string;
  event: string;
  actor_name: string;
  created_at: Date | string;
}

export const ACTIVITY_LOGS_PER_PAGE = 15;

const lists = new WeakMap<Kysely<Database>, KeyPagedList<LogRow>>();

function listOf(db: Kysely<Database>): KeyPagedList<LogRow> {
  let list = lists.get(db);
  if (!list) {
    // Ids grow with time, so newest first is the id, descending.
    list = new KeyPagedList<LogRow>(db, {
      keys: [{ ref: 'l.id', kind: 'integer', read: (row) => row.id }],
      descending: true,
      perPage: ACTIVITY_LOGS_PER_PAGE,
      filterSlots: 0,
      build: () =>
        db
          .selectFrom('activity_logs as l')
          .select(['l.id', 'l.module_name', 'l.description', 'l.event', 'l.actor_name', 'l.created_at']),
    });
    lists.set(db, list);
  }
  return list;
}

const minuteFormats = new Map<string, Intl.DateTimeFormat>();

/** "yyyy-MM-dd" and "HH:mm" of a moment, as the club's clock shows it. */
export function clubDateAndTime(moment: Date, timeZone: string): { date: string; time: string } {
  // One format per time zone, as the club's day is read: building one costs more than using it.
  let format = minuteFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    minuteFormats.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(moment).map((p) => [p.type, p.value]));
  return { date: `${parts.year}-${parts.month}-${parts.day}`, time: `${parts.hour}:${parts.minute}` };
}

export async function listActivityLogs(
  ctx: AppContext,
  request: { after?: string | undefined; path: string; query: Record<string, string | undefined> },
): Promise<CursorPage<Static<typeof ActivityLogItem>>> {
  const page = await listOf(ctx.db).page([], { ...request, publicUrl: ctx.publicUrl() });
  return {
    ...page,
    data: page.data.map((row) => ({
      id: row.id,
      module_name: row.module_name,
      description: row.description,
      event: row.event,
      action_by: row.actor_name,
      ...clubDateAndTime(new Date(row.created_at), ctx.config.clubTimeZone),
    })),
  };
}

/** As `logActivity`, for a change whose service knows only the actor's id. */
export async function logActivityBy(db: Db, actorId: number, entry: ActivityEntry, now: Date): Promise<void> {
  const actor = await db
    .selectFrom('users')
    .select(['id', 'first_name', 'last_name'])
    .where('id', '=', actorId)
    .executeTakeFirstOrThrow();
  await logActivity(db, actor, entry, now);
}
