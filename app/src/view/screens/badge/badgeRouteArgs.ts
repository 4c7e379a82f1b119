import { RouteHelper, RouteValueError, requiredQuery, type RouteArgs } from '../../../helper/RouteHelper';

/** A position in the list, or -1 to add; anything else is not a link the app makes. */
function readIndex(text: string): number {
  if (!/^(-1|\d{1,9})$/.test(text)) throw new RouteValueError('The link has no valid "index".');
  return Number(text);
}

function formRoute(name: string, build: (index: number) => string): RouteArgs<{ index: number }> {
  return {
    name,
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
