import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import { LOCATION_TEXTS, MemberController, UNKNOWN_LOCATION } from './MemberController';
import { ApiClient } from '../data/api/ApiClient';
import { MemberRepo } from '../data/repository/MemberRepo';
import { Nav, RecordingNavigator } from '../helper/Nav';
import { snackBars } from '../helper/snackBarQueue';
import type { GeoPlace, Geocoder } from '../platform/Geocoder';
import { memoryPreferences } from '../platform/PreferencesStore';
import { WebGeocoder } from '../platform/WebGeocoder';
import { WebLocationService, type LocationScript } from '../platform/WebLocationService';
import { fetchJson } from '../platform/WebPlacesService';
import { startRawServer } from '../test/rawHttpServer';
import { decimalText } from '../util/decimalText';
import { MapCoordinate } from '../util/MapCoordinate';

let server: TestServer;
let adminToken = '';
let snacks: MockInstance<typeof snackBars.show>;
/**
 * The first argument of the snack bar calls made since the current test began, in order. It reads
 * the spy at call time, so it works just where beforeEach has already run, not in beforeAll.
 */
const shown = () => snacks.mock.calls.map((c) => c[0]);
let counter = 0;
/**
 * The process id keeps parallel test processes apart and the counter keeps calls within this one
 * apart, so the same name can be used repeatedly without a clash between users.
 */
const email = (name: string) => `${name}.${process.pid}.${++counter}@kavelo.test`;

/**
 * Finds no place for a point and raises no error. The controller then shows the unknown-location
 * text without a snack bar, which lets tests that don't care about addresses count their snack
 * bars exactly.
 */
const noPlaces: Geocoder = { placesAt: async () => [] };

/**
 * The default token is evaluated at call time, after beforeAll has filled it in. Each call builds
 * its own client, so changing the header on one controller leaves the others signed in as they
 * were. The repo and the client are handed back for tests that spy on them or swap the token.
 */
async function controller(
  token = adminToken,
  opts: { location?: WebLocationService; geocoder?: Geocoder } = {},
): Promise<{ m: MemberController; repo: MemberRepo; api: ApiClient }> {
  const api = new ApiClient(await memoryPreferences({ language_code: 'en' }), {
    serverUrl: server.origin,
    timeoutSeconds: 5,
  });
  api.updateHeader(token);
  const repo = new MemberRepo(api);
  return {
    m: new MemberController(repo, opts.location ?? new WebLocationService(), opts.geocoder ?? noPlaces),
    repo,
    api,
  };
}

/**
 * Writes straight to the table, so the lower-case key and both timestamps have to be given here.
 * The returned id is what the join requests refer to.
 */
