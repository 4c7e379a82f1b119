import { lazy } from 'react';
import { RouteHelper, RouteValueError, type RouteArgs } from '../../../helper/RouteHelper';
import { argsRoute, screenRoute, type RouteDef } from '../../../helper/routes';

const MemberAwardRequestListScreen = lazy(() => import('./MemberAwardRequestListScreen'));
const AddAwardRequestScreen = lazy(() => import('./AddAwardRequestScreen'));
const AdminAwardRequestListScreen = lazy(() => import('./AdminAwardRequestListScreen'));

/**
 * The router reuses a page whose path it has shown before, with that page's
 * arguments: each opening of the list gets a path of its own.
 */
const LIST_AGAIN = RouteHelper.memberAwardRequestList + '/:entry';
let listEntries = 0;

/** The request list's argument is the category id as decimal text, and nothing else. */
export const memberAwardRequestListRoute: RouteArgs<{ categoryId: string }> = {
  name: RouteHelper.memberAwardRequestList,
  to: ({ categoryId }) => ({ name: `${RouteHelper.memberAwardRequestList}/${++listEntries}`, args: categoryId }),
  read: (ctx) => {
    if (typeof ctx.args !== 'string' || !/^\d+$/.test(ctx.args)) {
      throw new RouteValueError('This list needs an award category.');
    }
    return { categoryId: ctx.args };
  },
};

/** A member's award requests, the request form and the approval list. */
export const awardRoutes = (): RouteDef[] => [
  argsRoute(memberAwardRequestListRoute, (v) => <MemberAwardRequestListScreen {...v} />),
  argsRoute({ ...memberAwardRequestListRoute, name: LIST_AGAIN }, (v) => <MemberAwardRequestListScreen {...v} />),
  screenRoute(RouteHelper.addAwardRequest, () => <AddAwardRequestScreen />),
  screenRoute(RouteHelper.adminAwardRequestList, () => <AdminAwardRequestListScreen />),
];
