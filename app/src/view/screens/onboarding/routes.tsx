/*
 * Maps the onboarding start route to its screen, which is imported lazily when it is first
 * rendered.
 */
import { lazy } from 'react';
import { RouteHelper } from '../../../helper/RouteHelper';
import { screenRoute, type RouteDef } from '../../../helper/routes';

const OnboardingScreen = lazy(() => import('./OnboardingScreen'));

export const onboardingRoutes = (): RouteDef[] => [
  screenRoute(RouteHelper.onboardingStartScreen, () => <OnboardingScreen />),
];
