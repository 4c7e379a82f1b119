/*
 * Registers the language route, with its screen loaded by dynamic import when first rendered.
 */
import { lazy } from 'react';
import { RouteHelper } from '../../../helper/RouteHelper';
import { screenRoute, type RouteDef } from '../../../helper/routes';

const LanguageScreen = lazy(() => import('./LanguageScreen'));

export const languageRoutes = (): RouteDef[] => [screenRoute(RouteHelper.language, () => <LanguageScreen />)];
