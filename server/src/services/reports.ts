/*
 * Builds two attendance reports: the members expected on one day with present or absent, and the
 * pair meetings with attendance per chapter. Both read their filters first, collect the errors and
 * throw them together, then fetch a page from a keyed list that is built once per database handle.
 * The pair report loads chapters, members and attendances for the whole page at once and joins
 * them in memory. The same loader serves the single meeting prepared for the spreadsheet.
 */
import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { AppContext } from '../context';
import type { Database } from '../db/schema';
import { readFlag } from '../db/values';
import { notFound, validationError, type FieldErrors } from '../http/errors';
import { KeyPagedList, type CursorPage, type CursorRequest, type SortKey } from '../routes/paging';
import { GUEST_STATUS, readId } from './chapters';
import { clubToday, isCalendarDay } from './meetings';
import { fullName } from './users';

type Db = Kysely<Database>;

export const REPORT_ROWS_PER_PAGE = 15;
export const PAIR_MEETINGS_PER_PAGE = 10;

export const PRESENT = 'Present';
export const ABSENT = 'Absent';

export const ManualAttendanceItem = Type.Object({
  id: Type.Integer(),
  full_name: Type.String(),
  email: Type.String(),
  status: Type.String(),
});

export const PairAttendanceMember = Type.Object({
  id: Type.Integer(),
  full_name: Type.String(),
  is_attendance: Type.Boolean(),
});

export const PairAttendanceChapter = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  members: Type.Array(PairAttendanceMember),
});

export const PairAttendanceItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  date: Type.String(),
  location: Type.String(),
  total_member: Type.Integer(),
  total_attendance: Type.Integer(),
  total_absent: Type.Integer(),
  chapters: Type.Array(PairAttendanceChapter),
});

type ManualItem = Static<typeof ManualAttendanceItem>;
type PairItem = Static<typeof PairAttendanceItem>;

// ---- filters ----

/** The app sends an unset filter as "null" or as nothing after the "=". */
const isUnset = (value: string | undefined): value is undefined | '' | 'null' =>
  value === undefined || value.trim() === '' || value.trim() === 'null';

const CHAPTER_MESSAGE = 'Choose a chapter from the list.';
const DATE_MESSAGE = 'The date must be a day written as yyyy-MM-dd, such as 2025-03-05.';

/**
 * Null means either "no filter" or "bad filter"; only the entry added to errors tells them apart.
 * The caller has to check errors before it uses the result, or a wrong chapter would widen the
 * report to all chapters.
 */
async function readChapterFilter(db: Db, value: string | undefined, errors: FieldErrors): Promise<number | null> {
  if (isUnset(value)) return null;
  const id = readId(value);
  // A value that readId cannot read skips the query and gets the same message as a chapter that
  // does not exist.
  const chapter =
    id === null ? undefined : await db.selectFrom('chapters').select('id').where('id', '=', id).executeTakeFirst();
  if (!chapter) {
    errors.chapter_id = [CHAPTER_MESSAGE];
    return null;
  }
  return chapter.id;
}

/**
 * Works like the chapter filter: null with an entry in errors is a refusal, null without one means
 * no day was chosen. Spaces around the day are dropped, so " 2025-03-05 " is read as "2025-03-05".
 */
function readDateFilter(value: string | undefined, errors: FieldErrors): string | null {
  if (isUnset(value)) return null;
  const day = value.trim();
  if (!isCalendarDay(day)) {
    errors.date = [DATE_MESSAGE];
    return null;
  }
  return day;
}

// ---- the manual attendance report ----

type ManualRow = {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  /**
   * The result of an SQL exists, which may arrive as a number or a boolean; readFlag turns it into
   * a boolean.
   */
  present: number | boolean;
};

/**
 * Names can repeat, so the unique id comes last. Without it, two members of the same name would
 * have no fixed order, and a page boundary between them could skip or repeat one.
 */
const MEMBER_KEYS: SortKey<ManualRow>[] = [
  { ref: 'u.first_name', kind: 'text', read: (row) => row.first_name },
  { ref: 'u.last_name', kind: 'text', read: (row) => row.last_name },
  { ref: 'u.id', kind: 'integer', read: (row) => row.id },
];

