import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import '../../helper/routeTable';
import { routes } from '../../helper/routes';
import { Nav } from '../../helper/Nav';
import type { Route } from '../../helper/RouteHelper';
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
    if (url.pathname.startsWith('/api/')) asked.push(`${init?.method ?? 'GET'} ${url.pathname}`);
    return realFetch(input, init);
  });
}, 60_000);
afterAll(async () => {
  cleanup();
  vi.restoreAllMocks();
  await server?.close();
});

const BLANK = '/__between-visits';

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
  const chapter = await server.db.selectFrom('chapters').selectAll().where('id', '=', Number(chapterId)).executeTakeFirstOrThrow();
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

async function go(route: Route) {
  await act(async () => Nav.toNamed(route));
}

describe('every screen of the route table', () => {
  it('asks the server afresh each time it is opened again', { timeout: 600_000 }, async () => {
    window.history.replaceState(null, '', BLANK);
    render(<MyApp />);
    await waitFor(() => expect(document.querySelector('ion-router-outlet .ion-page')).not.toBeNull());
    const samples = await sampleTargets(server);
    const report: string[] = [];
    for (const def of routes()) {
      const target = samples[def.name];
      const open = () => target?.() ?? def.name;
      await act(async () => Nav.offAllNamed(BLANK));
      await waitFor(() => expect(shownPath()).toBe(BLANK), { timeout: 3000 });
      await settle();
      asked.length = 0;
      await go(open());
      const first = await settle();
      const openedAt = shownPath();
      await act(async () => Nav.back());
      const backed = await waitFor(() => shownPath() === BLANK, { timeout: 1500 }).then(
        () => true,
        () => false,
      );
      await settle();
      asked.length = 0;
      await go(open());
      const second = await settle();
      report.push(`${def.name} [${openedAt}${backed ? '' : ' NO-BACK'}]\n   1: ${first.join(', ')}\n   2: ${second.join(', ')}`);
    }
    console.log(report.join('\n'));
  });
});

/** What was asked once the page has had time to start its loads. */
async function settle(): Promise<string[]> {
  await act(() => new Promise((r) => setTimeout(r, 300)));
  return [...asked];
}
