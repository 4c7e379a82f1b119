/*
 * Gives the two alliance routes their screens, each loaded as its own chunk when it is first
 * rendered.
 */
import { lazy } from 'react';
import { RouteHelper } from '../../../helper/RouteHelper';
import { screenRoute, type RouteDef } from '../../../helper/routes';

/**
 * `lazy` takes the module's default export, so each screen must remain its file's default.
 */
const RequestForAllianceBadgeScreen = lazy(() => import('./RequestForAllianceBadgeScreen'));
const ApproveAllianceRequestScreen = lazy(() => import('./ApproveAllianceRequestScreen'));

/** A member's alliance request, and the administrators' list of requests. */
export const allianceRoutes = (): RouteDef[] => [
  screenRoute(RouteHelper.requestAllianceBadge, () => <RequestForAllianceBadgeScreen />),
  screenRoute('/approveAllianceRequest', () => <ApproveAllianceRequestScreen />),
];
