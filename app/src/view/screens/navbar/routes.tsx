import { RouteHelper } from '../../../helper/RouteHelper';
import { lazyScreen, screenRoute, type RouteDef } from '../../../helper/routes';

// The splash fetches the frame (with the home tab) during its wait when someone is signed in.
const { Screen: NavbarScreen, load } = lazyScreen(() => import('./NavbarScreen'));

/** The tabbed frame of a signed-in member. */
export const navbarRoutes = (): RouteDef[] => [
  { ...screenRoute(RouteHelper.navbarScreen, () => <NavbarScreen />), preload: load },
];
