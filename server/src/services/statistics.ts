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
 * The dashboard's figures, exact at every call, in one statement. Expected
 * attendances are the members of each past meeting's chapters.
 */
export async function dashboardStatistics(ctx: AppContext): Promise<Static<typeof Statistics>> {
  const today = clubToday(ctx);
  const row = await ctx.db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('chapters')
        .select((e) => e.fn.countAll<number | string>().as('n'))
        .as('chapters'),
      eb
        .selectFrom('users')
        .select((e) => e.fn.countAll<number | string>().as('n'))
        .where('status', '!=', 'guest')
        .as('members'),
      eb
        .selectFrom('meetings')
        .select((e) => e.fn.countAll<number | string>().as('n'))
        .where('date', '>=', today)
        .as('upcoming'),
      eb
        .selectFrom('attendances')
        .select((e) => e.fn.countAll<number | string>().as('n'))
        .as('attendances'),
      eb
        .selectFrom('attendances as a')
        .innerJoin('meetings as m', 'm.id', 'a.meeting_id')
        .select((e) => e.fn.countAll<number | string>().as('n'))
        .where('m.date', '<', today)
        .as('past_attendances'),
      eb
        .selectFrom('meetings as m')
        .innerJoin('meeting_chapters as mc', 'mc.meeting_id', 'm.id')
        .innerJoin('users as u', 'u.chapter_id', 'mc.chapter_id')
        .select((e) => e.fn.countAll<number | string>().as('n'))
        .where('m.date', '<', today)
        .where('u.status', '!=', 'guest')
        .as('expected'),
      eb
        .selectFrom('renewal_requests')
        .select((e) => e.fn.countAll<number | string>().as('n'))
        .where('status', '=', 'pending')
        .as('renewals'),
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
    attendancePercentage: percentText(n(row.past_attendances), n(row.expected)),
    pendingRenewalRequests: n(row.renewals),
  };
}
