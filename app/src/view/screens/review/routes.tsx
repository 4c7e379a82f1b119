/*
 * Ties the meetings list route to its screen, whose code is fetched lazily when it is first
 * rendered.
 */
import { lazy } from 'react';
import { RouteHelper } from '../../../helper/RouteHelper';
import { screenRoute, type RouteDef } from '../../../helper/routes';

const MeetingsReviewsScreen = lazy(() => import('./MeetingsReviewsScreen'));

/** The meetings to review. */
export const reviewRoutes = (): RouteDef[] => [
  screenRoute(RouteHelper.meetingsReviewsScreen, () => <MeetingsReviewsScreen />),
];