/**
 * Choosing a chapter adds a condition and a slot to the query, so each form has its own list.
 */
interface ManualLists {
  all: KeyPagedList<ManualRow>;
  ofChapter: KeyPagedList<ManualRow>;
}

const manualLists = new WeakMap<Db, ManualLists>();

/**
 * The members of the chapters that met on a day, by name, each with whether an attendance
 * of theirs at a meeting of that day is recorded. Slots: the day (twice), then the chapter.
 */
function manualListsOf(db: Db): ManualLists {
  let lists = manualLists.get(db);
  if (!lists) {
    const build = (slots: string[]) => {
      // Slots are matched by position, so this order must agree with the arrays passed to page.
      // The day fills two of them because it is compared in two places: the meetings attended and
      // the meetings held. The third is undefined in the list over all chapters.
      const [day, presentDay, chapter] = slots as [string, string, string | undefined];
      let query = db
        .selectFrom('users as u')
        .select((eb) => [
          'u.id',
          'u.first_name',
          'u.last_name',
          'u.email',
          eb
            .exists(
              eb
                .selectFrom('attendances as a')
                .innerJoin('meetings as am', 'am.id', 'a.meeting_id')
                .select('a.id')
                .whereRef('a.user_id', '=', 'u.id')
                .where('am.date', '=', presentDay),
            )
            .as('present'),
        ])
        .where('u.status', '<>', GUEST_STATUS)
        .where('u.chapter_id', 'in', (eb) =>
          eb
            .selectFrom('meeting_chapters as mc')
            .innerJoin('meetings as m', 'm.id', 'mc.meeting_id')
            .select('mc.chapter_id')
            .where('m.date', '=', day),
        );
      // The cast only satisfies the compiler, as slots are typed as text and the column as a
      // number; nothing is converted here.
      if (chapter !== undefined) query = query.where('u.chapter_id', '=', chapter as unknown as number);
      return query;
    };
    // Both lists share one build function, and filterSlots decides which form it makes: with 2 the
    // chapter condition is left out, with 3 it is added.
    lists = {
      all: new KeyPagedList<ManualRow>(db, { keys: MEMBER_KEYS, perPage: REPORT_ROWS_PER_PAGE, filterSlots: 2, build }),
      ofChapter: new KeyPagedList<ManualRow>(db, {
        keys: MEMBER_KEYS,
        perPage: REPORT_ROWS_PER_PAGE,
        filterSlots: 3,
        build,
      }),
    };
    manualLists.set(db, lists);
  }
  return lists;
}

/** The latest day up to the club's today on which a meeting (of the chapter, when one is chosen) was held. */
async function latestMeetingDay(ctx: AppContext, chapterId: number | null): Promise<string | null> {
  // The join means that a meeting without any chapter does not count, which fits the report, since
  // it finds its members through the chapters that met. Later meetings are excluded, so the
  // default day is never in the future.
  let query = ctx.db
    .selectFrom('meetings as m')
    .innerJoin('meeting_chapters as mc', 'mc.meeting_id', 'm.id')
    .select((eb) => eb.fn.max('m.date').as('day'))
    .where('m.date', '<=', clubToday(ctx));
  if (chapterId !== null) query = query.where('mc.chapter_id', '=', chapterId);
  // An aggregate without grouping returns one row even when nothing matches, with null as the
  // maximum, so "no meeting yet" shows up as a null day.
  const row = await query.executeTakeFirst();
  return (row?.day as string | null | undefined) ?? null;
}

export interface ManualQuery {
  chapter_id?: string | undefined;
  date?: string | undefined;
  after?: string | undefined;
}

/**
 * Without a date, the report falls back to the latest day with a meeting, for the chosen chapter
 * if there is one. A member counts as present through an attendance at any meeting of that day,
 * not just one of their own chapter's.
 */
