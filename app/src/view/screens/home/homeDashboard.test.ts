import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { TestServer } from '@kavelo/server/src/testing/harness';
import { unique, userWith } from '@kavelo/server/src/testing/chapterFixtures';
import type { PermissionKey } from '@kavelo/server/src/auth/permissions';
import { AppSeetingsController } from '../../../controller/AppSeetingsController';
import { MeetingController } from '../../../controller/MeetingController';
import { NewsController } from '../../../controller/NewsController';
import { PermissionModel } from '../../../data/model/response/PermissionModel';
import { Get } from '../../../helper/Registry';
import { RouteHelper } from '../../../helper/RouteHelper';
import { wireApp, withTestServer, type AppWiring } from '../../../test/appWiring';
import { homeSections, quickActionsFor, runHomeLoad, shouldLoadNextPage, type HomeLoadSteps } from './homeDashboard';

const rig = withTestServer();
let server: TestServer;
let app: AppWiring;
let fetchSpy: MockInstance<typeof fetch>;
let requested: string[];
/** Paths (with their query) answered with a 500 instead of reaching the server. */
let failing: Set<string>;

function pathOf(input: Parameters<typeof fetch>[0]): string {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  return url.pathname.replace(/^\/api/, '') + url.search;
}

beforeEach(() => {
  server = rig.server;
  requested = [];
  failing = new Set();
  const real = globalThis.fetch.bind(globalThis);
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const path = pathOf(input);
    requested.push(path);
    if (failing.has(path) || failing.has(path.split('?')[0]!)) {
      return new Response(JSON.stringify({ message: 'Down for maintenance' }), {
        status: 500,
        headers: { 'content-type': 'application/json' },
      });
    }
    return real(input, init);
  });
});
afterEach(() => fetchSpy.mockRestore());

async function signedInWith(keys: readonly PermissionKey[]) {
  const user = await userWith(server, keys);
  app = await wireApp(server.origin);
  app.apiClient.updateHeader(user.token);
  return user;
}

function steps(): HomeLoadSteps {
  return {
    permission: app.permission,
    meetings: Get.find(MeetingController),
    profile: app.profile,
    news: Get.find(NewsController),
    statistics: Get.find(AppSeetingsController),
  };
}

const paths = () => requested.map((p) => p.split('?')[0]);

describe('the load sequence', () => {
  it.each<[string, PermissionKey[], string[]]>([
    ['no flags', [], ['/my-permissions', '/me']],
    ['meetings only', ['view_meetings'], ['/my-permissions', '/meetings', '/me']],
    ['news only', ['view_news'], ['/my-permissions', '/me', '/support/news']],
    ['statistics only', ['view_admin_statistics'], ['/my-permissions', '/me', '/admin/statistics']],
    [
      'all three',
      ['view_meetings', 'view_news', 'view_admin_statistics'],
      ['/my-permissions', '/meetings', '/me', '/support/news', '/admin/statistics'],
    ],
  ])('with %s asks for exactly these, in order', async (_, keys, expected) => {
    await signedInWith(keys);
    await runHomeLoad(steps());
    expect(paths()).toEqual(expected);
  });

  it('without statistics rights leaves the overview empty', async () => {
    await signedInWith(['view_meetings', 'view_news']);
    await runHomeLoad(steps());
    expect(paths()).not.toContain('/admin/statistics');
    expect(Get.find(AppSeetingsController).dashboardSummaryData).toBeNull();
  });

  it('stops after the permissions when they fail and none are held', async () => {
    await signedInWith(['view_meetings', 'view_news', 'view_admin_statistics']);
    failing.add('/my-permissions');
    await runHomeLoad(steps());
    expect(paths()).toEqual(['/my-permissions']);
    expect(app.bars()).toContainEqual({ message: 'Down for maintenance', isError: true });
  });

  it('goes on with the flags held before when the permissions fail', async () => {
    await signedInWith([]);
    app.permission.permissionModel = new PermissionModel({ viewNews: true });
    failing.add('/my-permissions');
    await runHomeLoad(steps());
    expect(paths()).toEqual(['/my-permissions', '/me', '/support/news']);
  });

  it.each(['/meetings', '/me', '/support/news'])('goes on after a failed %s', async (broken) => {
    await signedInWith(['view_meetings', 'view_news', 'view_admin_statistics']);
    failing.add(broken);
    await runHomeLoad(steps());
    expect(paths()).toEqual(['/my-permissions', '/meetings', '/me', '/support/news', '/admin/statistics']);
    expect(Get.find(AppSeetingsController).dashboardSummaryData).not.toBeNull();
  });

  it('goes on when an operation throws', async () => {
    await signedInWith(['view_meetings', 'view_news']);
    const s = steps();
    s.meetings = { getAllMeetings: () => Promise.reject(new Error('boom')) };
    await runHomeLoad(s);
    expect(paths()).toEqual(['/my-permissions', '/me', '/support/news']);
  });

  it('asks for nothing further once the screen has gone', async () => {
    await signedInWith(['view_meetings', 'view_news']);
    await runHomeLoad(steps(), () => false);
    expect(paths()).toEqual(['/my-permissions']);
  });
});

