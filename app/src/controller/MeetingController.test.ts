/*
 * Drives the meeting form and pair form controllers against a real test server, comparing the
 * requests they send, the state they keep and what the server has stored afterwards. `meetings`
 * and `pairing` give each test a fresh controller with its own client; spies on that client record
 * the calls and still let them through. The server, its admin and the rows made by earlier tests
 * are shared, so tests go by their own ids and unique titles and do not count on an empty
 * database. The chapter choice tests use a raw server with a fixed answer instead.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import { insertChapter, roleWith, unique } from '@kavelo/server/src/testing/chapterFixtures';
import { call } from '@kavelo/server/src/testing/client';
import { MeetingController } from './MeetingController';
import { PairingMeetingController } from './PairingMeetingController';
import { ApiClient } from '../data/api/ApiClient';
import { MeetingRepo } from '../data/repository/MeetingRepo';
import { PairingMeetingRepo } from '../data/repository/PairingMeetingRepo';
import type { DatePicker } from '../platform/DatePicker';
import { memoryPreferences } from '../platform/PreferencesStore';
import { snackBars } from '../helper/snackBarQueue';
import { startRawServer } from '../test/rawHttpServer';
import { deviceStandIns } from '../test/deviceStandIns';

let server: TestServer;
/**
 * Blank until `beforeAll` fills it in. The helpers read it when they are called, so they must not
 * run before that.
 */
let admin = { id: 0, token: '' };
let snacks: MockInstance<typeof snackBars.show>;
/**
 * The texts alone, in the order shown; whether a bar was an error is not kept.
 */
const shown = () => snacks.mock.calls.map((c) => c[0]);

/** A picker that answers the given days in turn (null: cancelled) and notes what it was opened with. */
class ScriptedPicker implements DatePicker {
  /**
   * Lets a test see which day each picker was opened on.
   */
  opened: { initial: Date; first: Date; last: Date }[] = [];
  constructor(private readonly answers: (Date | null)[] = []) {}
  pick(options: { initial: Date; first: Date; last: Date }): Promise<Date | null> {
    this.opened.push(options);
    // Takes the answers from the front of the array it was given, which is used up as it goes.
    // Once it is empty, further picks count as cancelled.
    return Promise.resolve(this.answers.shift() ?? null);
  }
}

/**
 * The defaults are worked out at each call, after `beforeAll` has set the server and the admin.
 * Another origin points the same client at a raw server, another token at another user.
 */
async function client(origin = server.origin, token = admin.token): Promise<ApiClient> {
  const api = new ApiClient(await memoryPreferences({ language_code: 'en' }), { serverUrl: origin, timeoutSeconds: 5 });
  api.updateHeader(token);
  return api;
}

async function meetings(opts: { origin?: string; token?: string; picker?: DatePicker } = {}) {
  const api = await client(opts.origin, opts.token);
  const c = new MeetingController(new MeetingRepo(api), {
    ...deviceStandIns(),
    datePicker: opts.picker ?? new ScriptedPicker(),
  });
  return { c, api };
}

/**
 * The picker here has no answers, so any pick in the pair form would end as cancelled.
 */
async function pairing(opts: { origin?: string; token?: string } = {}) {
  const api = await client(opts.origin, opts.token);
  return { c: new PairingMeetingController(new PairingMeetingRepo(api), new ScriptedPicker()), api };
}

