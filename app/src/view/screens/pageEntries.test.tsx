import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import '../../wiring/routeTable';
import { routes } from '../../helper/routes';
import { Nav } from '../../helper/Nav';
import { RouteHelper, type Route } from '../../helper/RouteHelper';
import { MyApp } from '../../App';
import { setPlatform } from '../../platform/Platform';
import { wireApp, type AppWiring } from '../../test/appWiring';
import { addAllianceBadgeRoute, addMemberBadgeRoute, assignMemberBadgesRoute } from './badge/badgeRouteArgs';
import { memberDetailsRoute } from './member/routes';
import { chapterDetailsAgainRoute, chapterDetailsRoute, editChapterRoute } from './chapter/routes';
import { addPaymentSetupRoute } from './payment_setup/paymentSetupArgs';
import { createRolesEntryRoute, createRolesRoute } from './admin/roles/createRolesRoute';
import { smsVerificationRoute, resetPasswordRoute, generateOtpRoute } from './auth/authRouteArgs';
import { profileScreenRoute } from './profile/routes';
import { createMeetingRoute, meetingDetailsRoute } from './meeting/routes';
import { addNewsRoute, newsDetailsRoute } from './news/routes';
import { homeGuestRoute } from './home/homeRouteArgs';
import { allianceMapRoute, mapFilterRoute } from './map/mapRouteArgs';
import { guestChapterOverviewRoute } from './guest/guestRouteArgs';
import { memberAwardRequestListRoute } from './award/routes';
import { PublicNewsModel } from '../../data/model/response/PublicNewsModel';
import { ChapterModel } from '../../data/model/response/ChapterModel';

setupIonicReact({ mode: 'md', animated: false });

// Every screen of the route table is opened, left, and opened again, as a signed-in club
// administrator over the demo data: a screen that asked the server anything the first
// time asks again the second time (the router shows the kept page again).

let server: TestServer;
let app: AppWiring;
const asked: string[] = [];
/** The same, with their queries: a list's next page is not a reload. */
const askedUrls: string[] = [];
let inFlight = 0;
/** Requests wait for this before they go out (a test holds the replies back with it). */
let held: Promise<void> = Promise.resolve();
function holdReplies(): () => void {
  let release = () => undefined as void;
  held = new Promise<void>((r) => {
    release = r;
  });
  return () => {
    release();
    held = Promise.resolve();
  };
}
let realFetch: typeof fetch;

beforeAll(async () => {
  server = await startTestServer({ seedDemo: true });
  app = await wireApp(server.origin);
  const login = await app.auth.login({
    email: 'admin@kavelo.test',
    password: server.app.ctx.config.demoPassword,
    device_token: 'x',
  });
  expect(login?.isSuccess).toBe(true);
  await app.permission.getPermission();
  await app.profile.getProfileViewApi();
  setPlatform({
    name: 'test',
    preferences: app.preferences,
    secureStore: app.secureStore,
    push: app.push,
    localNotifications: app.localNotifications,
  });
  realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (!url.pathname.startsWith('/api/')) return realFetch(input, init);
    asked.push(`${init?.method ?? 'GET'} ${url.pathname}`);
    askedUrls.push(`${init?.method ?? 'GET'} ${url.pathname}${url.search}`);
    inFlight += 1;
    return held
      .then(() => realFetch(input, init))
      .finally(() => {
        inFlight -= 1;
      });
  });
}, 60_000);
afterAll(async () => {
  cleanup();
  vi.restoreAllMocks();
  await server?.close();
});

const BLANK = '/__between-visits';

/** Screens that only decide where the user goes, and replace themselves with it. */
const SENDS_ON: Record<string, string> = {
  '/splash': 'the start: it sends the user on to the screen their session calls for',
};

/**
 * How to open each screen that takes values, over the demo data; a route missing
 * here is opened by its bare name (a new screen with values fails below until it
 * is given some).
 */
