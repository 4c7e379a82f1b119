import { lazy } from 'react';
import { defineRoutes, type RouteDef } from './routes';
import { RouteHelper } from './RouteHelper';

// Each screen is its own chunk, so the first screen loads only what it shows.
const SplashScreen = lazy(() => import('../view/screens/splash/SplashScreen'));
const LanguageScreen = lazy(() => import('../view/screens/language/LanguageScreen'));

export function appRoutes(): RouteDef[] {
  return [
    { name: RouteHelper.splash, build: () => <SplashScreen /> },
    { name: RouteHelper.language, build: () => <LanguageScreen /> },
  ];
}

defineRoutes(appRoutes);
