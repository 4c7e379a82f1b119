import { lazy } from 'react';
import { RouteHelper, requiredQuery, type RouteArgs } from '../../../helper/RouteHelper';
import { argsRoute, screenRoute, type RouteDef } from '../../../helper/routes';

const MemberDetailsScreen = lazy(() => import('./MemberDetailsScreen'));
const AdminApproveMemberScreen = lazy(() => import('./AdminApproveMemberScreen'));
const ChapterAdminApproveMemberScreen = lazy(() => import('./ChapterAdminApproveMemberScreen'));
const ChapterAdminScreen = lazy(() => import('./ChapterAdminScreen'));

/** A member's details; the id is always a user id. */
export const memberDetailsRoute: RouteArgs<{ id: string }> = {
  name: RouteHelper.memberDetailsScreen,
  to: ({ id }) => ({ name: RouteHelper.getMemberDetailsRoute(encodeURIComponent(id)) }),
  read: (ctx) => ({ id: requiredQuery(ctx, 'id') }),
};

/** Member details, the approvals, and the two fixed chapter-administration layouts (reached by name only). */
export const memberRoutes = (): RouteDef[] => [
  argsRoute(memberDetailsRoute, (v) => <MemberDetailsScreen {...v} />),
  screenRoute(RouteHelper.adminApproveMember, () => <AdminApproveMemberScreen />),
  screenRoute(RouteHelper.chapterAdminApproveMember, () => <ChapterAdminApproveMemberScreen />),
  screenRoute(RouteHelper.chapterAdminScreen, () => <ChapterAdminScreen />),
];
