/*
 * Maps the renewal list's path to its screen, whose module is imported only when it is first
 * rendered.
 */
import { lazy } from 'react';
import { screenRoute, type RouteDef } from '../../../helper/routes';

const RenewalMembershipRequestScreen = lazy(() => import('./RenewalMembershipRequestScreen'));

/** The administrators' list of renewal requests. */
export const subscriberRoutes = (): RouteDef[] => [
  screenRoute('/renewalMembershipRequestScreen', () => <RenewalMembershipRequestScreen />),
];
