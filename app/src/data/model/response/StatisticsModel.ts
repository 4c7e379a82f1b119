import { asObject, f, jsonModel, type ReadResult, tryRead } from '../json';

class StatisticsResult extends jsonModel('The statistics', {
  chapters: f.int('chapters').or(0),
  members: f.int('members').or(0),
  news: f.int('news').or(0),
  upcomingMeetings: f.int('upcomingMeetings').or(0),
  totalAttendances: f.int('totalAttendances').or(0),
  attendancePercentage: f.text('attendancePercentage').or('0%'),
  pendingRenewalRequests: f.int('pendingRenewalRequests').or(0),
}) {}

/**
 * The dashboard figures, read from the whole reply: its "result" (none counts
 * as empty). A missing figure is 0 ("0%"); a count that is no whole number
 * fails the reading.
 */
export class StatisticsModel extends StatisticsResult {
  static readBody(body: unknown): ReadResult<StatisticsModel> {
    return tryRead(() => {
      const result = asObject(body, 'The statistics')['result'];
      return StatisticsModel.fromJson(result === undefined || result === null ? {} : result);
    });
  }
}
