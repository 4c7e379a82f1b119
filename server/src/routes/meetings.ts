/*
 * Declares the HTTP routes for meetings: listing, creating, reading, updating and deleting them,
 * plus pair meetings and attendance by QR code. Each entry couples a method and URL with the
 * permission it needs and the schemas for its input and reply. The handlers hand the work to the
 * meetings service and wrap the outcome in a `message` and a `result`, which is null for the
 * writes. Rules about a meeting therefore live in that service, not here.
 */
import { Type } from 'typebox';
import { requirePermission } from '../auth/access';
import { defineRoute } from '../http/defineRoute';
import { Envelope, MessageReply } from '../http/schemas';
import { Chapter, MAX_ID } from '../services/chapters';
import {
  attendanceCode,
  createMeeting,
  deleteMeeting,
  getMeeting,
  listMeetings,
  MeetingBody,
  MeetingDetail,
  meetingDetail,
  MeetingListItem,
  MeetingUpdateBody,
  recordAttendance,
  refuseExtraScanFields,
  updateMeeting,
} from '../services/meetings';
import { CursorPagedResult, CursorQuery } from './paging';

/**
 * Whole numbers from 1 to `MAX_ID` match; 0, -3 and 1.5 do not.
 */
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }) });
/**
 * Keeps what stands before the first `?`, so `/meetings?after=5` gives `/meetings`. `split`
 * returns at least one element even when there is no query, which is why the non-null assertion
 * holds.
 */
const pathOf = (url: string) => url.split('?')[0]!;

const SingleMeeting = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  date: Type.String(),
  location: Type.String(),
  description: Type.String(),
  mandatory: Type.Boolean(),
  chapters: Type.Array(Chapter),
});

// Slugs and tokens are short; anything longer names nothing.
const SlugBody = Type.Object({ slug: Type.String({ minLength: 1, maxLength: 200 }) });

export const meetingRoutes = [
  defineRoute({
    method: 'GET',
    url: '/meetings',
    access: requirePermission('view_meetings'),
    query: Type.Object(CursorQuery),
    reply: Envelope(CursorPagedResult(MeetingListItem)),
    // The cursor goes in twice, as `after` and inside `query`, while the path is passed without
    // its query string.
    handler: async ({ ctx, query, request }) => ({
      message: 'Meetings loaded.',
      result: await listMeetings(ctx, { after: query.after, path: pathOf(request.url), query }),
    }),
  }),

  defineRoute({
    method: 'POST',
    url: '/meetings',
    access: requirePermission('create_meetings'),
    body: MeetingBody,
    reply: MessageReply,
    // `/chapter-meeting-pairs` takes the same body and calls the same service function; the `pair`
    // flag is what tells the service which of the two was asked for.
    handler: async ({ ctx, user, body }) => {
      await createMeeting(ctx, user.id, body, { pair: false }, user);
      return { message: 'The meeting has been created.', result: null };
    },
  }),

  // Only the edit form reads a single meeting.
  defineRoute({
    method: 'GET',
    url: '/meetings/:id',
    access: requirePermission('update_meetings'),
    params: IdParams,
    reply: Envelope(SingleMeeting),
    handler: async ({ ctx, params }) => ({ message: 'Meeting loaded.', result: await getMeeting(ctx, params.id) }),
  }),

  defineRoute({
    method: 'PUT',
    url: '/meetings/:id',
    access: requirePermission('update_meetings'),
    params: IdParams,
    body: MeetingUpdateBody,
    reply: MessageReply,
    handler: async ({ ctx, user, params, body }) => {
      // Awaited before the reply is built, so a rejection from the service ends the handler and no
      // success message goes out.
      await updateMeeting(ctx, params.id, body, user);
      return { message: 'The meeting has been updated.', result: null };
    },
  }),

  defineRoute({
    method: 'DELETE',
    url: '/meetings/:id',
    access: requirePermission('delete_meetings'),
    params: IdParams,
    reply: MessageReply,
    handler: async ({ ctx, user, params }) => {
      await deleteMeeting(ctx, params.id, user);
      return { message: 'The meeting has been deleted.', result: null };
    },
  }),

  defineRoute({
    method: 'GET',
    url: '/meeting-detail/:id',
    access: requirePermission('view_meeting_detail'),
    params: IdParams,
    reply: Envelope(MeetingDetail),
    handler: async ({ ctx, params }) => ({
      message: 'Meeting loaded.',
      result: await meetingDetail(ctx, params.id),
    }),
  }),

  // {"slug"}: the meeting's slug; "result" is the code carrying its attendance token, as an SVG data URI.
  defineRoute({
    method: 'POST',
    url: '/attendance-qrcode-generate',
    access: requirePermission('generate_attendance_qrcode'),
    body: SlugBody,
    reply: Envelope(Type.String()),
    handler: async ({ ctx, body }) => ({
      message: 'The QR code has been generated.',
      result: await attendanceCode(ctx, body.slug),
    }),
  }),

  // {"slug"}: the scanned text, and nothing else: the attendance is always the caller's own.
  defineRoute({
    method: 'POST',
    url: '/attendance-qrcode',
    access: requirePermission('create_attendance_qrcode'),
    body: SlugBody,
    reply: MessageReply,
    handler: async ({ ctx, user, body }) => {
      // Must stay ahead of `recordAttendance`: if it throws, no attendance has been written yet.
      refuseExtraScanFields(body);
      // The text comes from the service, unlike the fixed messages of the other writes, so the
      // service can word it to fit the outcome.
      return { message: await recordAttendance(ctx, user.id, body.slug), result: null };
    },
  }),

  defineRoute({
    method: 'POST',
    url: '/chapter-meeting-pairs',
    access: requirePermission('create_chapter_meeting_pairs'),
    body: MeetingBody,
    reply: MessageReply,
    handler: async ({ ctx, user, body }) => {
      await createMeeting(ctx, user.id, body, { pair: true }, user);
      return { message: 'The pair meeting has been created.', result: null };
    },
  }),
];
