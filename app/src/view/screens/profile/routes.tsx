import { lazy } from 'react';
import { RouteHelper, type RouteArgs } from '../../../helper/RouteHelper';
import { argsRoute, screenRoute, type RouteDef } from '../../../helper/routes';

const ProfileViewScreen = lazy(() => import('./ProfileViewScreen'));
const UpdateProfileScreen = lazy(() => import('./UpdateProfileScreen'));

/** The profile by link: "value" 1 (also when absent) shows the back button. */
export const profileScreenRoute: RouteArgs<{ value: string }> = {
  name: RouteHelper.profileScreen,
  to: ({ value }) => ({ name: `${RouteHelper.profileScreen}?value=${encodeURIComponent(value)}` }),
  read: (ctx) => ({ value: ctx.query['value'] ?? '1' }),
};

/** The profile and its editor. */
export const profileRoutes = (): RouteDef[] => [
  argsRoute(profileScreenRoute, (v) => <ProfileViewScreen {...v} page />),
  screenRoute(RouteHelper.updateProfileScreen, () => <UpdateProfileScreen />),
];
