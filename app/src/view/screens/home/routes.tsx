import { lazyScreen, screenRoute, type RouteDef } from '../../../helper/routes';
import { RouteHelper } from '../../../helper/RouteHelper';

const { Screen: HomeScreen, load } = lazyScreen(() => import('./HomeScreen'));

/** The member dashboard on its own route (the frame shows it as its first tab). */
export const homeRoutes = (): RouteDef[] => [
  { ...screenRoute(RouteHelper.homePage, () => <HomeScreen />), preload: load },
];
