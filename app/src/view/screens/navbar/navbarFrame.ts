import type { PermissionModel } from '../../../data/model/response/PermissionModel';
import type { SystemConfigarationModel } from '../../../data/model/response/SystemConfigarationModel';
import { Log } from '../../../util/Log';

/** The part of a profile that the frame routes and chooses its dialogs by. */
export interface FrameProfile {
  readonly status: string | null;
  readonly isRenewalRequest: boolean | null;
}

/** What the opening reload calls, in this order; the screen passes the registry's controllers. */
export interface NavbarRefreshSteps {
  permission: { getPermission(): Promise<unknown> };
  profile: { getProfileViewApi(): Promise<unknown>; readonly profile: FrameProfile | null };
  settings: { getSupportSettingsViewApi(): Promise<unknown>; getPaymentSetupList(): Promise<unknown> };
}

/** The four membership dialogs. */
export type MembershipDialog = 'renewalRequest' | 'renewalPayment' | 'requestPending' | 'latePayment';

export type RefreshOutcome =
  /** A guest: the frame hands over to the guest home. */
  | { kind: 'guest' }
  /** Everyone else, with the dialog to show (at most one). */
  | { kind: 'member'; dialog: MembershipDialog | null }
  /** The frame went away during the reload. */
  | { kind: 'gone' };

/**
 * The guest home is where a guest applies and where a cleared application is
 * paid for ("enable_payment"): the frame offers neither, so both go there by
 * the server's status, whatever the device remembers.
 */
export function shouldRedirectGuest(profile: FrameProfile | null): boolean {
  return profile !== null && (profile.status === 'guest' || profile.status === 'enable_payment');
}

/** The dialog for a profile, first match wins; a missing profile or a guest gets none. */
export function membershipDialogFor(profile: FrameProfile | null): MembershipDialog | null {
  if (!profile || shouldRedirectGuest(profile)) return null;
  const { status, isRenewalRequest } = profile;
  if (status === 'expired' && isRenewalRequest === false) return 'renewalRequest';
  if (status === 'renewal_payment' && isRenewalRequest === false) return 'renewalPayment';
  if (status === 'expired' && isRenewalRequest === true) return 'requestPending';
  if (status === 'late_payment') return 'latePayment';
  return null;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The opening reload: permissions, profile, support settings, payment methods,
 * each awaited before the next. Each operation reports its own failure, and a
 * failed step (even one that throws) does not stop the ones after it.
 */
export async function refreshNavbarData(steps: NavbarRefreshSteps, isShown: () => boolean): Promise<RefreshOutcome> {
  const chain: [string, () => Promise<unknown>][] = [
    ['permissions', () => steps.permission.getPermission()],
    ['profile', () => steps.profile.getProfileViewApi()],
    ['support settings', () => steps.settings.getSupportSettingsViewApi()],
    ['payment methods', () => steps.settings.getPaymentSetupList()],
  ];
  for (const [what, step] of chain) {
    try {
      await step();
    } catch (e) {
      Log.release(`Reloading the ${what} failed: ${describe(e)}`);
    }
  }
  const profile = steps.profile.profile;
  if (shouldRedirectGuest(profile)) return { kind: 'guest' };
  if (!isShown()) return { kind: 'gone' };
  return { kind: 'member', dialog: membershipDialogFor(profile) };
}

/** Any of these opens the Admin tab, tested in this order. */
export const ADMIN_TAB_FLAGS = [
  'viewAdminStatistics',
  'viewChapters',
  'viewMemberApprovals',
  'viewChapterMeetingPairs',
  'createMeetings',
  'createNews',
  'updateNews',
  'viewManualAttendanceReport',
] as const satisfies readonly (keyof PermissionModel)[];

export function hasAdminTab(permissions: PermissionModel | null): boolean {
  return permissions !== null && ADMIN_TAB_FLAGS.some((flag) => permissions[flag] === true);
}

export type TabId = 'home' | 'network' | 'awards' | 'profile' | 'admin';

/** One entry of the bottom bar. */
export interface NavItem {
  id: TabId;
  icon: string;
  labelKey: string;
}

const MEMBER_TABS: readonly NavItem[] = [
  { id: 'home', icon: 'assets/icon/nav_home.svg', labelKey: 'home_key' },
  { id: 'network', icon: 'assets/icon/nav_network.svg', labelKey: 'network_key' },
  { id: 'awards', icon: 'assets/icon/nav_award.svg', labelKey: 'awards_key' },
  { id: 'profile', icon: 'assets/icon/nav_profile.svg', labelKey: 'profile_key' },
];
const ADMIN_TAB: NavItem = { id: 'admin', icon: 'assets/icon/nav_admin.svg', labelKey: 'admin_key' };

/** The tabs for a permission set: none without one, so bodies and bar entries always agree. */
export function navTabs(permissions: PermissionModel | null): readonly NavItem[] {
  if (!permissions) return [];
  return hasAdminTab(permissions) ? [...MEMBER_TABS, ADMIN_TAB] : MEMBER_TABS;
}

/**
 * The tab to show for the selected index: itself when it exists; the last tab for
 * one frame when it lies beyond the end (the Admin tab has just gone), after which
 * the selection goes back to Home.
 */
export function clampTab(selected: number, count: number): { shown: number; resetToHome: boolean } {
  if (count === 0) return { shown: 0, resetToHome: selected !== 0 };
  if (selected >= count) return { shown: count - 1, resetToHome: true };
  return { shown: Math.max(0, selected), resetToHome: false };
}

/** A fee as decimal text: a whole fee keeps one zero after the point ("80.0"). */
export function formatFee(fee: number): string {
  return Number.isInteger(fee) ? fee.toFixed(1) : String(fee);
}

export type FeeKind = 'renewal' | 'late';

/** The fee a pay dialog charges, or null when none is configured (absent settings, absent fee, or 0). */
export function feeToPay(settings: SystemConfigarationModel | null, kind: FeeKind): string | null {
  const fee = kind === 'renewal' ? settings?.renewalMembershipFee : settings?.lateRenewalFee;
  if (fee === null || fee === undefined || fee === 0) return null;
  return formatFee(fee);
}

/** How long a first back press on Home waits for the second that leaves the app. */
export const EXIT_WINDOW_MS = 2000;

export type BackPressAnswer = 'toHome' | 'leave' | 'warn';

/**
 * The frame's answer to the system back button: from another tab back to Home;
 * on Home a first press warns, and a second within the window leaves the app.
 */
export class BackPressGate {
  private armed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly windowMs = EXIT_WINDOW_MS) {}

  press(selectedTab: number): BackPressAnswer {
    if (selectedTab !== 0) return 'toHome';
    if (this.armed) return 'leave';
    this.armed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.armed = false;
      this.timer = null;
    }, this.windowMs);
    return 'warn';
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.armed = false;
  }
}
