/*
 * Connects the two map routes with their lazily loaded screens. Each screen is keyed by its
 * alliance, so another alliance mounts a new screen with fresh state.
 */
import { lazy } from 'react';
import { argsRoute, type RouteDef } from '../../../helper/routes';
import { allianceMapRoute, mapFilterRoute } from './mapRouteArgs';

const MapScreen = lazy(() => import('./MapScreen'));
const MapFilterScreen = lazy(() => import('./MapFilterScreen'));

/** An alliance's members on a map, and its filter. */
export const mapRoutes = (): RouteDef[] => [
  argsRoute(allianceMapRoute, (v) => <MapScreen key={v.id} {...v} />),
  argsRoute(mapFilterRoute, (v) => <MapFilterScreen key={v.allianceId} {...v} />),
];
