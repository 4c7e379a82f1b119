import { lazy } from 'react';
import { RouteHelper } from '../../../helper/RouteHelper';
import { screenRoute, type RouteDef } from '../../../helper/routes';

const NetworksPage = lazy(() => import('./NetworksScreen'));
const NetworkMemberFilterScreen = lazy(() => import('./NetworkMemberFilterScreen'));

/** The contact network as a page of its own and its alliance filter. */
export const networkRoutes = (): RouteDef[] => [
  screenRoute(RouteHelper.networksScreen, () => <NetworksPage />),
  screenRoute(RouteHelper.networkAllianceMemberFilter, () => <NetworkMemberFilterScreen />),
];
