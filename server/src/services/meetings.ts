/*
 * Keeps the club's meetings: checks and writes them with their chapters, lists and shows them, and
 * turns a scanned code into an attendance row. Creating and editing run checkForm first, then
 * write the meeting row, its chapter links and the activity entry in one transaction, so they
 * succeed or fail together. Days are "YYYY-MM-DD" strings, whose text order is their calendar
 * order, and "today" is the day in the club's time zone, not the server's. Scanning finds a
 * meeting through a stored token, the one attendanceCode makes and keeps for it.
 */
import { accountIsGone } from '../auth/sessions';
import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import QRCode from 'qrcode';
import { Type, type Static } from 'typebox';
import type { AppContext } from '../context';
import type { Database } from '../db/schema';
import { isForeignKeyViolation, isUniqueViolation } from '../db/values';
import { HttpError, notFound, validationError } from '../http/errors';
import { Nullable } from '../http/schemas';
import { KeyPagedList, type CursorPage, type SortKey } from '../routes/paging';
import { allChapters, chaptersByIds, GUEST_STATUS, MAX_ID, type ChapterReply } from './chapters';
import { logActivity, type Actor } from './activityLog';
import { fullName } from './users';

type Db = Kysely<Database>;

export const MEETINGS_PER_PAGE = 15;
/** The date picker's range; a meeting outside it was not picked there. */
export const FIRST_DAY = '2000-01-01';
/**
 * Inclusive, like FIRST_DAY: checkForm refuses only a day before the one or after the other.
 */
export const LAST_DAY = '2100-01-01';

// ---- the club's day ----

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day ("YYYY-MM-DD") that the moment falls on in the time zone. */
export function dayIn(timeZone: string, moment: Date): string {
  // One formatter per time zone is kept for the life of the process, since building one costs far
  // more than using it. An unknown zone makes the constructor throw, so nothing is cached for it.
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(timeZone, format);
  }
  // Picking the parts by name makes the locale's own order and separators irrelevant. For
  // 2027-03-01T23:30Z in Europe/Berlin the parts are month 03, day 02 and year 2027, which gives
  // "2027-03-02".
  const parts = Object.fromEntries(format.formatToParts(moment).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/**
 * Two calls around midnight can give different days, so code that needs one day throughout must
 * call this once and keep the result.
 */
export const clubToday = (ctx: AppContext) => dayIn(ctx.config.clubTimeZone, ctx.now());

/** A "YYYY-MM-DD" day moved by whole days. */
export function addDays(day: string, days: number): string {
  // Reading and moving the day in UTC keeps daylight saving out of it. setUTCDate carries over
  // month ends: "2027-02-27" plus 3 asks for February 30 and comes out as "2027-03-02"; negative
  // days go back the same way. A text that is no date makes toISOString throw.
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** True for a day that exists in the calendar: "2027-02-30" does not. */
export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  // Depending on the engine, an impossible day either fails to parse or rolls into the next month;
  // reading the day back catches the second case, where "2027-02-30" returns as "2027-03-02". The
  // NaN test must come first, because toISOString throws on an invalid date.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

// ---- schemas ----

// Distinct ids, checked in checkForm so the refusal can say so.
const ChapterIds = Type.Array(Type.Integer({ minimum: 1, maximum: MAX_ID }), { maxItems: 200 });

/** The meeting form: texts arrive trimmed, so a blank one is refused as empty. */
export const MeetingFields = {
  title: Type.String({ minLength: 1, maxLength: 255 }),
  date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  location: Type.String({ minLength: 1, maxLength: 255 }),
  description: Type.String({ minLength: 1, maxLength: 5000 }),
  chapters: ChapterIds,
  mandatory: Type.Boolean(),
};

/**
 * Unknown keys pass the schema but have no effect, since the writes name each field they take.
 */
export const MeetingBody = Type.Object(MeetingFields, { additionalProperties: true });
export const MeetingUpdateBody = Type.Object(
  { ...MeetingFields, remove_chapters: Type.Optional(ChapterIds) },
  { additionalProperties: true },
);
export type MeetingInput = Static<typeof MeetingBody>;
export type MeetingUpdateInput = Static<typeof MeetingUpdateBody>;

export const MeetingChapter = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Nullable(Type.String()),
});

