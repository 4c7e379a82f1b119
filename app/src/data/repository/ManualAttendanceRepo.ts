import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';
import { withFilter } from './reportQuery';

export const MANUAL_ATTENDANCE_PATH = '/report/manual-attendance';

/** The filter a report was loaded with; an unset chapter is sent as "null". */
export interface ManualAttendanceFilter {
  chapterId: string | null;
  date: string;
}

/** The report's URL: unfiltered, the path or the next-page URL as received; filtered, the filter set on either. */
export function manualAttendanceUrl(filter: ManualAttendanceFilter | null, nextPageUrl: string | null): string {
  const base = nextPageUrl ?? MANUAL_ATTENDANCE_PATH;
  if (filter === null) return base;
  return withFilter(base, { chapter_id: filter.chapterId ?? 'null', date: filter.date });
}

/** The manual attendance report. */
export class ManualAttendanceRepo {
  constructor(private readonly apiClient: ApiClient) {}

  getManualAttendance(filter: ManualAttendanceFilter | null, nextPageUrl: string | null): Promise<ApiResponse> {
    return this.apiClient.getData(manualAttendanceUrl(filter, nextPageUrl), { isPaginated: nextPageUrl !== null });
  }
}
