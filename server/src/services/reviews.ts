/*
 * Lists past meetings with their attendees, and reads and records the star ratings of a meeting.
 * The list runs through a cursor-paged query kept per database handle, then fetches the attendees
 * of the whole page in a second query and groups them by meeting. Totals and averages are not
 * stored: they are worked out from the rating rows at each read, so a write has nothing else to
 * keep in step. Writing a rating checks the body, then the meeting, and ends in one upsert that
 * holds a member to one rating per meeting.
 */
import { accountIsGone } from '../auth/sessions';
import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { AppContext } from '../context';
import type { Database } from '../db/schema';
import { isForeignKeyViolation, readDate } from '../db/values';
import { notFound, validationError, type FieldErrors } from '../http/errors';
import { Nullable } from '../http/schemas';
import { KeyPagedList, type CursorPage, type SortKey } from '../routes/paging';
import { asBody, refuseUnknownKeys } from './chapters';
import { clubToday, dayIn } from './meetings';
import { fullName } from './users';

type Db = Kysely<Database>;

export const REVIEWS_PER_PAGE = 15;
export const COMMENT_MAX_LENGTH = 1000;
/**
 * The order here is the order of the summary in the ratings reply.
 */
export const STAR_VALUES = [5, 4, 3, 2, 1] as const;

export const RATING_MESSAGES = {
  saved: 'Thank you: your rating has been saved.',
  replaced: 'Your rating has been updated.',
  badRating: 'Choose a rating of 1 to 5 whole stars.',
  longComment: `The review must not be longer than ${COMMENT_MAX_LENGTH} characters.`,
  badComment: 'The review must be text.',
} as const;

const Person = Type.Object({
  id: Type.Integer(),
  full_name: Type.String(),
  profile_picture: Nullable(Type.String()),
});

export const MeetingReviewItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  location: Type.String(),
  date: Type.String(),
  users: Type.Array(Person),
});

/**
 * With no ratings the average is 0, so a client should look at total_ratings before showing it.
 */
export const MeetingRatings = Type.Object({
  total_ratings: Type.Integer(),
  average_rating: Type.Number(),
  rating_summary: Type.Array(Type.Object({ rating: Type.Integer(), total_rating: Type.Integer() })),
  ratings: Type.Array(
    Type.Object({
      id: Type.Integer(),
      rating: Type.Integer(),
      comment: Type.Optional(Type.String()),
      // Always sent; optional only because the serializer writes required keys before
      // optional ones, and the comment comes before them.
      created_at: Type.Optional(Type.String()),
      user: Type.Optional(Person),
    }),
  ),
});

type ReviewItem = Static<typeof MeetingReviewItem>;
type RatingsReply = Static<typeof MeetingRatings>;

// ---- the reviews list ----

type ReviewRow = { id: number; title: string; location: string; date: string };

/**
 * Several meetings can share a date, so the id breaks the tie. Without it a cursor falling between
 * two meetings of one day could skip or repeat one.
 */
const REVIEW_KEYS: SortKey<ReviewRow>[] = [
  { ref: 'm.date', kind: 'text', read: (row) => row.date },
  { ref: 'm.id', kind: 'integer', read: (row) => row.id },
];

/**
 * Keyed weakly by the database handle, so each handle gets its own list and an entry does not keep
 * a discarded handle alive.
 */
const reviewLists = new WeakMap<Db, KeyPagedList<ReviewRow>>();

function reviewListOf(db: Db): KeyPagedList<ReviewRow> {
  let list = reviewLists.get(db);
  if (!list) {
    list = new KeyPagedList<ReviewRow>(db, {
      keys: REVIEW_KEYS,
      perPage: REVIEWS_PER_PAGE,
      filterSlots: 1,
      descending: true,
      // The array destructured here is the one given to page(), and filterSlots has to match its
      // length. The day is a parameter because the list is cached: a date fixed at build time
      // would go stale after midnight.
      build: ([today]) =>
        db
          .selectFrom('meetings as m')
          .select(['m.id', 'm.title', 'm.location', 'm.date'])
          .where('m.date', '<=', today as string),
    });
    reviewLists.set(db, list);
  }
  return list;
}

/** The meetings held up to the club's today, newest first, each with the members who attended. */
export async function listMeetingReviews(
  ctx: AppContext,
  request: { after?: string | undefined; path: string; query: Record<string, string | undefined> },
): Promise<CursorPage<ReviewItem>> {
  const page = await reviewListOf(ctx.db).page([clubToday(ctx)], { ...request, publicUrl: ctx.publicUrl() });
  const ids = page.data.map((m) => m.id);
  // One query covers the whole page instead of one per meeting; an empty page skips it, as there
  // are no ids to put in the IN list.
  const attendees =
    ids.length === 0
      ? []
      : await ctx.db
          .selectFrom('attendances as a')
          .innerJoin('users as u', 'u.id', 'a.user_id')
          .select(['a.meeting_id', 'u.id', 'u.first_name', 'u.last_name', 'u.profile_picture'])
          .where('a.meeting_id', 'in', ids)
          .orderBy('u.first_name')
          .orderBy('u.last_name')
          .orderBy('u.id')
          .execute();
  // Rows are appended in query order, so each meeting's people stay sorted by first name, last
  // name and id. A meeting without attendees gets no entry here and falls back to an empty list
  // below.
  const byMeeting = new Map<number, ReviewItem['users']>();
  for (const row of attendees) {
    const list = byMeeting.get(row.meeting_id) ?? [];
    list.push({ id: row.id, full_name: fullName(row), profile_picture: ctx.fileUrl(row.profile_picture) });
    byMeeting.set(row.meeting_id, list);
  }
  return {
    ...page,
    data: page.data.map((m) => ({
      id: m.id,
      title: m.title,
      location: m.location,
      date: m.date,
      users: byMeeting.get(m.id) ?? [],
    })),
  };
}