/** A meeting made straight through the server; its id. */
async function makeMeeting(fields: Partial<Record<string, unknown>> = {}): Promise<number> {
  // The title is how the new row is found again below, so it has to be unique. A caller passing
  // its own `title` takes on that duty, since the lookup then uses that one.
  const title = unique('Meeting');
  const reply = await call(server, 'POST', '/meetings', {
    token: admin.token,
    body: {
      title,
      date: '2090-05-01',
      location: 'Hall',
      description: 'Agenda',
      chapters: [],
      mandatory: false,
      ...fields,
    },
  });
  expect(reply.status, reply.text).toBe(200);
  const row = await server.db
    .selectFrom('meetings')
    .select('id')
    .where('title', '=', (fields['title'] as string | undefined) ?? title)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Reads the meeting back over the API as the admin, so comparisons are on what a client would
 * receive.
 */
const stored = async (id: number) => (await call(server, 'GET', `/meetings/${id}`, { token: admin.token })).body.result;

/** Fills the form as a user would. */
function fill(
  c: MeetingController | PairingMeetingController,
  v: { title: string; date: string; location: string; description: string },
) {
  // Sets the four texts only; chapters and the mandatory flag have their own calls on the
  // controllers.
  c.titleController.text = v.title;
  c.dateController.text = v.date;
  c.locationController.text = v.location;
  c.descriptionController.text = v.description;
}

beforeAll(async () => {
  server = await startTestServer();
  admin = await server.createUser({ email: `meetings.admin.${process.pid}@kavelo.test`, role: 'club_admin' });
});
afterAll(() => server?.close());
beforeEach(() => {
  snacks = vi.spyOn(snackBars, 'show');
});
afterEach(() => snacks.mockRestore());

describe('the paged meeting list', () => {
  it('reads the first page, asks for the next at the URL the server gave, and a failed page keeps that URL', async () => {
    // Pages hold 15, so 17 meetings are enough for a second page whatever else is stored. The
    // dates run from 2091-01-01 to 2091-01-17.
    for (let i = 0; i < 17; i++) await makeMeeting({ date: `2091-01-${String(i + 1).padStart(2, '0')}` });
    // A user whose right to the list can be taken away between pages.
    const role = await roleWith(server, ['view_meetings']);
    // The viewer has a role of their own, so taking the right away later does not touch the admin.
    const viewer = await server.createUser({ email: `${unique('viewer')}@kavelo.test`, role });
    const { c, api } = await meetings({ token: viewer.token });
    const get = vi.spyOn(api, 'getData');

    await c.getAllMeetings();
    // The first page is asked for with the path alone, without the pagination option that later
    // pages carry.
    expect(get.mock.calls[0]).toEqual(['/meetings']);
    expect(c.meetingList).toHaveLength(15);
    // Dates written year first sort as text in date order. The copy is needed because `sort` would
    // reorder the controller's own list.
    expect(c.meetingList.map((m) => m.date)).toEqual([...c.meetingList.map((m) => m.date)].sort());
    const next = c.nextPageUrl!;
    expect(next).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/meetings\?.*after=/);

    const roleId = (await server.db.selectFrom('roles').select('id').where('name', '=', role).executeTakeFirstOrThrow())
      .id;
    // The token stays the same; removing the role's permission is enough for the next request to
    // be refused.
    await server.db.deleteFrom('role_permissions').where('role_id', '=', roleId).execute();
    await c.getAllMeetings({ isPaginate: true });
    expect(get.mock.calls[1]).toEqual([next, { isPaginated: true }]);
    // The failed page leaves the 15 rows and the next URL as they were and ends the paginating
    // state, so the same page can be asked for again.
    expect([c.meetingList.length, c.nextPageUrl, c.isPaginating]).toEqual([15, next, false]);
    expect(shown()).toEqual(['You do not have permission to do this.']);

    await server.db.insertInto('role_permissions').values({ role_id: roleId, permission: 'view_meetings' }).execute();
    await c.getAllMeetings({ isPaginate: true });
    // The retry goes to the very URL that failed, so no page is skipped.
    expect(get.mock.calls[2]).toEqual([next, { isPaginated: true }]);
    // A lower bound, because meetings from elsewhere in the run may be listed too. The check on
    // ids below shows that no meeting came twice.
    expect(c.meetingList.length).toBeGreaterThanOrEqual(17);
    expect(new Set(c.meetingList.map((m) => m.id)).size).toBe(c.meetingList.length);
    // Reads to the end, so the list is longer than one page when the new first page is asked for.
    while (c.nextPageUrl) await c.getAllMeetings({ isPaginate: true });

    // A new first page starts from "/meetings" with an empty list.
    const first = c.getAllMeetings();
    // Checked before the request is awaited: the old rows go as soon as the load starts, not when
    // the answer arrives.
    expect(c.meetingList).toEqual([]);
    await first;
    expect(get.mock.lastCall).toEqual(['/meetings']);
    expect(c.meetingList).toHaveLength(15);
  });
});

