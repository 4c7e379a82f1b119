/*
 * Checks the guest's way into a chapter against a running test server: which button the guest home
 * offers, what its loads ask for, when the annual fee is paid, and how the join request is filled
 * in, sent and refused. Each test wires an app to the server, signs in by putting a guest's token
 * in the API client's header, then calls the plain functions behind the screens rather than
 * rendering them. A spy on fetch records every request and still passes it on, so a test can
 * compare what was sent with what the server answered and stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { TestServer } from '@kavelo/server/src/testing/harness';
import { guest, insertChapter, memberOf } from '@kavelo/server/src/testing/chapterFixtures';
import { AppSeetingsController } from '../../../controller/AppSeetingsController';
import { MeetingController } from '../../../controller/MeetingController';
import { MemberController } from '../../../controller/MemberController';
import { ApiClient } from '../../../data/api/ApiClient';
import { MemberRepo } from '../../../data/repository/MemberRepo';
import { SystemConfigarationModel } from '../../../data/model/response/SystemConfigarationModel';
import { Get } from '../../../helper/Registry';
import { RouteHelper } from '../../../helper/RouteHelper';
import type { Geocoder } from '../../../platform/Geocoder';
import { WebLocationService } from '../../../platform/WebLocationService';
import { wireApp, withTestServer, type AppWiring } from '../../../test/appWiring';
import { MapCoordinate } from '../../../util/MapCoordinate';
import { guestButtonFor, loadGuestHome, startAnnualPayment, type GuestProfile } from './guestHome';
import { CONSENT_MISSING, chooseChapter, openJoinForm, submitJoinRequest } from './joinNow';

const rig = withTestServer();
let server: TestServer;
let app: AppWiring;
let fetchSpy: MockInstance<typeof fetch>;
/**
 * Some tests assign a fresh array here midway to forget their setup requests. The spy reads the
 * variable at each call, so it pushes to whichever array is current.
 */
let sent: { method: string; path: string; body: unknown }[];
/**
 * The raw JSON is kept beside the parsed body because toEqual ignores key order, and one test
 * checks that order.
 */
let bodyTexts: string[];

beforeEach(() => {
  server = rig.server;
  sent = [];
  bodyTexts = [];
  // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
  // mock again without end.
  const real = globalThis.fetch.bind(globalThis);
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    // A body may arrive as encoded bytes or as a string; both become text here. Any other kind is
    // recorded as undefined, and so is a missing one.
    const raw = init?.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : init?.body;
    const body = typeof raw === 'string' ? (JSON.parse(raw) as unknown) : undefined;
    if (typeof raw === 'string') bodyTexts.push(raw);
    // Recorded before the real call, so a request that the server refuses is still listed. The
    // leading /api is cut, which lets the tests compare bare paths such as /me.
    sent.push({ method: init?.method ?? 'GET', path: url.pathname.replace(/^\/api/, ''), body });
    return real(input, init);
  });
});
// Without this the next beforeEach would bind the spied fetch as the real one.
afterEach(() => fetchSpy.mockRestore());

describe('the guest button', () => {
  // Paying needs a pending flag of exactly false: a missing flag (null) falls through to 'join'
  // even when the status is enable_payment, while a flag of true wins over any status.
  it.each<[string, GuestProfile | null, string]>([
    ['cleared to pay', { status: 'enable_payment', isPendingRequest: false }, 'pay'],
    ['cleared, with a request pending', { status: 'enable_payment', isPendingRequest: true }, 'pending'],
    ['cleared, pending flag missing', { status: 'enable_payment', isPendingRequest: null }, 'join'],
    ['a guest waiting', { status: 'guest', isPendingRequest: true }, 'pending'],
    ['a guest', { status: 'guest', isPendingRequest: false }, 'join'],
    ['no status', { status: null, isPendingRequest: false }, 'join'],
    ['no profile held', null, 'join'],
  ])('%s', (_, profile, button) => {
    expect(guestButtonFor(profile)).toBe(button);
  });
});

