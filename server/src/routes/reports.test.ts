/*
 * Runs the two attendance reports and the spreadsheet export over HTTP against a test server, with
 * meetings and attendance written straight to its database. Each report group starts one server
 * with a fixed clock and one user holding both report permissions. The tests sharing that server
 * first clear the meetings and then build their own chapters and members, because a leftover
 * meeting could change which day is the latest. Expected pages are worked out from the inserted
 * rows and compared with what the next-page URLs yield. The last group needs no server and checks
 * only the file name header.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import { addDays } from '../services/meetings';
import {
  attachmentHeader,
  COLUMN_HEADS,
  exportFileName,
  FIRST_MEMBER_ROW,
  XLSX_TYPE,
} from '../services/attendanceExport';
import { guest, insertChapter, memberOf, unique, userWith } from '../testing/chapterFixtures';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';

/**
 * Dates written as addDays(TODAY, n) are offsets from this day, so -7 is 2027-03-03 and the
 * results do not depend on when the tests run.
 */
const TODAY = '2027-03-10';
/**
 * Noon UTC is still the 10th in every zone from UTC-12 to just under UTC+12, which keeps the day
 * stable for those offsets.
 */
const moment = new Date(`${TODAY}T12:00:00Z`);

const REPORT_KEYS = ['view_manual_attendance_report', 'view_pair_meeting_attendance_report'] as const;

/**
 * One line of the manual report. pagesOf gives the pairing report's items this type as well, so
 * the pairing tests cast them to PairItem.
 */
interface Row {
  id: number;
  full_name: string;
  email: string;
  status: string;
}

/**
 * Writes the meeting and its chapter links directly, without the API, and returns the new id. Left
 * to its defaults it makes an ordinary meeting, not a pair meeting, with a unique title and slug,
 * so many meetings can share one date.
 */