describe('what the forms send', () => {
  it('a new meeting: the four texts as typed, the chosen chapters in order, the flag', async () => {
    const [a, b] = [await insertChapter(server), await insertChapter(server)];
    const { c, api } = await meetings();
    const post = vi.spyOn(api, 'postData');
    // Null opens the form for a new meeting. It is awaited because a pick counts only when its
    // chapter is in the loaded list.
    await c.openMeetingForm(null);
    c.setChapterDWValueValue(String(b));
    c.setChapterDWValueValue(String(a));
    // The third pick repeats the first and adds nothing: b, a, b is sent as `[b, a]`, in the order
    // picked and not by id.
    c.setChapterDWValueValue(String(b));
    const title = unique('Board');
    fill(c, { title, date: '2090-06-02', location: '1 Quay St', description: 'Plans' });
    c.setMandatoryMeeting(true);

    const result = await c.storeMeeting();
    expect(result).toEqual({ isSuccess: true, message: 'The meeting has been created.' });
    expect(post.mock.calls).toEqual([
      [
        '/meetings',
        { title, date: '2090-06-02', location: '1 Quay St', description: 'Plans', chapters: [b, a], mandatory: true },
      ],
    ]);
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(post.mock.calls[0]![1])).toEqual([
      'title',
      'date',
      'location',
      'description',
      'chapters',
      'mandatory',
    ]);
    // A success empties the form and the chapter drop-down.
    expect([
      c.titleController.text,
      c.selectedChapters,
      c.chapterDropdownList,
      c.isMandatory,
      c.isStoreLoading,
    ]).toEqual(['', [], [], false, false]);
  });

  it('an update names the chapters taken off, between "chapters" and "mandatory"', async () => {
    const [a, b] = [await insertChapter(server), await insertChapter(server)];
    const id = await makeMeeting({ chapters: [a, b], mandatory: true });
    const { c, api } = await meetings();
    const put = vi.spyOn(api, 'putData');
    await c.openMeetingForm(String(id));
    // The chosen chapters are filled in from the stored meeting, in order of id.
    expect(c.selectedChapterIds).toEqual([a, b].sort((x, y) => x - y));
    // Takes a position in the chosen list, not a chapter id, hence the lookup.
    c.removeChosenChapter(c.selectedChapterIds.indexOf(b));
    c.titleController.text = 'Renamed board';

    expect(await c.updateMeeting(String(id))).toEqual({ isSuccess: true, message: 'The meeting has been updated.' });
    const [path, body] = put.mock.calls[0]!;
    expect(path).toBe(`/meetings/${id}`);
    expect(body).toEqual({
      title: 'Renamed board',
      date: '2090-05-01',
      location: 'Hall',
      description: 'Agenda',
      chapters: [a],
      remove_chapters: [b],
      mandatory: true,
    });
    expect(Object.keys(body)).toEqual([
      'title',
      'date',
      'location',
      'description',
      'chapters',
      'remove_chapters',
      'mandatory',
    ]);
    // The server has really detached b and kept a.
    expect((await stored(id)).chapters.map((ch: { id: number }) => ch.id)).toEqual([a]);
  });

  it.each([
    {
      form: 'filled',
      values: { title: 'Pair talk', date: '2090-07-03', location: 'Cafe', description: 'One to one' },
      mandatory: true,
      status: 'sent',
    },
    {
      form: 'left empty',
      values: { title: '', date: '', location: '', description: '' },
      mandatory: false,
      status: 'refused',
    },
  ])('the pair form, $form, sends its six keys in their order', async ({ values, mandatory, status }) => {
    const [a, b] = [await insertChapter(server), await insertChapter(server)];
    const { c, api } = await pairing();
    const post = vi.spyOn(api, 'postData');
    await c.getAvailableMeeting();
    // Empties the form but not the chapters just loaded, which are still needed for the picks
    // below.
    c.clear();
    const chosen = status === 'sent' ? [a, b] : [];
    for (const id of chosen) c.setChapterDWValueValue(String(id));
    fill(c, values);
    // Flips the flag, so it gives true only because `clear()` has left it false.
    if (mandatory) c.toggleMandatory();

    const result = await c.pairMeeting();
    // Here the chapters come before the description, unlike in the meeting form. An empty form is
    // sent as it is, with empty strings and an empty list; the refusal comes from the server.
    expect(post.mock.calls[0]).toEqual([
      '/chapter-meeting-pairs',
      {
        title: values.title,
        date: values.date,
        location: values.location,
        chapters: chosen,
        description: values.description,
        mandatory,
      },
    ]);
    expect(Object.keys(post.mock.calls[0]![1])).toEqual([
      'title',
      'date',
      'location',
      'chapters',
      'description',
      'mandatory',
    ]);
    expect(c.isLoading).toBe(false);
    if (status === 'sent') {
      expect(result).toEqual({ isSuccess: true, message: 'The pair meeting has been created.' });
      const row = await server.db
        .selectFrom('meetings')
        .select(['is_pair', 'mandatory'])
        .where('title', '=', values.title)
        .executeTakeFirstOrThrow();
      // Converted first, so the check holds whether the columns come back as booleans or as 0 and
      // 1.
      expect([Boolean(row.is_pair), Boolean(row.mandatory)]).toEqual([true, true]);
      expect([c.titleController.text, c.selectedChapters.length]).toEqual(['', 0]);
    } else {
      // The server refuses blank texts; the form keeps what it had.
      expect(result).toBeNull();
      expect(shown()).toHaveLength(1);
    }
  });
});