// ---- ratings ----

async function meetingExists(db: Db, id: number): Promise<void> {
  const meeting = await db.selectFrom('meetings').select('id').where('id', '=', id).executeTakeFirst();
  if (!meeting) throw notFound();
}

/** A meeting's ratings, newest first, with the count per star value from 5 down to 1 and the average. */
export async function meetingRatings(ctx: AppContext, meetingId: number): Promise<RatingsReply> {
  await meetingExists(ctx.db, meetingId);
  // The inner join ties each rating to its user; the total, the average and the summary are all
  // counted from these same rows, so they agree with the list.
  const rows = await ctx.db
    .selectFrom('meeting_ratings as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select([
      'r.id',
      'r.rating',
      'r.comment',
      'r.created_at',
      'u.id as user_id',
      'u.first_name',
      'u.last_name',
      'u.profile_picture',
    ])
    .where('r.meeting_id', '=', meetingId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .execute();

  // Ratings of 5, 4 and 4 sum to 13: 1300 / 3 is 433.33, which rounds to 433 and gives 4.33.
  const sum = rows.reduce((total, row) => total + row.rating, 0);
  return {
    total_ratings: rows.length,
    // Rounded in hundredths from whole numbers, so 4.335 never turns into 4.33.
    average_rating: rows.length === 0 ? 0 : Math.round((sum * 100) / rows.length) / 100,
    rating_summary: STAR_VALUES.map((stars) => ({
      rating: stars,
      total_rating: rows.filter((row) => row.rating === stars).length,
    })),
    ratings: rows.map((row) => ({
      id: row.id,
      rating: row.rating,
      ...(row.comment ? { comment: row.comment } : {}),
      created_at: dayIn(ctx.config.clubTimeZone, readDate(row.created_at)!),
      user: {
        id: row.user_id,
        full_name: fullName(row),
        profile_picture: ctx.fileUrl(row.profile_picture),
      },
    })),
  };
}

/** Stars as the app sends them: a whole number from 1 to 5, as a number or as text. */
export function readStars(value: unknown): number | null {
  // NaN, 4.5 and 0 all fail here. For text, " 4 " gives 4, while "4.0", "05" and "" give null
  // because exactly one digit is allowed after trimming.
  if (typeof value === 'number') return Number.isInteger(value) && value >= 1 && value <= 5 ? value : null;
  if (typeof value === 'string' && /^[1-5]$/.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * Records the caller's rating of the meeting: {"rating", "comment"?} and nothing else.
 * A second rating replaces the caller's own, which is found by the session, never the body.
 */
export async function rateMeeting(ctx: AppContext, userId: number, meetingId: number, input: unknown): Promise<string> {
  const body = asBody(input);
  const errors: FieldErrors = {};
  refuseUnknownKeys(body, ['rating', 'comment'], errors);
  // A null result covers a missing rating as well as a bad one, so the raw value is looked at next
  // to pick the right message.
  const stars = readStars(body.rating);
  if (body.rating === undefined || body.rating === null || body.rating === '') {
    errors.rating = ['The rating field is required.'];
  } else if (stars === null) {
    errors.rating = [RATING_MESSAGES.badRating];
  }
  // Length is counted in code points, so an emoji stored as two UTF-16 units counts once, and it
  // is measured before trimming. A comment of blanks only becomes null, the same as none.
  let comment: string | null = null;
  if (body.comment !== undefined && body.comment !== null) {
    if (typeof body.comment !== 'string') errors.comment = [RATING_MESSAGES.badComment];
    else if ([...body.comment].length > COMMENT_MAX_LENGTH) errors.comment = [RATING_MESSAGES.longComment];
    else comment = body.comment.trim() || null;
  }
  // Runs before the collected field errors are thrown, so an unknown meeting answers not found
  // even when the rating is bad too.
  await meetingExists(ctx.db, meetingId);
  // A null here always has its message in errors.rating already; testing it again lets the
  // compiler treat stars as a number below.
  if (Object.keys(errors).length > 0 || stars === null) throw validationError(errors);

  // Read only to choose the reply text. The upsert below does not rely on it, so a rating arriving
  // in between cannot cause a duplicate.
  const previous = await ctx.db
    .selectFrom('meeting_ratings')
    .select('id')
    .where('meeting_id', '=', meetingId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // One statement either way: two sends at once still leave one rating.
  try {
    // The conflict target needs a unique index on meeting and user. Replacing overwrites
    // everything: sending no comment clears the earlier one, and the new created_at moves the
    // rating to the top of the list.
    await ctx.db
      .insertInto('meeting_ratings')
      .values({ meeting_id: meetingId, user_id: userId, rating: stars, comment, created_at: ctx.now() })
      .onConflict((oc) =>
        oc.columns(['meeting_id', 'user_id']).doUpdateSet({ rating: stars, comment, created_at: ctx.now() }),
      )
      .execute();
  } catch (error) {
    // The meeting was deleted since it was found (the caller's own account is left to the route).
    if (isForeignKeyViolation(error) && !(await accountIsGone(ctx.db, userId))) throw notFound();
    // Reached by any other database error, and by a foreign key failure caused by the caller's own
    // account being gone.
    throw error;
  }
  return previous ? RATING_MESSAGES.replaced : RATING_MESSAGES.saved;
}
