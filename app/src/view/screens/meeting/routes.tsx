import { lazy } from 'react';
import { RouteHelper, RouteValueError, requiredQuery, type RouteArgs } from '../../../helper/RouteHelper';
import { argsRoute, screenRoute, type RouteDef } from '../../../helper/routes';

const CreateMeetingScreen = lazy(() => import('./CreateMeetingScreen'));
const MeetingDetailsScreen = lazy(() => import('./MeetingDetailsScreen'));
const CreateMeetingArrangementScreen = lazy(() => import('./CreateMeetingArrangementScreen'));

/** The meeting form: a new meeting (the menu sends "id=null&isEdit=false"), or an existing one to edit. */
export const createMeetingRoute: RouteArgs<{ id: string | null; isEdit: boolean }> = {
  name: RouteHelper.createMeetingScreen,
  to: ({ id, isEdit }) => ({ name: RouteHelper.getCreateMeetingRoute(encodeURIComponent(id ?? 'null'), isEdit) }),
  read: (ctx) => {
    const isEdit = ctx.query['isEdit'] === 'true';
    const id = ctx.query['id'] ?? null;
    // Editing needs the meeting's own id: without one the form would have nothing to load.
    if (isEdit && (id === null || !/^\d+$/.test(id))) throw new RouteValueError('The link names no meeting to edit.');
    return { id, isEdit };
  },
};

export const meetingDetailsRoute: RouteArgs<{ id: string }> = {
  name: RouteHelper.meetingDetailsScreen,
  to: ({ id }) => ({ name: RouteHelper.getmeetingDetailsRoute(encodeURIComponent(id)) }),
  read: (ctx) => ({ id: requiredQuery(ctx, 'id') }),
};

/** The meeting form, a meeting's details and the pair meeting form. Each page is keyed by what it shows. */
export const meetingRoutes = (): RouteDef[] => [
  argsRoute(createMeetingRoute, (v) => <CreateMeetingScreen key={`${v.isEdit}-${v.id}`} {...v} />),
  argsRoute(meetingDetailsRoute, (v) => <MeetingDetailsScreen key={v.id} {...v} />),
  screenRoute(RouteHelper.createMeetingArrangementScreen, () => <CreateMeetingArrangementScreen />),
];
