/*
 * Pairs the two settings routes with screens imported through lazy, so building the route list
 * does not itself load the code of either screen.
 */
import { lazy } from 'react';
import { RouteHelper } from '../../../helper/RouteHelper';
import { screenRoute, type RouteDef } from '../../../helper/routes';

const SettingScreen = lazy(() => import('./SettingScreen'));
const NotificationSettingScreen = lazy(() => import('./NotificationSettingScreen'));

/** The settings and the notification switches. */
export const settingsRoutes = (): RouteDef[] => [
  screenRoute(RouteHelper.settingScreen, () => <SettingScreen />),
  screenRoute(RouteHelper.notificationSettingScreen, () => <NotificationSettingScreen />),
];
