/*
 * Checks the builders of route names against literal strings, then the way back: splitting a name
 * into path and query, and reading a required value from that query. The expected names are
 * written out rather than taken from RouteHelper, so a changed path or parameter key makes a row
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { parseRouteName, requiredQuery, RouteHelper, RouteValueError } from './RouteHelper';

describe('route names', () => {
  // The builders run while this table is put together, before a test starts, so one that threw
  // would stop the whole file from being collected.
  it.each([
    [RouteHelper.getChapterDetailsRoute('12'), '/chapterDetailsScreen?chapterId=12'],
    [RouteHelper.getEditChapterRoute('3'), '/editChapterScreen?chapterId=3'],
    [RouteHelper.getMemberDetailsRoute('9'), '/memberDetailsScreen?id=9'],
    [RouteHelper.getmeetingDetailsRoute('4'), '/meetingDetailsScreen?id=4'],
    [RouteHelper.getCreateMeetingRoute('7', true), '/createMeetingScreen?id=7&isEdit=true'],
    [RouteHelper.getCreateMeetingRoute('7', false), '/createMeetingScreen?id=7&isEdit=false'],
    [RouteHelper.getAllianceMapRoute('5'), '/allianceMap?id=5'],
    [RouteHelper.getMapFilterRoute(5), '/mapFilter?allianceId=5'],
    [RouteHelper.getAssignMemberBadgesRoute(null), '/assignMemberBadges?memberID=null'],
    [RouteHelper.getAddNewsRoute(-1), '/addNewScreen?index=-1'],
    [RouteHelper.getAddMemberBadgesScreenRoute(2), '/addMemberBadgesScreen?index=2'],
    [RouteHelper.getAddAllianceBadgesRoute(0), '/addAllianceBadges?index=0'],
    [RouteHelper.getAddPaymentSetupRoute(3), '/add-payment-setup?index=3'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('inserts values without encoding them', () => {
    expect(RouteHelper.getMemberDetailsRoute('a b&c')).toBe('/memberDetailsScreen?id=a b&c');
  });
});

describe('parseRouteName', () => {
  it.each([
    ['/chapterDetailsScreen?chapterId=12', '/chapterDetailsScreen', { chapterId: '12' }],
    ['/profileScreen', '/profileScreen', {}],
    ['/createMeetingScreen?id=null&isEdit=TRUE', '/createMeetingScreen', { id: 'null', isEdit: 'TRUE' }],
    ['/x?q=a%20b&q=second', '/x', { q: 'a b' }],
  ])('%s', (name, path, query) => {
    // Values stay strings as written: "null" and "TRUE" are not converted. For "/x" the first of
    // the two q values wins, decoded from "a%20b" to "a b".
    expect(parseRouteName(name)).toEqual({ path, query });
  });

  it('a missing required value is a route error, not a crash', () => {
    expect(() => requiredQuery({ query: {}, args: undefined }, 'chapterId')).toThrow(RouteValueError);
    // An empty value counts as present, because requiredQuery refuses only undefined.
    expect(requiredQuery({ query: { chapterId: '' }, args: undefined }, 'chapterId')).toBe('');
  });
});
