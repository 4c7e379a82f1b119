/*
 * Ties the splash route to its screen, whose code is imported lazily when first rendered.
 */
import { lazy } from 'react';
import { RouteHelper } from '../../../helper/RouteHelper';
import { screenRoute, type RouteDef } from '../../../helper/routes';

const SplashScreen = lazy(() => import('./SplashScreen'));

export const splashRoutes = (): RouteDef[] => [screenRoute(RouteHelper.splash, () => <SplashScreen />)];
