/*
 * Drives PairingAttendanceController against a started test server, first through the paged report
 * with its date filter, then through the export of one meeting to a spreadsheet. The server, two
 * chapters and their meetings are created once, and the expected counts in the tests follow from
 * that data. Each test builds its own controller, whose device, file store and date picker it can
 * steer. allPages walks the report to its end, while the export tests follow a request through to
 * the saved workbook.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import ExcelJS from 'exceljs';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import { userWith } from '@kavelo/server/src/testing/chapterFixtures';
import { exportFileName, PairingAttendanceController } from './PairingAttendanceController';
import { ApiClient } from '../data/api/ApiClient';
import { PairingAttendanceRepo } from '../data/repository/PairingAttendanceRepo';
import { snackBars } from '../helper/snackBarQueue';
import { WebDeviceInfo } from '../platform/DeviceInfo';
import { memoryPreferences } from '../platform/PreferencesStore';
import { WebDatePicker } from '../platform/WebDatePicker';
import { WebFileStore } from '../platform/WebFileStore';
import { en } from '../test/appWiring';
import { addMeeting, attend, chapterWithMembers, dayAfter } from '../test/meetingFixtures';
import { Messages, setMessages } from '../util/Messages';

/**
 * The server's clock is set to noon UTC on this day, and the meeting dates are counted back from
 * it.
 */
const TODAY = '2027-03-10';
const BUSY_DAY = dayAfter(TODAY, -3);

let server: TestServer;
let adminToken = '';
let memberToken = '';
let alpha: { id: number; name: string; members: number[] };
let beta: { id: number; name: string; members: number[] };
/**
 * Ids of the pair meetings on BUSY_DAY; the plain meeting of that day is left out on purpose, so a
 * filtered list can be checked against this set.
 */
let busyDay: Set<number>;
let exported: number;
let snacks: MockInstance<typeof snackBars.show>;

/**
 * Builds a fresh client, preferences and platform objects per call, so a permission answer or date
 * set in one test does not reach another. The same token goes into the client's header and to the
 * controller's accessToken.
 */
async function controller(token = adminToken) {
  const api = new ApiClient(await memoryPreferences({ language_code: 'en' }), {
    serverUrl: server.origin,
    timeoutSeconds: 5,
  });
  api.updateHeader(token);
  const device = new WebDeviceInfo();
  const files = new WebFileStore();
  const picker = new WebDatePicker();
  const c = new PairingAttendanceController(new PairingAttendanceRepo(api), picker, {
    apiBaseUrl: api.baseUrl,
    accessToken: async () => token,
    device,
    files,
  });
  return { c, api, device, files, picker };
}

/**
 * Loads the first page through the given callback, then follows the next-page URL until there is
 * none, and returns the ids page by page. The optional callback runs before each further request,
 * which lets a test disturb the controller between pages.
 */
async function allPages(c: PairingAttendanceController, first: () => Promise<unknown>, between?: () => void) {
  await first();
  const pages: number[][] = [c.pairAttendanceList.map((m) => m.id!)];
  while (c.nextPageUrl) {
    between?.();
    // The list grows in place, so the length before the request marks where the new page starts.
    // If a page replaced the list instead, the slice would come out short.
    const before = c.pairAttendanceList.length;
    expect((await c.getPairAttendance({ isPaginate: true })).isSuccess).toBe(true);
    pages.push(c.pairAttendanceList.slice(before).map((m) => m.id!));
    // Ends the loop with a failure if the server kept handing out next-page URLs.
    expect(pages.length).toBeLessThan(10);
  }
  return pages;
}