describe('editing', () => {
  it('an untouched edit keeps the meeting mandatory and every text', async () => {
    const ch = await insertChapter(server);
    const title = unique('Quarterly');
    // The spaces around the location and the line break in the description would show up any
    // trimming or joining on the way through the form.
    const id = await makeMeeting({
      title,
      date: '2090-08-04',
      location: '  Pier 4 ',
      description: 'Line one\nLine two',
      chapters: [ch],
      mandatory: true,
    });
    // Taken from the server before the edit, so the comparison at the end is between two stored
    // states and not with the values typed above.
    const before = await stored(id);
    const { c } = await meetings();
    // An earlier form left its tick behind.
    c.setMandatoryMeeting(false);
    // Loading has to replace the leftover false with the meeting's own true, or saving would
    // quietly make the meeting optional.
    await c.openMeetingForm(String(id));
    expect([c.titleController.text, c.dateController.text, c.isMandatory, c.selectedChapterIds]).toEqual([
      title,
      '2090-08-04',
      true,
      [ch],
    ]);
    expect(await c.updateMeeting(String(id))).not.toBeNull();
    expect(await stored(id)).toEqual(before);
  });

  it('a meeting still loading for a form that was left never fills the next form', async () => {
    const id = await makeMeeting({ mandatory: true });
    const { c } = await meetings();
    // Not awaited, so this load is still under way when the form for a new meeting opens.
    const left = c.openMeetingForm(String(id));
    await c.openMeetingForm(null);
    // Waits for the late answer. Without it the checks could pass merely because nothing had
    // arrived yet.
    await left;
    expect([c.titleController.text, c.isMandatory, c.isSingleMeetingLoading]).toEqual(['', false, false]);
  });

  it('chapters taken off a form that was left never reach another meeting; a failed update keeps them', async () => {
    const [a, b] = [await insertChapter(server), await insertChapter(server)];
    const first = await makeMeeting({ chapters: [a] });
    const second = await makeMeeting({ chapters: [b] });
    const { c, api } = await meetings();
    const put = vi.spyOn(api, 'putData');

    // The first meeting's form: a chapter taken off, then the form is left.
    await c.openMeetingForm(String(first));
    c.removeChosenChapter(0);
    // The removal is pending on the form only; nothing has been sent to the server.
    expect(c.removeChapters).toEqual([a]);
    // The create form too collects them, and never sends them.
    await c.openMeetingForm(null);
    c.setChapterDWValueValue(String(b));
    c.removeChosenChapter(0);

    await c.openMeetingForm(String(second));
    // Opening a form drops the removals gathered by earlier ones, here chapter a from the first
    // meeting and chapter b from the create form.
    expect(c.removeChapters).toEqual([]);
    c.removeChosenChapter(0);
    // A blank title makes the server refuse the update.
    c.titleController.text = '';
    expect(await c.updateMeeting(String(second))).toBeNull();
    expect(put.mock.calls[0]![1]).toMatchObject({ chapters: [], remove_chapters: [b] });
    // After the refusal the removal is still pending and the chapter still off, so the next
    // attempt can send the same change.
    expect([c.removeChapters, c.selectedChapterIds]).toEqual([[b], []]);

    c.titleController.text = 'Second, fixed';
    expect(await c.updateMeeting(String(second))).not.toBeNull();
    expect(put.mock.calls[1]![1]).toMatchObject({ chapters: [], remove_chapters: [b] });
    // The first meeting still has its chapter, as its form was left without saving.
    expect((await stored(first)).chapters.map((ch: { id: number }) => ch.id)).toEqual([a]);
  });
});

