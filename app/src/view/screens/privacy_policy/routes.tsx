/*
 * Declares the route to the policy screen, whose code is loaded only when the route first renders
 * it.
 */
import { lazy } from 'react';
import { RouteHelper } from '../../../helper/RouteHelper';
import { screenRoute, type RouteDef } from '../../../helper/routes';

const PrivacyPolicyScreen = lazy(() => import('./PrivacyPolicyScreen'));

export const privacyPolicyRoutes = (): RouteDef[] => [
  screenRoute(RouteHelper.privacyPolicy, () => <PrivacyPolicyScreen />),
];
