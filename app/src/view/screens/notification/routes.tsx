/*
 * Ties the notification route to its screen, whose code is fetched when the screen is first
 * rendered.
 */
import { lazy } from 'react';
import { RouteHelper } from '../../../helper/RouteHelper';
import { screenRoute, type RouteDef } from '../../../helper/routes';

const NotificationScreen = lazy(() => import('./NotificationScreen'));

/** The user's notification list. */
export const notificationRoutes = (): RouteDef[] => [
  screenRoute(RouteHelper.notificationScreen, () => <NotificationScreen />),
];