export const MeetingListItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  location: Type.String(),
  date: Type.String(),
  description: Type.String(),
  mandatory: Type.Boolean(),
  chapters: Type.Array(MeetingChapter),
});

export const MeetingDetailUser = Type.Object({
  id: Type.Integer(),
  full_name: Type.String(),
  profile_picture: Nullable(Type.String()),
});

/**
 * "created_by" is the creator's full name, not an id, and is null when no user row matches the
 * meeting's creator.
 */
export const MeetingDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  slug: Type.String(),
  date: Type.String(),
  location: Type.String(),
  description: Type.String(),
  chapters: Type.Array(Type.Object({ ...MeetingChapter.properties, users: Type.Array(MeetingDetailUser) })),
  created_by: Nullable(Type.String()),
});

export type MeetingListReply = Static<typeof MeetingListItem>;
export type MeetingDetailReply = Static<typeof MeetingDetail>;

// ---- writing ----

/** The date and the chapters: what the schema cannot check by itself. */
async function checkForm(db: Db, date: string, chapterLists: Record<string, number[]>): Promise<void> {
  // Errors are gathered by field, so one refusal can name a bad date and bad chapter lists
  // together.
  const errors: Record<string, string[]> = {};
  // The calendar check comes first because the two text comparisons mean something only for a
  // well-formed day.
  if (!isCalendarDay(date) || date < FIRST_DAY || date > LAST_DAY) {
    errors.date = [`The date must be a real day between ${FIRST_DAY} and ${LAST_DAY}.`];
  }
  // One query covers all lists; the Set drops ids named twice or in more than one list. With no
  // ids at all the query is skipped, since an empty "in" list is not valid in common SQL
  // databases.
  const wanted = [...new Set(Object.values(chapterLists).flat())];
  if (wanted.length > 0) {
    const found = new Set(
      (await db.selectFrom('chapters').select('id').where('id', 'in', wanted).execute()).map((r) => r.id),
    );
    for (const [field, ids] of Object.entries(chapterLists)) {
      if (ids.some((id) => !found.has(id))) errors[field] = ['One of the chosen chapters does not exist.'];
    }
  }
  // This runs after the look-up and replaces its message for the same field: a list [7, 7] is
  // refused as a double choice even when chapter 7 does not exist. Without this check setChapters
  // would try to link the same chapter twice.
  for (const [field, ids] of Object.entries(chapterLists)) {
    if (new Set(ids).size !== ids.length) errors[field] = ['Each chapter can be chosen only once.'];
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
}

/** Lower-case words of the title joined by hyphens, then a random part that keeps it unique. */
export function makeSlug(title: string): string {
  // NFKD splits "é" into "e" and a combining mark, which the next step drops, so "Café & Über
  // uns!" becomes "cafe-uber-uns". The cut at 60 characters can leave a hyphen at the end, hence
  // the last trim. A title without Latin letters or digits leaves nothing, and the slug then
  // starts with "meeting".
  const words = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  // Five bytes give ten hex digits, so a slug is at most 60 + 1 + 10 = 71 characters long.
  const suffix = randomBytes(5).toString('hex');
  return words ? `${words}-${suffix}` : `meeting-${suffix}`;
}

/**
 * Replaces all links instead of working out a difference. It takes a transaction because the old
 * links are deleted first: if the insert fails, the rollback brings them back.
 */
async function setChapters(trx: Transaction<Database>, meetingId: number, chapters: number[]): Promise<void> {
  await trx.deleteFrom('meeting_chapters').where('meeting_id', '=', meetingId).execute();
  // An insert needs at least one row, so an empty list just leaves the meeting without chapters.
  if (chapters.length > 0) {
    await trx
      .insertInto('meeting_chapters')
      .values(chapters.map((chapter_id) => ({ meeting_id: meetingId, chapter_id })))
      .execute();
  }
}

/**
 * Returns the new meeting's id. "kind.pair" sets both the stored is_pair flag and the module name
 * in the activity log.
 */
export async function createMeeting(
  ctx: AppContext,
  creatorId: number,
  input: MeetingInput,
  kind: { pair: boolean },
  actor: Actor,
): Promise<number> {
  await checkForm(ctx.db, input.date, { chapters: input.chapters });
  // Taken once, so created_at, updated_at and the log entry carry the same moment, even after a
  // retry.
  const now = ctx.now();
  // A clash of the random part is all but impossible; a second try settles it.
  for (let attempt = 0; ; attempt++) {
    try {
      // The whole transaction is repeated on a clash, because the failed insert has ended it;
      // makeSlug then runs again and draws a new random part. The "await" is needed: without it a
      // rejection would leave the function past the catch below.
      return await ctx.db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('meetings')
          .values({
            title: input.title,
            slug: makeSlug(input.title),
            date: input.date,
            location: input.location,
            description: input.description,
            mandatory: input.mandatory,
            is_pair: kind.pair,
            created_by: creatorId,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await setChapters(trx, row.id, input.chapters);
        await logActivity(
          trx,
          actor,
          {
            module: kind.pair ? 'Pair meeting' : 'Meeting',
            event: 'Created',
            description: `Meeting "${input.title}" on ${input.date} created.`,
          },
          now,
        );
        return row.id;
      });
    } catch (error) {
      // Attempts 0 and 1 may be repeated, so a third unique violation in a row is thrown, as is
      // any other error at once.
      if (attempt < 2 && isUniqueViolation(error)) continue;
      throw error;
    }
  }
}

/** The chapters become exactly "chapters"; an id also in "remove_chapters" stays. */
export async function updateMeeting(
  ctx: AppContext,
  id: number,
  input: MeetingUpdateInput,
  actor: Actor,
): Promise<void> {
  // A missing remove_chapters counts as an empty list. Passing it under its own name makes a
  // refusal point at that field.
  await checkForm(ctx.db, input.date, { chapters: input.chapters, remove_chapters: input.remove_chapters ?? [] });
  await ctx.db.transaction().execute(async (trx) => {
    // The slug is left out on purpose of the values set here: a new title keeps the old slug, so
    // look-ups by slug such as attendanceCode's still find the meeting.
    const updated = await trx
      .updateTable('meetings')
      .set({
        title: input.title,
        date: input.date,
        location: input.location,
        description: input.description,
        mandatory: input.mandatory,
        updated_at: ctx.now(),
      })
      .where('id', '=', id)
      .executeTakeFirst();
    // The count is a bigint, and 0n === 0 is false, hence Number(). Throwing here, before the
    // links are written, ends the transaction for an id that names no meeting.
    if (Number(updated.numUpdatedRows) === 0) throw notFound();
    await setChapters(trx, id, input.chapters);
    await logActivity(
      trx,
      actor,
      { module: 'Meeting', event: 'Updated', description: `Meeting "${input.title}" on ${input.date} updated.` },
      ctx.now(),
    );
  });
}

/** The meeting with its chapters, attendance, code and ratings, all or nothing. */
export async function deleteMeeting(ctx: AppContext, id: number, actor: Actor): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    // The meeting's row is written first, as an edit does: an edit and a deletion at once then
    // wait for each other, instead of each holding rows the other needs.
    const meeting = await trx
      .updateTable('meetings')
      .set({ updated_at: ctx.now() })
      .where('id', '=', id)
      .returning(['id', 'title', 'date'])
      .executeTakeFirst();
    if (!meeting) throw notFound();
    // Rows that refer to the meeting go before the meeting itself, since a foreign key pointing at
    // it could refuse the final delete.
    await trx.deleteFrom('meeting_ratings').where('meeting_id', '=', id).execute();
    await trx.deleteFrom('attendances').where('meeting_id', '=', id).execute();
    await trx.deleteFrom('attendance_codes').where('meeting_id', '=', id).execute();
    await trx.deleteFrom('meeting_chapters').where('meeting_id', '=', id).execute();
    // Of two deletions at once, the second finds the row gone and logs nothing.
    const deleted = await trx.deleteFrom('meetings').where('id', '=', id).executeTakeFirst();
    if (Number(deleted.numDeletedRows) === 0) throw notFound();
    // The title and date come from the update at the top, because the row can no longer be read at
    // this point.
    await logActivity(
      trx,
      actor,
      { module: 'Meeting', event: 'Deleted', description: `Meeting "${meeting.title}" on ${meeting.date} deleted.` },
      ctx.now(),
    );
  });
}

