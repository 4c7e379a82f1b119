/*
 * Drives the reviews controller through a real ApiClient against a test server that is started
 * once and shared by every test here. The fixtures hold 18 past meetings, of which meetingA
 * carries two ratings and meetingB none. Each test builds its own controller and client, so list,
 * stars and token start fresh, while ratings written to the server stay. That makes order matter:
 * the test that expects meetingB to have no ratings has to run before the one that sends some.
 * Failures are observed through a spy on the snack bars.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import { userWith } from '@kavelo/server/src/testing/chapterFixtures';
import { ReviewRatingsController } from './ReviewRatingsController';
import { ApiClient } from '../data/api/ApiClient';
import { ReviewRatingRepo } from '../data/repository/ReviewRatingRepo';
import { snackBars } from '../helper/snackBarQueue';
import { memoryPreferences } from '../platform/PreferencesStore';
import { en } from '../test/appWiring';
import { addMeeting, attend, chapterWithMembers, dayAfter } from '../test/meetingFixtures';
import { Messages, setMessages } from '../util/Messages';

/**
 * The server's clock stands at noon of this day, so which meetings count as held, and the date on
 * a new rating, don't depend on when the tests run.
 */
const TODAY = '2027-03-10';

let server: TestServer;
let reviewer: { id: number; token: string };
let noRights: { id: number; token: string };
let past: number[];
let meetingA = 0;
let meetingB = 0;
let snacks: MockInstance<typeof snackBars.show>;

/**
 * The client is returned along with the controller so that a test can swap the token midway or spy
 * on the requests.
 */
async function controller(token = reviewer.token) {
  const api = new ApiClient(await memoryPreferences({ language_code: 'en' }), {
    serverUrl: server.origin,
    timeoutSeconds: 5,
  });
  api.updateHeader(token);
  return { c: new ReviewRatingsController(new ReviewRatingRepo(api)), api };
}

/**
 * Posts straight to the server, so the fixture ratings don't rely on the controller under test.
 * The status check makes a refused rating fail the setup instead of a later expectation.
 */
