/*
 * Runs the manual attendance controller with its actual repository and HTTP client against a
 * started test server whose clock is fixed. Two chapters, two meetings, an allowed user and a
 * refused one are seeded once; the tests share that data, but each builds its own controller,
 * client and picker. `allPages` follows `nextPageUrl` until there is none, and the collected ids,
 * statuses and request URLs are compared with what was seeded. The last test concerns the date
 * picker and loads no report.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import { userWith } from '@kavelo/server/src/testing/chapterFixtures';
import { ManualAttendanceController } from './ManualAttendanceController';
import { ApiClient } from '../data/api/ApiClient';
import { ManualAttendanceRepo } from '../data/repository/ManualAttendanceRepo';
import { snackBars } from '../helper/snackBarQueue';
import { memoryPreferences } from '../platform/PreferencesStore';
import { WebDatePicker } from '../platform/WebDatePicker';
import { en } from '../test/appWiring';
import { addMeeting, attend, chapterWithMembers, dayAfter } from '../test/meetingFixtures';
import { DateConverter } from '../util/DateConverter';
import { Messages, setMessages } from '../util/Messages';

/**
 * Only the server's clock is set to this day; the tests' own `new Date()` is still the machine's.
 * The two meeting days are counted back from it, two and nine days.
 */
const TODAY = '2027-03-10';
const LATEST = dayAfter(TODAY, -2);
const EARLIER = dayAfter(TODAY, -9);

let server: TestServer;
let adminToken = '';
let memberToken = '';
let big: { id: number; members: number[] };
let small: { id: number; members: number[] };
let present: Set<number>;
let snacks: MockInstance<typeof snackBars.show>;

/**
 * Signs in by setting the token on the client. The client and picker are returned too, so a test
 * can spy on requests, change the token midway or supply the picker's answer.
 */
async function controller(token = adminToken) {
  const api = new ApiClient(await memoryPreferences({ language_code: 'en' }), {
    serverUrl: server.origin,
    timeoutSeconds: 5,
  });
  api.updateHeader(token);
  const picker = new WebDatePicker();
  return { c: new ManualAttendanceController(new ManualAttendanceRepo(api), picker), api, picker };
}

/** Loads the first page (as the screen or the filter asks) and then every further page; each page's ids. */
async function allPages(c: ManualAttendanceController, first: () => Promise<unknown>, between?: () => void) {
  await first();
  const pages: number[][] = [c.manualAttendanceList.map((r) => r.id!)];
  while (c.nextPageUrl) {
    // Runs before each further page, so a test can alter the form while the list is partly loaded.
    between?.();
    // Further pages are appended to the same list, so the rows past the old length are the new
    // page.
    const before = c.manualAttendanceList.length;
    const result = await c.getManualAttendance({ isPaginate: true });
    expect(result.isSuccess).toBe(true);
    pages.push(c.manualAttendanceList.slice(before).map((r) => r.id!));
    // Stops the loop with a failure if the server kept handing out next-page URLs.
    expect(pages.length).toBeLessThan(10);
  }
  return pages;
}

beforeAll(async () => {
  setMessages(new Messages({ en }));
  server = await startTestServer({ clock: () => new Date(`${TODAY}T12:00:00Z`) });
  adminToken = (await userWith(server, ['view_manual_attendance_report'])).token;
  memberToken = (await userWith(server, [])).token;
  // 34 members: three pages of the latest day, and of the earlier day once filtered to them.
  big = await chapterWithMembers(server, 34, 'Alpha');
  small = await chapterWithMembers(server, 4, 'Beta');
  const latest = await addMeeting(server, { date: LATEST, chapters: [big.id, small.id] });
  await addMeeting(server, { date: EARLIER, chapters: [big.id] });
  // Two Alpha members and one Beta member attend the latest meeting. Nobody is recorded for the
  // earlier one, so its rows must all read "Absent".
  present = new Set([big.members[0]!, big.members[20]!, small.members[1]!]);
  await attend(server, latest, [...present]);
});
// The optional call covers a setup that failed before the server was assigned; without it a second
// error would join the real one.
afterAll(() => server?.close());
// The spy has no replacement behaviour, so messages are still shown while the calls are recorded.
beforeEach(() => {
  snacks = vi.spyOn(snackBars, 'show');
});
afterEach(() => snacks.mockRestore());

