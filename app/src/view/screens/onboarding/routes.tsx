import { RouteHelper } from '../../../helper/RouteHelper';
import { lazyScreen, screenRoute, type RouteDef } from '../../../helper/routes';

const { Screen: OnboardingScreen, load: loadOnboarding } = lazyScreen(() => import('./OnboardingScreen'));

export const onboardingRoutes = (): RouteDef[] => [
  {
    ...screenRoute(RouteHelper.onboardingStartScreen, () => <OnboardingScreen />),
    // The splash fetches it, with its pictures and fonts, during its wait.
    preload: () =>
      import('./OnboardingScreen').then((m) => Promise.all([loadOnboarding(), m.preloadOnboardingAssets()])),
  },
];