beforeAll(async () => {
  setMessages(new Messages({ en }));
  server = await startTestServer({ clock: () => new Date(`${TODAY}T12:00:00Z`) });
  // The two users differ in this one permission: the first may read the report, the second is
  // refused.
  adminToken = (await userWith(server, ['view_pair_meeting_attendance_report'])).token;
  memberToken = (await userWith(server, [])).token;
  // Three and two members: a meeting of both chapters counts 5, the total the tests below expect.
  alpha = await chapterWithMembers(server, 3, 'Alpha');
  beta = await chapterWithMembers(server, 2, 'Beta');
  // 22 pair meetings on one day (three pages of it), 6 on other days, and a plain meeting.
  busyDay = new Set();
  for (let i = 0; i < 22; i++) {
    busyDay.add(await addMeeting(server, { date: BUSY_DAY, chapters: [alpha.id, beta.id], pair: true }));
  }
  // These fall 10 to 15 days before TODAY, clear of BUSY_DAY, so they appear only in the
  // unfiltered report.
  for (let i = 0; i < 6; i++)
    await addMeeting(server, { date: dayAfter(TODAY, -10 - i), chapters: [alpha.id], pair: true });
  // Not a pair meeting, though on the filtered day: if the report let it in, the counts of 22 and
  // 29 would both be off by one.
  await addMeeting(server, { date: BUSY_DAY, chapters: [alpha.id] });
  // The last pair meeting, making 22 + 6 + 1 = 29. Its title holds a slash, which the file name
  // may not keep.
  exported = await addMeeting(server, {
    date: dayAfter(TODAY, -30),
    chapters: [alpha.id, beta.id],
    pair: true,
    title: 'Q1/Q2 review',
    location: 'Harbour Hotel',
  });
  // One member of each chapter attends, so the export should show two present and three absent.
  await attend(server, exported, [alpha.members[1]!, beta.members[0]!]);
});
afterAll(() => server?.close());
beforeEach(() => {
  snacks = vi.spyOn(snackBars, 'show');
});
// restoreAllMocks also undoes the spies that tests place on fetch, the console or the client
// themselves.
afterEach(() => {
  snacks.mockRestore();
  vi.restoreAllMocks();
});

describe('the pairing attendance report against the real server', () => {
  it.each([
    { what: 'unfiltered: every pair meeting, newest first', date: null, count: 29, pageSizes: [10, 10, 9] },
    { what: 'one day', date: BUSY_DAY, count: 22, pageSizes: [10, 10, 2] },
  ])('$what, from the server’s own next-page URLs, no meeting twice', async ({ date, count, pageSizes }) => {
    const { c, api } = await controller();
    const get = vi.spyOn(api, 'getData');
    const pages = await allPages(c, async () => {
      // Without fromFilter the date is not applied; with it the controller takes the day from the
      // date field, so the text has to be set first.
      if (date === null) return c.getPairAttendance();
      c.dateController.text = date;
      expect(await c.getPairAttendance({ fromFilter: true })).toEqual({
        isSuccess: true,
        message: 'Pair meeting attendance loaded.',
      });
    });
    expect(pages.map((p) => p.length)).toEqual(pageSizes);
    const ids = pages.flat();
    // The page sizes already add up to the count, so an equal number of distinct ids means that no
    // meeting came twice.
    expect(new Set(ids).size).toBe(count);
    const days = c.pairAttendanceList.map((m) => m.date!);
    // Dates written year first sort correctly as text. The copy matters because sort works in
    // place and would reorder the array it is compared with.
    expect(days).toEqual([...days].sort().reverse());
    if (date !== null) expect(ids.every((id) => busyDay.has(id))).toBe(true);
    // The first call is the controller's own request; the later ones use the server's URLs. getAll
    // would reveal a date that was added a second time on the way.
    for (const [url] of get.mock.calls.slice(1)) {
      expect(new URL(url).searchParams.getAll('date')).toEqual(date === null ? [] : [date]);
    }
    // Totals come from the members listed.
    const card = c.pairAttendanceList.find((m) => m.id === ids[0])!;
    // The newest meeting lies on BUSY_DAY with both chapters: 3 + 2 = 5 members, nobody marked as
    // attending, hence 0 and 5.
    expect(card.chapters?.map((ch) => ch.name)).toEqual(['Alpha', 'Beta']);
    expect([card.totalMember, card.totalAttendance, card.totalAbsent]).toEqual([5, 0, 5]);
  });

  // The day in force is the one the first page was loaded with. Editing the field or clearing it
  // between pages must not mix other days into the list.
  it.each([
    {
      what: 'after the date field changes',
      between: (c: PairingAttendanceController) => (c.dateController.text = TODAY),
    },
    { what: 'after the filter’s refresh', between: (c: PairingAttendanceController) => c.clearDate() },
  ])('later pages keep the applied day $what', async ({ between }) => {
    const { c } = await controller();
    c.dateController.text = BUSY_DAY;
    const pages = await allPages(
      c,
      () => c.getPairAttendance({ fromFilter: true }),
      () => between(c),
    );
    expect(pages.flat().length).toBe(22);
    expect(pages.flat().every((id) => busyDay.has(id))).toBe(true);
  });

  it('the screen’s own first page is unfiltered and leaves the date field as it is', async () => {
    const { c } = await controller();
    c.dateController.text = BUSY_DAY;
    await c.getPairAttendance();
    // The field still shows a day although none is applied: its text takes effect only through a
    // load with fromFilter.
    expect([c.fromFilter, c.appliedDate, c.dateController.text]).toEqual([false, null, BUSY_DAY]);
    expect(c.pairAttendanceList).toHaveLength(10);
  });

  // The tokens are given as functions because this table is built before beforeAll has fetched
  // them; a plain value would still be the empty string.
  it.each([
    { what: 'without the permission', token: () => memberToken, date: BUSY_DAY },
    { what: 'a malformed date', token: () => adminToken, date: 'soon' },
  ])('a refused load answers failure ($what)', async ({ token, date }) => {
    const { c } = await controller(token());
    c.dateController.text = date;
    const result = await c.getPairAttendance({ fromFilter: true });
    expect(result.isSuccess).toBe(false);
    expect(result.message).toBeTruthy();
    expect(snacks).toHaveBeenCalledWith(result.message, true);
    // A refusal ends the loading state and marks the report as failed, but leaves the typed date
    // in place.
    expect([c.pairAttendanceList.length, c.isLoading, c.report.hasFailed, c.dateController.text]).toEqual([
      0,
      false,
      true,
      date,
    ]);
  });

  it('a pick fills the date field, today on a fresh filter included', async () => {
    const { c, picker } = await controller();
    const today = new Date();
    // Midnight local time, on the machine's real clock and not on TODAY.
    today.setHours(0, 0, 0, 0);
    picker.answer(today);
    await c.selectDate();
    expect(c.dateController.text).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Put together from the local year, month and day; an ISO string is in UTC and could name the
    // neighbouring day.
    expect(c.dateController.text).toBe(
      `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`,
    );
  });
});