// ---- reading ----

type MeetingRow = {
  id: number;
  title: string;
  location: string;
  date: string;
  description: string;
  /**
   * The database gives a number; the replies turn it into a boolean.
   */
  mandatory: number;
};

/**
 * Several meetings can share a date, so the id as second key gives each row a place of its own. A
 * page break between two meetings on one day depends on it.
 */
const MEETING_KEYS: SortKey<MeetingRow>[] = [
  { ref: 'm.date', kind: 'text', read: (row) => row.date },
  { ref: 'm.id', kind: 'integer', read: (row) => row.id },
];

/**
 * One list per database handle, built on first use. The weak key lets the list go together with
 * its handle.
 */
const meetingLists = new WeakMap<Db, KeyPagedList<MeetingRow>>();

function meetingListOf(db: Db): KeyPagedList<MeetingRow> {
  let list = meetingLists.get(db);
  if (!list) {
    list = new KeyPagedList<MeetingRow>(db, {
      keys: MEETING_KEYS,
      perPage: MEETINGS_PER_PAGE,
      filterSlots: 1,
      // "today" is the single filter slot, filled by listMeetings on each call, so the cached list
      // does not freeze the day it was built on. The "m" alias and the selected date and id must
      // match MEETING_KEYS.
      build: ([today]) =>
        db
          .selectFrom('meetings as m')
          .select(['m.id', 'm.title', 'm.location', 'm.date', 'm.description', 'm.mandatory'])
          .where('m.date', '>=', today as string),
    });
    meetingLists.set(db, list);
  }
  return list;
}

