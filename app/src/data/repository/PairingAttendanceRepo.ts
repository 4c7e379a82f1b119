import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';
import { withFilter } from './reportQuery';

export const PAIR_ATTENDANCE_PATH = '/report/pair-meeting-attendance';
export const PAIR_ATTENDANCE_EXPORT_PATH = '/report/pair-meeting-attendance-export/';

/** The report's URL: unfiltered, the path or the next-page URL as received; filtered by a date, the date set on either. */
export function pairAttendanceUrl(date: string | null, nextPageUrl: string | null): string {
  const base = nextPageUrl ?? PAIR_ATTENDANCE_PATH;
  return date === null ? base : withFilter(base, { date });
}

/** The pairing attendance report. */
export class PairingAttendanceRepo {
  constructor(private readonly apiClient: ApiClient) {}

  /** `date` is the applied filter's date, null when unfiltered. */
  getPairAttendance(date: string | null, nextPageUrl: string | null): Promise<ApiResponse> {
    return this.apiClient.getData(pairAttendanceUrl(date, nextPageUrl), { isPaginated: nextPageUrl !== null });
  }
}