describe('paging both axes', () => {
  it('meetings sideways and news down: a failed page keeps its URL and is asked for again', async () => {
    const admin = await userWith(server, ['view_meetings', 'view_news']);
    const now = new Date();
    const tag = unique('home');
    await server.db
      .insertInto('meetings')
      .values(
        Array.from({ length: 17 }, (_, i) => ({
          title: `${tag} meeting ${i}`,
          slug: `${tag}-m-${i}`,
          date: '2091-01-01',
          location: 'Hall',
          description: 'Agenda',
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    await server.db
      .insertInto('news')
      .values(
        Array.from({ length: 17 }, (_, i) => ({
          title: `${tag} news ${i}`,
          slug: `${tag}-n-${i}`,
          status: 'published',
          short_description: 'Short',
          description: 'Long',
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    app = await wireApp(server.origin);
    app.apiClient.updateHeader(admin.token);
    await runHomeLoad(steps());

    const axes = [
      {
        list: Get.find(MeetingController),
        more: () => Get.find(MeetingController).getAllMeetings({ isPaginate: true }),
        items: () => Get.find(MeetingController).meetingList,
      },
      {
        list: {
          get isPaginating() {
            return Get.find(NewsController).isPublicNewsPaginating;
          },
          get nextPageUrl() {
            return Get.find(NewsController).publicNewsNextPageUrl;
          },
        },
        more: () => Get.find(NewsController).getPublicAllNews({ isPaginate: true }),
        items: () => Get.find(NewsController).publicNewsList,
      },
    ];
    for (const axis of axes) {
      const first = axis.items().length;
      const next = axis.list.nextPageUrl;
      expect(next).not.toBeNull();
      expect(shouldLoadNextPage(0, axis.list)).toBe(true);
      expect(shouldLoadNextPage(1, axis.list)).toBe(false);

      failing.add(pathOf(next!));
      await axis.more();
      expect(axis.items()).toHaveLength(first);
      expect(axis.list.nextPageUrl).toBe(next);

      failing.clear();
      requested = [];
      await axis.more();
      expect(requested).toEqual([pathOf(next!)]);
      expect(axis.items().length).toBeGreaterThan(first);
    }
  });

  it('asks for no page while one loads or when there is none', () => {
    expect(shouldLoadNextPage(0, { isPaginating: true, nextPageUrl: 'x' })).toBe(false);
    expect(shouldLoadNextPage(0, { isPaginating: false, nextPageUrl: null })).toBe(false);
    expect(shouldLoadNextPage(Number.NaN, { isPaginating: false, nextPageUrl: 'x' })).toBe(false);
  });
});

describe('quick actions and sections', () => {
  const flags = (f: Partial<Record<keyof PermissionModel, boolean>>) => new PermissionModel(f);
  it.each<[string, PermissionModel | null, string[]]>([
    ['no model', null, []],
    ['no flags', flags({}), []],
    ['alliances only', flags({ viewAlliances: true }), ['Alliances Approval']],
    ['alliance requests only', flags({ viewAllianceRequests: true }), []],
    [
      'manual attendance (also the transaction history)',
      PermissionModel.fromJson({ view_manual_attendance_report: true }),
      ['Manual Attendance', 'Transaction History'],
    ],
    [
      'all six',
      flags({
        viewMemberApprovals: true,
        viewAlliances: true,
        viewApprovedAwardRequests: true,
        viewPairMeetingAttendanceReport: true,
        viewManualAttendanceReport: true,
        viewTransactionHistory: true,
      }),
      [
        'Member Approval',
        'Alliances Approval',
        'Awards Approval',
        'Pairing Attendance',
        'Manual Attendance',
        'Transaction History',
      ],
    ],
  ])('%s', (_, model, labels) => {
    expect(quickActionsFor(model).map((a) => a.label)).toEqual(labels);
    expect(homeSections(model).quickActions).toBe(labels.length > 0);
  });

  it('opens each shortcut by its route', () => {
    const routes = quickActionsFor(
      flags({
        viewMemberApprovals: true,
        viewAlliances: true,
        viewApprovedAwardRequests: true,
        viewPairMeetingAttendanceReport: true,
        viewManualAttendanceReport: true,
        viewTransactionHistory: true,
      }),
    ).map((a) => a.route);
    expect(routes).toEqual([
      RouteHelper.adminApproveMember,
      '/allianceBadges',
      RouteHelper.adminAwardRequestList,
      '/attendance',
      '/manual-attendance',
      RouteHelper.transactionsReport,
    ]);
  });

  it('places meetings and news by their own flags', () => {
    expect(homeSections(null)).toEqual({ meetings: false, quickActions: false, news: false });
    expect(homeSections(flags({ viewMeetings: true }))).toEqual({ meetings: true, quickActions: false, news: false });
    expect(homeSections(flags({ viewNews: true }))).toEqual({ meetings: false, quickActions: false, news: true });
  });
});
