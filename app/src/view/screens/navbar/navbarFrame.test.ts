/*
 * Exercises the rules behind the tabbed frame: the opening reload, routing by membership status,
 * the tab list, fee texts and the back button. The reload and routing cases sign a fresh user in
 * to a test server and send real requests. For them deviceOf, or wireApp directly, replaces the
 * shared app, and steps() then reads its controllers, so the wiring has to come first. The other
 * groups mostly call plain functions on hand-made values, and the back button runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { TestServer } from '@kavelo/server/src/testing/harness';
import { AppSeetingsController } from '../../../controller/AppSeetingsController';
import { PermissionModel } from '../../../data/model/response/PermissionModel';
import { SystemConfigarationModel } from '../../../data/model/response/SystemConfigarationModel';
import { Get } from '../../../helper/Registry';
import { uniqueEmail, wireApp, withTestServer, type AppWiring } from '../../../test/appWiring';
import {
  ADMIN_TAB_FLAGS,
  BackPressGate,
  clampTab,
  feeToPay,
  formatFee,
  membershipDialogFor,
  navTabs,
  refreshNavbarData,
  type NavbarRefreshSteps,
} from './navbarFrame';

const rig = withTestServer();
let server: TestServer;
let app: AppWiring;

beforeEach(() => {
  server = rig.server;
});

/** A device signed in as a fresh user of this status, role and renewal flag. */
async function deviceOf(status: string, options: { role?: string; renewal?: boolean } = {}) {
  const user = await server.createUser({ email: uniqueEmail('frame'), status, role: options.role });
  if (options.renewal) {
    // Written to the row before the app is wired, so the first profile request already sees the
    // flag.
    await server.db.updateTable('users').set({ is_renewal_request: true }).where('id', '=', user.id).execute();
  }
  app = await wireApp(server.origin);
  app.apiClient.updateHeader(user.token);
  return user;
}

/**
 * Reads app at the moment of the call, so it picks up the latest wiring; an override replaces one
 * whole entry, as the failing permission step below does.
 */
function steps(overrides: Partial<NavbarRefreshSteps> = {}): NavbarRefreshSteps {
  return {
    permission: app.permission,
    profile: app.profile,
    settings: Get.find(AppSeetingsController),
    ...overrides,
  };
}

describe('the opening reload', () => {
  let fetchSpy: MockInstance<typeof fetch>;
  let events: string[];
  beforeEach(() => {
    events = [];
    const real = globalThis.fetch.bind(globalThis);
    // Logs a start before the real call and an end after it, so two overlapping requests would
    // show as two starts in a row.
    fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const path = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url).pathname;
      events.push(`start ${path}`);
      const response = await real(input, init);
      events.push(`end ${path}`);
      return response;
    });
  });
  afterEach(() => fetchSpy.mockRestore());

  it('loads permissions, profile, support settings and payment methods one after another', async () => {
    await deviceOf('active');
    const outcome = await refreshNavbarData(steps(), () => true);
    expect(outcome).toEqual({ kind: 'member', dialog: null });
    // The strict alternation shows that each step is awaited: sent in parallel, the starts would
    // not each be followed by their own end.
    expect(events).toEqual([
      'start /api/my-permissions',
      'end /api/my-permissions',
      'start /api/me',
      'end /api/me',
      'start /api/support/setting',
      'end /api/support/setting',
      'start /api/payment-methods',
      'end /api/payment-methods',
    ]);
    expect(app.permission.permissionModel).not.toBeNull();
    // The fee 0 is a loaded value here; settings that never arrived would give undefined and fail.
    expect(Get.find(AppSeetingsController).supportSettingsViewData?.renewalMembershipFee).toBe(0);
  });

  it('goes on past a step that fails or throws', async () => {
    await deviceOf('expired');
    const outcome = await refreshNavbarData(
      steps({ permission: { getPermission: () => Promise.reject(new Error('no permissions today')) } }),
      () => true,
    );
    // The stubbed permission step never reaches fetch, so three of the four steps leave a start.
    // The dialog below comes from the profile, which shows that the reload went on after the
    // rejection.
    expect(events.filter((e) => e.startsWith('start'))).toEqual([
      'start /api/me',
      'start /api/support/setting',
      'start /api/payment-methods',
    ]);
    expect(outcome).toEqual({ kind: 'member', dialog: 'renewalRequest' });
  });

  it('a token the server does not know leaves no profile: no guest hand-off and no dialog', async () => {
    app = await wireApp(server.origin);
    app.apiClient.updateHeader('not-a-token');
    // A null profile is not redirected and gets no dialog, so the outcome is a plain member and
    // not a guest.
    expect(await refreshNavbarData(steps(), () => true)).toEqual({ kind: 'member', dialog: null });
    expect(app.profile.profile).toBeNull();
    expect(app.permission.permissionModel).toBeNull();
  });

  it('a frame that went away during the reload does nothing more; a guest is handed over all the same', async () => {
    await deviceOf('late_payment');
    // The guest check runs before isShown is asked. With the same false answer, late_payment
    // therefore ends as gone, while the guest below is still handed over.
    expect(await refreshNavbarData(steps(), () => false)).toEqual({ kind: 'gone' });
    await deviceOf('guest', { role: 'guest' });
    expect(await refreshNavbarData(steps(), () => false)).toEqual({ kind: 'guest' });
  });
});

