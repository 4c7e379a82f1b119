import { lazy } from 'react';
import { RouteHelper } from '../../../helper/RouteHelper';
import { screenRoute, type RouteDef } from '../../../helper/routes';

const NavbarScreen = lazy(() => import('./NavbarScreen'));

/** The tabbed frame of a signed-in member. */
export const navbarRoutes = (): RouteDef[] => [screenRoute(RouteHelper.navbarScreen, () => <NavbarScreen />)];
