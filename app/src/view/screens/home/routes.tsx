import { screenRoute, type RouteDef } from '../../../helper/routes';
import { RouteHelper } from '../../../helper/RouteHelper';
import { HomeScreen } from './HomeScreen';

/** The member dashboard on its own route (the frame shows it as its first tab). */
export const homeRoutes = (): RouteDef[] => [screenRoute(RouteHelper.homePage, () => <HomeScreen />)];
