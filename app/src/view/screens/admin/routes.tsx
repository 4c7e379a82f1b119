import { lazy } from 'react';
import { RouteHelper, requiredQuery, type RouteArgs } from '../../../helper/RouteHelper';
import { argsRoute, screenRoute, type RouteDef } from '../../../helper/routes';
import { AdminRoutes } from './adminRoutes';

const AdminScreen = lazy(() => import('./AdminScreen'));
const RolesScreen = lazy(() => import('./roles/RolesScreen'));
const CreateRoles = lazy(() => import('./roles/CreateRoles'));
const UserScreen = lazy(() => import('./users/UserScreen'));
const AddUsersScreen = lazy(() => import('./users/AddUsersScreen'));
const UserFilterScreen = lazy(() => import('./users/UserFilterScreen'));
const ActivityLogScreen = lazy(() => import('./activity/ActivityLogScreen'));
const AppSettingsScreen = lazy(() => import('./settings/AppSettingsScreen'));
const EmailSetupScreen = lazy(() => import('./settings/EmailSetupScreen'));

/** The role editor: "update" "1" edits the role chosen in the list, anything else creates one. */
export const createRolesRoute: RouteArgs<{ update: string }> = {
  name: '/createRoles',
  to: ({ update }) => ({ name: '/createRoles?update=' + encodeURIComponent(update) }),
  read: (ctx) => ({ update: requiredQuery(ctx, 'update') }),
};

/** The administration menu by route (it is also the frame's Admin tab) and the screens it opens here. */
export const adminRoutes = (): RouteDef[] => [
  screenRoute(RouteHelper.adminScreen, () => <AdminScreen />),
  screenRoute(AdminRoutes.roles, () => <RolesScreen />),
  argsRoute(createRolesRoute, (v) => <CreateRoles {...v} />),
  screenRoute(AdminRoutes.users, () => <UserScreen />),
  screenRoute(AdminRoutes.addUsers, () => <AddUsersScreen />),
  screenRoute(AdminRoutes.userFilter, () => <UserFilterScreen />),
  screenRoute(AdminRoutes.activityLog, () => <ActivityLogScreen />),
  screenRoute(AdminRoutes.appSettings, () => <AppSettingsScreen />),
  // The menu opens it with "?index=null"; the screen reads no query.
  screenRoute(AdminRoutes.emailSetup, () => <EmailSetupScreen />),
];
