import { sql } from 'kysely';
import { Type, type Static } from 'typebox';
import type { AppContext } from '../context';
import { clubToday } from './meetings';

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
 * The dashboard's figures, exact at every call, in one statement. Expected attendances
 * are the members of each past meeting's chapters: per chapter, its members times its
 * past meetings, so no row is read per member per meeting. Past attendances are all of
 * them less those at meetings from today on, which are few.
 */
export async function dashboardStatistics(ctx: AppContext): Promise<Static<typeof Statistics>> {
  const today = clubToday(ctx);
  const count = sql<number | string>`count(*)`;
  const row = await ctx.db
    .selectNoFrom((eb) => [
      eb.selectFrom('chapters').select(count.as('n')).as('chapters'),
      eb.selectFrom('users').select(count.as('n')).where('status', '!=', 'guest').as('members'),
      eb.selectFrom('meetings').select(count.as('n')).where('date', '>=', today).as('upcoming'),
      eb.selectFrom('attendances').select(count.as('n')).as('attendances'),
      eb
        .selectFrom('attendances as a')
        .innerJoin('meetings as m', 'm.id', 'a.meeting_id')
        .select(count.as('n'))
        .where('m.date', '>=', today)
        .as('later_attendances'),
      eb
        .selectFrom((inner) =>
          inner
            .selectFrom('meeting_chapters as mc')
            .innerJoin('meetings as m', 'm.id', 'mc.meeting_id')
            .select(['mc.chapter_id', count.as('meetings')])
            .where('m.date', '<', today)
            .groupBy('mc.chapter_id')
            .as('held'),
        )
        .innerJoin(
          (inner) =>
            inner
              .selectFrom('users')
              .select(['chapter_id', count.as('members')])
              .where('status', '!=', 'guest')
              .where('chapter_id', 'is not', null)
              .groupBy('chapter_id')
              .as('size'),
          (join) => join.onRef('size.chapter_id', '=', 'held.chapter_id'),
        )
        .select(sql<number | string>`coalesce(sum(held.meetings * size.members), 0)`.as('n'))
        .as('expected'),
      eb.selectFrom('renewal_requests').select(count.as('n')).where('status', '=', 'pending').as('renewals'),
      sql<number>`0`.as('news'),
    ])
    .executeTakeFirstOrThrow();
  // PostgreSQL answers counts as text.
  const n = (value: unknown) => Number(value ?? 0);
  return {
    chapters: n(row.chapters),
    members: n(row.members),
    news: n(row.news),
    upcomingMeetings: n(row.upcoming),
    totalAttendances: n(row.attendances),
    attendancePercentage: percentText(n(row.attendances) - n(row.later_attendances), n(row.expected)),
    pendingRenewalRequests: n(row.renewals),
  };
}
