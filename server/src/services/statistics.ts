import { sql, type Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { AppContext } from '../context';
import { PreparedSlotsQuery } from '../db/prepared';
import type { Database } from '../db/schema';
import { clubToday } from './meetings';

type Db = Kysely<Database>;

export const Statistics = Type.Object({
  chapters: Type.Integer(),
  members: Type.Integer(),
  news: Type.Integer(),
  upcomingMeetings: Type.Integer(),
  totalAttendances: Type.Integer(),
  attendancePercentage: Type.String(),
  pendingRenewalRequests: Type.Integer(),
});

/** A whole percent, "0%" when nothing was expected. */
export function percentText(part: number, whole: number): string {
  return whole > 0 ? `${Math.round((part / whole) * 100)}%` : '0%';
}

/**
 * The dashboard's figures, exact at every call, in one statement. Chapters keep their
 * member and meeting counts (triggers), so members are those counts plus the members
 * of no chapter, and expected attendances are each chapter's members times its
 * meetings, less those of meetings from today on. Past attendances are likewise all
 * of them less those at meetings from today on: the meetings ahead are few, while
 * the past ones grow every month.
 */
function figuresQuery(db: Db) {
  const count = sql<number | string>`count(*)`;
  return new PreparedSlotsQuery(db, 3, ([upcomingFrom, laterFrom, expectedFrom]) =>
    db.selectNoFrom((eb) => [
      eb.selectFrom('chapters').select(count.as('n')).as('chapters'),
      eb
        .selectFrom('chapters')
        .select(sql<number | string>`coalesce(sum(member_count), 0)`.as('n'))
        .as('chaptered'),
      eb
        .selectFrom('users')
        .select(count.as('n'))
        .where('chapter_id', 'is', null)
        .where('status', '!=', 'guest')
        .as('unchaptered'),
      eb.selectFrom('meetings').select(count.as('n')).where('date', '>=', upcomingFrom!).as('upcoming'),
      eb.selectFrom('attendances').select(count.as('n')).as('attendances'),
      eb
        .selectFrom('attendances as a')
        .innerJoin('meetings as m', 'm.id', 'a.meeting_id')
        .select(count.as('n'))
        .where('m.date', '>=', laterFrom!)
        .as('later_attendances'),
      eb
        .selectFrom('chapters')
        // A wide product, so that a large club cannot overflow PostgreSQL's integer.
        .select(sql<number | string>`coalesce(sum(cast(member_count as bigint) * meeting_count), 0)`.as('n'))
        .as('expected_ever'),
      eb
        .selectFrom('meeting_chapters as mc')
        .innerJoin('chapters as c', 'c.id', 'mc.chapter_id')
        .select(sql<number | string>`coalesce(sum(c.member_count), 0)`.as('n'))
        // As a list, so that SQLite starts from the few meetings ahead rather than every pair.
        .where('mc.meeting_id', 'in', (later) =>
          later.selectFrom('meetings').select('id').where('date', '>=', expectedFrom!),
        )
        .as('expected_later'),
      eb.selectFrom('renewal_requests').select(count.as('n')).where('status', '=', 'pending').as('renewals'),
      eb.selectFrom('news').select(count.as('n')).where('status', '=', 'published').as('news'),
    ]),
  );
}

// Compiled once per database: building this query costs more than running it.
const figuresQueries = new WeakMap<Db, ReturnType<typeof figuresQuery>>();

export async function dashboardStatistics(ctx: AppContext): Promise<Static<typeof Statistics>> {
  let query = figuresQueries.get(ctx.db);
  if (!query) figuresQueries.set(ctx.db, (query = figuresQuery(ctx.db)));
  const today = clubToday(ctx);
  const [row] = await query.execute([today, today, today]);
  if (!row) throw new Error('The statistics query returned no row');
  // PostgreSQL answers counts as text.
  const n = (value: unknown) => Number(value ?? 0);
  return {
    chapters: n(row.chapters),
    members: n(row.chaptered) + n(row.unchaptered),
    news: n(row.news),
    upcomingMeetings: n(row.upcoming),
    totalAttendances: n(row.attendances),
    attendancePercentage: percentText(
      n(row.attendances) - n(row.later_attendances),
      n(row.expected_ever) - n(row.expected_later),
    ),
    pendingRenewalRequests: n(row.renewals),
  };
}
