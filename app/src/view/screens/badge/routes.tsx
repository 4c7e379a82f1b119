/*
 * Registers the badge pages, loading the code of each screen when it is first rendered. Routes
 * with arguments go through the definitions in badgeRouteArgs, whose parsed values are spread into
 * the screen as props. The index or member ID also serves as the React key, so going from index 3
 * to index 4 mounts a fresh screen and no typed form state carries over.
 */
import { lazy } from 'react';
import { argsRoute, screenRoute, type RouteDef } from '../../../helper/routes';
import { addAllianceBadgeRoute, addMemberBadgeRoute, assignMemberBadgesRoute } from './badgeRouteArgs';

/**
 * lazy needs a module whose default export is the component.
 */
const AllianceBadgeScreen = lazy(() => import('./AllianceBadgeScreen'));
const AddAllianceBadgeScreen = lazy(() => import('./AddAllianceBadgeScreen'));
const MemberBadgesListScreen = lazy(() => import('./MemberBadgesListScreen'));
const AddMemberBadgeScreen = lazy(() => import('./AddMemberBadgeScreen'));
const AssignMemberBadgeScreen = lazy(() => import('./AssignMemberBadgeScreen'));

/** Both badge catalogues with their form, and giving a member a badge. */
export const badgeRoutes = (): RouteDef[] => [
  screenRoute('/allianceBadges', () => <AllianceBadgeScreen />),
  argsRoute(addAllianceBadgeRoute, (v) => <AddAllianceBadgeScreen key={v.index} {...v} />),
  screenRoute('/memberBadgesScreen', () => <MemberBadgesListScreen />),
  argsRoute(addMemberBadgeRoute, (v) => <AddMemberBadgeScreen key={v.index} {...v} />),
  argsRoute(assignMemberBadgesRoute, (v) => <AssignMemberBadgeScreen key={v.memberID} {...v} />),
];
