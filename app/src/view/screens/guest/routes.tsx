import { lazy } from 'react';
import { RouteHelper } from '../../../helper/RouteHelper';
import { argsRoute, screenRoute, type RouteDef } from '../../../helper/routes';
import { homeGuestRoute } from '../home/homeRouteArgs';
import { HomeGuestScreen } from './HomeGuestScreen';
import { guestChapterOverviewRoute, LOCATION_SELECTION_PATH } from './guestRouteArgs';

const JoinNowScreen = lazy(() => import('./JoinNowScreen'));
const LocationSelectionScreen = lazy(() => import('./LocationSelectionScreen'));
const GuestChapterOverviewScreen = lazy(() => import('./GuestChapterOverviewScreen'));
const JoinNowInviteScreen = lazy(() => import('./JoinNowInviteScreen'));

/** The guest's way in: the guest home, a chapter's page, the application and its map, the invitation. */
export const guestRoutes = (): RouteDef[] => [
  // The guest home shows the same whatever it is opened with.
  argsRoute(homeGuestRoute, () => <HomeGuestScreen />),
  argsRoute(guestChapterOverviewRoute, (v) => <GuestChapterOverviewScreen {...v} />),
  argsRoute({ ...guestChapterOverviewRoute, name: RouteHelper.guestChapterOverviewScreen + '/:entry' }, (v) => (
    <GuestChapterOverviewScreen {...v} />
  )),
  screenRoute(RouteHelper.joinNowScreen, () => <JoinNowScreen />),
  screenRoute(LOCATION_SELECTION_PATH, () => <LocationSelectionScreen />),
  screenRoute(RouteHelper.joinNowInviteScreen, () => <JoinNowInviteScreen />),
];