async function sampleTargets(server: TestServer): Promise<Record<string, () => Route>> {
  const first = async (table: 'chapters' | 'meetings' | 'alliances' | 'award_categories' | 'news') =>
    String((await server.db.selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow()).id);
  const member = await server.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', 'member@kavelo.test')
    .executeTakeFirstOrThrow();
  const chapterId = await first('chapters');
  const meetingId = await first('meetings');
  const allianceId = await first('alliances');
  const categoryId = await first('award_categories');
  const news = await server.db.selectFrom('news').selectAll().orderBy('id').executeTakeFirstOrThrow();
  const chapter = await server.db
    .selectFrom('chapters')
    .selectAll()
    .where('id', '=', Number(chapterId))
    .executeTakeFirstOrThrow();
  const memberId = String(member.id);
  return {
    [addAllianceBadgeRoute.name]: () => addAllianceBadgeRoute.to({ index: -1 }),
    [addMemberBadgeRoute.name]: () => addMemberBadgeRoute.to({ index: -1 }),
    [assignMemberBadgesRoute.name]: () => assignMemberBadgesRoute.to({ memberID: memberId }),
    [memberDetailsRoute.name]: () => memberDetailsRoute.to({ id: memberId }),
    [chapterDetailsRoute.name]: () => chapterDetailsRoute.to({ chapterId }),
    [chapterDetailsAgainRoute.name]: () => chapterDetailsAgainRoute.to({ chapterId }),
    [editChapterRoute.name]: () => editChapterRoute.to({ chapterId }),
    [addPaymentSetupRoute.name]: () => addPaymentSetupRoute.to({ index: -1 }),
    [createRolesRoute.name]: () => createRolesRoute.to({ update: '0' }),
    [createRolesEntryRoute.name]: () => createRolesEntryRoute.to({ update: '0' }),
    [smsVerificationRoute.name]: () => smsVerificationRoute.to({ email: 'member@kavelo.test', isForget: true }),
    [resetPasswordRoute.name]: () => resetPasswordRoute.to({ email: 'member@kavelo.test', resetToken: 'x' }),
    [generateOtpRoute.name]: () => generateOtpRoute.to({ isForget: true }),
    [profileScreenRoute.name]: () => profileScreenRoute.to({ value: 'profile' }),
    [createMeetingRoute.name]: () => createMeetingRoute.to({ id: meetingId, isEdit: true }),
    [meetingDetailsRoute.name]: () => meetingDetailsRoute.to({ id: meetingId }),
    [addNewsRoute.name]: () => addNewsRoute.to({ index: -1 }),
    [addNewsRoute.name + '/:entry']: () => addNewsRoute.to({ index: -1 }),
    [newsDetailsRoute.name]: () =>
      newsDetailsRoute.to({ news: PublicNewsModel.fromJson({ id: news.id, title: news.title, slug: news.slug }) }),
    [newsDetailsRoute.name + '/:entry']: () =>
      newsDetailsRoute.to({ news: PublicNewsModel.fromJson({ id: news.id, title: news.title, slug: news.slug }) }),
    [homeGuestRoute.name]: () => homeGuestRoute.to({ celebrate: false }),
    [allianceMapRoute.name]: () => allianceMapRoute.to({ id: allianceId }),
    [mapFilterRoute.name]: () => mapFilterRoute.to({ allianceId }),
    [guestChapterOverviewRoute.name]: () =>
      guestChapterOverviewRoute.to({ chapter: ChapterModel.fromJson({ id: chapter.id, name: chapter.name }) }),
    [guestChapterOverviewRoute.name + '/:entry']: () =>
      guestChapterOverviewRoute.to({ chapter: ChapterModel.fromJson({ id: chapter.id, name: chapter.name }) }),
    [memberAwardRequestListRoute.name]: () => memberAwardRequestListRoute.to({ categoryId }),
    [memberAwardRequestListRoute.name + '/:entry']: () => memberAwardRequestListRoute.to({ categoryId }),
  };
}

