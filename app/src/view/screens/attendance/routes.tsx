/*
 * Maps the two attendance reports and their filter pages to routes, with each screen loaded on
 * first render.
 */
import { lazy } from 'react';
import { RouteHelper } from '../../../helper/RouteHelper';
import { screenRoute, type RouteDef } from '../../../helper/routes';

/**
 * The `lazy` calls stay at module level: made during a render, they would give a new component
 * each time and remount the screen.
 */
const ManualAttendanceScreen = lazy(() => import('./ManualAttendanceScreen'));
const ManualAttendanceFilter = lazy(() => import('./ManualAttendanceFilter'));
const PairingAttendanceScreen = lazy(() => import('./PairingAttendanceScreen'));
const PairingAttendanceFilterScreen = lazy(() => import('./PairingAttendanceFilterScreen'));

/** The two attendance reports and their filters. */
export const attendanceRoutes = (): RouteDef[] => [
  screenRoute(RouteHelper.manualAttendance, () => <ManualAttendanceScreen />),
  screenRoute(RouteHelper.manualAttendanceFilterScreen, () => <ManualAttendanceFilter />),
  screenRoute(RouteHelper.attendance, () => <PairingAttendanceScreen />),
  screenRoute(RouteHelper.attendanceFilterScreen, () => <PairingAttendanceFilterScreen />),
];
