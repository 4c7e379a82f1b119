/*
 * Drives the meeting routes over HTTP and then reads the database to confirm what each request
 * left behind. The main suite shares one server, one admin and two chapters, so meetings pile up
 * from test to test. The server reads its time from a variable that tests move and must put back
 * to noon. Attendance follows a fixed path: create a meeting, generate its code by slug, read the
 * token from the table, send that token as a scan. Two smaller suites start servers of their own,
 * for the club's time zone and for the demo data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import QRCode from 'qrcode';
import type { PermissionKey } from '../auth/permissions';
import { loadConfig } from '../config';
import { addDays, dayIn, SCAN_MESSAGES } from '../services/meetings';
import { allPages, guest, insertChapter, memberOf, userWith } from '../testing/chapterFixtures';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';
import { meetingRoutes } from './meetings';

/**
 * The permission test takes one key out of this list to build the role that must be refused, so a
 * key used by a meeting route has to be listed here too.
 */
const ALL_KEYS: PermissionKey[] = [
  'view_meetings',
  'create_meetings',
  'update_meetings',
  'delete_meetings',
  'view_meeting_detail',
  'generate_attendance_qrcode',
  'create_attendance_qrcode',
  'create_chapter_meeting_pairs',
];

/** The server's clock, moved by the tests; starts at noon UTC on a fixed day. */
let moment = new Date('2027-03-10T12:00:00Z');
/**
 * This has to name the same UTC day as the clock's starting moment, because forms are dated with
 * it and scans are judged against the clock.
 */
const TODAY = '2027-03-10';

/**
 * Builds a valid meeting body. The extra values are spread last, so they can replace a field, even
 * with a wrong type such as chapters: 'all', or add one such as remove_chapters.
 */
const form = (chapters: number[], extra: Record<string, unknown> = {}) => ({
  title: 'Weekly meeting',
  date: TODAY,
  location: '12 Quay Street',
  description: 'Referrals and the education slot.',
  chapters,
  mandatory: false,
  ...extra,
});