describe('the guest home', () => {
  it('asks once each for the chapters, the profile and the settings', async () => {
    const g = await guest(server);
    app = await wireApp(server.origin);
    app.apiClient.updateHeader(g.token);
    // Returns at once with nothing to await, so the loading flags polled below are the sign that
    // all three loads have ended.
    loadGuestHome({
      meetings: Get.find(MeetingController),
      profile: app.profile,
      settings: Get.find(AppSeetingsController),
    });
    // waitFor runs the callback again for as long as it throws, and goes on at the first pass
    // without an error.
    await vi.waitFor(() => {
      if (
        app.profile.isLoading ||
        Get.find(MeetingController).isChapterLoading ||
        Get.find(AppSeetingsController).isLoading
      )
        throw new Error('still loading');
    });
    // The loads run side by side, so the paths are sorted before comparing. The exact list also
    // proves that none was asked for twice.
    expect(sent.map((s) => s.path).sort()).toEqual(['/me', '/support/chapters', '/support/setting']);
    expect(guestButtonFor(app.profile.profile)).toBe('join');
  });

  // The last column is the text handed to the payment, or null where no payment may start. A fee
  // of 0 counts as not set, and a whole fee keeps one decimal: 100 becomes '100.0'.
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['no settings held', null, null],
    ['no fee', { annual_membership_fee: null }, null],
    ['a fee of 0', { annual_membership_fee: 0 }, null],
    ['a fee of 100', { annual_membership_fee: 100 }, '100.0'],
    ['a fee of 99.5', { annual_membership_fee: 99.5 }, '99.5'],
  ])('pays the annual fee with %s', async (_, json, amount) => {
    app = await wireApp(server.origin);
    const pay = vi.fn(() => Promise.resolve());
    const settings = json ? SystemConfigarationModel.fromJson(json) : null;
    // The return value tells whether a payment was started, so it must be true exactly in the rows
    // that have an amount.
    expect(startAnnualPayment(settings, 'enable_payment', pay)).toBe(amount !== null);
    if (amount === null) {
      expect(pay).not.toHaveBeenCalled();
      const [bar] = app.bars();
      expect(bar?.isError).toBe(true);
      expect(bar?.message).not.toMatch(/null|undefined/);
      expect(bar?.message).toMatch(/annual membership fee/);
    } else {
      expect(pay).toHaveBeenCalledWith(amount, 'enable_payment');
    }
  });
});