async function insertChapter(name: string): Promise<number> {
  const now = new Date();
  const row = await server.db
    .insertInto('chapters')
    .values({ name, name_key: name.toLowerCase(), created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A guest with a pending request for the chapter, sent through the app's own join request. */
async function guestWithRequest(chapterId: number, company: string): Promise<{ userId: number; token: string }> {
  const guest = await server.createUser({ email: email('guest'), status: 'guest', role: 'guest', user_type: 'guest' });
  // Acts as the new guest rather than the admin, because the server turns away a join request from
  // a caller who is not a guest.
  const { m } = await controller(guest.token);
  m.setChapterIdValue(String(chapterId));
  m.companyNameController.text = company;
  m.setJoinCheck1(true);
  m.setJoinCheck2(true);
  const sent = await m.memberRequest();
  // memberRequest gives null on a refusal and leaves the reason to the snack bar, so the texts
  // seen so far go into the error. Without this throw a failed setup would surface later as a
  // puzzling count or a missing row.
  if (!sent?.isSuccess) throw new Error('The join request was refused: ' + shown().join(', '));
  return { userId: guest.id, token: guest.token };
}

beforeAll(async () => {
  server = await startTestServer();
  adminToken = (await server.createUser({ email: email('admin'), role: 'club_admin' })).token;
});
// Teardown also runs when the start failed, and then there is no server to close.
afterAll(() => server?.close());
beforeEach(() => {
  snacks = vi.spyOn(snackBars, 'show');
});
// Restoring the real method lets the next spyOn start with an empty call list, which the exact
// comparisons of shown() depend on.
afterEach(() => snacks.mockRestore());

describe('approvals against the real server', () => {
  let chapterId = 0;
  beforeAll(async () => {
    chapterId = await insertChapter(`Approvals ${process.pid}`);
  });

  it('gives every pending request in one reply, more than a page of them, with their count', async () => {
    // Sent one after another, not in parallel, so the order of creation is known. The check for
    // "Company 0" and "Company 1" at the head of the list needs that order, and needs this test to
    // come before others that add pending requests.
    for (let i = 0; i < 30; i++) await guestWithRequest(chapterId, `Company ${i}`);
    const { m } = await controller();
    await m.getAllMembers();
    // The count comes from its own field in the reply, so equality shows that the list was not cut
    // to a page.
    expect(m.memberList.length).toBe(m.totalMemberRequests);
    expect(m.memberList.length).toBeGreaterThanOrEqual(30);
    expect(m.isLoading).toBe(false);
    expect(m.memberList.map((r) => r.companyName).slice(0, 2)).toEqual(['Company 0', 'Company 1']);
  });

  it('a decision reloads the list before it returns; a second one on the same request gets 409', async () => {
    const { userId } = await guestWithRequest(chapterId, 'Decided Ltd');
    const { m } = await controller();
    await m.getAllMembers();
    // The approval list is keyed by request, not by user. The id is looked up here while the
    // request is still pending, because the reload after the decision removes it from the list.
    const request = m.memberList.find((r) => r.userId === userId)!;
    const before = m.memberList.length;
    const result = await m.memberStatusUpdate({ status: 'approved' }, String(request.id));
    expect(result).toMatchObject({ isSuccess: true, message: 'The request has been approved.' });
    // No fetch is made between the decision and this check: memberStatusUpdate awaits
    // getAllMembers itself, so the shorter list is already in place when it returns.
    expect(m.memberList.length).toBe(before - 1);
    expect(m.memberList.some((r) => r.userId === userId)).toBe(false);

    // A refusal by the server gives null after ApiChecker has handled it. A ResponseModel with a
    // false flag comes from the catch branch instead, when something throws.
    expect(await m.memberStatusUpdate({ status: 'rejected' }, String(request.id))).toBeNull();
    // Counts from the start of the test, so it also shows that the approval itself raised no snack
    // bar; its message went back to the caller in the result.
    expect(shown()).toHaveLength(1);

    // The approval places the user in the chapter as "Member", ready to pay the annual fee.
    const user = await server.db
      .selectFrom('users')
      .leftJoin('chapter_roles', 'chapter_roles.id', 'users.chapter_role_id')
      .select(['users.chapter_id', 'users.status', 'chapter_roles.name as role'])
      .where('users.id', '=', userId)
      .executeTakeFirstOrThrow();
    // The left join still yields the user when no chapter role is set, so a missing role would
    // show up here as null and not as an absent row.
    expect(user).toEqual({ chapter_id: chapterId, status: 'enable_payment', role: 'Member' });
  });

  it('statistics count members, approved and pending requests; a failure keeps them', async () => {
    const { m, api } = await controller();
    await m.getAllStatictis();
    await m.getAllMembers();
    // The tests above leave pending requests and one approval in the shared database, which puts
    // both counts above zero.
    expect(m.statistics?.totalPendingMember).toBeGreaterThan(0);
    expect(m.statistics?.totalApprovalMember).toBeGreaterThan(0);
    const kept = m.statistics;
    // Replaces the token on the client that this controller's repo already uses, so the next two
    // calls are refused while the loaded values are still in memory.
    api.updateHeader('not-a-token');
    await m.getAllStatictis();
    await m.getAllMembers();
    // Compares identity, not content: a refused reply must leave the very same object in place.
    // For the approvals just the count survives, since getAllMembers empties the list before it
    // asks.
    expect(m.statistics).toBe(kept);
    expect(m.totalMemberRequests).not.toBeNull();
  });

  it('referrers of a chapter become options; another chapter empties the choice first', async () => {
    const { m } = await controller();
    const ref = await server.createUser({ email: email('referrer'), first_name: 'Rita', last_name: 'Ref' });
    // Referrers are looked up by chapter, so the user has to belong to it before the fetch.
    await server.db.updateTable('users').set({ chapter_id: chapterId }).where('id', '=', ref.id).execute();
    m.setRefeererMemberDWValue('5');
    // Deliberately not awaited yet. The method clears the choice and the options before its first
    // await, so the next line sees them empty while the reply is still under way. An await here
    // would hide that order.
    const loading = m.getReferrerMembers(String(chapterId));
    expect([m.referralMemberId, m.referrerMemberItems]).toEqual([null, []]);
    await loading;
    // Looks for one entry instead of comparing the whole list, because users approved into the
    // chapter by earlier tests may be listed too. The numeric id becomes a string in the option.
    expect(m.referrerMemberItems).toContainEqual({ id: String(ref.id), value: 'Rita Ref' });
  });
});

describe('the join request', () => {
  it('sends null chapter and referrer, "0.0" without a confirmed location, and no address', async () => {
    const { m, repo } = await controller();
    // The spy lets the call through, and the assertion reads the body that was passed in, so the
    // outcome on the server does not matter here.
    const post = vi.spyOn(repo, 'memberRequest');
    // Sets the address that follows the marker without confirming it. The body takes
    // confirmedAddress, so this text must not appear in it.
    m.address.value = 'Tapped but not confirmed';
    await m.memberRequest();
    expect(post.mock.calls[0]![0]).toEqual({
      chapter_id: null,
      company_name: '',
      is_wish: 1,
      is_agree: 1,
      referral_member_id: null,
      location: [{ latitude: '0.0', longitude: '0.0', address: '' }],
    });
    expect(m.isRequestLoading).toBe(false);
  });

  it('sends the confirmed point with the address found for it, not the address of a later tap', async () => {
    // confirmSelection ends by going back in the navigation, so it needs a navigator to act on.
    Nav.setNavigator(new RecordingNavigator());
    // Keyed by the numbers as JavaScript prints them, so the point 12, -0.1 is found under
    // "12,-0.1". A point without an entry counts as no place.
    const places: Record<string, GeoPlace[]> = {
      '12,-0.1': [{ name: 'Harbour Hall', street: '1 Quay Road', locality: 'Port', country: 'Freedonia' }],
      '40,5': [{ name: '', street: 'Elm Street', locality: 'Hill', country: '' }],
    };
    const { m, repo } = await controller(adminToken, {
      geocoder: { placesAt: async (lat, lng) => places[`${lat},${lng}`] ?? [] },
    });
    const post = vi.spyOn(repo, 'memberRequest');
    // The await matters: confirmSelection copies whatever address is present at that moment, so
    // the lookup has to finish first.
    await m.updateSelectedLocation(new MapCoordinate(12, -0.1));
    m.confirmSelection();
    // A tap after confirming moves the marker and its address but leaves the confirmed coordinates
    // and text alone. The empty name and country are filtered out, giving "Elm Street, Hill" with
    // no stray commas.
    await m.updateSelectedLocation(new MapCoordinate(40, 5));
    expect(m.address.value).toBe('Elm Street, Hill');
    await m.memberRequest();
    expect(post.mock.calls[0]![0]['location']).toEqual([
      { latitude: '12.0', longitude: '-0.1', address: 'Harbour Hall, 1 Quay Road, Port, Freedonia' },
    ]);
    m.clearLocationInfo();
    expect([
      m.latitude.value,
      m.longitude.value,
      m.selectedLocation.value,
      m.address.value,
      m.confirmedAddress.value,
    ]).toEqual([0, 0, null, '', '']);
  });

  // Fills the form before clearing it, so the final values show the work of clearData and not just
  // the initial state.
  it('the consent boxes start unticked and clearData unticks them again', async () => {
    const { m } = await controller();
    expect([m.joinCheck1, m.joinCheck2]).toEqual([false, false]);
    m.setJoinCheck1(true);
    m.setJoinCheck2(true);
    m.setChapterIdValue('3');
    m.companyNameController.text = 'Acme';
    m.clearData();
    expect([m.joinCheck1, m.joinCheck2, m.chapterId, m.companyNameController.text]).toEqual([false, false, null, '']);
  });

  // Plain decimal text with at least one digit after the point, and no exponent even where
  // JavaScript's own String() uses one: 1e-7 has to become "0.0000001", and 1e21 is written out in
  // full. Negative zero loses its sign.
  it.each([
    [12, '12.0'],
    [1e-7, '0.0000001'],
    [-0.5, '-0.5'],
    [22.3193039, '22.3193039'],
    [114.1693611, '114.1693611'],
    [1e21, '1000000000000000000000.0'],
    [-1.5e-10, '-0.00000000015'],
    [0, '0.0'],
    [-0, '0.0'],
  ])('writes %s as "%s"', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // The text must read back as the same number. Zero is handled apart because toBe tells -0 from
    // 0, and the text for -0 carries no sign.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });

  // Latitude is clamped to the range -90 to 90, while longitude wraps around into -180 up to but
  // not including 180. So 200 becomes 200 - 360 = -160, 180 becomes -180, and 540.5 becomes 540.5
  // - 720 = -179.5.
  it.each([
    [95, 200, 90, -160],
    [-100, -180, -90, -180],
    [10, 180, 10, -180],
    [10, 540.5, 10, -179.5],
  ])('a map point at (%s, %s) holds (%s, %s)', (lat, lng, holdsLat, holdsLng) => {
    const p = new MapCoordinate(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([holdsLat, holdsLng]);
  });
});

describe('the server refuses a join request', () => {
  let chapterId = 0;
  beforeAll(async () => {
    chapterId = await insertChapter(`Refusals ${process.pid}`);
  });

  // A body the server would accept, with the changes spread last so that a case overrides just
  // what it names. It is a function because chapterId is still 0 while the table below is built
  // and gets its value in beforeAll.
  const body = (changes: Record<string, unknown> = {}) => ({
    chapter_id: String(chapterId),
    company_name: 'Acme',
    is_wish: 1,
    is_agree: 1,
    referral_member_id: null,
    location: [{ latitude: '0.0', longitude: '0.0', address: '' }],
    ...changes,
  });

  it.each([
    { refusal: 'an unticked wish', changes: { is_wish: 0 }, status: 422 },
    { refusal: 'an unticked agreement', changes: { is_agree: 0 }, status: 422 },
    { refusal: 'no chapter', changes: { chapter_id: null }, status: 422 },
  ])('$refusal ($status)', async ({ changes, status }) => {
    const guest = await server.createUser({ email: email('g'), status: 'guest', role: 'guest', user_type: 'guest' });
    const { repo } = await controller(guest.token);
    // Goes to the repository directly: the controller turns a refusal into null, which would hide
    // the status code and the message.
    const response = await repo.memberRequest(body(changes));
    expect(response.statusCode).toBe(status);
    expect(response.message).toBeTruthy();
  });

  it('a second pending request (409) and a caller who is not a guest (403)', async () => {
    const { token } = await guestWithRequest(chapterId, 'Twice Ltd');
    // A new controller starts with an empty form, so the chapter has to be set again. The token is
    // that of the guest whose first request is still pending.
    const { m } = await controller(token);
    m.setChapterIdValue(String(chapterId));
    expect(await m.memberRequest()).toBeNull();
    const member = await server.createUser({ email: email('member') });
    const { repo } = await controller(member.token);
    // The body is the valid one, so the refusal comes from who is asking and not from a field.
    expect((await repo.memberRequest(body())).statusCode).toBe(403);
  });
});

describe('the device position, driven through the stand-in', () => {
  // Each case scripts the device's answers and states the snack bars, the number of times the
  // settings were opened and the number of permission prompts. For "denied forever after the
  // request", the check says denied, so one prompt is made; its answer is deniedForever, so the
  // text is shown, the settings open once and no position is read.
  it.each<{ name: string; script: LocationScript; bars: string[]; settings: number; requests: number; found: boolean }>(
    [
      {
        name: 'the service is off',
        script: { enabled: false },
        bars: [LOCATION_TEXTS.serviceDisabled],
        settings: 0,
        requests: 0,
        found: false,
      },
      {
        name: 'denied, then denied again',
        script: { check: 'denied', request: 'denied' },
        bars: [LOCATION_TEXTS.denied],
        settings: 0,
        requests: 1,
        found: false,
      },
      {
        name: 'denied forever at the first check',
        script: { check: 'deniedForever' },
        bars: [LOCATION_TEXTS.deniedForever],
        settings: 1,
        requests: 0,
        found: false,
      },
      {
        name: 'denied forever after the request',
        script: { check: 'denied', request: 'deniedForever' },
        bars: [LOCATION_TEXTS.deniedForever],
        settings: 1,
        requests: 1,
        found: false,
      },
      {
        name: 'a position error',
        script: { check: 'granted', position: new Error('timeout') },
        bars: [LOCATION_TEXTS.positionFailed],
        settings: 0,
        requests: 0,
        found: false,
      },
      {
        name: 'granted after asking',
        script: { check: 'denied', request: 'granted', position: { latitude: 1.5, longitude: 2 } },
        bars: [],
        settings: 0,
        requests: 1,
        found: true,
      },
    ],
  )('$name', async ({ script, bars, settings, requests, found }) => {
    const location = new WebLocationService();
    // The service is on unless a case says otherwise; the script is spread last so that "the
    // service is off" can override it.
    location.script = { enabled: true, ...script };
    const { m } = await controller(adminToken, { location });
    await m.getCurrentLocation();
    expect(shown()).toEqual(bars);
    expect([location.settingsOpened, location.permissionRequests]).toEqual([settings, requests]);
    expect(m.currentLocation.value !== null).toBe(found);
    // A found position also becomes the selected point and gets an address lookup. The default
    // geocoder knows no places, hence the unknown-location text, and that is no failure, so the
    // list of snack bars stays empty.
    if (found) {
      expect(m.selectedLocation.value).toEqual(new MapCoordinate(1.5, 2));
      expect(m.address.value).toBe(UNKNOWN_LOCATION);
    }
  });
});

describe('reverse geocoding through the Geocoding web service stand-in', () => {
  // Read by the server's handler when a request arrives, so a test can change the answer after the
  // server has started.
  let reply: { status: number; body: unknown } = { status: 200, body: {} };
  let stand: Awaited<ReturnType<typeof startRawServer>>;
  beforeAll(async () => {
    stand = await startRawServer(() => ({
      status: reply.status,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(reply.body),
    }));
  });
  afterAll(() => stand.close());

  const geocoder = () =>
    new WebGeocoder(
      fetchJson,
      () => stand.url + '/maps/api',
      () => 'test-key',
    );
  // Has to stand above the table, which calls it while the tests are being collected.
  const component = (long_name: string, ...types: string[]) => ({ long_name, short_name: long_name, types });

  // The cases separate three outcomes that look alike. A place with no usable parts gives an empty
  // text, an empty result list gives the unknown-location text quietly, and a refusal gives that
  // same text plus a snack bar. The refusal arrives with HTTP status 200, so the status inside the
  // body has to decide. In the first case the street number and route merge into "7 Bay Road"
  // before the parts are joined with commas.
  it.each([
    {
      name: 'the first place joins its non-empty parts',
      reply: {
        status: 200,
        body: {
          status: 'OK',
          results: [
            {
              address_components: [
                component('7', 'street_number'),
                component('Bay Road', 'route'),
                component('Lumen', 'locality'),
                component('Freedonia', 'country'),
              ],
            },
          ],
        },
      },
      address: '7 Bay Road, Lumen, Freedonia',
      bars: [] as string[],
    },
    {
      name: 'four empty parts give the empty text',
      reply: { status: 200, body: { status: 'OK', results: [{ address_components: [] }] } },
      address: '',
      bars: [],
    },
    {
      name: 'no place gives "Unknown Location"',
      reply: { status: 200, body: { status: 'ZERO_RESULTS', results: [] } },
      address: UNKNOWN_LOCATION,
      bars: [],
    },
    {
      name: 'a failure gives the snack bar and "Unknown Location"',
      reply: { status: 200, body: { status: 'REQUEST_DENIED', error_message: 'bad key' } },
      address: UNKNOWN_LOCATION,
      bars: [LOCATION_TEXTS.addressFailed],
    },
  ])('$name', async ({ reply: r, address, bars }) => {
    reply = r;
    const { m } = await controller(adminToken, { geocoder: geocoder() });
    await m.updateSelectedLocation(new MapCoordinate(3, 4));
    expect(m.address.value).toBe(address);
    expect(shown()).toEqual(bars);
    // The comma between latitude and longitude is percent-encoded as %2C. The last entry is taken
    // because the server keeps the requests of earlier cases as well.
    expect(stand.seen.at(-1)?.path).toBe('/maps/api/geocode/json?latlng=3%2C4&key=test-key');
  });

  it('without a key it asks nothing and reports the failure', async () => {
    // The local server is running and would record a request, so an unchanged count shows that the
    // lookup stopped before the network.
    const before = stand.seen.length;
    const g = new WebGeocoder(
      fetchJson,
      () => stand.url + '/maps/api',
      () => '',
    );
    const { m } = await controller(adminToken, { geocoder: g });
    await m.updateSelectedLocation(new MapCoordinate(3, 4));
    expect([m.address.value, stand.seen.length]).toEqual([UNKNOWN_LOCATION, before]);
    expect(shown()).toEqual([LOCATION_TEXTS.addressFailed]);
  });
});