async function addMeeting(
  server: TestServer,
  fields: { date: string; chapters: number[]; pair?: boolean; title?: string; location?: string },
): Promise<number> {
  const now = new Date();
  const title = fields.title ?? unique('Meeting');
  const row = await server.db
    .insertInto('meetings')
    .values({
      title,
      slug: unique('slug'),
      date: fields.date,
      location: fields.location ?? 'Harbour Hotel',
      description: 'Agenda',
      is_pair: fields.pair ?? false,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Tests also need meetings without chapters, and an insert with no rows is not valid SQL.
  if (fields.chapters.length > 0) {
    await server.db
      .insertInto('meeting_chapters')
      .values(fields.chapters.map((chapter_id) => ({ meeting_id: row.id, chapter_id })))
      .execute();
  }
  return row.id;
}

/**
 * Marks users as present without checking that they belong to the meeting's chapters, which lets
 * the tests record guests and outsiders. An empty list writes nothing.
 */
async function attend(server: TestServer, meetingId: number, userIds: number[]) {
  if (userIds.length === 0) return;
  await server.db
    .insertInto('attendances')
    .values(userIds.map((user_id) => ({ meeting_id: meetingId, user_id, created_at: new Date() })))
    .execute();
}

/**
 * Rows that refer to a meeting go before the meetings themselves, so none is left naming a missing
 * meeting. Users and chapters stay, which is harmless to tests that build their own chapters and
 * link their meetings only to those.
 */
async function clearMeetings(server: TestServer) {
  await server.db.deleteFrom('meeting_ratings').execute();
  await server.db.deleteFrom('attendances').execute();
  await server.db.deleteFrom('meeting_chapters').execute();
  await server.db.deleteFrom('meetings').execute();
}

/** A member of the chapter, named so that the report's order is known. */
async function named(server: TestServer, chapter: number, first: string, last: string) {
  const user = await memberOf(server, chapter, null, { first_name: first, last_name: last });
  // The full name is kept beside the user because the paging test sorts its expected ids by it.
  return { ...user, name: `${first} ${last}` };
}

/** Follows the server's next-page URLs, as the app does; every page's items. */
async function pagesOf(server: TestServer, path: string, token: string) {
  const pages: { data: Row[]; next: string | null }[] = [];
  // Only the first URL is put together here. Each later one is fetched exactly as the server gave
  // it, so a bad path or cursor shows up as a failed page, and null ends the loop.
  let url: string | null = server.apiUrl + path;
  while (url) {
    const reply = await fetch(url, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
    const body = (await reply.json()) as {
      message: string;
      result: { data: Row[]; pagination: { next_page_url: string | null } };
    };
    assert.equal(reply.status, 200, `${url}: ${JSON.stringify(body)}`);
    url = body.result.pagination.next_page_url;
    pages.push({ data: body.result.data, next: url });
    // Stops a next-page URL that leads back to itself from looping for ever; the longest list in
    // these tests needs only three pages.
    assert.ok(pages.length < 20, 'the pages end');
  }
  return pages;
}

describe('the manual attendance report', () => {
  let server: TestServer;
  let admin: { id: number; token: string };

  before(async () => {
    server = await startTestServer({ clock: () => moment });
    admin = await userWith(server, [...REPORT_KEYS]);
  });
  after(() => server.close());

  // Returns the first page only, which is enough for the handful of members in the test that uses
  // it.
  const report = async (query = '') => {
    const reply = await call(server, 'GET', `/report/manual-attendance${query}`, { token: admin.token });
    assert.equal(reply.status, 200, `${query}: ${reply.text}`);
    return reply.body.result.data as Row[];
  };
  const statuses = (rows: Row[]) => rows.map((r) => [r.full_name, r.status]);

  test('the day is the latest meeting day up to today, or the one given; its chapters’ members, Present or Absent', async () => {
    await clearMeetings(server);
    const a = await insertChapter(server, 'Manual A');
    const b = await insertChapter(server, 'Manual B');
    const c = await insertChapter(server, 'Manual C');
    const ann = await named(server, a, 'Ann', 'Able');
    const bob = await named(server, a, 'Bob', 'Baker');
    const cat = await named(server, b, 'Cat', 'Cole');
    const dan = await named(server, c, 'Dan', 'Dale');
    // A guest placed in a chapter is not a member of it.
    const visitor = await guest(server, { first_name: 'Gus', last_name: 'Guest' });
    await server.db.updateTable('users').set({ chapter_id: a }).where('id', '=', visitor.id).execute();

    // With today at 2027-03-10, chapters A and B met on the 3rd, A again on the 8th and C on the
    // 7th. The 8th is therefore the latest day overall, while B and C each have an earlier one of
    // their own.
    const weekAgo = await addMeeting(server, { date: addDays(TODAY, -7), chapters: [a, b] });
    const twoDaysAgo = await addMeeting(server, { date: addDays(TODAY, -2), chapters: [a] });
    await addMeeting(server, { date: addDays(TODAY, -3), chapters: [c] });
    // Later meetings and a meeting without chapters do not move the day.
    await addMeeting(server, { date: addDays(TODAY, 1), chapters: [b] });
    await addMeeting(server, { date: addDays(TODAY, -1), chapters: [] });
    // The guest is recorded as present on the latest day, so leaving him out of the report must
    // come from his not being a member and not from missing attendance.
    await attend(server, twoDaysAgo, [ann.id, visitor.id]);
    await attend(server, weekAgo, [bob.id, cat.id]);

    const latest = await report();
    assert.deepEqual(statuses(latest), [
      ['Ann Able', 'Present'],
      ['Bob Baker', 'Absent'],
    ]);
    // The address is generated, so it is taken from the reply itself and only its domain is
    // checked next. Comparing the whole object also catches extra fields.
    assert.deepEqual(latest[0], { id: ann.id, full_name: 'Ann Able', email: latest[0]!.email, status: 'Present' });
    assert.match(latest[0]!.email, /@example\.com$/);

    // The word "null", an empty value and a single space all count as no filter, so each query
    // must give the same rows as none at all.
    const unset = ['?chapter_id=null&date=', '?chapter_id=&date=null', '?chapter_id=null', '?date=', '?date=%20'];
    for (const query of unset) assert.deepEqual(await report(query), latest, query);

    // On the 3rd the statuses swap: Bob attended that meeting and Ann did not. Cat appears because
    // her chapter met that day too.
    assert.deepEqual(statuses(await report(`?date=${addDays(TODAY, -7)}`)), [
      ['Ann Able', 'Absent'],
      ['Bob Baker', 'Present'],
      ['Cat Cole', 'Present'],
    ]);
    assert.deepEqual(statuses(await report(`?chapter_id=${b}&date=${addDays(TODAY, -7)}`)), [['Cat Cole', 'Present']]);
    // A chapter alone: that chapter's latest meeting day.
    assert.deepEqual(statuses(await report(`?chapter_id=${c}&date=null`)), [['Dan Dale', 'Absent']]);
    // Chapter B meets again on the 11th, but that is after today, so its latest day is still the
    // 3rd, when Cat was present.
    assert.deepEqual(statuses(await report(`?chapter_id=${b}`)), [['Cat Cole', 'Present']]);
    // A day without meetings, a chapter that did not meet that day, a future meeting day.
    assert.deepEqual(await report(`?date=${addDays(TODAY, -5)}`), []);
    // A known chapter that did not meet on the day gives an empty list, whereas an unknown
    // chapter, further down, is an error.
    assert.deepEqual(await report(`?chapter_id=${c}&date=${addDays(TODAY, -7)}`), []);
    // A future day is reported when asked for by date, even though it is never chosen by default;
    // nobody has attended yet, so Cat is absent.
    assert.deepEqual(statuses(await report(`?date=${addDays(TODAY, 1)}`)), [['Cat Cole', 'Absent']]);
    // Dan is checked by name only, so this is the one place the variable is read.
    void dan;

    const unknown = await call(server, 'GET', '/report/manual-attendance?chapter_id=999999', { token: admin.token });
    assert.equal(unknown.status, 422, unknown.text);
    assert.equal(unknown.body.message, 'Choose a chapter from the list.');
  });

  test('three pages, filtered or not, keep their filter in the next-page URL and hold each member once', async () => {
    await clearMeetings(server);
    const p = await insertChapter(server, 'Paging P');
    const q = await insertChapter(server, 'Paging Q');
    const day = addDays(TODAY, -4);
    const otherDay = addDays(TODAY, -11);
    const inP = [];
    // Same first names, and twins with the same full name: the order falls back to the id.
    for (let i = 0; i < 38; i++) {
      // Each group of four shares a last name: 0 and 2 are both "Pia P00", 1 and 3 both "Pat P00".
      // By name the 19 Pats come first, so the first page ends with number 29 and the second
      // starts with 31, both "Pat P07". The break falls between twins, and a cursor holding only
      // the name would skip or repeat one of them.
      inP.push(await named(server, p, i % 2 ? 'Pat' : 'Pia', `P${String(Math.floor(i / 4)).padStart(2, '0')}`));
    }
    const inQ = [];
    for (let i = 0; i < 7; i++) inQ.push(await named(server, q, 'Quin', `Q${i}`));
    const meeting = await addMeeting(server, { date: day, chapters: [p, q] });
    const earlier = await addMeeting(server, { date: otherDay, chapters: [p] });
    // Every third member of P is present on the day: 0, 3 and so on up to 36, which makes 13.
    // Those recorded at the earlier meeting are 1, 4 and so on, a separate set, so counting the
    // wrong day would show.
    const present = new Set(inP.filter((_m, i) => i % 3 === 0).map((m) => m.id));
    await attend(server, meeting, [...present]);
    // Attendance on another day does not count for this one.
    await attend(
      server,
      earlier,
      inP.filter((_m, i) => i % 3 === 1).map((m) => m.id),
    );

    const everyone = [...inP, ...inQ];
    // Builds the expected order by full name and then by id. The ids rise in the order of
    // insertion, which decides between twins.
    const byName = (ids: number[]) =>
      everyone
        .filter((m) => ids.includes(m.id))
        .sort((x, y) => (x.name < y.name ? -1 : x.name > y.name ? 1 : x.id - y.id))
        .map((m) => m.id);

    // kept lists the parameters that each next-page URL must still carry. An unset chapter sent as
    // "null" is expected back as the same text, not dropped.
    const cases: { name: string; query: string; ids: number[]; kept: Record<string, string> }[] = [
      { name: 'unfiltered', query: '', ids: byName(everyone.map((m) => m.id)), kept: {} },
      {
        name: 'by chapter and day',
        query: `?chapter_id=${p}&date=${day}`,
        ids: byName(inP.map((m) => m.id)),
        kept: { chapter_id: String(p), date: day },
      },
      {
        name: 'by day, chapter unset',
        query: `?chapter_id=null&date=${day}`,
        ids: byName(everyone.map((m) => m.id)),
        kept: { chapter_id: 'null', date: day },
      },
    ];
    for (const c of cases) {
      const pages = await pagesOf(server, `/report/manual-attendance${c.query}`, admin.token);
      // P has 38 members and Q has 7, so both together fill three pages of 15 exactly, and P alone
      // leaves 8 on the last. The exact fit also shows that a full last page does not offer an
      // empty fourth one.
      assert.deepEqual(
        pages.map((page) => page.data.length),
        c.ids.length === 45 ? [15, 15, 15] : [15, 15, 8],
        c.name,
      );
      // Comparing the joined pages with the full ordered list catches a member who is skipped,
      // repeated or out of place at a page break.
      const ids = pages.flatMap((page) => page.data.map((r) => r.id));
      assert.deepEqual(ids, c.ids, `${c.name}: every member once, by name`);
      for (const row of pages.flatMap((page) => page.data)) {
        assert.equal(row.status, present.has(row.id) ? 'Present' : 'Absent', `${c.name}: ${row.full_name}`);
      }
      // The last page is left out because its next URL is null.
      for (const page of pages.slice(0, -1)) {
        const next = new URL(page.next!);
        assert.equal(next.pathname, '/api/report/manual-attendance', c.name);
        for (const [key, value] of Object.entries(c.kept)) assert.equal(next.searchParams.get(key), value, c.name);
        assert.ok(next.searchParams.get('after'), c.name);
      }

      // The app sets its applied filter on the server's URL; the pages are the same.
      if (c.query) {
        const first = await call(server, 'GET', `/report/manual-attendance${c.query}`, { token: admin.token });
        const url = new URL(first.body.result.pagination.next_page_url);
        // set replaces the value already in the URL. Appending would send the parameter twice
        // instead.
        for (const [key, value] of Object.entries(c.kept)) url.searchParams.set(key, value);
        const second = await fetch(url, { headers: { authorization: `Bearer ${admin.token}` } });
        const body = (await second.json()) as { result: { data: Row[] } };
        // Positions 15 to 29 are the second page, so setting the same filter again must not move
        // the cursor.
        assert.deepEqual(
          body.result.data.map((r) => r.id),
          c.ids.slice(15, 30),
          c.name,
        );
      }
    }
  });

  test('without a date, the day is the club’s: the latest meeting day up to today in its time zone', async () => {
    // 20:00 UTC on the 10th is already the morning of the 11th in Auckland.
    const late = new Date('2027-03-10T20:00:00Z');
    for (const [zone, expected] of [
      ['Pacific/Auckland', '2027-03-11'],
      ['UTC', '2027-03-10'],
    ] as const) {
      // The time zone is given when a server starts, so each zone gets a server and a database of
      // its own.
      const zoned = await startTestServer({ clock: () => late, config: { clubTimeZone: zone } });
      try {
        const viewer = await userWith(zoned, [...REPORT_KEYS]);
        const chapter10 = await insertChapter(zoned, 'Met on the 10th');
        const chapter11 = await insertChapter(zoned, 'Met on the 11th');
        const ten = await memberOf(zoned, chapter10, null, { first_name: 'Ten', last_name: 'Member' });
        const eleven = await memberOf(zoned, chapter11, null, { first_name: 'Eleven', last_name: 'Member' });
        // One chapter met on each of the two days, so the member who comes back tells which day
        // the server took for today. In UTC the meeting on the 11th still lies ahead and must be
        // passed over.
        await addMeeting(zoned, { date: '2027-03-10', chapters: [chapter10] });
        await addMeeting(zoned, { date: '2027-03-11', chapters: [chapter11] });
        const reply = await call(zoned, 'GET', '/report/manual-attendance', { token: viewer.token });
        assert.equal(reply.status, 200, reply.text);
        assert.deepEqual(
          reply.body.result.data.map((r: Row) => r.id),
          [expected === '2027-03-11' ? eleven.id : ten.id],
          zone,
        );
      } finally {
        // Closed in finally so that a failed assertion does not leave the extra server running.
        await zoned.close();
      }
    }
  });
});

describe('the pairing attendance report and its spreadsheet', () => {
  let server: TestServer;
  let admin: { id: number; token: string };

  before(async () => {
    server = await startTestServer({ clock: () => moment });
    admin = await userWith(server, [...REPORT_KEYS]);
  });
  after(() => server.close());

  // One item of the pairing report. The totals cover all chapters together, and is_attendance is a
  // boolean here where the manual report uses the words Present and Absent.
  interface PairItem {
    id: number;
    title: string;
    date: string;
    location: string;
    total_member: number;
    total_attendance: number;
    total_absent: number;
    chapters: { id: number; name: string; members: { id: number; full_name: string; is_attendance: boolean }[] }[];
  }

  test('a pair meeting holds its chapters by name, their members by name, and totals counted from them', async () => {
    await clearMeetings(server);
    const alpha = await insertChapter(server, 'Pair Alpha');
    const beta = await insertChapter(server, 'Pair Beta');
    const other = await insertChapter(server, 'Pair Other');
    // Members are created out of name order, as the chapters are linked out of order below, so a
    // reply in insertion order would fail.
    const zoe = await named(server, alpha, 'Zoe', 'Zed');
    const amy = await named(server, alpha, 'Amy', 'Ash');
    const ken = await named(server, alpha, 'Ken', 'Key');
    const bea = await named(server, beta, 'Bea', 'Bay');
    const ben = await named(server, beta, 'Ben', 'Bow');
    const outsider = await named(server, other, 'Oli', 'Out');
    const visitor = await guest(server);
    await server.db.updateTable('users').set({ chapter_id: alpha }).where('id', '=', visitor.id).execute();

    const pair = await addMeeting(server, {
      date: addDays(TODAY, -3),
      chapters: [beta, alpha],
      pair: true,
      title: 'Pairing lunch',
      location: 'Bistro',
    });
    // This meeting lies five days ahead. The pairing report has no cut-off at today, so it is
    // listed, and first.
    const empty = await addMeeting(server, { date: addDays(TODAY, 5), chapters: [], pair: true, title: 'Empty pair' });
    const chapterMeeting = await addMeeting(server, { date: addDays(TODAY, -1), chapters: [alpha] });
    // Four people are recorded, but the outsider's chapter is not part of the meeting and the
    // visitor is a guest, so only Zoe and Ken count.
    await attend(server, pair, [zoe.id, ken.id, outsider.id, visitor.id]);
    // Attendance at the ordinary meeting must not make Amy or Bea present at the pair meeting.
    await attend(server, chapterMeeting, [amy.id, bea.id]);

    const reply = await call(server, 'GET', '/report/pair-meeting-attendance', { token: admin.token });
    assert.equal(reply.status, 200, reply.text);
    const items = reply.body.result.data as PairItem[];
    assert.deepEqual(
      items.map((m) => m.id),
      [empty, pair],
      'pair meetings only, newest first',
    );
    // deepEqual ignores the order of keys, so the order is checked separately.
    assert.deepEqual(Object.keys(items[1]!), [
      'id',
      'title',
      'date',
      'location',
      'total_member',
      'total_attendance',
      'total_absent',
      'chapters',
    ]);
    // Alpha has three members and Beta two, which makes 5; two attended, which leaves 3 absent.
    // Each total agrees with the flags listed under the chapters.
    assert.deepEqual(items[1], {
      id: pair,
      title: 'Pairing lunch',
      date: addDays(TODAY, -3),
      location: 'Bistro',
      total_member: 5,
      total_attendance: 2,
      total_absent: 3,
      chapters: [
        {
          id: alpha,
          name: 'Pair Alpha',
          members: [
            { id: amy.id, full_name: 'Amy Ash', is_attendance: false },
            { id: ken.id, full_name: 'Ken Key', is_attendance: true },
            { id: zoe.id, full_name: 'Zoe Zed', is_attendance: true },
          ],
        },
        {
          id: beta,
          name: 'Pair Beta',
          members: [
            { id: bea.id, full_name: 'Bea Bay', is_attendance: false },
            { id: ben.id, full_name: 'Ben Bow', is_attendance: false },
          ],
        },
      ],
    });
    // Without chapters the totals are zero and the list is empty, and the meeting is still shown.
    assert.deepEqual(items[0], {
      id: empty,
      title: 'Empty pair',
      date: addDays(TODAY, 5),
      location: 'Harbour Hotel',
      total_member: 0,
      total_attendance: 0,
      total_absent: 0,
      chapters: [],
    });

    for (const query of ['?date=', '?date=null']) {
      const unset = await call(server, 'GET', `/report/pair-meeting-attendance${query}`, { token: admin.token });
      assert.deepEqual(unset.body.result.data, items, query);
    }
    const ofDay = await call(server, 'GET', `/report/pair-meeting-attendance?date=${addDays(TODAY, -3)}`, {
      token: admin.token,
    });
    assert.deepEqual(
      ofDay.body.result.data.map((m: PairItem) => m.id),
      [pair],
    );
  });

  test('three pages by date or not, newest first, each meeting once, the date kept in the next-page URL', async () => {
    await clearMeetings(server);
    const chapter = await insertChapter(server, 'Pair paging');
    const member = await named(server, chapter, 'Pam', 'Pager');
    const day = addDays(TODAY, -6);
    const onDay: number[] = [];
    // Awaited one by one so that the ids rise with the index; the expected order below relies on
    // that.
    for (let i = 0; i < 23; i++) onDay.push(await addMeeting(server, { date: day, chapters: [chapter], pair: true }));
    const others: number[] = [];
    // The offsets are -20, -10, 0, 10 and 20 days, so two of these meetings fall before the shared
    // day and three after it.
    for (let i = 0; i < 5; i++) {
      others.push(await addMeeting(server, { date: addDays(TODAY, -20 + i * 10), chapters: [chapter], pair: true }));
    }
    // An ordinary meeting on the same day, which must not be counted among the 23.
    await addMeeting(server, { date: day, chapters: [chapter] });
    await attend(server, onDay[4]!, [member.id]);

    const byDay = await pagesOf(server, `/report/pair-meeting-attendance?date=${day}`, admin.token);
    assert.deepEqual(
      byDay.map((p) => p.data.length),
      [10, 10, 3],
    );
    const items = byDay.flatMap((p) => p.data) as unknown as PairItem[];
    // All 23 share one date, so only the id can order them, highest first. The page breaks fall
    // inside that tie and the cursor has to carry the id.
    assert.deepEqual(
      items.map((m) => m.id),
      [...onDay].reverse(),
    );
    assert.ok(items.every((m) => m.date === day));
    for (const page of byDay.slice(0, -1)) assert.equal(new URL(page.next!).searchParams.get('date'), day);
    // One member attended one meeting. Exactly that meeting may count her, though her chapter is
    // linked to all of them.
    assert.deepEqual(
      items.filter((m) => m.total_attendance === 1).map((m) => m.id),
      [onDay[4]],
    );

    const all = (await pagesOf(server, '/report/pair-meeting-attendance', admin.token)).flatMap(
      (p) => p.data,
    ) as unknown as PairItem[];
    // The first 23 entries get the shared day and the rest get their offsets back from the index:
    // entry 25 is others[2], at -20 + 20, which is today. Later dates come first, and within one
    // date the higher id does.
    const expected = [...onDay, ...others]
      .map((id, i) => ({ id, date: i < 23 ? day : addDays(TODAY, -20 + (i - 23) * 10) }))
      .sort((x, y) => (x.date === y.date ? y.id - x.id : x.date < y.date ? 1 : -1))
      .map((m) => m.id);
    assert.deepEqual(
      all.map((m) => m.id),
      expected,
    );
  });

  test('the spreadsheet: the meeting at the top, one text row per member; 404 for any meeting but a pair meeting', async () => {
    await clearMeetings(server);
    const alpha = await insertChapter(server, 'Sheet Alpha');
    const beta = await insertChapter(server, 'Sheet Beta');
    // Alone in its chapter: the two databases sort a leading "=" differently.
    const gamma = await insertChapter(server, 'Sheet Gamma');
    // A first name that a spreadsheet would evaluate if it were stored as a formula. The location
    // below starts with "=" for the same reason.
    const formula = '=HYPERLINK("https://evil.example","Click")';
    const sly = await named(server, gamma, formula, 'Smith');
    const amy = await named(server, alpha, 'Amy', 'Ash');
    const bea = await named(server, beta, 'Bea', 'Bay');
    // The chapters are linked with Gamma first, while the sheet is expected to list them by name.
    const pair = await addMeeting(server, {
      date: '2027-03-05',
      chapters: [gamma, alpha, beta],
      pair: true,
      title: 'Q1/Q2 "review": day',
      location: '=1+1 Market Street',
    });
    await attend(server, pair, [amy.id, bea.id]);
    const chapterMeeting = await addMeeting(server, { date: '2027-03-05', chapters: [alpha] });

    const download = await fetch(`${server.apiUrl}/report/pair-meeting-attendance-export/${pair}`, {
      headers: {
        authorization: `Bearer ${admin.token}`,
        accept: 'application/json',
        'content-type': 'application/json',
      },
    });
    assert.equal(download.status, 200);
    assert.equal(download.headers.get('content-type'), XLSX_TYPE);
    const disposition = download.headers.get('content-disposition') ?? '';
    // The slash, both quotes and the colon each become an underscore, so a quote in the title
    // cannot end the quoted file name early.
    assert.match(
      disposition,
      /^attachment; filename="Q1_Q2 _review__ day_attendance_export\.xlsx"; filename\*=UTF-8''/,
    );
    const bytes = Buffer.from(await download.arrayBuffer());

    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
    const sheet = workbook.worksheets[0]!;
    // Reads the first four columns and drops the empty cells, so the short heading rows compare as
    // just a label and its value.
    const values = (row: number) =>
      [1, 2, 3, 4].map((col) => sheet.getRow(row).getCell(col).value).filter((v) => v !== null);
    assert.deepEqual(values(1), ['Title', 'Q1/Q2 "review": day']);
    assert.deepEqual(values(2), ['Date', '2027-03-05']);
    assert.deepEqual(values(3), ['Location', '=1+1 Market Street']);
    assert.deepEqual(values(FIRST_MEMBER_ROW - 1), [...COLUMN_HEADS]);
    const emailOf = async (id: number) =>
      (await server.db.selectFrom('users').select('email').where('id', '=', id).executeTakeFirstOrThrow()).email;
    // Rows run by chapter name. The member who did not attend is listed too, as Absent, so the
    // sheet covers every member and not only those present.
    assert.deepEqual(
      [0, 1, 2].map((i) => values(FIRST_MEMBER_ROW + i)),
      [
        ['Sheet Alpha', 'Amy Ash', await emailOf(amy.id), 'Present'],
        ['Sheet Beta', 'Bea Bay', await emailOf(bea.id), 'Present'],
        ['Sheet Gamma', `${formula} Smith`, await emailOf(sly.id), 'Absent'],
      ],
    );
    // The row after the third member is empty, so nothing follows the list.
    assert.equal(sheet.getRow(FIRST_MEMBER_ROW + 3).cellCount, 0);
    // Text, not a formula: the name and the location read back as the strings they are.
    for (const cell of [sheet.getCell(FIRST_MEMBER_ROW + 2, 2), sheet.getCell(3, 2)]) {
      assert.equal(cell.type, ExcelJS.ValueType.String);
      assert.equal(cell.formula, undefined);
    }

    // An existing meeting of the wrong kind and an id with no meeting get the same reply, so the
    // two cannot be told apart.
    for (const id of [chapterMeeting, 999999]) {
      const refused = await call(server, 'GET', `/report/pair-meeting-attendance-export/${id}`, { token: admin.token });
      assert.equal(refused.status, 404, refused.text);
      assert.equal(refused.body.message, 'Not found.');
    }
  });
});

describe('the spreadsheet’s file name', () => {
  test('is one safe name in plain ASCII, with the full name encoded beside it', () => {
    // Each case is the title, the plain name and the encoded name. Slashes, backslashes, quotes
    // and line breaks become underscores in both. Accented letters, ";" and "%" are replaced only
    // in the plain name and percent-encoded in the other, so "é" is "_" in one and "%C3%A9" in the
    // other. A title of spaces alone falls back to "meeting".
    const cases: [string, string, string][] = [
      ['Board Day', 'Board Day_attendance_export.xlsx', 'Board%20Day_attendance_export.xlsx'],
      ['Q1/Q2 review', 'Q1_Q2 review_attendance_export.xlsx', 'Q1_Q2%20review_attendance_export.xlsx'],
      ['..\\..\\boot.ini', '.._.._boot.ini_attendance_export.xlsx', '.._.._boot.ini_attendance_export.xlsx'],
      [
        'Café "Zürich"; 50%',
        'Caf_ _Z_rich__ 50__attendance_export.xlsx',
        'Caf%C3%A9%20_Z%C3%BCrich_%3B%2050%25_attendance_export.xlsx',
      ],
      ['Line\r\nBreak', 'Line__Break_attendance_export.xlsx', 'Line__Break_attendance_export.xlsx'],
      ['   ', 'meeting_attendance_export.xlsx', 'meeting_attendance_export.xlsx'],
    ];
    for (const [title, ascii, encoded] of cases) {
      const header = attachmentHeader(exportFileName(title));
      assert.equal(header, `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`, title);
      // A line break inside a header value would end the header, so none may survive from the
      // title.
      assert.doesNotMatch(header, /[\r\n]/);
    }
  });
});