describe('the join request', () => {
  // The place name depends on the latitude alone: above 10 it is North Pier, otherwise South Dock.
  // The address therefore shows which point was looked up.
  const places: Geocoder = {
    placesAt: async (lat) => [
      { name: lat > 10 ? 'North Pier' : 'South Dock', street: 'Quay 1', locality: 'Porto', country: 'Portugal' },
    ],
  };

  // Builds a member controller of its own, with the scripted location and the geocoder above, but
  // on the app's registered API client so that its requests carry the guest's token.
  async function formFor(token: string) {
    app = await wireApp(server.origin);
    app.apiClient.updateHeader(token);
    const api = Get.find(ApiClient);
    const location = new WebLocationService();
    location.script = { enabled: true, check: 'granted', position: { latitude: 41.15, longitude: -8.61 } };
    const form = new MemberController(new MemberRepo(api), location, places);
    return form;
  }

  it('sends nothing without both consent boxes, which start unticked on every visit', async () => {
    const g = await guest(server);
    const form = await formFor(g.token);
    const chapters = Get.find(MeetingController);
    // Ticked first so that the check after openJoinForm sees a real reset and not just the initial
    // values.
    form.setJoinCheck1(true);
    form.setJoinCheck2(true);
    openJoinForm(form, chapters);
    expect([form.joinCheck1, form.joinCheck2]).toEqual([false, false]);
    // The three combinations that lack at least one tick; each must be refused before any request
    // is made.
    for (const [one, two] of [
      [false, false],
      [true, false],
      [false, true],
    ] as const) {
      form.setJoinCheck1(one);
      form.setJoinCheck2(two);
      expect(await submitJoinRequest(form, app.profile)).toBe('noConsent');
    }
    // Only POSTs are looked at, because opening the form has already started a GET for the
    // chapters.
    expect(sent.filter((s) => s.method === 'POST')).toEqual([]);
    expect(app.bars().map((b) => b.message)).toEqual([CONSENT_MISSING, CONSENT_MISSING, CONSENT_MISSING]);
  });

  it('sends the exact body, then reloads the profile and opens the guest home in place of every page', async () => {
    const chapter = await insertChapter(server);
    const referrer = await memberOf(server, chapter, 'Member');
    const g = await guest(server);
    const form = await formFor(g.token);
    openJoinForm(form, Get.find(MeetingController));
    // Awaited because the referrer list must be loaded before it is checked, and done before a
    // referrer is set because choosing a chapter clears the referrer.
    await chooseChapter(form, String(chapter));
    expect(form.referrerMemberItems.map((i) => i.id)).toContain(String(referrer.id));
    form.setRefeererMemberDWValue(String(referrer.id));
    form.companyNameController.text = 'Harbour Works';
    form.setJoinCheck1(true);
    form.setJoinCheck2(true);
    // Forgets the requests of the setup, so that the first entry below is the join request itself.
    sent = [];
    expect(await submitJoinRequest(form, app.profile)).toBe('sent');
    // With no point confirmed, the location still goes out as one entry with '0.0' for both
    // coordinates and an empty address. Ids travel as strings, the two consents as 1.
    expect(sent[0]).toEqual({
      method: 'POST',
      path: '/member-requests',
      body: {
        chapter_id: String(chapter),
        company_name: 'Harbour Works',
        is_wish: 1,
        is_agree: 1,
        referral_member_id: String(referrer.id),
        location: [{ latitude: '0.0', longitude: '0.0', address: '' }],
      },
    });
    // The keys in the order the server's peers read them.
    expect(Object.keys(JSON.parse(bodyTexts.at(-1)!) as object)).toEqual([
      'chapter_id',
      'company_name',
      'is_wish',
      'is_agree',
      'referral_member_id',
      'location',
    ]);
    // submitJoinRequest starts the profile reload without awaiting it, so the pending flag can be
    // checked only once loading has ended.
    await vi.waitFor(() => {
      if (app.profile.isLoading) throw new Error('profile loading');
    });
    expect(sent.map((s) => s.path)).toEqual(['/member-requests', '/me']);
    expect(app.profile.profile?.isPendingRequest).toBe(true);
    expect(guestButtonFor(app.profile.profile)).toBe('pending');
    expect(app.nav.calls.at(-1)).toMatchObject({ kind: 'offAllNamed', name: RouteHelper.homeGuestScreen });
    expect(app.bars().at(-1)).toEqual({ message: 'Your request to join has been sent.', isError: false });
    // The placeholder location of zeros and an empty address must be stored as nulls, not as a
    // point at 0, 0.
    const [stored] = await server.db.selectFrom('member_requests').selectAll().where('user_id', '=', g.id).execute();
    expect([stored?.latitude, stored?.longitude, stored?.address]).toEqual([null, null, null]);
  });

  it('a refused application keeps the form and stays on it', async () => {
    const g = await guest(server);
    const form = await formFor(g.token);
    // Set directly, without loading members, to an id for which this test inserts no chapter, so
    // the server turns the request down.
    form.setChapterIdValue('999999');
    form.companyNameController.text = 'Kept Ltd';
    form.setJoinCheck1(true);
    form.setJoinCheck2(true);
    expect(await submitJoinRequest(form, app.profile)).toBe('failed');
    expect(form.companyNameController.text).toBe('Kept Ltd');
    expect(form.chapterId).toBe('999999');
    // Not a single navigation was recorded, so the guest is still on the form.
    expect(app.nav.calls).toEqual([]);
  });

  it('choosing another chapter clears the referrer and loads that chapter’s members', async () => {
    const first = await insertChapter(server);
    const second = await insertChapter(server);
    const a = await memberOf(server, first, 'Member');
    const b = await memberOf(server, second, 'Member');
    const empty = await insertChapter(server);
    const g = await guest(server);
    const form = await formFor(g.token);
    await chooseChapter(form, String(first));
    form.setRefeererMemberDWValue(String(a.id));
    // Leaves only the requests caused by the second choice, which must be exactly one.
    sent = [];
    await chooseChapter(form, String(second));
    expect(sent.map((s) => s.path)).toEqual([`/support/referral-chapter-members/${second}`]);
    expect(form.chapterId).toBe(String(second));
    expect(form.referralMemberId).toBeNull();
    expect(form.referrerMemberItems.map((i) => i.id)).toEqual([String(b.id)]);
    // A chapter without members must replace the list with an empty one; the member of the second
    // chapter may not linger.
    await chooseChapter(form, String(empty));
    expect(form.referrerMemberItems).toEqual([]);
  });

  it('the picked point and its address are a draft until the check-mark commits both', async () => {
    const form = await formFor((await guest(server)).token);
    openJoinForm(form, Get.find(MeetingController));
    await form.getCurrentLocation();
    // Latitude -5.5 is not above 10, so the lookup gives South Dock. The draft address changes
    // while the committed values below stay at their start.
    await form.updateSelectedLocation(new MapCoordinate(-5.5, 12.25));
    expect(form.address.value).toBe('South Dock, Quay 1, Porto, Portugal');
    // Leaving by the back button commits nothing.
    expect([form.latitude.value, form.longitude.value, form.confirmedAddress.value]).toEqual([0, 0, '']);
    expect(form.joinBody()['location']).toEqual([{ latitude: '0.0', longitude: '0.0', address: '' }]);

    // Latitude 51.5 is above 10, so this lookup gives North Pier. It is awaited before confirming
    // so that point and address belong together when they are committed.
    await form.updateSelectedLocation(new MapCoordinate(51.5, -0.12));
    form.confirmSelection();
    expect(form.joinBody()['location']).toEqual([
      { latitude: '51.5', longitude: '-0.12', address: 'North Pier, Quay 1, Porto, Portugal' },
    ]);
    // A later tap without the check-mark leaves the committed pair alone.
    await form.updateSelectedLocation(new MapCoordinate(-5.5, 12.25));
    expect(form.joinBody()['location']).toEqual([
      { latitude: '51.5', longitude: '-0.12', address: 'North Pier, Quay 1, Porto, Portugal' },
    ]);
    // The next visit starts without a location.
    openJoinForm(form, Get.find(MeetingController));
    // Reopening clears the committed location too, not only the draft, so an earlier visit's point
    // cannot slip into a new request.
    expect(form.joinBody()['location']).toEqual([{ latitude: '0.0', longitude: '0.0', address: '' }]);
  });
});
