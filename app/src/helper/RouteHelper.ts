/** Route names and the builders of the names that carry values. Names are inserted unencoded. */
export const RouteHelper = {
  splash: '/splash',
  homePage: '/homePage',
  onboardingStartScreen: '/onboardingStartScreen',
  profileScreen: '/profileScreen',
  updateProfileScreen: '/updateProfileScreen',
  language: '/language',
  signUp: '/sign-up',
  register: '/register',
  notificationSettingScreen: '/notificationSettingScreen',
  joinNowScreen: '/joinNowScreen',
  privacyPolicy: '/privacy-policy',
  forgetPassword: '/forget-password',
  navbarScreen: '/navbarScreen',
  settingScreen: '/settingScreen',
  homeGuestScreen: '/homeGuestScreen',
  smsVerificationScreen: '/smsVerificationScreen',
  resetPasswordScreen: '/resetPasswordScreen',
  generateOtpScreen: '/generateOtpScreen',
  notificationScreen: '/notificationScreen',
  adminScreen: '/adminScreen',
  allChapterScreen: '/allChapterScreen',
  createNewChapterScreen: '/createNewChapterScreen',
  chapterDetailsScreen: '/chapterDetailsScreen',
  editChapterScreen: '/editChapterScreen',
  memberDetailsScreen: '/memberDetailsScreen',
  createMeetingScreen: '/createMeetingScreen',
  meetingDetailsScreen: '/meetingDetailsScreen',
  createMeetingArrangementScreen: '/createMeetingArrangementScreen',
  adminApproveMember: '/admin-approve-member',
  chapterAdminApproveMember: '/chapter-admin-approve-member',
  chapterAdminScreen: '/chapterAdminScreen',
  networksScreen: '/networksScreen',
  networkAllianceMemberFilter: '/networkAllianceMemberFilter',
  memberTransactions: '/memberTransactions',
  transactionsReport: '/transactionsReport',
  transactionFilter: '/transactionFilter',
  requestAllianceBadge: '/requestAllianceBadge',
  manualAttendance: '/manual-attendance',
  manualAttendanceFilterScreen: '/manualAttendanceFilterScreen',
  attendance: '/attendance',
  attendanceFilterScreen: '/attendanceFilterScreen',
  meetingsReviewsScreen: '/meetingsReviewsScreen',
  memberAwardRequestList: '/MemberAwardRequestList',
  addAwardRequest: '/addAwardRequest',
  adminAwardRequestList: '/adminAwardRequestList',
  newsScreen: '/newsScreen',
  addNewScreen: '/addNewScreen',
  newsDetailsScreen: '/newsDetailsScreen',
  guestChapterOverviewScreen: '/guestChapterOverviewScreen',
  joinNowInviteScreen: '/joinNowInviteScreen',

  getChapterDetailsRoute: (chapterId: string) => '/chapterDetailsScreen' + '?chapterId=' + chapterId,
  getEditChapterRoute: (chapterId: string) => '/editChapterScreen' + '?chapterId=' + chapterId,
  getMemberDetailsRoute: (id: string) => '/memberDetailsScreen' + '?id=' + id,
  getmeetingDetailsRoute: (id: string) => '/meetingDetailsScreen' + '?id=' + id,
  getCreateMeetingRoute: (id: string, isEdit: boolean) =>
    '/createMeetingScreen' + '?id=' + id + '&isEdit=' + (isEdit ? 'true' : 'false'),
  getAllianceMapRoute: (id: string) => '/allianceMap' + '?id=' + id,
  getMapFilterRoute: (allianceId: unknown) => '/mapFilter' + '?allianceId=' + String(allianceId),
  getAssignMemberBadgesRoute: (memberId: unknown) => '/assignMemberBadges' + '?memberID=' + String(memberId),
  getAddNewsRoute: (index: number) => '/addNewScreen' + '?index=' + index.toFixed(0),
  getAddMemberBadgesScreenRoute: (index: number) => '/addMemberBadgesScreen' + '?index=' + index.toFixed(0),
  getAddAllianceBadgesRoute: (index: number) => '/addAllianceBadges' + '?index=' + index.toFixed(0),
  getAddPaymentSetupRoute: (index: number) => '/add-payment-setup' + '?index=' + index.toFixed(0),
};

export interface ParsedRoute {
  path: string;
  query: Record<string, string>;
}

/** Splits a route name into its path (which picks the page) and its decoded query. */
export function parseRouteName(name: string): ParsedRoute {
  const q = name.indexOf('?');
  const path = q < 0 ? name : name.slice(0, q);
  const query: Record<string, string> = {};
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(name.slice(q + 1))) if (!(k in query)) query[k] = v;
  }
  return { path, query };
}

/** What a route's builder gets: the query parameters and the route arguments. */
export interface RouteContext {
  query: Record<string, string>;
  args: unknown;
}

/** Thrown by a builder when a required value is missing or of the wrong kind. */
export class RouteValueError extends Error {}

/** Where a navigation goes: a route name (with its query) and the route arguments its screen reads. */
export interface RouteTarget {
  readonly name: string;
  readonly args?: unknown;
}

/** A plain route name, or a target built by a feature's typed builder. */
export type Route = string | RouteTarget;

export function resolveRoute(route: Route): { name: string; args: unknown } {
  return typeof route === 'string' ? { name: route, args: undefined } : { name: route.name, args: route.args };
}

/**
 * The values a screen is opened with, typed: `to` builds the navigation for them,
 * `read` gets them back from what a navigation brought (and refuses what is missing
 * or of the wrong kind with a RouteValueError). Each feature keeps these beside its
 * screens; callers navigate with `Nav.toNamed(someRoute.to(values))`.
 */
export interface RouteArgs<V> {
  readonly name: string;
  to(values: V): RouteTarget;
  read(ctx: RouteContext): V;
}

export function requiredQuery(ctx: RouteContext, name: string): string {
  const v = ctx.query[name];
  if (v === undefined) throw new RouteValueError(`The link is missing "${name}".`);
  return v;
}
