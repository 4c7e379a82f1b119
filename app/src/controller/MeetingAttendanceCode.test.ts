import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import { userWith, insertChapter } from '@kavelo/server/src/testing/chapterFixtures';
import { call } from '@kavelo/server/src/testing/client';
import { SCAN_MESSAGES } from '@kavelo/server/src/services/meetings';
import { MeetingController, QR_PICTURE_PIXEL_RATIO } from './MeetingController';
import { ApiClient } from '../data/api/ApiClient';
import { MeetingRepo } from '../data/repository/MeetingRepo';
import { memoryPreferences } from '../platform/PreferencesStore';
import { snackBars } from '../helper/snackBarQueue';
import { en } from '../test/appWiring';
import { deviceStandIns } from '../test/deviceStandIns';
import { Messages, setMessages } from '../util/Messages';
import { isSvgDocument, qrPictureOf } from '../view/screens/qr/qrPicture';
import { REFUSED_COOL_DOWN_MS, ScanGate } from '../view/screens/qr/scanGate';
import type { SaveOutcome } from '../platform/FileStore';

/** The server's clock, moved by the tests; noon UTC on the meeting's day. */
let moment = new Date('2027-03-10T12:00:00Z');
/**
 * The same day as the starting value of `moment`, so a scan is on the meeting's day unless a test
 * moves the clock.
 */
const MEETING_DAY = '2027-03-10';

let server: TestServer;
let admin: { id: number; token: string };
let snacks: MockInstance<typeof snackBars.show>;

async function controller(token: string) {
  const api = new ApiClient(await memoryPreferences({ language_code: 'en' }), {
    serverUrl: server.origin,
    timeoutSeconds: 5,
  });
  api.updateHeader(token);
  const device = deviceStandIns();
  return { c: new MeetingController(new MeetingRepo(api), device), device, api };
}

/** A member of the role every new user gets, which holds the scan right. */
let members = 0;
/**
 * The counter keeps addresses apart within a run and the process id keeps them apart between runs:
 * the first member gets 1, the second 2.
 */
const newMember = () => server.createUser({ email: `qr.member.${process.pid}.${++members}@kavelo.test` });

/**
 * Creates the meeting over the API, then reads the newest row by id. That row is the right one
 * only while nothing else inserts a meeting in between. The slug is what the generate call takes;
 * the id is what the database lookups take.
 */