describe('the spreadsheet export', () => {
  // Each character that is unsafe in a file name becomes one underscore: the five in ?"<>| give
  // five, and the separator before "attendance" makes six. A blank title falls back to "meeting".
  it('names the file after the title, made one safe name, then the moment', () => {
    expect(exportFileName('Board Day', 1700000000123)).toBe('Board Day_attendance_export_1700000000123.xlsx');
    expect(exportFileName('Q1/Q2 review', 5)).toBe('Q1_Q2 review_attendance_export_5.xlsx');
    expect(exportFileName('a\\b:c*d?"<>|', 5)).toBe('a_b_c_d______attendance_export_5.xlsx');
    expect(exportFileName('  ', 5)).toBe('meeting_attendance_export_5.xlsx');
  });

  // Starts without the permission and grants it when asked, so the request itself is part of the
  // case.
  const sdk29Granted = { sdk: 29, granted: false, answer: 'granted' as const };
  // In each row, asked lists the permission requests, via the way the file was handed over, and
  // received whether the callback ran. A null sdk goes with the browser cases, and tokens are
  // functions here too.
  it.each([
    {
      what: 'SDK 29: the storage permission is asked, the file goes into Download',
      ...sdk29Granted,
      token: () => adminToken,
      asked: ['publicStorage'],
      via: 'downloadFolder',
      bar: { message: en['saved_to_file_key'], isError: false },
      log: null,
      received: true,
    },
    {
      what: 'SDK 30: no permission, the share sheet',
      sdk: 30,
      granted: false,
      answer: 'granted' as const,
      token: () => adminToken,
      asked: [],
      via: 'shareSheet',
      bar: { message: en['file_shared_key'], isError: false },
      log: null,
      received: true,
    },
    {
      what: 'permission refused: nothing is fetched',
      sdk: 29,
      granted: false,
      answer: 'denied' as const,
      token: () => adminToken,
      asked: ['publicStorage'],
      via: null,
      bar: { message: en['storage_permission_required_key'], isError: true },
      log: null,
      received: false,
    },
    {
      what: 'a 403 reply: the status is logged and the dialog stays',
      sdk: null,
      granted: false,
      answer: 'granted' as const,
      token: () => memberToken,
      asked: [],
      via: null,
      bar: { message: en['failed_to_download_key'], isError: true },
      log: 'Download failed with status code: 403',
      received: false,
    },
    {
      what: 'success in a browser: a download',
      sdk: null,
      granted: false,
      answer: 'granted' as const,
      token: () => adminToken,
      asked: [],
      via: 'browserDownload',
      bar: { message: en['saved_to_file_key'], isError: false },
      log: null,
      received: true,
    },
  ])('$what', async ({ sdk, granted, answer, token, asked, via, bar, log, received }) => {
    const { c, device, files } = await controller(token());
    device.sdkLevel = sdk;
    files.granted = granted;
    files.answer = answer;
    // Only watched, not replaced: the request still reaches the test server.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onReceived = vi.fn();
    // Lower bound for the moment that ends up in the file name.
    const before = Date.now();
    await c.downloadExcelFile(String(exported), 'Q1/Q2 review', onReceived);

    expect(files.requests).toEqual(asked);
    expect(onReceived).toHaveBeenCalledTimes(received ? 1 : 0);
    // Compares the whole list of calls, so a second snack bar would fail the case as well.
    expect(snacks.mock.calls.map(([message, isError]) => ({ message, isError }))).toEqual([bar]);
    expect(warn.mock.calls.map(([line]) => line)).toEqual(log ? [log] : []);
    const requests = fetchSpy.mock.calls.filter(([url]) => String(url).includes('/pair-meeting-attendance-export/'));
    // A refused permission has to stop the export before any request goes out, and then there is
    // no file left to look at.
    if (answer === 'denied') {
      expect(requests).toHaveLength(0);
      return;
    }
    expect(requests).toHaveLength(1);
    const [url, init] = requests[0]!;
    expect(url).toBe(`${server.apiUrl}/report/pair-meeting-attendance-export/${exported}`);
    expect(init?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + token(),
    });
    // The 403 case ends here: the request was made, yet nothing may be saved from its reply.
    if (via === null) {
      expect(files.saved).toHaveLength(0);
      return;
    }
    const saved = files.saved[0]!;
    expect(saved.via).toBe(via);
    // The slash of the title has become an underscore, and the captured digits must lie between
    // the start of the export and now.
    const m = /^Q1_Q2 review_attendance_export_(\d+)\.xlsx$/.exec(saved.name);
    expect(m).not.toBeNull();
    expect(Number(m![1])).toBeGreaterThanOrEqual(before);
    expect(Number(m![1])).toBeLessThanOrEqual(Date.now());

    const book = new ExcelJS.Workbook();
    // The saved bytes may be a view into a larger buffer, so exactly their range is cut out before
    // the workbook is loaded.
    await book.xlsx.load(
      saved.bytes.buffer.slice(saved.bytes.byteOffset, saved.bytes.byteOffset + saved.bytes.byteLength) as ArrayBuffer,
    );
    const sheet = book.worksheets[0]!;
    const cells: string[][] = [];
    // ExcelJS counts the values of a row from 1, so slice(1) drops the unused first slot and r[0]
    // is column A.
    sheet.eachRow((row) => cells.push((row.values as unknown[]).slice(1).map((v) => String(v ?? ''))));
    expect(cells[0]).toEqual(expect.arrayContaining(['Q1/Q2 review']));
    // Member rows are told from title and heading rows by the status in their fourth column; 3 + 2
    // members give five of them.
    const memberRows = cells.filter((r) => r[3] === 'Present' || r[3] === 'Absent');
    expect(memberRows).toHaveLength(5);
    // The first column of the present rows names the chapter: one attendee each from Alpha and
    // Beta. Sorting makes the check independent of row order.
    expect(
      memberRows
        .filter((r) => r[3] === 'Present')
        .map((r) => r[0])
        .sort(),
    ).toEqual(['Alpha', 'Beta']);
  });

  it('a failure while writing shows the error under the message and logs it', async () => {
    const { c, files } = await controller();
    // The file store fails with this error on its next save, after the download itself has
    // succeeded.
    files.setNextOutcome(new Error('No space left'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onReceived = vi.fn();
    await c.downloadExcelFile(String(exported), '', onReceived);
    // The callback belongs to the arrival of the file, so it still runs once although the writing
    // fails.
    expect(onReceived).toHaveBeenCalledTimes(1);
    expect(snacks).toHaveBeenCalledWith(en['failed_to_download_key'] + '\nNo space left', true);
    expect(warn).toHaveBeenCalledWith('Download failed: No space left');
  });
});
