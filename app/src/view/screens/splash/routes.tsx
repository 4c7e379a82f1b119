import { RouteHelper } from '../../../helper/RouteHelper';
import { screenRoute, type RouteDef } from '../../../helper/routes';
// The splash is in the first load: a lazy first screen would show a bare spinner first.
import SplashScreen from './SplashScreen';

export const splashRoutes = (): RouteDef[] => [screenRoute(RouteHelper.splash, () => <SplashScreen />)];
