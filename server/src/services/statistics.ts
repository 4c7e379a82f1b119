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
 * The dashboard's figures, exact at every call, in one statement. Chapters keep their
 * member count (triggers on users), so members are those counts plus the members of
 * no chapter, and expected attendances are one kept count per past meeting and
 * chapter rather than a row per member. Past attendances are all of them less those
 * at meetings from today on, which are few.
 */
export async function dashboardStatistics(ctx: AppContext): Promise<Static<typeof Statistics>> {
  const today = clubToday(ctx);
  const count = sql<number | string>`count(*)`;
  const row = await ctx.db
    .selectNoFrom((eb) => [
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
      eb.selectFrom('meetings').select(count.as('n')).where('date', '>=', today).as('upcoming'),
      eb.selectFrom('attendances').select(count.as('n')).as('attendances'),
      eb
        .selectFrom('attendances as a')
        .innerJoin('meetings as m', 'm.id', 'a.meeting_id')
        .select(count.as('n'))
        .where('m.date', '>=', today)
        .as('later_attendances'),
      eb
        .selectFrom('meetings as m')
        .innerJoin('meeting_chapters as mc', 'mc.meeting_id', 'm.id')
        .innerJoin('chapters as c', 'c.id', 'mc.chapter_id')
        .select(sql<number | string>`coalesce(sum(c.member_count), 0)`.as('n'))
        .where('m.date', '<', today)
        .as('expected'),
      eb.selectFrom('renewal_requests').select(count.as('n')).where('status', '=', 'pending').as('renewals'),
      eb.selectFrom('news').select(count.as('n')).where('status', '=', 'published').as('news'),
    ])
    .executeTakeFirstOrThrow();
  // PostgreSQL answers counts as text.
  const n = (value: unknown) => Number(value ?? 0);
  return {
    chapters: n(row.chapters),
    members: n(row.chaptered) + n(row.unchaptered),
    news: n(row.news),
    upcomingMeetings: n(row.upcoming),
    totalAttendances: n(row.attendances),
    attendancePercentage: percentText(n(row.attendances) - n(row.later_attendances), n(row.expected)),
    pendingRenewalRequests: n(row.renewals),
  };
}
