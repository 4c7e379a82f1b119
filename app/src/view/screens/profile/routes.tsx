import { lazy } from 'react';
import type { RouteDef } from '../../../helper/routes';
import { RouteHelper } from '../../../helper/RouteHelper';

const ProfileViewScreen = lazy(() => import('./ProfileViewScreen'));
const UpdateProfileScreen = lazy(() => import('./UpdateProfileScreen'));

/** The profile's own routes: the profile ("value" 1 shows the back button) and its editor. */
export const profileRoutes: readonly RouteDef[] = [
  { name: RouteHelper.profileScreen, build: (ctx) => <ProfileViewScreen value={ctx.query['value'] ?? '1'} /> },
  { name: RouteHelper.updateProfileScreen, build: () => <UpdateProfileScreen /> },
];
