/*
 * Three read-only routes that put reports from the service layer on the wire. The two attendance
 * lists check permission and query shape, then pass the context, the filters and the bare request
 * path to the service, which returns one cursor page for the envelope. The export takes an id,
 * builds a workbook and answers with its raw bytes under download headers.
 */
import { Type } from 'typebox';
import { requirePermission } from '../auth/access';
import { defineRoute } from '../http/defineRoute';
import { Envelope } from '../http/schemas';
import { attachmentHeader, exportFileName, pairAttendanceWorkbook, XLSX_TYPE } from '../services/attendanceExport';
import { MAX_ID } from '../services/chapters';
import {
  manualAttendanceReport,
  ManualAttendanceItem,
  pairAttendanceReport,
  PairAttendanceItem,
} from '../services/reports';
import { CursorPagedResult, CursorQuery } from './paging';

const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }) });
/**
 * Cuts "/report/x?date=1" down to "/report/x". split() returns at least one element even without a
 * "?", so the assertion holds.
 */
const pathOf = (url: string) => url.split('?')[0]!;

// "null" and an empty value are an unset filter; the service checks the rest.
const FilterValue = Type.Optional(Type.String({ maxLength: 40 }));

/**
 * The two pair meeting routes ask for the same permission, so whoever can read the list can also
 * download its workbook.
 */
export const reportRoutes = [
  // ?chapter_id=&date=: both optional; without a date, the latest day a meeting was held.
  defineRoute({
    method: 'GET',
    url: '/report/manual-attendance',
    access: requirePermission('view_manual_attendance_report'),
    query: Type.Object({ chapter_id: FilterValue, date: FilterValue, ...CursorQuery }),
    reply: Envelope(CursorPagedResult(ManualAttendanceItem)),
    handler: async ({ ctx, query, request }) => ({
      message: 'Manual attendance loaded.',
      result: await manualAttendanceReport(ctx, query, pathOf(request.url)),
    }),
  }),

  defineRoute({
    method: 'GET',
    url: '/report/pair-meeting-attendance',
    access: requirePermission('view_pair_meeting_attendance_report'),
    query: Type.Object({ date: FilterValue, ...CursorQuery }),
    reply: Envelope(CursorPagedResult(PairAttendanceItem)),
    handler: async ({ ctx, query, request }) => ({
      message: 'Pair meeting attendance loaded.',
      result: await pairAttendanceReport(ctx, query, pathOf(request.url)),
    }),
  }),

  // The spreadsheet itself, not the envelope; errors still come as JSON.
  defineRoute({
    method: 'GET',
    url: '/report/pair-meeting-attendance-export/:id',
    access: requirePermission('view_pair_meeting_attendance_report'),
    params: IdParams,
    reply: Type.Unsafe<Buffer>({}),
    handler: async ({ ctx, params, reply }) => {
      const file = await pairAttendanceWorkbook(ctx, params.id);
      // Headers are set once the workbook exists: if building it throws, no spreadsheet content
      // type has been put on the reply, and the error can go out as JSON.
      reply
        .header('content-type', XLSX_TYPE)
        .header('content-disposition', attachmentHeader(exportFileName(file.title)));
      return file.bytes;
    },
  }),
];
