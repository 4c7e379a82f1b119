import { lazy } from 'react';
import type { RouteDef } from '../../../helper/routes';
import { RouteHelper } from '../../../helper/RouteHelper';

const SettingScreen = lazy(() => import('./SettingScreen'));
const NotificationSettingScreen = lazy(() => import('./NotificationSettingScreen'));

export const settingsRoutes: readonly RouteDef[] = [
  { name: RouteHelper.settingScreen, build: () => <SettingScreen /> },
  { name: RouteHelper.notificationSettingScreen, build: () => <NotificationSettingScreen /> },
];