describe('meetings, attendance codes and pair meetings', () => {
  let server: TestServer;
  let admin: { id: number; token: string };
  let chapterA: number;
  let chapterB: number;

  before(async () => {
    // The clock is handed over as a function, so assigning a new moment takes effect on the next
    // request without a restart.
    server = await startTestServer({ clock: () => moment });
    admin = await userWith(server, ALL_KEYS);
    chapterA = await insertChapter(server, 'Alpha chapter');
    chapterB = await insertChapter(server, 'Beta chapter');
  });
  after(() => server.close());

  // Posts a body and returns the stored row. The reply to a creation carries no id, so the row is
  // taken as the one with the highest id, which holds only while no other meeting is being created
  // at the same time.
  const create = async (body: unknown, path = '/meetings') => {
    const reply = await call(server, 'POST', path, { token: admin.token, body });
    assert.equal(reply.status, 200, reply.text);
    const row = await server.db
      .selectFrom('meetings')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    return row;
  };
  // Generates the code and returns the picture as a data URI, not the token inside it. The token
  // is read separately with tokenOf.
  const codeOf = async (slug: string) => {
    const reply = await call(server, 'POST', '/attendance-qrcode-generate', { token: admin.token, body: { slug } });
    assert.equal(reply.status, 200, reply.text);
    return reply.body.result as string;
  };
  // Throws when the meeting has no code row yet, so callers run codeOf first.
  const tokenOf = async (meetingId: number) =>
    (
      await server.db
        .selectFrom('attendance_codes')
        .select('token')
        .where('meeting_id', '=', meetingId)
        .executeTakeFirstOrThrow()
    ).token;
  // Sorted by user id, so a caller can compare the result with a plain sorted list of ids.
  const attendanceOf = (meetingId: number) =>
    server.db
      .selectFrom('attendances')
      .select('user_id')
      .where('meeting_id', '=', meetingId)
      .orderBy('user_id')
      .execute()
      .then((rows) => rows.map((r) => r.user_id));

  test('each meeting route answers a holder of its key alone, and refuses a role with every other key', async () => {
    const meeting = await create(form([chapterA]));
    await codeOf(meeting.slug);
    const code = await tokenOf(meeting.id);
    // The order matters. Generating again before the scan is harmless because the token stays the
    // same, and the deletion comes last because the other cases need the meeting to exist.
    const cases: [PermissionKey, string, string, unknown?][] = [
      ['view_meetings', 'GET', '/meetings'],
      ['create_meetings', 'POST', '/meetings', form([chapterA])],
      ['update_meetings', 'GET', `/meetings/${meeting.id}`],
      ['update_meetings', 'PUT', `/meetings/${meeting.id}`, form([chapterA], { title: 'Renamed' })],
      ['view_meeting_detail', 'GET', `/meeting-detail/${meeting.id}`],
      ['generate_attendance_qrcode', 'POST', '/attendance-qrcode-generate', { slug: meeting.slug }],
      ['create_attendance_qrcode', 'POST', '/attendance-qrcode', { slug: code }],
      ['create_chapter_meeting_pairs', 'POST', '/chapter-meeting-pairs', form([chapterA])],
      ['delete_meetings', 'DELETE', `/meetings/${meeting.id}`],
    ];
    // With no body the key is left out altogether, rather than passed as undefined.
    const send = (token: string, method: string, path: string, body: unknown) =>
      call(server, method, path, { token, ...(body === undefined ? {} : { body }) });
    for (const [key, method, path, body] of cases) {
      // This role holds seven of the eight keys. It asks first, and its refusal must leave the
      // meeting in place: if the refused DELETE went through, the holder's DELETE after it could
      // not be answered with 200.
      const others = await userWith(
        server,
        ALL_KEYS.filter((k) => k !== key),
      );
      const refused = await send(others.token, method, path, body);
      assert.equal(refused.status, 403, `${method} ${path} without ${key}: ${refused.text}`);
      // The holder has this one key and nothing else, so a route that quietly needed a second key
      // would fail here.
      const holder = await userWith(server, [key]);
      const answered = await send(holder.token, method, path, body);
      assert.equal(answered.status, 200, `${method} ${path} with ${key}: ${answered.text}`);
    }
    // Every meeting route is in the list above.
    assert.deepEqual(
      meetingRoutes.map((r) => `${r.method} ${r.url.replace(/:id/, String(meeting.id))}`).sort(),
      cases.map(([, method, path]) => `${method} ${path}`).sort(),
    );
  });

  test('bad bodies, queries and ids are a 422 with a message, and change nothing', async () => {
    const meeting = await create(form([chapterA]));
    // Ids alone show that nothing was added or removed. They cannot show an edit, so the title is
    // checked separately at the end.
    const before = await server.db.selectFrom('meetings').select('id').execute();
    // The last value is the field that the error must name. An empty chapter list is valid in
    // itself, so form([]) isolates the one field that each case spoils. The dates cover a day that
    // does not exist (30 February), a wrong format, and a day on either side of the accepted
    // range. The id 99999999999 is larger than a 32-bit integer can hold, and must still be a 422.
    const cases: [string, string, unknown, string][] = [
      ['POST', '/meetings', {}, 'title'],
      ['POST', '/meetings', form([], { title: '   ' }), 'title'],
      ['POST', '/meetings', form([], { location: '' }), 'location'],
      ['POST', '/meetings', form([], { description: ' \n ' }), 'description'],
      ['POST', '/meetings', form([], { title: 'x'.repeat(256) }), 'title'],
      ['POST', '/meetings', form([], { date: '2027-02-30' }), 'date'],
      ['POST', '/meetings', form([], { date: '10/03/2027' }), 'date'],
      ['POST', '/meetings', form([], { date: '1999-12-31' }), 'date'],
      ['POST', '/meetings', form([], { date: '2100-01-02' }), 'date'],
      ['POST', '/meetings', form([chapterA, chapterA]), 'chapters'],
      ['POST', '/meetings', form([2_000_000]), 'chapters'],
      ['POST', '/meetings', form([], { chapters: 'all' }), 'chapters'],
      ['POST', '/meetings', form([], { mandatory: 'yes' }), 'mandatory'],
      ['POST', '/meetings', form([], { title: 'Null\u0000byte' }), 'title'],
      ['PUT', `/meetings/${meeting.id}`, form([], { title: '' }), 'title'],
      ['PUT', `/meetings/${meeting.id}`, form([], { remove_chapters: [2_000_000] }), 'remove_chapters'],
      ['PUT', `/meetings/${meeting.id}`, form([], { remove_chapters: [chapterB, chapterB] }), 'remove_chapters'],
      ['PUT', '/meetings/abc', form([]), 'id'],
      ['GET', '/meetings/99999999999', undefined, 'id'],
      ['GET', '/meeting-detail/0', undefined, 'id'],
      ['DELETE', '/meetings/-1', undefined, 'id'],
      ['GET', '/meetings?after=not-a-cursor', undefined, 'after'],
      ['POST', '/attendance-qrcode-generate', {}, 'slug'],
      ['POST', '/attendance-qrcode-generate', { slug: 42 }, 'slug'],
      ['POST', '/attendance-qrcode', {}, 'slug'],
      ['POST', '/attendance-qrcode', { slug: '' }, 'slug'],
      ['POST', '/attendance-qrcode', { slug: 'x', user_id: 1 }, 'user_id'],
      ['POST', '/chapter-meeting-pairs', form([], { location: '  ' }), 'location'],
      ['POST', '/chapter-meeting-pairs', form([], { mandatory: null }), 'mandatory'],
    ];
    for (const [method, path, body, field] of cases) {
      // The admin holds all the meeting keys, so a refusal here comes from the input and not from
      // a missing permission.
      const reply = await call(server, method, path, { token: admin.token, ...(body === undefined ? {} : { body }) });
      const label = `${method} ${path} ${JSON.stringify(body)}`;
      assert.equal(reply.status, 422, `${label}: ${reply.text}`);
      assert.equal(typeof reply.body.message, 'string', label);
      assert.ok(reply.body.message.length > 0, label);
      // A general message is not enough: the errors object needs an entry under the expected
      // field.
      assert.ok(reply.body.errors?.[field], `${label} names ${field}: ${reply.text}`);
    }
    assert.deepEqual(await server.db.selectFrom('meetings').select('id').execute(), before);
    // The PUT cases aimed at this meeting, so its row is read again to show that none of them
    // changed the title.
    const kept = await server.db.selectFrom('meetings').selectAll().where('id', '=', meeting.id).executeTakeFirst();
    assert.equal(kept?.title, 'Weekly meeting');
  });

  test('a meeting keeps every value through the edit form, and its chapters become exactly the ones sent', async () => {
    const made = await create(form([chapterA], { title: 'Quarterly planning', mandatory: true }));
    // The slug is the title in lower case with hyphens, followed by ten hexadecimal digits, so
    // "Quarterly planning" becomes "quarterly-planning-" and a suffix.
    assert.match(made.slug, /^quarterly-planning-[0-9a-f]{10}$/);
    assert.equal(made.created_by, admin.id);
    // The database keeps this flag as 0 or 1, while the API replies give "mandatory" as a boolean.
    assert.equal(made.is_pair, 0);

    const loaded = await call(server, 'GET', `/meetings/${made.id}`, { token: admin.token });
    assert.equal(loaded.status, 200, loaded.text);
    const result = loaded.body.result;
    assert.deepEqual(
      [result.title, result.date, result.location, result.description, result.mandatory],
      ['Quarterly planning', TODAY, '12 Quay Street', 'Referrals and the education slot.', true],
    );
    // total_members is part of the reply but is left out of this comparison, which covers only id
    // and name.
    assert.deepEqual(
      result.chapters.map((c: { id: number; name: string; total_members: number }) => [c.id, c.name]),
      [[chapterA, 'Alpha chapter']],
    );

    // Saving the form unchanged keeps it as it was, mandatory included.
    const same = await call(server, 'PUT', `/meetings/${made.id}`, {
      token: admin.token,
      body: { ...form([chapterA]), ...result, chapters: [chapterA], remove_chapters: [] },
    });
    // The body just sent was the loaded result with its chapters turned back into ids, since
    // loading gives them as objects and saving takes numbers.
    assert.equal(same.status, 200, same.text);
    const again = await call(server, 'GET', `/meetings/${made.id}`, { token: admin.token });
    // The whole result is compared, so a value lost or altered by a save without changes would
    // show up here.
    assert.deepEqual(again.body.result, result);

    // B replaces A; an id in both lists stays.
    const changed = await call(server, 'PUT', `/meetings/${made.id}`, {
      token: admin.token,
      body: form([chapterB], { title: 'Planning', mandatory: false, remove_chapters: [chapterA, chapterB] }),
    });
    assert.equal(changed.status, 200, changed.text);
    const row = await server.db.selectFrom('meetings').selectAll().where('id', '=', made.id).executeTakeFirstOrThrow();
    // The title is now "Planning" but the slug is still the one made from "Quarterly planning". An
    // edit must not change it, because codes are generated by slug.
    assert.deepEqual([row.title, row.mandatory, row.slug], ['Planning', 0, made.slug]);
    // The request sent B as a chapter and both A and B for removal. The chapters sent win over the
    // removal list, so B stays and A goes.
    const chapters = await server.db
      .selectFrom('meeting_chapters')
      .select('chapter_id')
      .where('meeting_id', '=', made.id)
      .execute();
    assert.deepEqual(
      chapters.map((c) => c.chapter_id),
      [chapterB],
    );

    // The PUT carries a valid body on purpose: an invalid one would be answered with 422, and the
    // missing meeting would not be what was tested.
    for (const [method, body] of [
      ['GET', undefined],
      ['PUT', form([])],
      ['DELETE', undefined],
    ] as const) {
      const missing = await call(server, method, '/meetings/999999', { token: admin.token, ...(body ? { body } : {}) });
      assert.equal(missing.status, 404, `${method}: ${missing.text}`);
    }
    const noDetail = await call(server, 'GET', '/meeting-detail/999999', { token: admin.token });
    assert.equal(noDetail.status, 404);
  });

  test('the detail holds the slug, the creator by name and each chapter with its members', async () => {
    const creator = await server.createUser({
      email: `creator-${process.pid}@example.com`,
      role: await (async () => {
        // The role has to exist before createUser can name it, so it is inserted here and its name
        // returned. The process id keeps the name apart from those of other test processes.
        const name = `creator-role-${process.pid}`;
        const now = new Date();
        const role = await server.db
          .insertInto('roles')
          .values({ name, display_name: name, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The one permission this account needs, in order to post the meeting itself and be stored
        // as its creator.
        await server.db
          .insertInto('role_permissions')
          .values([{ role_id: role.id, permission: 'create_meetings' }])
          .execute();
        return name;
      })(),
      first_name: 'Cora',
      last_name: 'Creator',
    });
    const chapter = await insertChapter(server, 'Detail chapter');
    // A chapter without members must still appear in the detail, with an empty list of users.
    const empty = await insertChapter(server, 'Empty chapter');
    // The two members are inserted in the reverse of their name order, so a list sorted by id
    // would fail the comparison below.
    const zed = await memberOf(server, chapter, 'Member', { first_name: 'Zed', last_name: 'Last' });
    const ann = await memberOf(server, chapter, 'Member', { first_name: 'Ann', last_name: 'First' });
    // A guest is added as well, and must not turn up among the users of either chapter.
    await guest(server);

    const posted = await call(server, 'POST', '/meetings', { token: creator.token, body: form([chapter, empty]) });
    assert.equal(posted.status, 200, posted.text);
    assert.deepEqual(posted.body, { message: 'The meeting has been created.', result: null });
    const meeting = await server.db.selectFrom('meetings').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();

    const detail = await call(server, 'GET', `/meeting-detail/${meeting.id}`, { token: admin.token });
    assert.equal(detail.status, 200, detail.text);
    // Object.keys keeps the order of the JSON text, so this fixes both the set of fields and their
    // order. "mandatory" is not one of them.
    assert.deepEqual(Object.keys(detail.body.result), [
      'id',
      'title',
      'slug',
      'date',
      'location',
      'description',
      'chapters',
      'created_by',
    ]);
    assert.equal(detail.body.result.slug, meeting.slug);
    assert.equal(detail.body.result.created_by, 'Cora Creator');
    assert.deepEqual(
      detail.body.result.chapters.map((c: { id: number; users: { id: number; full_name: string }[] }) => [
        c.id,
        c.users.map((u) => [u.id, u.full_name]),
      ]),
      [
        [
          chapter,
          [
            [ann.id, 'Ann First'],
            [zed.id, 'Zed Last'],
          ],
        ],
        [empty, []],
      ],
    );

    // The creator leaves the club: the meeting stays, without a creator.
    const gone = await call(server, 'DELETE', '/my-account-delete', { token: creator.token });
    assert.equal(gone.status, 200, gone.text);
    // In the rest of this test, this local hides the imported hook of the same name.
    const after = await call(server, 'GET', `/meeting-detail/${meeting.id}`, { token: admin.token });
    assert.equal(after.status, 200, after.text);
    // The meeting outlives the account: the name becomes null instead of the row or the reply
    // failing.
    assert.equal(after.body.result.created_by, null);
  });

  test('the list holds meetings from the club’s today on, by date then id, paged by its own links', async () => {
    // Earlier tests left meetings behind, and the page sizes below need an exact number. The
    // tables that carry a meeting_id are emptied before the meetings themselves.
    await server.db.deleteFrom('attendances').execute();
    await server.db.deleteFrom('attendance_codes').execute();
    await server.db.deleteFrom('meeting_chapters').execute();
    await server.db.deleteFrom('meetings').execute();
    // This one lies a single day before the club's today, so it must be missing from every page.
    await create(form([chapterA], { title: 'Yesterday', date: addDays(TODAY, -1) }));
    const made: number[] = [];
    // Later meetings get earlier dates: number 0 falls 17 days ahead and number 16 falls tomorrow.
    // Id order is therefore the opposite of date order, and a list sorted by id would be caught.
    // Odd numbers get both chapters, B first, and even ones get none.
    for (let i = 0; i < 17; i++) {
      const row = await create(
        form(i % 2 ? [chapterB, chapterA] : [], { title: `Meeting ${i}`, date: addDays(TODAY, 17 - i) }),
      );
      made.push(row.id);
    }
    // Created last and so holding the highest id, yet expected first in the list because its date
    // is the earliest.
    const todays = await create(form([chapterA], { title: 'Today', mandatory: true }));

    const { pages, items } = await allPages(server, '/meetings', admin.token);
    // The 17 upcoming meetings and today's make 18, which gives a first page of 15 and a second of
    // 3.
    assert.equal(pages.length, 2);
    assert.equal(pages[0]!.data.length, 15);
    // Number 16 has the nearest date after today, so the expected titles count down from 16 to 0.
    assert.deepEqual(
      items.map((m) => m.title),
      ['Today', ...Array.from({ length: 17 }, (_v, i) => `Meeting ${16 - i}`)],
    );
    // Compares the complete entry, so a field added to the list or dropped from it fails here.
    assert.deepEqual(items[0], {
      id: todays.id,
      title: 'Today',
      location: '12 Quay Street',
      date: TODAY,
      description: 'Referrals and the education slot.',
      mandatory: true,
      chapters: [{ id: chapterA, name: 'Alpha chapter', image: null }],
    });
    // Chapters by name, whatever order they were sent in.
    const withTwo = items.find((m) => m.title === 'Meeting 1');
    assert.deepEqual(
      withTwo.chapters.map((c: { name: string }) => c.name),
      ['Alpha chapter', 'Beta chapter'],
    );
    assert.deepEqual(items.find((m) => m.title === 'Meeting 0').chapters, []);

    // A day later the meeting of "today" has passed.
    moment = new Date('2027-03-11T12:00:00Z');
    // The clock is shared with the tests that follow, so it is put back even when the assertion
    // throws.
    try {
      const later = await allPages(server, '/meetings', admin.token);
      assert.ok(!later.items.some((m) => m.title === 'Today'));
    } finally {
      moment = new Date('2027-03-10T12:00:00Z');
    }
  });

  test('a pair meeting is a meeting like the others, marked as a pair', async () => {
    const pair = await create(form([chapterA, chapterB], { title: 'Pairing lunch' }), '/chapter-meeting-pairs');
    // The mark is read from the stored row; the request went to a path of its own but used the
    // same form.
    assert.equal(pair.is_pair, 1);
    assert.equal(pair.created_by, admin.id);
    const detail = await call(server, 'GET', `/meeting-detail/${pair.id}`, { token: admin.token });
    assert.equal(detail.body.result.chapters.length, 2);
    const listed = await allPages(server, '/meetings', admin.token);
    assert.ok(listed.items.some((m) => m.id === pair.id));
  });

  test('the code is an SVG of a random token that later generations repeat; the slug is not that token', async () => {
    const meeting = await create(form([chapterA]));
    const first = await codeOf(meeting.slug);
    const prefix = 'data:image/svg+xml;base64,';
    assert.ok(first.startsWith(prefix), first.slice(0, 40));
    // Everything after the last comma is the base64 payload, as base64 itself contains no comma.
    const svg = Buffer.from(first.slice(first.lastIndexOf(',') + 1), 'base64').toString('utf8');
    assert.match(svg, /^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);

    const token = await tokenOf(meeting.id);
    assert.match(token, /^[A-Za-z0-9_-]+$/);
    // At least 16 random-looking bytes are required. In base64url that takes 22 characters or
    // more, since each carries six bits.
    assert.ok(Buffer.from(token, 'base64url').length * 8 >= 128);
    assert.ok(!token.includes(meeting.slug));
    // The picture is the token's code, drawn the same way every time.
    assert.equal(svg, await QRCode.toString(token, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 }));
    // Generating again returns the same picture to the byte, so a code that was already printed or
    // shown keeps working.
    assert.equal(await codeOf(meeting.slug), first);

    const other = await create(form([chapterA]));
    await codeOf(other.slug);
    assert.notEqual(await tokenOf(other.id), token);

    const unknown = await call(server, 'POST', '/attendance-qrcode-generate', {
      token: admin.token,
      body: { slug: 'no-such-meeting' },
    });
    // A well-formed slug that belongs to no meeting is a 404, while a missing or non-text slug is
    // a 422.
    assert.equal(unknown.status, 404, unknown.text);
  });

  test('a scan records the caller once, on the meeting’s day only; each refusal says why and records nothing', async () => {
    const chapter = await insertChapter(server);
    const member = await memberOf(server, chapter, 'Member');
    const other = await memberOf(server, chapter, 'Member');
    const meeting = await create(form([chapter]));
    await codeOf(meeting.slug);
    const token = await tokenOf(meeting.id);
    // Who attends is decided by the token of the caller. The body carries only the scanned text.
    const scan = (body: unknown, who = member) =>
      call(server, 'POST', '/attendance-qrcode', { token: who.token, body });

    // The other member was there already; nothing the first one sends touches that.
    const theirs = await scan({ slug: token }, other);
    // With the other member recorded first, the refusals below can be checked against a list that
    // is not empty: it must stay exactly this one id.
    assert.deepEqual([theirs.status, theirs.body.message], [200, SCAN_MESSAGES.recorded]);

    // The two times sit right at the edges of the day: 23:59:59 on the 9th is one second too
    // early, and 00:00:00 on the 11th is the first moment too late. Cases without a time run at
    // noon on the day itself.
    const refusals: { name: string; body: unknown; at?: string; message: RegExp }[] = [
      { name: 'the slug', body: { slug: meeting.slug }, message: /not the attendance code/ },
      { name: 'an unknown text', body: { slug: 'https://example.com/' }, message: /not the attendance code/ },
      { name: 'the day before', body: { slug: token }, at: '2027-03-09T23:59:59Z', message: /day of the meeting/ },
      { name: 'the day after', body: { slug: token }, at: '2027-03-11T00:00:00Z', message: /day of the meeting/ },
      { name: 'another member named', body: { slug: token, user_id: other.id }, message: /"user_id" is not accepted/ },
    ];
    for (const refusal of refusals) {
      if (refusal.at) moment = new Date(refusal.at);
      // The clock goes back to noon whether or not the case passes, so one failure does not shift
      // the time for later tests.
      try {
        const reply = await scan(refusal.body);
        assert.equal(reply.status, 422, `${refusal.name}: ${reply.text}`);
        assert.match(reply.body.message, refusal.message, refusal.name);
      } finally {
        moment = new Date('2027-03-10T12:00:00Z');
      }
      assert.deepEqual(await attendanceOf(meeting.id), [other.id], refusal.name);
    }

    // The first moment of the meeting's day already counts.
    moment = new Date('2027-03-10T00:00:00Z');
    const recorded = await scan({ slug: token });
    assert.deepEqual([recorded.status, recorded.body], [200, { message: SCAN_MESSAGES.recorded, result: null }]);
    // The last second of the same day still counts. Since this member is recorded already, the
    // answer is a 200 with a different message, and no second row is added.
    moment = new Date('2027-03-10T23:59:59Z');
    const again = await scan({ slug: token });
    assert.deepEqual([again.status, again.body.message], [200, SCAN_MESSAGES.already]);
    moment = new Date('2027-03-10T12:00:00Z');
    // The ids are sorted as numbers to match attendanceOf. A sort without the comparison function
    // would work on text and put 10 before 9.
    assert.deepEqual(
      await attendanceOf(meeting.id),
      [member.id, other.id].sort((a, b) => a - b),
    );

    // The member role holds the right to scan; a guest's does not.
    const visitor = await guest(server);
    const refused = await scan({ slug: token }, visitor);
    // The token is genuine and the day is right, so the 403 can only come from the guest's role.
    assert.equal(refused.status, 403, refused.text);

    // Deleting the meeting takes its chapters, attendance and code with it.
    const deleted = await call(server, 'DELETE', `/meetings/${meeting.id}`, { token: admin.token });
    assert.deepEqual([deleted.status, deleted.body.message], [200, 'The meeting has been deleted.']);
    // Each of these tables refers to the meeting by id, and none may keep a row for it.
    for (const table of ['meeting_chapters', 'attendances', 'attendance_codes'] as const) {
      const rows = await server.db
        .selectFrom(table)
        .select('meeting_id')
        .where('meeting_id', '=', meeting.id)
        .execute();
      assert.deepEqual(rows, [], table);
    }
    const gone = await scan({ slug: token });
    // The token went with the meeting, so it is now treated like any unknown text: a 422, not a
    // 404.
    assert.equal(gone.status, 422);
  });

  test('a code made or scanned while its meeting is deleted: never a 500, and nothing of the meeting is left', async () => {
    const chapter = await insertChapter(server);
    const member = await memberOf(server, chapter, 'Member');
    // Both requests may win the race with a 200. When the deletion comes first, generating finds
    // no meeting for the slug (404), while scanning finds no such code (422).
    for (const { scanning, outcomes } of [
      { scanning: false, outcomes: [200, 404] },
      { scanning: true, outcomes: [200, 422] },
    ]) {
      // The remainder by 4 delays the request by 0, 1, 2 or 3 milliseconds, so the twelve rounds
      // try each delay three times.
      for (let round = 0; round < 12; round++) {
        const meeting = await create(form([chapter]));
        // The comma expression runs codeOf first, because the token exists only after that, and
        // then yields the token. When scanning is off, null picks the generate request below.
        const token = scanning ? (await codeOf(meeting.slug), await tokenOf(meeting.id)) : null;
        const [reply, deleted] = await Promise.all([
          // A little later now and then, so that the request also meets the deletion half done.
          new Promise((resolve) => setTimeout(resolve, round % 4)).then(() =>
            token === null
              ? call(server, 'POST', '/attendance-qrcode-generate', {
                  token: admin.token,
                  body: { slug: meeting.slug },
                })
              : call(server, 'POST', '/attendance-qrcode', { token: member.token, body: { slug: token } }),
          ),
          call(server, 'DELETE', `/meetings/${meeting.id}`, { token: admin.token }),
        ]);
        const name = `${scanning ? 'scan' : 'code'}, round ${round}`;
        // The deletion has to succeed in every round; losing the race is never a reason for it to
        // fail.
        assert.equal(deleted.status, 200, `${name}: ${deleted.text}`);
        assert.ok(outcomes.includes(reply.status), `${name}: ${reply.status} ${reply.text}`);
        // Checked whichever request won, because a code or an attendance written just after the
        // deletion would be left without its meeting.
        for (const table of ['attendances', 'attendance_codes'] as const) {
          const rows = await server.db
            .selectFrom(table)
            .select('meeting_id')
            .where('meeting_id', '=', meeting.id)
            .execute();
          assert.deepEqual(rows, [], `${name}: ${table}`);
        }
      }
    }
  });

  test('an edit and a deletion at once: the deletion lands, the edit lands before it or is 404, never a 500', async () => {
    // Sixteen rounds with four different delays give each delay four tries.
    for (let round = 0; round < 16; round++) {
      const meeting = await create(form([chapterA, chapterB]));
      const [edited, deleted] = await Promise.all([
        // A little later now and then, so that the edit also meets the deletion half done.
        new Promise((resolve) => setTimeout(resolve, round % 4)).then(() =>
          call(server, 'PUT', `/meetings/${meeting.id}`, { token: admin.token, body: form([chapterB]) }),
        ),
        call(server, 'DELETE', `/meetings/${meeting.id}`, { token: admin.token }),
      ]);
      assert.equal(deleted.status, 200, `round ${round}: ${deleted.text}`);
      // The edit either finishes first (200) or finds the meeting gone (404).
      assert.ok([200, 404].includes(edited.status), `round ${round}: ${edited.status} ${edited.text}`);
      // The edit writes chapter rows of its own, so these are what an edit overlapping the
      // deletion could leave behind.
      const left = await server.db
        .selectFrom('meeting_chapters')
        .select('chapter_id')
        .where('meeting_id', '=', meeting.id)
        .execute();
      assert.deepEqual(left, [], `round ${round}`);
    }
  });

  test('three deletions at once: one lands and is logged once, the others are 404', async () => {
    for (let round = 0; round < 6; round++) {
      // A title for each round lets the log entries be counted for this meeting alone.
      const title = `Deleted thrice ${round}`;
      const meeting = await create(form([chapterA], { title }));
      const replies = await Promise.all(
        [1, 2, 3].map(() => call(server, 'DELETE', `/meetings/${meeting.id}`, { token: admin.token })),
      );
      // The replies can land in any order, so the statuses are sorted. Sorting as text is enough
      // here, as all of them have three digits.
      assert.deepEqual(replies.map((r) => r.status).sort(), [200, 404, 404], replies.map((r) => r.text).join(' / '));
      // The log is searched by its exact sentence, so title, date and wording all have to match
      // for the entry to be counted.
      const entries = await server.db
        .selectFrom('activity_logs')
        .select('id')
        .where('module_name', '=', 'Meeting')
        .where('description', '=', `Meeting "${title}" on ${TODAY} deleted.`)
        .execute();
      // A deletion that is answered with 404 must not write to the log, otherwise this would find
      // two or three entries.
      assert.equal(entries.length, 1, title);
    }
  });

  test('a member who leaves the club leaves no attendance behind, and the lists still load', async () => {
    const chapter = await insertChapter(server);
    const leaving = await memberOf(server, chapter, 'Member');
    const staying = await memberOf(server, chapter, 'Member');
    const meeting = await create(form([chapter]));
    await codeOf(meeting.slug);
    const token = await tokenOf(meeting.id);
    // Both members attend, so the check after the departure can tell removing one person's
    // attendance from clearing the whole meeting's.
    for (const who of [leaving, staying]) {
      const reply = await call(server, 'POST', '/attendance-qrcode', { token: who.token, body: { slug: token } });
      assert.equal(reply.status, 200, reply.text);
    }
    // The member deletes their own account with their own token, the same request that removed the
    // creator in the detail test.
    const gone = await call(server, 'DELETE', '/my-account-delete', { token: leaving.token });
    assert.equal(gone.status, 200, gone.text);
    assert.deepEqual(await attendanceOf(meeting.id), [staying.id]);
    const detail = await call(server, 'GET', `/meeting-detail/${meeting.id}`, { token: admin.token });
    assert.equal(detail.status, 200, detail.text);
    assert.deepEqual(
      detail.body.result.chapters[0].users.map((u: { id: number }) => u.id),
      [staying.id],
    );
    // This list works out "is_absent" from attendance, so it is loaded too, to show that the
    // departed member does not break it.
    const chapters = await call(server, 'GET', '/support/chapters', { token: admin.token });
    assert.equal(chapters.status, 200, chapters.text);
  });

  test('"is_absent": no member of the chapter attended its latest meeting before today', async () => {
    const attendedLatest = await insertChapter(server, 'Absence one');
    const missedLatest = await insertChapter(server, 'Absence two');
    const neverMet = await insertChapter(server, 'Absence three');
    const onlyToday = await insertChapter(server, 'Absence four');
    const one = await memberOf(server, attendedLatest, 'Member');
    const two = await memberOf(server, missedLatest, 'Member');

    // Writes the row directly, because the scan route accepts a code only on the day of its
    // meeting and these meetings lie in the past.
    const attend = async (meetingId: number, userId: number) =>
      server.db
        .insertInto('attendances')
        .values({ meeting_id: meetingId, user_id: userId, created_at: moment })
        .execute();
    // The past meetings fall on 24 February and 3 March, so the second of them is the latest one
    // before today, 10 March.
    const older = await create(form([attendedLatest, missedLatest], { date: addDays(TODAY, -14) }));
    const latest = await create(form([attendedLatest, missedLatest], { date: addDays(TODAY, -7) }));
    const todays = await create(form([attendedLatest, missedLatest, onlyToday]));
    // The second chapter was at the older meeting only and the first at the latest only. A rule
    // that looked at any past meeting would wrongly clear the second.
    await attend(older.id, two.id);
    await attend(latest.id, one.id);
    // Attending today's meeting (not yet past) changes nothing; nor does a member of another chapter.
    await attend(todays.id, two.id);

    const reply = await call(server, 'GET', '/support/chapters', { token: admin.token });
    assert.equal(reply.status, 200, reply.text);
    // Turns the list into a lookup from chapter id to flag, so the order of the list does not
    // matter here.
    const absent = Object.fromEntries(
      (reply.body.result as { id: number; is_absent: boolean }[]).map((c) => [c.id, c.is_absent]),
    );
    // The first chapter attended the latest past meeting and the second did not. The third has had
    // no meeting and the fourth only today's, and without a past meeting a chapter is not called
    // absent.
    assert.deepEqual(
      [absent[attendedLatest], absent[missedLatest], absent[neverMet], absent[onlyToday]],
      [false, true, false, false],
    );
    const names = (reply.body.result as { name: string }[]).map((c) => c.name);
    // The copy is needed because sort works in place; sorting the array itself would compare it
    // with itself and always pass.
    assert.deepEqual(names, [...names].sort());

    // Once today's meeting has passed, it is the latest, and the second chapter was there.
    moment = new Date('2027-03-11T12:00:00Z');
    try {
      const next = await call(server, 'GET', '/support/chapters', { token: admin.token });
      const marks = Object.fromEntries(
        (next.body.result as { id: number; is_absent: boolean }[]).map((c) => [c.id, c.is_absent]),
      );
      // The meeting of 10 March is now the latest past one. Only the second chapter's member
      // attended it, so the flags of the first two swap, and the fourth chapter now has a past
      // meeting that nobody from it attended.
      assert.deepEqual([marks[attendedLatest], marks[missedLatest], marks[onlyToday]], [true, false, true]);
    } finally {
      moment = new Date('2027-03-10T12:00:00Z');
    }
  });
});

describe('the club’s time zone', () => {
  test('defaults to UTC, and an unknown name stops the start', () => {
    // The settings are passed in as an object, so the default shows whatever the environment of
    // the test process holds.
    assert.equal(loadConfig({}).clubTimeZone, 'UTC');
    assert.equal(loadConfig({ CLUB_TIME_ZONE: 'Pacific/Auckland' }).clubTimeZone, 'Pacific/Auckland');
    assert.throws(() => loadConfig({ CLUB_TIME_ZONE: 'Mars/Olympus' }), /CLUB_TIME_ZONE must be an IANA time zone/);
  });

  test('decides the day of a scan', async () => {
    // This suite has a clock of its own, apart from the one shared by the meeting tests.
    let now = new Date('2027-03-10T20:00:00Z');
    const server = await startTestServer({ clock: () => now, config: { clubTimeZone: 'Pacific/Auckland' } });
    try {
      // 20:00 UTC is already the next morning in Auckland.
      assert.equal(dayIn('Pacific/Auckland', now), '2027-03-11');
      const admin = await userWith(server, ALL_KEYS);
      const member = await server.createUser({ email: `tz-${process.pid}@example.com`, role: 'member' });
      const made = await call(server, 'POST', '/meetings', {
        token: admin.token,
        body: form([], { date: '2027-03-11' }),
      });
      assert.equal(made.status, 200, made.text);
      // No filter is needed: this server was started for this test and holds the one meeting just
      // created.
      const meeting = await server.db.selectFrom('meetings').select(['id', 'slug']).executeTakeFirstOrThrow();
      await call(server, 'POST', '/attendance-qrcode-generate', { token: admin.token, body: { slug: meeting.slug } });
      const { token } = await server.db.selectFrom('attendance_codes').select('token').executeTakeFirstOrThrow();
      const listed = await call(server, 'GET', '/meetings', { token: member.token });
      assert.equal(listed.body.result.data.length, 1);
      const scanned = await call(server, 'POST', '/attendance-qrcode', { token: member.token, body: { slug: token } });
      // In UTC it is still the 10th, so this scan of a meeting dated the 11th succeeds only if the
      // day is taken in the club's zone.
      assert.equal(scanned.status, 200, scanned.text);
      now = new Date('2027-03-11T12:00:00Z');
      const late = await call(server, 'POST', '/attendance-qrcode', { token: member.token, body: { slug: token } });
      // The reverse case: noon UTC on the 11th is 01:00 on the 12th in Auckland, so the scan is
      // refused although the UTC date matches the meeting.
      assert.equal(late.status, 422, late.text);
    } finally {
      await server.close();
    }
  });
});

describe('the demo meetings', () => {
  test('a new database gets past, today’s, upcoming and pair meetings with mixed attendance', async () => {
    // No clock is passed, so the demo dates are compared with the real current day.
    const server = await startTestServer({ seedDemo: true });
    try {
      const today = dayIn('UTC', new Date());
      const meetings = await server.db.selectFrom('meetings').selectAll().orderBy('date').execute();
      // Dates are stored as year-month-day text, and for that form comparing the text gives the
      // order of the days.
      const past = meetings.filter((m) => m.date < today);
      const upcoming = meetings.filter((m) => m.date > today);
      const todays = meetings.filter((m) => m.date === today);
      // The counts add up to seven: three past, three upcoming and one today, with one pair
      // meeting on either side.
      assert.equal(past.filter((m) => !m.is_pair).length, 2);
      assert.equal(past.filter((m) => m.is_pair).length, 1);
      assert.equal(upcoming.filter((m) => !m.is_pair).length, 2);
      assert.equal(upcoming.filter((m) => !m.is_pair && m.mandatory).length, 1);
      assert.equal(upcoming.filter((m) => m.is_pair).length, 1);
      assert.equal(todays.length, 1);

      const demoMember = await server.db
        .selectFrom('users')
        .select(['id', 'chapter_id'])
        .where('email', '=', 'member@kavelo.test')
        .executeTakeFirstOrThrow();
      const todaysChapters = await server.db
        .selectFrom('meeting_chapters')
        .select('chapter_id')
        .where('meeting_id', '=', todays[0]!.id)
        .execute();
      // Today's meeting has the demo member's chapter and no other.
      assert.deepEqual(
        todaysChapters.map((c) => c.chapter_id),
        [demoMember.chapter_id],
      );
      const present = await server.db
        .selectFrom('attendances')
        .select('user_id')
        .where('meeting_id', '=', todays[0]!.id)
        .execute();
      // Some attendance exists already, but not the demo member's. That is what lets the scan at
      // the end be a first one.
      assert.ok(present.length > 0);
      assert.ok(!present.some((p) => p.user_id === demoMember.id));

      const pastPair = past.find((m) => m.is_pair)!;
      const pairPresent = await server.db
        .selectFrom('attendances as a')
        .innerJoin('users as u', 'u.id', 'a.user_id')
        .select('u.chapter_id')
        .where('a.meeting_id', '=', pastPair.id)
        .execute();
      // The user rows supply the chapter of each person present, and the set keeps distinct
      // chapters: people from both sides of the pair must have come.
      assert.equal(new Set(pairPresent.map((p) => p.chapter_id)).size, 2);

      // The demo member can scan today's code.
      const session = await call(server, 'POST', '/auth/login', {
        body: { email: 'member@kavelo.test', password: 'Kavelo@2027' },
      });
      const admin = await call(server, 'POST', '/auth/login', {
        body: { email: 'admin@kavelo.test', password: 'Kavelo@2027' },
      });
      assert.equal(session.status, 200, session.text);
      assert.equal(admin.status, 200, admin.text);
      const memberToken: string = session.body.result.token;
      const adminToken: string = admin.body.result.token;
      const chapters = await call(server, 'GET', '/support/chapters', { token: memberToken });
      // At least one demo chapter missed its latest meeting, so the absence mark has something to
      // show.
      assert.ok(chapters.body.result.some((c: { is_absent: boolean }) => c.is_absent));
      // The admin makes the code and the member scans it. The token is then read from the table,
      // since the reply holds only the picture.
      await call(server, 'POST', '/attendance-qrcode-generate', {
        token: adminToken,
        body: { slug: todays[0]!.slug },
      });
      const { token } = await server.db
        .selectFrom('attendance_codes')
        .select('token')
        .where('meeting_id', '=', todays[0]!.id)
        .executeTakeFirstOrThrow();
      const scanned = await call(server, 'POST', '/attendance-qrcode', { token: memberToken, body: { slug: token } });
      // The message matters as much as the status: a repeated scan is also a 200, but with the
      // other text.
      assert.deepEqual([scanned.status, scanned.body.message], [200, SCAN_MESSAGES.recorded]);
    } finally {
      await server.close();
    }
  });
});
