import { lazy } from 'react';
import { RouteHelper } from '../../../helper/RouteHelper';
import { screenRoute, type RouteDef } from '../../../helper/routes';

const AdminScreen = lazy(() => import('./AdminScreen'));

/** The administration menu by route; it is also the frame's Admin tab. */
export const adminRoutes = (): RouteDef[] => [screenRoute(RouteHelper.adminScreen, () => <AdminScreen />)];