describe('routing by membership status', () => {
  // The flag decides only for two statuses: expired turns from renewalRequest to requestPending
  // when it is true, and renewal_payment loses its dialog. late_payment gives the same dialog
  // either way.
  it.each([
    ['guest', false, { kind: 'guest' }],
    ['active', false, { kind: 'member', dialog: null }],
    ['expired', false, { kind: 'member', dialog: 'renewalRequest' }],
    ['expired', true, { kind: 'member', dialog: 'requestPending' }],
    ['renewal_payment', false, { kind: 'member', dialog: 'renewalPayment' }],
    ['renewal_payment', true, { kind: 'member', dialog: null }],
    ['late_payment', false, { kind: 'member', dialog: 'latePayment' }],
    ['late_payment', true, { kind: 'member', dialog: 'latePayment' }],
    // Cleared to pay: only the guest home offers the fee, with or without the device's flag.
    ['enable_payment', false, { kind: 'guest' }],
  ] as const)('status "%s" with renewal request %s: %j', async (status, renewal, expected) => {
    // The enable_payment row signs in with the member role and is still sent to the guest home,
    // because the routing reads the status and not the role.
    await deviceOf(status, { renewal, role: status === 'guest' ? 'guest' : 'member' });
    expect(await refreshNavbarData(steps(), () => true)).toEqual(expected);
  });

  // The flag is compared strictly with true and false, so null matches neither and leaves expired
  // and renewal_payment without a dialog; late_payment ignores it. Status is case-sensitive, so
  // "Expired" matches nothing.
  it.each([
    ['expired', null, null],
    ['renewal_payment', null, null],
    ['late_payment', null, 'latePayment'],
    ['Expired', false, null],
  ] as const)('status "%s" with the flag %s reads as %s', (status, isRenewalRequest, dialog) => {
    expect(membershipDialogFor({ status, isRenewalRequest })).toBe(dialog);
  });
});

