import { lazy } from 'react';
import { RouteHelper } from '../../../helper/RouteHelper';
import { argsRoute, lazyScreen, screenRoute, type RouteDef } from '../../../helper/routes';
import { homeGuestRoute } from '../home/homeRouteArgs';
import { guestChapterOverviewRoute, LOCATION_SELECTION_PATH } from './guestRouteArgs';

// The splash fetches the guest home during its wait when someone is signed in.
const { Screen: HomeGuestScreen, load: loadHomeGuest } = lazyScreen(() => import('./HomeGuestScreen'));
const JoinNowScreen = lazy(() => import('./JoinNowScreen'));
const LocationSelectionScreen = lazy(() => import('./LocationSelectionScreen'));
const GuestChapterOverviewScreen = lazy(() => import('./GuestChapterOverviewScreen'));
const JoinNowInviteScreen = lazy(() => import('./JoinNowInviteScreen'));

/** The guest's way in: the guest home, a chapter's page, the application and its map, the invitation. */
export const guestRoutes = (): RouteDef[] => [
  // The guest home shows the same whatever it is opened with.
  { ...argsRoute(homeGuestRoute, () => <HomeGuestScreen />), preload: loadHomeGuest },
  argsRoute(guestChapterOverviewRoute, (v) => <GuestChapterOverviewScreen {...v} />),
  argsRoute({ ...guestChapterOverviewRoute, name: RouteHelper.guestChapterOverviewScreen + '/:entry' }, (v) => (
    <GuestChapterOverviewScreen {...v} />
  )),
  screenRoute(RouteHelper.joinNowScreen, () => <JoinNowScreen />),
  screenRoute(LOCATION_SELECTION_PATH, () => <LocationSelectionScreen />),
  screenRoute(RouteHelper.joinNowInviteScreen, () => <JoinNowInviteScreen />),
];