/** The chapters of these meetings, in one query, by meeting. */
async function chaptersOf(ctx: AppContext, meetingIds: number[]) {
  const byMeeting = new Map<number, { id: number; name: string; image: string | null }[]>();
  if (meetingIds.length === 0) return byMeeting;
  // The order by name runs across all the meetings at once, and the grouping below keeps it within
  // each one. A meeting without chapters gets no entry in the map, so callers fall back to an
  // empty list.
  const rows = await ctx.db
    .selectFrom('meeting_chapters as mc')
    .innerJoin('chapters as c', 'c.id', 'mc.chapter_id')
    .select(['mc.meeting_id', 'c.id', 'c.name', 'c.image'])
    .where('mc.meeting_id', 'in', meetingIds)
    .orderBy('c.name')
    .orderBy('c.id')
    .execute();
  for (const row of rows) {
    const list = byMeeting.get(row.meeting_id) ?? [];
    list.push({ id: row.id, name: row.name, image: ctx.fileUrl(row.image) });
    byMeeting.set(row.meeting_id, list);
  }
  return byMeeting;
}

/** Meetings from the club's today on, by date then id. */
export async function listMeetings(
  ctx: AppContext,
  request: { after?: string | undefined; path: string; query: Record<string, string | undefined> },
): Promise<CursorPage<MeetingListReply>> {
  // The page comes first and its chapters follow in a single second query, instead of one query
  // per meeting.
  const page = await meetingListOf(ctx.db).page([clubToday(ctx)], { ...request, publicUrl: ctx.publicUrl() });
  const chapters = await chaptersOf(
    ctx,
    page.data.map((m) => m.id),
  );
  // The spread keeps the paging fields, and "data" after it replaces the raw rows.
  return {
    ...page,
    data: page.data.map((row) => ({
      id: row.id,
      title: row.title,
      location: row.location,
      date: row.date,
      description: row.description,
      mandatory: Boolean(row.mandatory),
      chapters: chapters.get(row.id) ?? [],
    })),
  };
}

