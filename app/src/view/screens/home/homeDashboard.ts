import type { PermissionModel } from '../../../data/model/response/PermissionModel';
import { RouteHelper } from '../../../helper/RouteHelper';
import { Log } from '../../../util/Log';

/** What the dashboard's load sequence drives, one operation per step. */
export interface HomeLoadSteps {
  permission: { getPermission(): Promise<unknown>; readonly permissionModel: PermissionModel | null };
  meetings: { getAllMeetings(options?: { isPaginate?: boolean }): Promise<unknown> };
  profile: { getProfileViewApi(): Promise<unknown> };
  news: { getPublicAllNews(options?: { isPaginate?: boolean }): Promise<unknown> };
  statistics: { getDashboardSummary(): Promise<unknown> };
}

async function step(what: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (e) {
    // Each operation reports its own failures; a throw must not stop the rest either.
    Log.release(`Loading the dashboard's ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * The dashboard's opening loads, one after another: the permissions first,
 * and the flags they leave decide the meetings, the news and the statistics.
 * Without any permissions held it stops after the first step.
 */
export async function runHomeLoad(steps: HomeLoadSteps, isShown: () => boolean = () => true): Promise<void> {
  await step('permissions', () => steps.permission.getPermission());
  const flags = steps.permission.permissionModel;
  if (!flags || !isShown()) return;
  if (flags.viewMeetings) await step('meetings', () => steps.meetings.getAllMeetings());
  if (!isShown()) return;
  await step('profile', () => steps.profile.getProfileViewApi());
  if (!isShown()) return;
  if (flags.viewNews) await step('news', () => steps.news.getPublicAllNews());
  if (!isShown()) return;
  if (flags.viewAdminStatistics) await step('statistics', () => steps.statistics.getDashboardSummary());
}

/** A paged list as the two paging axes read it. */
export interface PagedAxis {
  readonly isPaginating: boolean;
  readonly nextPageUrl: string | null;
}

/** The next page is asked for only at the very end, while none is loading and one exists. */
export function shouldLoadNextPage(remainingPx: number, list: PagedAxis): boolean {
  return Number.isFinite(remainingPx) && remainingPx < 1 && !list.isPaginating && list.nextPageUrl !== null;
}

export interface QuickAction {
  flag: keyof PermissionModel;
  icon: string;
  label: string;
  colour: string;
  route: string;
}

/** The shortcuts, in their order; the labels are the app's own English. */
export const QUICK_ACTIONS: readonly QuickAction[] = [
  {
    flag: 'viewMemberApprovals',
    icon: 'assets/icon/member_approval.svg',
    label: 'Member Approval',
    colour: '#f44336',
    route: RouteHelper.adminApproveMember,
  },
  {
    flag: 'viewAlliances',
    icon: 'assets/icon/Alliance_Badge.svg',
    label: 'Alliances Approval',
    colour: '#00bcd4',
    route: '/allianceBadges',
  },
  {
    flag: 'viewApprovedAwardRequests',
    icon: 'assets/icon/award_icon.svg',
    label: 'Awards Approval',
    colour: '#9c27b0',
    route: RouteHelper.adminAwardRequestList,
  },
  {
    flag: 'viewPairMeetingAttendanceReport',
    icon: 'assets/icon/pairing_attendance.svg',
    label: 'Pairing Attendance',
    colour: '#4caf50',
    route: '/attendance',
  },
  {
    flag: 'viewManualAttendanceReport',
    icon: 'assets/icon/manual_attendance.svg',
    label: 'Manual Attendance',
    colour: '#2196f3',
    route: '/manual-attendance',
  },
  {
    flag: 'viewTransactionHistory',
    icon: 'assets/icon/transactions_report.svg',
    label: 'Transaction History',
    colour: '#ff9800',
    route: RouteHelper.transactionsReport,
  },
];

/** The shortcuts these permissions open; none without a permission model. */
export function quickActionsFor(permissions: PermissionModel | null): QuickAction[] {
  if (!permissions) return [];
  return QUICK_ACTIONS.filter((a) => permissions[a.flag] === true);
}

export interface HomeSections {
  meetings: boolean;
  quickActions: boolean;
  news: boolean;
}

/** Which of the data sections the dashboard places (the carousel and the overview always are). */
export function homeSections(permissions: PermissionModel | null): HomeSections {
  return {
    meetings: permissions?.viewMeetings === true,
    quickActions: quickActionsFor(permissions).length > 0,
    news: permissions?.viewNews === true,
  };
}