describe('the tabs', () => {
  // Null bypasses fromJson because a missing permission set and an empty one differ: null gives no
  // tabs, {} gives the four member tabs.
  const ids = (flags: Record<string, boolean> | null) =>
    navTabs(flags ? PermissionModel.fromJson(flags) : null).map((t) => t.id);

  it('four tabs without the eight flags, five with any one of them, none without a permission set', () => {
    expect(ids({})).toEqual(['home', 'network', 'awards', 'profile']);
    expect(ids({ view_roles: true, view_users: true })).toEqual(['home', 'network', 'awards', 'profile']);
    expect(ids({ update_news: true })).toEqual(['home', 'network', 'awards', 'profile', 'admin']);
    expect(ids(null)).toEqual([]);
    const keys = [
      'view_admin_statistics',
      'view_chapters',
      'view_member_approvals',
      'view_chapter_meeting_pairs',
      'create_meetings',
      'create_news',
      'update_news',
      'view_manual_attendance_report',
    ];
    // Ties this list to ADMIN_TAB_FLAGS by length: a flag added there without its JSON key here
    // fails.
    expect(keys).toHaveLength(ADMIN_TAB_FLAGS.length);
    for (const key of keys) expect(ids({ [key]: true }), key).toHaveLength(5);
  });

  it('a member gets four tabs and a club administrator five, from the server', async () => {
    await deviceOf('active');
    await app.permission.getPermission();
    expect(navTabs(app.permission.permissionModel)).toHaveLength(4);
    // This replaces app with a new wiring, so the permissions have to be fetched again before the
    // tabs are read.
    await deviceOf('active', { role: 'club_admin' });
    await app.permission.getPermission();
    expect(navTabs(app.permission.permissionModel)).toHaveLength(5);
  });

  // With 4 tabs the last index is 3, so a selection of 4 or 9 shows 3 and asks for the reset. With
  // no tabs, 0 is shown and the reset is asked only when the selection was not already 0.
  it.each([
    [0, 5, 0, false],
    [4, 5, 4, false],
    [4, 4, 3, true],
    [9, 4, 3, true],
    [2, 0, 0, true],
    [0, 0, 0, false],
  ])('selected %i of %i tabs shows %i (back to Home: %s)', (selected, count, shown, resetToHome) => {
    expect(clampTab(selected, count)).toEqual({ shown, resetToHome });
  });
});

describe('fees', () => {
  const settings = (json: Record<string, unknown>) => SystemConfigarationModel.fromJson(json);

  // Whole numbers go through toFixed(1), so 80 becomes "80.0"; fractions go through String, which
  // keeps both decimals of 0.25.
  it.each([
    [80, '80.0'],
    [80.5, '80.5'],
    [0.25, '0.25'],
    [120, '120.0'],
  ])('%d is written %s', (fee, text) => {
    expect(formatFee(fee)).toBe(text);
  });

  it('no settings, no fee or a fee of 0 is no fee to pay; never the text "null"', () => {
    expect(feeToPay(null, 'renewal')).toBeNull();
    expect(feeToPay(settings({}), 'late')).toBeNull();
    expect(feeToPay(settings({ late_renewal_fee: 0 }), 'late')).toBeNull();
    // The fee arrives as text here. Had the model kept it as a string, Number.isInteger would be
    // false and the result "80" instead of "80.0".
    expect(feeToPay(settings({ renewal_membership_fee: '80', late_renewal_fee: 120 }), 'renewal')).toBe('80.0');
    expect(feeToPay(settings({ renewal_membership_fee: 80, late_renewal_fee: 120.5 }), 'late')).toBe('120.5');
  });
});

describe('the back button', () => {
  // Puts the real clock back even when an assertion fails, so fake timers do not reach later
  // tests.
  afterEach(() => vi.useRealTimers());

  it('from a tab goes Home; on Home a second press within 2 seconds leaves, 3 seconds apart it warns again', () => {
    vi.useFakeTimers();
    const gate = new BackPressGate();
    // A press on another tab returns before arming the gate, so the next press on Home is still a
    // first one and warns.
    expect(gate.press(3)).toBe('toHome');
    expect(gate.press(0)).toBe('warn');
    // One millisecond short of the 2000 ms window: the timer has not yet disarmed the gate, so the
    // next press leaves.
    vi.advanceTimersByTime(1999);
    expect(gate.press(0)).toBe('leave');

    const later = new BackPressGate();
    expect(later.press(0)).toBe('warn');
    // The timer fired at 2000 ms and disarmed the gate, so the press at 3000 ms warns and opens a
    // new window.
    vi.advanceTimersByTime(3000);
    expect(later.press(0)).toBe('warn');
    // Another tab in between does not count as the first press.
    vi.advanceTimersByTime(3000);
    expect(later.press(1)).toBe('toHome');
    expect(later.press(0)).toBe('warn');
  });
});