async function rate(meetingId: number, stars: number, token: string) {
  const res = await fetch(`${server.apiUrl}/meeting-review-rating/${meetingId}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ rating: String(stars) }),
  });
  expect(res.status).toBe(200);
}

beforeAll(async () => {
  setMessages(new Messages({ en }));
  server = await startTestServer({ clock: () => new Date(`${TODAY}T12:00:00Z`) });
  reviewer = await userWith(server, ['view_meeting_reviews', 'view_meeting_detail']);
  noRights = await userWith(server, []);
  const chapter = await chapterWithMembers(server, 3, 'Alpha');
  // Filled from yesterday backwards: i = 0 is one day before TODAY, i = 17 is eighteen days
  // before. The ids therefore already stand newest first and can be compared with the list as they
  // are.
  past = [];
  // 18 held meetings (two pages) and one still to come.
  for (let i = 0; i < 18; i++)
    past.push(await addMeeting(server, { date: dayAfter(TODAY, -1 - i), chapters: [chapter.id] }));
  await addMeeting(server, { date: dayAfter(TODAY, 5), chapters: [chapter.id] });
  // Three attending members are what the first row's three users are checked against.
  await attend(server, past[0]!, chapter.members);
  meetingA = past[0]!;
  meetingB = past[1]!;
  // Two raters are needed because a second rating by the same user replaces the first.
  const raters = [await userWith(server, ['view_meeting_detail']), await userWith(server, ['view_meeting_detail'])];
  await rate(meetingA, 5, raters[0]!.token);
  await rate(meetingA, 2, raters[1]!.token);
});
// The server is still undefined if its start failed, and closing must not hide that error with
// another.
afterAll(() => server?.close());
beforeEach(() => {
  // The spy still calls the real function; it is renewed for each test so that call counts start
  // at zero.
  snacks = vi.spyOn(snackBars, 'show');
});
afterEach(() => snacks.mockRestore());

describe('the reviews list against the real server', () => {
  it('pages the held meetings newest first; a failed page keeps its URL and is asked again', async () => {
    const { c, api } = await controller();
    const get = vi.spyOn(api, 'getData');
    expect(await c.getMeetingReviewViewApi()).toEqual({ isSuccess: true, message: 'Meetings to review loaded.' });
    // 18 held meetings make a page of 15 and leave 3 for the next.
    expect(c.meetingReviewList).toHaveLength(15);
    expect(c.meetingReviewList[0]).toMatchObject({ id: meetingA, date: dayAfter(TODAY, -1) });
    expect(c.meetingReviewList[0]!.users).toHaveLength(3);
    const next = c.nextPageUrl!;

    // Only the token changes, so the same controller has its second page refused with 15 rows
    // already loaded.
    api.updateHeader(noRights.token);
    expect(await c.getMeetingReviewViewApi({ isPaginate: true })).toBeNull();
    expect([c.nextPageUrl, c.meetingReviewList.length, c.isPaginating]).toEqual([next, 15, false]);
    expect(snacks).toHaveBeenCalledTimes(1);

    api.updateHeader(reviewer.token);
    expect((await c.getMeetingReviewViewApi({ isPaginate: true }))?.isSuccess).toBe(true);
    // The first call is the first page. The refused request and its repeat must both have used the
    // URL kept from before.
    expect(get.mock.calls.slice(1).map(([url]) => url)).toEqual([next, next]);
    // Equality with all 18 ids shows that the pages join without gaps or repeats and that the
    // meeting still to come is left out.
    expect(c.meetingReviewList.map((m) => m.id)).toEqual(past);
    expect(c.nextPageUrl).toBeNull();
    // At the end nothing more is asked for.
    expect(await c.getMeetingReviewViewApi({ isPaginate: true })).toBeNull();
    // First page, refused page and repeated page make three; the call at the end of the list added
    // none.
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('a refused first page answers null and shows the failure, not an empty list', async () => {
    const { c } = await controller(noRights.token);
    expect(await c.getMeetingReviewViewApi()).toBeNull();
    // A failed load has no rows either, so isEmpty must stay false for the screen to tell the two
    // apart.
    expect([c.reviews.hasFailed, c.reviews.isEmpty, c.isLoading]).toEqual([true, false, false]);
  });
});

describe('a meeting’s ratings', () => {
  it('meeting A’s ratings are dropped as soon as meeting B’s are asked for, even when B’s fail', async () => {
    const { c } = await controller();
    expect((await c.getMeetingReviewRatingViewApi(String(meetingA)))?.isSuccess).toBe(true);
    const a = c.meetingReviewRatingModel!.result!;
    // Ratings of 5 and 2 average (5 + 2) / 2 = 3.5.
    expect([a.totalRatings, a.averageRating]).toEqual([2, 3.5]);
    expect(a.ratingSummary?.map((s) => [s.rating, s.totalRating])).toEqual([
      [5, 1],
      [4, 0],
      [3, 0],
      [2, 1],
      [1, 0],
    ]);

    // Not awaited yet: the method runs up to its first await within this call, so the lines below
    // see the state before a reply can arrive.
    const load = c.getMeetingReviewRatingViewApi('999999');
    // Dropped at once, not only when the reply comes.
    expect(c.meetingReviewRatingModel).toBeNull();
    expect(c.isRatingLoading).toBe(true);
    expect(await load).toBeNull();
    expect([c.meetingReviewRatingModel, c.isRatingLoading]).toEqual([null, false]);
    expect(snacks).toHaveBeenCalledTimes(1);

    // The same meeting asked again keeps what it shows until the reply replaces it.
    await c.getMeetingReviewRatingViewApi(String(meetingB));
    const held = c.meetingReviewRatingModel;
    const again = c.getMeetingReviewRatingViewApi(String(meetingB));
    // Compared by identity, since an equal but newly read model would mean the old one had been
    // replaced early.
    expect(c.meetingReviewRatingModel).toBe(held);
    await again;
  });

  it('an older meeting’s late reply never lands under the newer one', async () => {
    const { c } = await controller();
    // A takes request number 1 and B number 2. Whichever reply comes first, A's finds that 1 is no
    // longer the latest and answers null without touching the ratings.
    const a = c.getMeetingReviewRatingViewApi(String(meetingA));
    const b = c.getMeetingReviewRatingViewApi(String(meetingB));
    expect(await a).toBeNull();
    expect((await b)?.isSuccess).toBe(true);
    // meetingB has no ratings at this point, whereas A's reply would have shown 2.
    expect(c.meetingReviewRatingModel?.result?.totalRatings).toBe(0);
    expect(c.ratingMeetingId).toBe(String(meetingB));
  });

  it('sends four stars with the comment trimmed, clears the stars and reloads what the server then holds', async () => {
    const { c, api } = await controller();
    const post = vi.spyOn(api, 'postData');
    await c.getMeetingReviewRatingViewApi(String(meetingB));
    c.setSelectedRating(4);
    const busy: boolean[] = [];
    // Records each change of the flag, so a flag never raised, or raised twice, would show up in
    // the list.
    c.isReviewAddLoading.subscribe(() => busy.push(c.isReviewAddLoading.value));
    const result = await c.sendReview(String(meetingB), '   A good meeting, well run.  \n');
    expect(result?.isSuccess).toBe(true);
    expect(result?.message).toBeTruthy();
    expect(post.mock.calls[0]).toEqual([
      `/meeting-review-rating/${meetingB}`,
      { rating: '4', comment: 'A good meeting, well run.' },
    ]);
    expect(busy).toEqual([true, false]);
    expect(c.selectedRating).toBeNull();
    // sendReview starts the reload without waiting for it. The loading flag is already up when it
    // returns, so waiting for it to fall means waiting for the new ratings.
    await vi.waitFor(() => expect(c.isRatingLoading).toBe(false));
    const r = c.meetingReviewRatingModel!.result!;
    expect([r.totalRatings, r.averageRating]).toEqual([1, 4]);
    expect(r.ratings?.[0]).toMatchObject({ rating: 4, comment: 'A good meeting, well run.', createdAt: TODAY });
    expect(r.ratings?.[0]?.user?.id).toBe(reviewer.id);

    // A second rating replaces the first.
    c.setSelectedRating(2);
    await c.sendReview(String(meetingB), '');
    expect(post.mock.calls[1]![1]).toEqual({ rating: '2', comment: '' });
    // The same meeting keeps its old model during a reload, so the average reads 4 until the reply
    // brings 2.
    await vi.waitFor(() => expect(c.meetingReviewRatingModel?.result?.averageRating).toBe(2));
    expect(c.meetingReviewRatingModel?.result?.totalRatings).toBe(1);
  });

  // Null is stopped by the null check, zero by the check that the whole number of stars is above
  // 0.
  it.each([
    { what: 'no stars', stars: null },
    { what: 'zero stars', stars: 0 },
  ])('sends nothing with $what and says so', async ({ stars }) => {
    const { c, api } = await controller();
    const post = vi.spyOn(api, 'postData');
    c.setSelectedRating(stars);
    expect(await c.sendReview(String(meetingB), 'x')).toBeNull();
    expect(post).not.toHaveBeenCalled();
    expect(snacks).toHaveBeenCalledWith(en['at_least_rating_key'], true);
  });

  it('a refused send keeps the stars and shows the failure', async () => {
    const { c } = await controller(noRights.token);
    c.setSelectedRating(3);
    expect(await c.sendReview(String(meetingB), 'x')).toBeNull();
    // The stars are cleared only after a success, so the user can send again without picking them
    // anew.
    expect(c.selectedRating).toBe(3);
    expect(c.isReviewAddLoading.value).toBe(false);
    expect(snacks).toHaveBeenCalledTimes(1);
  });
});
