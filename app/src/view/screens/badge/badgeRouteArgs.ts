/*
 * Turns the arguments of the badge form and assignment pages into links, and reads them back from
 * the query. Both forms share one builder, while assignment carries its member ID as text. A bad
 * index ends in a RouteValueError, so a form receives a whole number from -1 up.
 */
import { RouteHelper, RouteValueError, requiredQuery, type RouteArgs } from '../../../helper/RouteHelper';

/** A position in the list, or -1 to add; null for anything else. */
export function indexOf(text: string | undefined): number | null {
  // Nine digits at most: "12" gives 12 and "007" gives 7, while "-2", "1.5" and an empty string
  // give null.
  return text !== undefined && /^(-1|\d{1,9})$/.test(text) ? Number(text) : null;
}

function readIndex(text: string): number {
  const index = indexOf(text);
  if (index === null) throw new RouteValueError('The link has no valid "index".');
  return index;
}

function formRoute(name: string, build: (index: number) => string): RouteArgs<{ index: number }> {
  return {
    name,
    // build is called as a bare function, so a RouteHelper method passed in must not depend on
    // this.
    to: ({ index }) => ({ name: build(index) }),
    read: (ctx) => ({ index: readIndex(requiredQuery(ctx, 'index')) }),
  };
}

export const addAllianceBadgeRoute = formRoute('/addAllianceBadges', RouteHelper.getAddAllianceBadgesRoute);
export const addMemberBadgeRoute = formRoute('/addMemberBadgesScreen', RouteHelper.getAddMemberBadgesScreenRoute);

export const assignMemberBadgesRoute: RouteArgs<{ memberID: string }> = {
  name: '/assignMemberBadges',
  to: ({ memberID }) => ({ name: RouteHelper.getAssignMemberBadgesRoute(encodeURIComponent(memberID)) }),
  read: (ctx) => ({ memberID: requiredQuery(ctx, 'memberID') }),
};