export async function manualAttendanceReport(
  ctx: AppContext,
  query: ManualQuery,
  path: string,
): Promise<CursorPage<ManualItem>> {
  const errors: FieldErrors = {};
  const chapterId = await readChapterFilter(ctx.db, query.chapter_id, errors);
  const date = readDateFilter(query.date, errors);
  // Thrown after both filters are read, so a request with a wrong chapter and a wrong date hears
  // about both at once.
  if (Object.keys(errors).length > 0) throw validationError(errors);

  // No meeting yet: a day no meeting is on, so the page is empty and its link still checked.
  const day = date ?? (await latestMeetingDay(ctx, chapterId)) ?? '';

  const lists = manualListsOf(ctx.db);
  const request: CursorRequest = { after: query.after, path, query: { ...query }, publicUrl: ctx.publicUrl() };
  const page =
    chapterId === null
      ? await lists.all.page([day, day], request)
      : await lists.ofChapter.page([day, day, chapterId], request);
  return {
    ...page,
    data: page.data.map((row) => ({
      id: row.id,
      full_name: fullName(row),
      email: row.email,
      status: readFlag(row.present) ? PRESENT : ABSENT,
    })),
  };
}

// ---- the pairing attendance report ----

type PairRow = { id: number; title: string; date: string; location: string };

/**
 * The list is descending in both keys: the latest date comes first, and of two meetings on the
 * same day the one with the higher id. The id also keeps the order fixed across pages.
 */
const PAIR_KEYS: SortKey<PairRow>[] = [
  { ref: 'm.date', kind: 'text', read: (row) => row.date },
  { ref: 'm.id', kind: 'integer', read: (row) => row.id },
];

interface PairLists {
  all: KeyPagedList<PairRow>;
  ofDay: KeyPagedList<PairRow>;
}

const pairLists = new WeakMap<Db, PairLists>();

/** Pair meetings, newest first; slot: the day, when one is chosen. */
function pairListsOf(db: Db): PairLists {
  let lists = pairLists.get(db);
  if (!lists) {
    const build = (slots: string[]) => {
      let query = db
        .selectFrom('meetings as m')
        .select(['m.id', 'm.title', 'm.date', 'm.location'])
        .where('m.is_pair', '=', 1);
      // The list over all days has no slots, so the first one is undefined and the condition is
      // left out.
      if (slots[0] !== undefined) query = query.where('m.date', '=', slots[0]);
      return query;
    };
    const options = { keys: PAIR_KEYS, perPage: PAIR_MEETINGS_PER_PAGE, descending: true, build };
    lists = {
      all: new KeyPagedList<PairRow>(db, { ...options, filterSlots: 0 }),
      ofDay: new KeyPagedList<PairRow>(db, { ...options, filterSlots: 1 }),
    };
    pairLists.set(db, lists);
  }
  return lists;
}

/**
 * Holds more than the paged report shows: withTotals drops the email, while pairMeetingAttendance
 * passes it on.
 */
interface ChapterAttendance {
  id: number;
  name: string;
  members: { id: number; full_name: string; email: string; is_attendance: boolean }[];
}

/**
 * Each meeting's chapters by name, each with its members by name and whether they attended:
 * three queries for any number of meetings.
 */
