import type { Kysely } from 'kysely';
import { dayIn } from '../services/meetings';
import type { Database } from './schema';

/*
 * Ratings of the demo club's past meetings: each rated by several members of its
 * chapters (those who attended first), with stars spread so that every meeting's
 * bars differ, and a written review on some.
 */

export interface DemoReviewOptions {
  now: Date;
  timeZone: string;
}

/** Stars given by the raters of a meeting, in turn; each meeting starts at another place. */
const STARS = [5, 4, 5, 3, 4, 2, 5, 4, 1, 3, 4, 5];

const COMMENTS = [
  'Well run and on time. The referral round was the best part.',
  'Good energy, but the presentations ran long.',
  'Met two people I will definitely follow up with.',
  'The room was too noisy to hear the spotlight talk.',
  'Clear agenda and a warm welcome for the visitors.',
  'Useful, though I would like more time for one-to-ones.',
];

const RATERS_PER_MEETING = [9, 6, 7, 5];

export async function seedDemoReviews(db: Kysely<Database>, options: DemoReviewOptions): Promise<void> {
  const today = dayIn(options.timeZone, options.now);
  const past = await db
    .selectFrom('meetings')
    .select(['id'])
    .where('date', '<', today)
    .orderBy('date')
    .orderBy('id')
    .execute();
  if (past.length === 0) return;
  const ids = past.map((m) => m.id);
  const [chapters, attended, members] = await Promise.all([
    db.selectFrom('meeting_chapters').select(['meeting_id', 'chapter_id']).where('meeting_id', 'in', ids).execute(),
    db.selectFrom('attendances').select(['meeting_id', 'user_id']).where('meeting_id', 'in', ids).execute(),
    db
      .selectFrom('users')
      .select(['id', 'chapter_id'])
      .where('chapter_id', 'is not', null)
      .where('status', '<>', 'guest')
      .orderBy('id')
      .execute(),
  ]);

  const values: { meeting_id: number; user_id: number; rating: number; comment: string | null; created_at: Date }[] =
    [];
  past.forEach((meeting, m) => {
    const chapterIds = new Set(chapters.filter((c) => c.meeting_id === meeting.id).map((c) => c.chapter_id));
    const present = new Set(attended.filter((a) => a.meeting_id === meeting.id).map((a) => a.user_id));
    const eligible = members.filter((u) => chapterIds.has(u.chapter_id!));
    // Those who were there rate first; then a few who were not.
    const raters = [...eligible.filter((u) => present.has(u.id)), ...eligible.filter((u) => !present.has(u.id))].slice(
      0,
      RATERS_PER_MEETING[m % RATERS_PER_MEETING.length],
    );
    raters.forEach((user, i) => {
      values.push({
        meeting_id: meeting.id,
        user_id: user.id,
        rating: STARS[(i + m * 3) % STARS.length]!,
        comment: (i + m) % 3 === 0 ? COMMENTS[(i + m) % COMMENTS.length]! : null,
        // An hour apart, the last rater the newest.
        created_at: new Date(options.now.getTime() - (raters.length - i) * 3_600_000),
      });
    });
  });
  if (values.length > 0) await db.insertInto('meeting_ratings').values(values).execute();
}