describe('choosing a chapter by its id', () => {
  // Two chapters share a name and differ in id, so a choice made by name could not tell them
  // apart.
  const twins = [
    { id: 1, name: 'Harbour', name_chinese: null, description: null, total_members: 2, image: null, is_absent: false },
    { id: 2, name: 'Harbour', name_chinese: null, description: null, total_members: 5, image: null, is_absent: true },
    { id: 3, name: 'Hills', name_chinese: null, description: null, total_members: 1, image: null, is_absent: null },
  ];

  it.each([
    {
      form: 'meeting form',
      make: (origin: string) => meetings({ origin }).then((m) => m.c),
      // Each controller loads its chapters through a method of its own; the `instanceof` check
      // picks the right one.
      load: (c: MeetingController | PairingMeetingController) =>
        c instanceof MeetingController ? c.getAllChapters() : c.getAvailableMeeting(),
    },
    {
      form: 'pair form',
      make: (origin: string) => pairing({ origin }).then((m) => m.c),
      load: (c: MeetingController | PairingMeetingController) =>
        c instanceof MeetingController ? c.getAllChapters() : c.getAvailableMeeting(),
    },
  ])('$form: one chapter of a shared name, never twice, and a stale id only kept', async ({ make, load }) => {
    // Gives the same answer to every request, so both controllers load the same three chapters
    // whichever path they ask for.
    const stand = await startRawServer(() => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ message: 'ok', result: twins }),
    }));
    try {
      const c = await make(stand.url);
      await load(c);
      c.setChapterDWValueValue('2');
      c.setChapterDWValueValue('2');
      // Chapter 2 was picked twice and is listed once, and its namesake 1 is not drawn in with it.
      expect(c.selectedChapterIds).toEqual([2]);
      expect(c.selectedChapters.map((ch) => ch.id)).toEqual([2]);
      c.setChapterDWValueValue('99');
      // No loaded chapter has id 99: the drop-down keeps the value, but the chosen chapters stay
      // as they were.
      expect([c.chapterDWValue, c.selectedChapterIds]).toEqual(['99', [2]]);
      c.setChapterDWValueValue('1');
      expect(c.selectedChapterIds).toEqual([2, 1]);
      expect(c.chapterIdToChapterDropdownListIndexConvert('99')).toBe(-1);
    } finally {
      // Closed even when an expectation above fails, so no server is left listening.
      await stand.close();
    }
  });
});

describe('the date', () => {
  it('is written "yyyy-MM-dd"; clear() empties the field but the next picker opens on the day picked last', async () => {
    // Months count from 0, so this is 9 February. The time of day has no place in the field, which
    // reads 2031-02-09.
    const picked = new Date(2031, 1, 9, 17, 45);
    const picker = new ScriptedPicker([picked, null, picked]);
    const { c } = await meetings({ picker });
    await c.selectDate(c.dateController);
    expect(c.dateController.text).toBe('2031-02-09');
    expect(picker.opened[0]).toMatchObject({ first: new Date(2000, 0, 1), last: new Date(2100, 0, 1) });

    c.clear();
    expect(c.dateController.text).toBe('');
    // A cancelled picker changes nothing.
    await c.selectDate(c.dateController);
    // Null from the picker leaves the field empty, although a day had been picked earlier.
    expect(c.dateController.text).toBe('');
    await c.selectDate(c.dateController);
    // The second and third openings both start on the day picked first, in spite of the `clear()`
    // and the cancelled pick in between.
    expect(picker.opened.map((o) => o.initial)).toEqual([picker.opened[0]!.initial, picked, picked]);
    expect(c.dateController.text).toBe('2031-02-09');
  });
});

describe('the details of a meeting', () => {
  it('holds only the detail of the id asked for; a failed load says why and keeps nothing of the last one', async () => {
    const ch = await insertChapter(server);
    const id = await makeMeeting({ chapters: [ch] });
    const { c } = await meetings();
    await c.getMettingDetile(String(id));
    const shownDetail = c.meetingDetailFor(String(id));
    expect(shownDetail?.id).toBe(id);
    expect(shownDetail?.chapters?.map((x) => [x.id, x.users])).toEqual([[ch, []]]);
    expect(shownDetail?.createdBy).toBe('Test User');
    // An id that was not loaded gives null, so a screen for another meeting cannot show this one's
    // detail.
    expect(c.meetingDetailFor('999999')).toBeNull();

    await c.getMettingDetile('999999');
    expect([c.meetingDetail, c.meetingDetailFor(String(id)), c.isDetailLoading]).toEqual([null, null, false]);
    // The reason kept for the screen is the same text as the last message shown, and it is tied to
    // the id that failed.
    expect(c.detailFailureFor('999999')).toBe(shown().at(-1));
    expect(c.detailFailureFor(String(id))).toBeNull();
  });

  it('deleting a meeting removes it and empties the form', async () => {
    const id = await makeMeeting();
    const { c } = await meetings();
    c.titleController.text = 'left over';
    expect(await c.deleteMeeting(String(id))).toEqual({ isSuccess: true, message: 'The meeting has been deleted.' });
    expect(c.titleController.text).toBe('');
    // The meeting is already gone, so a second delete is refused and answers null.
    expect(await c.deleteMeeting(String(id))).toBeNull();
    expect((await call(server, 'GET', `/meetings/${id}`, { token: admin.token })).status).toBe(404);
  });
});