async function attendanceByChapter(ctx: AppContext, meetingIds: number[]): Promise<Map<number, ChapterAttendance[]>> {
  const byMeeting = new Map<number, ChapterAttendance[]>();
  // With no meetings there is nothing to look up, and an empty "in" list is not valid in every SQL
  // dialect.
  if (meetingIds.length === 0) return byMeeting;
  const chapters = await ctx.db
    .selectFrom('meeting_chapters as mc')
    .innerJoin('chapters as c', 'c.id', 'mc.chapter_id')
    .select(['mc.meeting_id', 'c.id', 'c.name'])
    .where('mc.meeting_id', 'in', meetingIds)
    .orderBy('c.name')
    .orderBy('c.id')
    .execute();
  // A chapter appears once for each meeting it takes part in. Removing repeats keeps the member
  // query to distinct chapters.
  const chapterIds = [...new Set(chapters.map((c) => c.id))];
  // Members are looked up by their present chapter, not the one they had on the day of the
  // meeting, so a later move changes how an older meeting is shown.
  const [members, attended] = await Promise.all([
    chapterIds.length === 0
      ? Promise.resolve([])
      : ctx.db
          .selectFrom('users')
          .select(['id', 'chapter_id', 'first_name', 'last_name', 'email'])
          .where('chapter_id', 'in', chapterIds)
          .where('status', '<>', GUEST_STATUS)
          .orderBy('first_name')
          .orderBy('last_name')
          .orderBy('id')
          .execute(),
    ctx.db.selectFrom('attendances').select(['meeting_id', 'user_id']).where('meeting_id', 'in', meetingIds).execute(),
  ]);
  // Meeting and user are joined into one text key because a Set compares arrays by identity. User
  // 42 at meeting 7 becomes "7:42", so the same member can be present at one meeting and absent
  // from another.
  const present = new Set(attended.map((a) => `${a.meeting_id}:${a.user_id}`));
  // Pushing in query order keeps each chapter's members sorted by name.
  const membersOf = new Map<number, typeof members>();
  for (const member of members) {
    const list = membersOf.get(member.chapter_id!) ?? [];
    list.push(member);
    membersOf.set(member.chapter_id!, list);
  }
  // The rows come sorted by chapter name, so each meeting's chapters end up in that order too. A
  // chapter at two meetings uses the same member list twice, with attendance worked out for each
  // meeting.
  for (const chapter of chapters) {
    const list = byMeeting.get(chapter.meeting_id) ?? [];
    list.push({
      id: chapter.id,
      name: chapter.name,
      members: (membersOf.get(chapter.id) ?? []).map((m) => ({
        id: m.id,
        full_name: fullName(m),
        email: m.email,
        is_attendance: present.has(`${chapter.meeting_id}:${m.id}`),
      })),
    });
    byMeeting.set(chapter.meeting_id, list);
  }
  return byMeeting;
}

/**
 * Totals are counted over the listed members, so an attendance by a guest or by someone from
 * another chapter is not included. With chapters of 4 and 3 members and 5 of them marked, the
 * totals are 7, 5 and 2.
 */
function withTotals(meeting: PairRow, chapters: ChapterAttendance[]): PairItem {
  const members = chapters.flatMap((c) => c.members);
  const attended = members.filter((m) => m.is_attendance).length;
  return {
    id: meeting.id,
    title: meeting.title,
    date: meeting.date,
    location: meeting.location,
    total_member: members.length,
    total_attendance: attended,
    total_absent: members.length - attended,
    chapters: chapters.map((c) => ({
      id: c.id,
      name: c.name,
      members: c.members.map((m) => ({ id: m.id, full_name: m.full_name, is_attendance: m.is_attendance })),
    })),
  };
}

export interface PairQuery {
  date?: string | undefined;
  after?: string | undefined;
}

/**
 * The page is fetched first, and its meeting ids then limit the attendance queries, so the work
 * depends on the page and not on the number of pair meetings.
 */
export async function pairAttendanceReport(
  ctx: AppContext,
  query: PairQuery,
  path: string,
): Promise<CursorPage<PairItem>> {
  const errors: FieldErrors = {};
  const date = readDateFilter(query.date, errors);
  if (Object.keys(errors).length > 0) throw validationError(errors);

  const lists = pairListsOf(ctx.db);
  const request: CursorRequest = { after: query.after, path, query: { ...query }, publicUrl: ctx.publicUrl() };
  const page = date === null ? await lists.all.page([], request) : await lists.ofDay.page([date], request);
  const chapters = await attendanceByChapter(
    ctx,
    page.data.map((m) => m.id),
  );
  // A meeting without chapters has no entry in the map; the empty list keeps it on the page with
  // all totals at 0.
  return { ...page, data: page.data.map((m) => withTotals(m, chapters.get(m.id) ?? [])) };
}

/** A pair meeting and its chapters' members, for the spreadsheet; 404 for any other id. */
export async function pairMeetingAttendance(ctx: AppContext, id: number) {
  const meeting = await ctx.db
    .selectFrom('meetings')
    .select(['id', 'title', 'date', 'location'])
    .where('id', '=', id)
    .where('is_pair', '=', 1)
    .executeTakeFirst();
  if (!meeting) throw notFound();
  // Uses the loader of the paged report with a single id, so both show the same members in the
  // same order.
  const chapters = (await attendanceByChapter(ctx, [id])).get(id) ?? [];
  return { meeting, chapters };
}