/** The edit form's meeting, its chapters as the chapter list shows them. */
export async function getMeeting(ctx: AppContext, id: number) {
  const meeting = await ctx.db
    .selectFrom('meetings')
    .select(['id', 'title', 'date', 'location', 'description', 'mandatory'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!meeting) throw notFound();
  const chapterIds = await ctx.db
    .selectFrom('meeting_chapters')
    .select('chapter_id')
    .where('meeting_id', '=', id)
    .execute();
  const chapters = await chaptersByIds(
    ctx,
    chapterIds.map((r) => r.chapter_id),
  );
  // "mandatory" must follow the spread to replace the database's number with a boolean.
  return { ...meeting, mandatory: Boolean(meeting.mandatory), chapters };
}

export async function meetingDetail(ctx: AppContext, id: number): Promise<MeetingDetailReply> {
  // The left join keeps a meeting whose creator has no user row; its first_name then comes back
  // null, which is what the reply tests for created_by.
  const meeting = await ctx.db
    .selectFrom('meetings as m')
    .leftJoin('users as u', 'u.id', 'm.created_by')
    .select(['m.id', 'm.title', 'm.slug', 'm.date', 'm.location', 'm.description', 'u.first_name', 'u.last_name'])
    .where('m.id', '=', id)
    .executeTakeFirst();
  if (!meeting) throw notFound();
  const chapters = (await chaptersOf(ctx, [id])).get(id) ?? [];
  // One query fetches the members of all the meeting's chapters, guests left out, and the reply
  // splits them by chapter_id, keeping the name order. These are the chapters' present members,
  // whether or not they attended.
  const members =
    chapters.length === 0
      ? []
      : await ctx.db
          .selectFrom('users')
          .select(['id', 'chapter_id', 'first_name', 'last_name', 'profile_picture'])
          .where(
            'chapter_id',
            'in',
            chapters.map((c) => c.id),
          )
          .where('status', '<>', GUEST_STATUS)
          .orderBy('first_name')
          .orderBy('last_name')
          .orderBy('id')
          .execute();
  return {
    id: meeting.id,
    title: meeting.title,
    slug: meeting.slug,
    date: meeting.date,
    location: meeting.location,
    description: meeting.description,
    chapters: chapters.map((chapter) => ({
      ...chapter,
      users: members
        .filter((m) => m.chapter_id === chapter.id)
        .map((m) => ({ id: m.id, full_name: fullName(m), profile_picture: ctx.fileUrl(m.profile_picture) })),
    })),
    created_by:
      meeting.first_name === null
        ? null
        : fullName({ first_name: meeting.first_name, last_name: meeting.last_name ?? '' }),
  };
}

/**
 * Every chapter by name, with "is_absent": true when no member of the chapter attended
 * the chapter's latest meeting before today. A chapter with no past meeting is not absent.
 */
export async function chaptersWithAbsence(ctx: AppContext): Promise<ChapterReply[]> {
  // Kept in a constant so that the day stays the same wherever the query uses it.
  const today = clubToday(ctx);
  const [chapters, marks] = await Promise.all([
    allChapters(ctx),
    ctx.db
      .selectFrom('chapters as c')
      .select((eb) => {
        // A subquery tied to the outer chapter: its newest meeting dated before today, with the
        // higher id winning on a shared date. It serves twice below, as a value and as the meeting
        // whose attendances are searched.
        const latest = eb
          .selectFrom('meeting_chapters as mc')
          .innerJoin('meetings as m', 'm.id', 'mc.meeting_id')
          .select('m.id')
          .whereRef('mc.chapter_id', '=', 'c.id')
          .where('m.date', '<', today)
          .orderBy('m.date', 'desc')
          .orderBy('m.id', 'desc')
          .limit(1);
        // An attendance counts for the chapter its user belongs to now, so a visitor from another
        // chapter does not make this one present.
        return [
          'c.id',
          latest.as('latest_id'),
          eb
            .exists(
              eb
                .selectFrom('attendances as a')
                .innerJoin('users as u', 'u.id', 'a.user_id')
                .select('a.id')
                .whereRef('u.chapter_id', '=', 'c.id')
                .where('a.meeting_id', '=', latest),
            )
            .as('attended'),
        ];
      })
      .execute(),
  ]);
  // Number() evens out a database that reports "exists" as 0 or 1 and one that reports a boolean.
  // A latest_id of 12 with attended 0 gives true; a latest_id of null gives false whatever
  // "attended" says.
  const absent = new Map(marks.map((m) => [m.id, m.latest_id !== null && !Number(m.attended)]));
  // The two queries run side by side, so a chapter may be in one result only; without a mark it
  // counts as not absent.
  return chapters.map((chapter) => ({ ...chapter, is_absent: absent.get(chapter.id) ?? false }));
}

// ---- the attendance code ----

/** 256 random bits, base64url: a code can be neither guessed nor made from the meeting. */
const newToken = () => randomBytes(32).toString('base64url');

/** The meeting's code as an SVG data URI; the token is made once and kept. */
export async function attendanceCode(ctx: AppContext, slug: string): Promise<string> {
  const meeting = await ctx.db.selectFrom('meetings').select('id').where('slug', '=', slug).executeTakeFirst();
  if (!meeting) throw notFound();
  try {
    // Does nothing when the meeting already has a code, so the fresh token is dropped and codes
    // shown earlier keep working. Of two first calls at once, one token wins.
    await ctx.db
      .insertInto('attendance_codes')
      .values({ meeting_id: meeting.id, token: newToken(), created_at: ctx.now() })
      .onConflict((oc) => oc.column('meeting_id').doNothing())
      .execute();
  } catch (error) {
    // The meeting was deleted since it was found.
    if (isForeignKeyViolation(error)) throw notFound();
    throw error;
  }
  // Read back rather than taken from the insert, because the stored token may be an earlier one.
  const code = await ctx.db
    .selectFrom('attendance_codes')
    .select('token')
    .where('meeting_id', '=', meeting.id)
    .executeTakeFirst();
  // Gone with its meeting just after it was written.
  if (!code) throw notFound();
  // The image holds the bare token, not a link, and recordAttendance compares the scanned text
  // with it exactly.
  const svg = await QRCode.toString(code.token, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}

/**
 * "recorded" and "already" are returned as normal answers; "notACode" is thrown as a refusal.
 */
export const SCAN_MESSAGES = {
  recorded: 'Your attendance has been recorded.',
  already: 'Your attendance at this meeting has already been recorded.',
  notACode: 'This is not the attendance code of a meeting.',
} as const;

/**
 * The message goes out twice, as the error's text and under "slug", the one field of the scan
 * body.
 */
const refuse = (message: string) => new HttpError(422, message, { slug: [message] });

/** The scan body holds the scanned text and nothing else: whose attendance it is comes from the session. */
export function refuseExtraScanFields(body: Record<string, unknown>): void {
  // Stops at the first extra key: a body with "slug" and "user_id" is refused under "user_id".
  const extra = Object.keys(body).find((key) => key !== 'slug');
  if (extra !== undefined) {
    throw validationError({ [extra]: [`Only the scanned code is sent; "${extra}" is not accepted.`] });
  }
}

/** Records the caller's attendance at the meeting whose token was scanned, on its day only. */
export async function recordAttendance(ctx: AppContext, userId: number, scanned: string): Promise<string> {
  const meeting = await ctx.db
    .selectFrom('attendance_codes as ac')
    .innerJoin('meetings as m', 'm.id', 'ac.meeting_id')
    .select(['m.id', 'm.date'])
    .where('ac.token', '=', scanned)
    .executeTakeFirst();
  if (!meeting) throw refuse(SCAN_MESSAGES.notACode);
  // Both sides are day strings, so the code works from midnight to midnight in the club's time
  // zone and is refused on any earlier or later day.
  if (meeting.date !== clubToday(ctx)) {
    throw refuse(`This code can only be used on the day of the meeting, ${meeting.date}.`);
  }
  try {
    // A second scan by the same user meets the conflict, writes nothing and returns no row; the
    // missing row is what selects the "already" answer. Letting the database decide also covers
    // two scans at the same moment.
    const inserted = await ctx.db
      .insertInto('attendances')
      .values({ meeting_id: meeting.id, user_id: userId, created_at: ctx.now() })
      .onConflict((oc) => oc.columns(['meeting_id', 'user_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return inserted ? SCAN_MESSAGES.recorded : SCAN_MESSAGES.already;
  } catch (error) {
    // The meeting was deleted since its code was read (the caller's own account is left to the route).
    if (isForeignKeyViolation(error) && !(await accountIsGone(ctx.db, userId))) throw refuse(SCAN_MESSAGES.notACode);
    throw error;
  }
}