describe('the manual attendance report against the real server', () => {
  it.each([
    {
      what: 'unfiltered: the latest meeting day, both chapters',
      filter: null,
      // A function, because the table is built before `beforeAll` has filled `big` and `small`.
      rows: () => [...big.members, ...small.members],
      pageSizes: [15, 15, 8],
    },
    {
      what: 'one chapter on the latest day',
      filter: { chapter: () => String(small.id), date: LATEST },
      rows: () => small.members,
      pageSizes: [4],
    },
    {
      what: 'one chapter on an earlier day',
      filter: { chapter: () => String(big.id), date: EARLIER },
      rows: () => big.members,
      pageSizes: [15, 15, 4],
    },
    {
      what: 'no chapter chosen, a day given',
      filter: { chapter: () => null, date: LATEST },
      rows: () => [...big.members, ...small.members],
      pageSizes: [15, 15, 8],
    },
  ])('$what: every page from the server’s own next-page URL, no row twice', async ({ filter, rows, pageSizes }) => {
    const { c, api } = await controller();
    const get = vi.spyOn(api, 'getData');
    const pages = await allPages(c, async () => {
      if (filter === null) return c.getManualAttendance();
      c.setChapterFilterValue(filter.chapter());
      c.dateController.text = filter.date;
      const result = await c.getManualAttendance({ fromFilter: true, isApplyFilter: true });
      expect(result).toEqual({ isSuccess: true, message: 'Manual attendance loaded.' });
      expect(c.isApplyingFilter).toBe(false);
    });
    // A page holds 15 rows: both chapters give 34 + 4 = 38, so 15, 15 and 8; Alpha alone gives 15,
    // 15 and 4.
    expect(pages.map((p) => p.length)).toEqual(pageSizes);
    const ids = pages.flat();
    expect(new Set(ids).size).toBe(ids.length);
    // Compares content, not order. The default sort orders numbers as text, which is harmless here
    // since both sides are sorted alike.
    expect([...ids].sort()).toEqual([...rows()].sort());
    const statuses = c.manualAttendanceList.map((r) => [r.id, r.status]);
    const day = filter?.date ?? LATEST;
    // With no filter the day counts as the latest one. A member who attended then must still be
    // "Absent" when the earlier day is shown.
    expect(statuses).toEqual(ids.map((id) => [id, day === LATEST && present.has(id) ? 'Present' : 'Absent']));

    // Each further page asked for the server's URL with the filter set on it, once.
    const urls = get.mock.calls.map(([url]) => url);
    // The first request is left out because its URL was built by the app and not handed over by
    // the server. `new URL` without a base also insists that the further ones are absolute.
    for (const url of urls.slice(1)) {
      const q = new URL(url).searchParams;
      // Either paging style will do, a cursor or a page number.
      expect(q.has('after') || q.has('page')).toBe(true);
      if (filter === null) {
        expect(q.has('chapter_id') || q.has('date')).toBe(false);
      } else {
        // `getAll` exposes a parameter added twice, which `get` would hide. No chosen chapter
        // travels as the text "null".
        expect(q.getAll('chapter_id')).toEqual([filter.chapter() ?? 'null']);
        expect(q.getAll('date')).toEqual([filter.date]);
      }
    }
  });

  it('later pages keep the applied filter when the form changes afterwards', async () => {
    const { c } = await controller();
    c.setChapterFilterValue(String(big.id));
    c.dateController.text = EARLIER;
    const pages = await allPages(
      c,
      () => c.getManualAttendance({ fromFilter: true, isApplyFilter: true }),
      () => {
        // An unapplied change of the form: another chapter and day.
        c.setChapterFilterValue(String(small.id));
        c.dateController.text = LATEST;
      },
    );
    // Had a later page used the changed form, Beta's ids or the latest day's "Present" rows would
    // have turned up here.
    expect(pages.flat().sort()).toEqual([...big.members].sort());
    expect(c.manualAttendanceList.every((r) => r.status === 'Absent')).toBe(true);
    expect(c.appliedChapterId).toBe(String(big.id));
  });

  it('opening the report clears the filter form; a filter applied with nothing chosen sends "null" and an empty date', async () => {
    const { c, api } = await controller();
    const get = vi.spyOn(api, 'getData');
    c.setChapterFilterValue(String(big.id));
    c.dateController.text = EARLIER;
    // A load without `fromFilter` must empty both the form and the applied filter.
    await c.getManualAttendance();
    expect([c.selectedChapterId, c.appliedChapterId, c.dateController.text, c.fromFilter]).toEqual([
      null,
      null,
      '',
      false,
    ]);
    await c.getManualAttendance({ fromFilter: true, isApplyFilter: true });
    // Index 1 is the filtered load; index 0 was the plain one before it.
    expect(get.mock.calls[1]![0]).toBe('/report/manual-attendance?chapter_id=null&date=');
    // A full page shows that "null" and the empty date were not taken as values that match no row.
    expect(c.manualAttendanceList).toHaveLength(15);
  });

  it.each([
    { what: 'without the permission', token: () => memberToken, date: '', status: 403 },
    { what: 'a malformed date', token: () => adminToken, date: '2027-13-45', status: 422 },
  ])('a refused load answers failure with the server’s message ($what)', async ({ token, date }) => {
    const { c } = await controller(token());
    c.dateController.text = date;
    const result = await c.getManualAttendance({ fromFilter: true, isApplyFilter: true });
    expect(result.isSuccess).toBe(false);
    expect(result.message).toBeTruthy();
    // The caller and the snack bar get the same text, so the result can be compared with what the
    // user saw.
    expect(snacks).toHaveBeenCalledWith(result.message, true);
    expect([c.manualAttendanceList.length, c.isLoading, c.isApplyingFilter, c.report.hasFailed]).toEqual([
      0,
      false,
      false,
      true,
    ]);
    // The form keeps its choices for another try.
    expect(c.dateController.text).toBe(date);
  });

  it('a failed next page keeps its URL and the rows; the end asks for it again', async () => {
    const { c, api } = await controller();
    await c.getManualAttendance();
    const next = c.nextPageUrl!;
    // Switching to the user without the permission makes the server refuse just the next page,
    // while the rows already loaded stay.
    api.updateHeader(memberToken);
    expect((await c.getManualAttendance({ isPaginate: true })).isSuccess).toBe(false);
    expect([c.nextPageUrl, c.manualAttendanceList.length]).toEqual([next, 15]);
    api.updateHeader(adminToken);
    expect((await c.getManualAttendance({ isPaginate: true })).isSuccess).toBe(true);
    // 15 + 15: the retry added the second page once.
    expect(c.manualAttendanceList).toHaveLength(30);
  });

  // In both cases the pick can equal the day the controller already holds as selected while the
  // field does not show it, so comparing the days alone would leave the field unfilled. Months
  // count from 0 in `new Date(2027, 2, 1)`, which is 1 March.
  it.each([
    { what: 'today on a fresh filter', before: () => '', pick: () => new Date() },
    { what: 'the day just cleared', before: () => '2027-03-01', pick: () => new Date(2027, 2, 1) },
  ])('a pick fills the date field whenever it does not show it: $what', async ({ before, pick }) => {
    const { c, picker } = await controller();
    c.dateController.text = before();
    if (before() !== '') {
      c.selectedDate = pick();
      c.refreshFilterForm();
    }
    // The answer is supplied before `selectDate` asks, so nothing has to respond while it waits.
    picker.answer(pick());
    await c.selectDate();
    expect(c.dateController.text).toBe(DateConverter.formatDate2(pick()));
    expect(picker.requests[0]).toMatchObject({ first: new Date(2000, 0, 1), last: new Date(2100, 0, 1) });
    // A cancel changes nothing.
    picker.answer(null);
    await c.selectDate();
    expect(c.dateController.text).toBe(DateConverter.formatDate2(pick()));
  });
});