async function meetingOn(date: string) {
  const chapter = await insertChapter(server);
  const reply = await call(server, 'POST', '/meetings', {
    token: admin.token,
    body: { title: 'Weekly', date, location: 'Quay', description: 'Slot', chapters: [chapter], mandatory: false },
  });
  expect(reply.status, reply.text).toBe(200);
  return server.db
    .selectFrom('meetings')
    .select(['id', 'slug'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
}

/**
 * Rejects when the meeting has no row in `attendance_codes`, so the code must have been generated
 * before this is called.
 */
async function tokenOf(meetingId: number): Promise<string> {
  const row = await server.db
    .selectFrom('attendance_codes')
    .select('token')
    .where('meeting_id', '=', meetingId)
    .executeTakeFirstOrThrow();
  return row.token;
}

/**
 * Sorted by user id, so the comparison doesn't hang on the order in which rows come back; no
 * attendance gives an empty list.
 */
const attendees = async (meetingId: number) =>
  (
    await server.db
      .selectFrom('attendances')
      .select('user_id')
      .where('meeting_id', '=', meetingId)
      .orderBy('user_id')
      .execute()
  ).map((r) => r.user_id);

/**
 * A call that leaves out the second argument counts as an error, so `show('x')` is listed as `{
 * message: 'x', isError: true }`.
 */
const bars = () => snacks.mock.calls.map(([message, isError]) => ({ message, isError: isError ?? true }));

beforeAll(async () => {
  setMessages(new Messages({ en }));
  // The clock is passed as a function, so the server sees each later assignment to `moment`;
  // passing the date itself would fix it at the first value.
  server = await startTestServer({ clock: () => moment });
  admin = await userWith(server, ['create_meetings', 'generate_attendance_qrcode', 'view_meeting_detail']);
});
// `server` is still undefined if starting it failed; the optional call keeps that first error from
// being followed by another.
afterAll(() => server?.close());
// Some refusal cases leave the clock on the day before or after, so it goes back to the meeting's
// day before each test.
beforeEach(() => {
  moment = new Date('2027-03-10T12:00:00Z');
  snacks = vi.spyOn(snackBars, 'show');
});
afterEach(() => snacks.mockRestore());

describe('generating the code', () => {
  it('keeps a picture that decodes from base64 into an SVG, and keeps it after a failed request', async () => {
    const meeting = await meetingOn(MEETING_DAY);
    const { c } = await controller(admin.token);
    const result = await c.getQrCodeGenerate(meeting.slug);
    expect(result).toMatchObject({ isSuccess: true });
    expect(c.qrCodeResult.startsWith('data:image/svg+xml;base64,')).toBe(true);
    // The base64 text starts after the last comma of the data URL.
    const svg = Buffer.from(c.qrCodeResult.slice(c.qrCodeResult.lastIndexOf(',') + 1), 'base64').toString('utf8');
    expect(isSvgDocument(svg)).toBe(true);
    // A path that begins with a move command shows that the document draws something and is more
    // than an empty SVG element.
    expect(svg).toMatch(/<path[^>]* d="M/);
    expect(qrPictureOf(c.qrCodeResult)).toEqual({
      kind: 'picture',
      src: 'data:image/svg+xml;base64,' + Buffer.from(svg, 'utf8').toString('base64'),
    });
    // The same token each time, so a saved code keeps working.
    const first = c.qrCodeResult;
    await c.getQrCodeGenerate(meeting.slug);
    expect(c.qrCodeResult).toBe(first);

    // The failed request answers null and leaves the picture in place. The single bar counted
    // below also shows that the two successful requests put up none.
    expect(await c.getQrCodeGenerate('no-such-meeting')).toBeNull();
    expect(c.qrCodeResult).toBe(first);
    expect(bars()).toHaveLength(1);
    expect(bars()[0]!.isError).toBe(true);
  });
});

describe('scanning', () => {
  it('records one attendance row, the caller’s, and the scanner gets the green message', async () => {
    const meeting = await meetingOn(MEETING_DAY);
    // The admin's own controller generates the code first, so there is a token for the member to
    // scan.
    await (await controller(admin.token)).c.getQrCodeGenerate(meeting.slug);
    const member = await newMember();
    const { c } = await controller(member.token);
    const seen: boolean[] = [];
    // Notes the flag at every notification. The expected `[true, false]` means exactly two of
    // them: one with loading on, one with it off again.
    c.subscribe(() => seen.push(c.isScanLoading));
    const result = await c.getQRCodeScanAndAttendanceSend(await tokenOf(meeting.id));
    expect(result).toEqual({ isSuccess: true, message: SCAN_MESSAGES.recorded });
    expect(seen).toEqual([true, false]);
    expect(await attendees(meeting.id)).toEqual([member.id]);
    expect(bars()).toEqual([]);
  });

  type Refusal = {
    name: string;
    /** What is sent, from the meeting's slug and token and a bystander's id. */
    send: (m: { slug: string; token: string; other: number }) => { slug: string; user_id?: number };
    /** The server's day when it is sent. */
    day?: string;
    /** A scan of the same token by the same member first. */
    before?: boolean;
    /**
     * 200 belongs to the repeated scan, which is answered as a success with a different message;
     * the other cases expect 422.
     */
    status: number;
    message: RegExp;
    /** Rows left: 'caller' is the scanning member's one row from the first scan. */
    rows: 'none' | 'caller';
  };
  const refusals: Refusal[] = [
    {
      name: 'the slug is no code',
      // The slug names the very same meeting, yet only the token stored for it is accepted.
      send: (m) => ({ slug: m.slug }),
      status: 422,
      message: /not the attendance code/,
      rows: 'none',
    },
    {
      name: 'an unknown text',
      send: () => ({ slug: 'hello there' }),
      status: 422,
      message: /not the attendance code/,
      rows: 'none',
    },
    {
      name: 'the day before',
      send: (m) => ({ slug: m.token }),
      day: '2027-03-09',
      status: 422,
      message: /only be used on the day of the meeting, 2027-03-10/,
      rows: 'none',
    },
    {
      name: 'the day after',
      // The message names the meeting's day, 2027-03-10, and not the 11th on which the scan is
      // sent.
      send: (m) => ({ slug: m.token }),
      day: '2027-03-11',
      status: 422,
      message: /only be used on the day of the meeting, 2027-03-10/,
      rows: 'none',
    },
    {
      name: 'a second scan adds nothing',
      send: (m) => ({ slug: m.token }),
      before: true,
      status: 200,
      message: /already been recorded/,
      rows: 'caller',
    },
    {
      name: 'a body naming another member',
      // Token and day are both right here, so the extra `user_id` is the one reason left to
      // refuse.
      send: (m) => ({ slug: m.token, user_id: m.other }),
      status: 422,
      message: /"user_id" is not accepted/,
      rows: 'none',
    },
  ];

  it.each(refusals)('$name', async ({ send, day, before, status, message, rows }) => {
    const meeting = await meetingOn(MEETING_DAY);
    await (await controller(admin.token)).c.getQrCodeGenerate(meeting.slug);
    const token = await tokenOf(meeting.id);
    const member = await newMember();
    const other = await newMember();
    const { c, api } = await controller(member.token);
    // The first scan has to succeed, or the case would not be testing a repeat.
    if (before) expect(await c.getQRCodeScanAndAttendanceSend(token)).toMatchObject({ isSuccess: true });
    // Drops what the set-up may have shown, so the bars counted below come from the request under
    // test.
    snacks.mockClear();
    // Moved only after the code exists and any first scan is done; the meeting itself stays on
    // 2027-03-10.
    if (day) moment = new Date(day + 'T12:00:00Z');
    const body = send({ slug: meeting.slug, token, other: other.id });
    if ('user_id' in body) {
      // The controller only ever sends the scanned text; the server must refuse more.
      const reply = await api.postData('/attendance-qrcode', body);
      expect(reply.statusCode).toBe(status);
      expect(reply.statusText).toMatch(message);
    } else {
      const result = await c.getQRCodeScanAndAttendanceSend(body.slug);
      if (status === 200) {
        expect(result).toMatchObject({ isSuccess: true, message: expect.stringMatching(message) });
        expect(bars()).toEqual([]);
      } else {
        expect(result).toBeNull();
        expect(bars()).toEqual([{ message: expect.stringMatching(message), isError: true }]);
      }
      expect(c.isScanLoading).toBe(false);
    }
    // A repeated scan must still leave one row, and the bystander must not appear in any case.
    expect(await attendees(meeting.id)).toEqual(rows === 'caller' ? [member.id] : []);
  });
});

describe('saving the code picture', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  type SaveCase = {
    name: string;
    /**
     * Null stands for a browser, where no Android level exists.
     */
    sdk: number | null;
    granted?: boolean;
    answer?: 'granted' | 'denied';
    capture?: Error;
    /** How the write ends: an outcome, or the error it fails with. */
    outcome?: SaveOutcome | Error;
    /**
     * The permission requests expected, in order; empty means the user is never asked.
     */
    asked: string[];
    via: string | null;
    bar: { message: string; isError: boolean } | null;
  };
  const saved = { message: en['qr_code_saved_key']!, isError: false };
  // The level picks the route: 29 writes to Download and needs the storage permission, 30 opens
  // the share sheet without asking, and null makes a browser download.
  const cases: SaveCase[] = [
    {
      name: 'SDK 29, permission held: into Download',
      sdk: 29,
      granted: true,
      asked: [],
      via: 'downloadFolder',
      bar: saved,
    },
    {
      name: 'SDK 29, permission granted when asked',
      sdk: 29,
      answer: 'granted',
      asked: ['publicStorage'],
      via: 'downloadFolder',
      bar: saved,
    },
    {
      name: 'SDK 29, permission refused: nothing drawn or written',
      sdk: 29,
      answer: 'denied',
      asked: ['publicStorage'],
      via: null,
      bar: { message: en['storage_permission_required_key']!, isError: true },
    },
    {
      name: 'SDK 30: no permission, the share sheet',
      sdk: 30,
      answer: 'denied',
      asked: [],
      via: 'shareSheet',
      bar: { message: en['qr_code_shared_key']!, isError: false },
    },
    { name: 'SDK 30, share sheet closed: no message', sdk: 30, outcome: 'dismissed', asked: [], via: null, bar: null },
    { name: 'a browser: a download', sdk: null, asked: [], via: 'browserDownload', bar: saved },
    {
      name: 'capture failing',
      sdk: 29,
      granted: true,
      capture: new Error('The area to save is not on screen.'),
      asked: [],
      via: null,
      bar: { message: en['failed_to_save_code'] + ' The area to save is not on screen.', isError: true },
    },
    {
      name: 'the write failing',
      sdk: 30,
      outcome: new Error('No space left on the device.'),
      asked: [],
      via: null,
      bar: { message: en['failed_to_save_code'] + ' No space left on the device.', isError: true },
    },
  ];

  it.each(cases)('$name', async (t) => {
    const { c, device } = await controller(admin.token);
    device.deviceInfo.sdkLevel = t.sdk;
    // Unless a case says otherwise, the permission is not held yet but is granted when asked for.
    device.files.granted = t.granted ?? false;
    device.files.answer = t.answer ?? 'granted';
    // Either the bytes the capture yields or the error it fails with.
    device.capture.result = t.capture ?? PNG;
    if (t.outcome) device.files.setNextOutcome(t.outcome);
    // Taken on both sides of the save, because the file name carries a time in milliseconds that
    // must fall between them.
    const before = Date.now();
    await c.saveToDevice();
    const after = Date.now();

    expect(device.files.requests).toEqual(t.asked);
    // The picture is drawn only once storage is allowed. Two cases answer 'denied', but at SDK 30
    // the question is never put, so only the SDK 29 one expects no capture.
    expect(device.capture.requests.map((r) => [r.key, r.pixelRatio])).toEqual(
      t.answer === 'denied' && t.sdk === 29 ? [] : [[c.qrImageKey, QR_PICTURE_PIXEL_RATIO]],
    );
    if (t.via) {
      expect(device.files.saved).toHaveLength(1);
      const file = device.files.saved[0]!;
      // A name of another shape gives NaN, which fails both comparisons below.
      const ms = Number(/^attendance_qr_code_image_(\d+)\.png$/.exec(file.name)?.[1]);
      expect(ms).toBeGreaterThanOrEqual(before);
      expect(ms).toBeLessThanOrEqual(after);
      expect(file).toMatchObject({ via: t.via, mimeType: 'image/png', bytes: PNG });
    } else {
      expect(device.files.saved).toEqual([]);
    }
    expect(bars()).toEqual(t.bar ? [t.bar] : []);
  });
});

describe('the scanner’s cool-down after a refusal', () => {
  it('leaves a refused code alone while it stays in view, and sends a different one at once', async () => {
    const meeting = await meetingOn(MEETING_DAY);
    await (await controller(admin.token)).c.getQrCodeGenerate(meeting.slug);
    const token = await tokenOf(meeting.id);
    const member = await newMember();
    const { c } = await controller(member.token);
    const sent: string[] = [];
    let now = 1_000_000;
    // The sender notes each text before passing it to the real controller, so `sent` shows what
    // got through the gate. The gate's time comes from `now`, which moves only by hand.
    const gate = new ScanGate(
      { getQRCodeScanAndAttendanceSend: (text) => (sent.push(text), c.getQRCodeScanAndAttendanceSend(text)) },
      () => now,
    );

    expect((await gate.onCapture([meeting.slug])).kind).toBe('refused');
    // The camera keeps seeing the slug: nothing goes out until the cool-down has passed.
    now += 100;
    expect((await gate.onCapture([meeting.slug])).kind).toBe('ignored');
    now += REFUSED_COOL_DOWN_MS - 200;
    // 100 ms short of the cool-down. The valid token in the same capture is not sent either while
    // the refused slug is in view with it.
    expect((await gate.onCapture([meeting.slug, token])).kind).toBe('ignored');
    now += 100;
    // 100 + (cool-down − 200) + 100 is exactly the cool-down, and at that point the slug goes out
    // again.
    expect((await gate.onCapture([meeting.slug])).kind).toBe('refused');
    // Another code is sent at once, and the refused one is no longer held back after it.
    expect((await gate.onCapture(['another text'])).kind).toBe('refused');
    // The clock has not moved since the slug's last refusal; the other text in between is what
    // lets it through.
    expect((await gate.onCapture([meeting.slug])).kind).toBe('refused');
    expect(sent).toEqual([meeting.slug, meeting.slug, 'another text', meeting.slug]);
    // Each refusal is reported once by the server's message; the scanner adds its own line.
    expect(bars()).toHaveLength(4);
    expect(await attendees(meeting.id)).toEqual([]);

    // One text at a time: captures while a send is under way go nowhere.
    const [first, second, empty] = await Promise.all([
      gate.onCapture([token]),
      gate.onCapture([token]),
      gate.onCapture(['']),
    ]);
    expect(first).toMatchObject({ kind: 'answered', result: { isSuccess: true, message: SCAN_MESSAGES.recorded } });
    expect([second.kind, empty.kind]).toEqual(['ignored', 'ignored']);
    // Skips the four refused sends above; the two captures of the token led to a single request.
    expect(sent.slice(4)).toEqual([token]);
    expect(await attendees(meeting.id)).toEqual([member.id]);
  });
});