const shownPath = () => window.location.pathname;

const NO_PAGE_HERE = 'There is no page at this address.';
/** The not-found page a screen shows when its link lacks what it needs. */
const refusedLink = () => [...document.querySelectorAll('.not-found p')].some((p) => p.textContent !== NO_PAGE_HERE);
const pathOf = (route: Route) => (typeof route === 'string' ? route : route.name).split('?')[0]!;
let step = '';
const untilShown = (shown: () => boolean) =>
  waitFor(
    () => expect(shown(), `${step}: at ${shownPath()}`).toBe(true),
    // A screen's code is compiled at its first opening.
    { timeout: 15_000 },
  );

let shown = false;
/** The whole app, once per file, started on the blank page. */
async function showApp() {
  if (shown) return;
  shown = true;
  window.history.replaceState(null, '', BLANK);
  render(<MyApp />);
  await waitFor(() => expect(document.querySelector('ion-router-outlet .ion-page')).not.toBeNull());
}

async function go(route: Route) {
  await act(async () => Nav.toNamed(route));
}

describe('every screen of the route table', () => {
  it('asks the server afresh each time it is opened again', { timeout: 600_000 }, async () => {
    await showApp();
    const samples = await sampleTargets(server);
    const faults: string[] = [];
    // A request of the screen walked before may still come in just after the next one opens.
    let before: string[] = [];
    for (const def of routes()) {
      // Each opening of a route with a path of its own per opening gets a new one.
      const open = () => samples[def.name]?.() ?? def.name;
      step = `${def.name}, before`;
      // (Replacing the blank root by itself would leave Ionic without a way back.)
      if (shownPath() !== BLANK) await act(async () => Nav.offAllNamed(BLANK));
      await untilShown(() => shownPath() === BLANK);
      // The screen's code first, so that its first opening is not a wait for the compiler.
      // (Pictures it fetches ahead cannot be decoded here: only the code matters.)
      await Promise.resolve()
        .then(() => def.preload?.())
        .catch(() => undefined);
      await quiet();

      step = `${def.name}, first visit`;
      const first = open();
      await go(first);
      await untilShown(() => shownPath() === pathOf(first));
      if (refusedLink()) {
        faults.push(`${def.name}: opened by its bare name it shows the not-found page; give it sample values`);
        continue;
      }
      const seen = await firstRequests();
      const own = seen.filter((r) => !before.includes(r));
      before = seen;
      await quiet();
      if (shownPath() !== pathOf(first)) {
        // Gone on to another screen by itself: only a screen that exists to send the user on may.
        if (!(def.name in SENDS_ON)) faults.push(`${def.name}: went on to ${shownPath()} by itself`);
        continue;
      }
      step = `${def.name}, back`;
      // Ionic takes a back only once it has recorded the forward step; the blank page is the root,
      // so a back asked again after that goes nowhere.
      await waitFor(
        async () => {
          if (shownPath() !== BLANK) await act(async () => Nav.back());
          expect(shownPath(), step).toBe(BLANK);
        },
        { timeout: 5000, interval: 100 },
      );
      await quiet();
      if (own.length === 0) continue;

      step = `${def.name}, second visit`;
      const second = open();
      await go(second);
      await untilShown(() => shownPath() === pathOf(second));
      const again = await waitFor(() => expect(own.some((r) => asked.includes(r))).toBe(true), {
        timeout: 3000,
      }).then(
        () => true,
        () => false,
      );
      if (!again) faults.push(`${def.name}: asked ${own.join(', ')} when opened, and none of it when opened again`);
      await quiet();
    }
    expect(faults).toEqual([]);
  });

  it('a details page opened again shows nothing of its last opening until its own reply, and asks for the ratings again', async () => {
    const meeting = await server.db
      .selectFrom('meetings')
      .select(['id', 'description'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const member = await server.db
      .selectFrom('users')
      .select(['id', 'first_name', 'last_name'])
      .where('email', '=', 'member@kavelo.test')
      .executeTakeFirstOrThrow();
    const name = `${member.first_name} ${member.last_name}`;
    await showApp();
    for (const { route, shows, also } of [
      { route: memberDetailsRoute.to({ id: String(member.id) }), shows: name, also: [] as string[] },
      {
        route: meetingDetailsRoute.to({ id: String(meeting.id) }),
        shows: meeting.description,
        also: [`GET /api/meeting-review-rating/${meeting.id}`],
      },
    ]) {
      if (shownPath() !== BLANK) await act(async () => Nav.offAllNamed(BLANK));
      await untilShown(() => shownPath() === BLANK);
      await quiet();
      await go(route);
      await waitFor(() => expect(document.body).toHaveTextContent(shows), { timeout: 10_000 });
      await quiet();
      await waitFor(
        async () => {
          if (shownPath() !== BLANK) await act(async () => Nav.back());
          expect(shownPath()).toBe(BLANK);
        },
        { timeout: 5000, interval: 100 },
      );
      await quiet();

      const release = holdReplies();
      await go(route);
      await untilShown(() => shownPath() === pathOf(route));
      await waitFor(() => expect(asked.length).toBeGreaterThan(0));
      // Still waiting for the server: the page shows its loader, not the last opening.
      expect(document.querySelector('ion-router-outlet')).not.toHaveTextContent(shows);
      release();
      await waitFor(() => expect(document.querySelector('ion-router-outlet')).toHaveTextContent(shows), {
        timeout: 5000,
      });
      for (const request of also) await waitFor(() => expect(asked).toContain(request));
      await quiet();
    }
  });

  it('a report the user comes back to from its filter screen asks nothing again', async () => {
    await showApp();
    if (shownPath() !== BLANK) await act(async () => Nav.offAllNamed(BLANK));
    await untilShown(() => shownPath() === BLANK);
    await go(RouteHelper.manualAttendance);
    await waitFor(() => expect(asked).toContain('GET /api/report/manual-attendance'));
    await quiet();
    await go(RouteHelper.manualAttendanceFilterScreen);
    await untilShown(() => shownPath() === RouteHelper.manualAttendanceFilterScreen);
    await quiet();
    // One step back only: a second one, sent while the first is still on its way, would leave the
    // report too and land on an older entry of the walk above.
    await act(async () => Nav.back());
    await untilShown(() => shownPath() === RouteHelper.manualAttendance);
    await settle();
    // The same entry, shown again under the page that was above it: what it showed stays. (A list
    // that does not fill the screen may still go on to its next page.)
    const reloads = askedUrls.filter(
      (u) => u.startsWith('GET /api/report/manual-attendance') && !/[?&]page=([2-9]|\d{2,})/.test(u),
    );
    expect(reloads).toEqual([]);
  });
});

/** What the page asks as it opens: nothing if it sends no request within a second of showing. */
async function firstRequests(): Promise<string[]> {
  const any = await waitFor(() => expect(asked.length).toBeGreaterThan(0), { timeout: 1000 }).then(
    () => true,
    () => false,
  );
  if (!any) return [];
  await waitFor(() => expect(inFlight).toBe(0), { timeout: 5000 });
  return [...new Set(asked)];
}

/** Waits until no request is under way, and none starts over the next two frames (loads some screens start after their first frame). */
async function settle(): Promise<void> {
  for (;;) {
    await waitFor(() => expect(inFlight).toBe(0), { timeout: 5000 });
    const count = asked.length;
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
    if (inFlight === 0 && asked.length === count) return;
  }
}

/** Settles, then forgets what was asked so far. */
async function quiet(): Promise<void> {
  await settle();
  asked.length = 0;
  askedUrls.length = 0;
}
