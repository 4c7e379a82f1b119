/*
 * Checks the URL builders of the two attendance reports, for first and next pages, with and
 * without a filter. No request is made: each row pairs a built URL with the exact string expected.
 */
import { describe, expect, it } from 'vitest';
import { manualAttendanceUrl } from './ManualAttendanceRepo';
import { pairAttendanceUrl } from './PairingAttendanceRepo';

describe('the report URLs', () => {
  // Already carries both filter members and a cursor, so one URL shows what a filter replaces and
  // what it must leave alone.
  const next = 'http://h/api/report/manual-attendance?chapter_id=5&date=2025-03-05&after=abc';
  // The builders run while this table is being built, so one that throws stops the whole suite
  // from being collected instead of failing a single row.
  it.each([
    ['unfiltered first page', manualAttendanceUrl(null, null), '/report/manual-attendance'],
    ['unfiltered next page, as received', manualAttendanceUrl(null, next), next],
    [
      'filtered first page, an unset chapter as "null" and an empty date',
      manualAttendanceUrl({ chapterId: null, date: '' }, null),
      '/report/manual-attendance?chapter_id=null&date=',
    ],
    [
      'filtered next page: the filter replaces what the URL held and the cursor stays',
      manualAttendanceUrl({ chapterId: '7', date: '2025-04-01' }, next),
      'http://h/api/report/manual-attendance?chapter_id=7&date=2025-04-01&after=abc',
    ],
    [
      'filtered next page of a URL without a query gets one',
      pairAttendanceUrl('2025-03-05', 'http://h/api/report/pair-meeting-attendance'),
      'http://h/api/report/pair-meeting-attendance?date=2025-03-05',
    ],
    [
      'pairing next page keeps "page" and sets the date once',
      pairAttendanceUrl('2025-03-05', 'http://h/api/report/pair-meeting-attendance?page=2&date=2025-01-01'),
      'http://h/api/report/pair-meeting-attendance?page=2&date=2025-03-05',
    ],
    ['pairing unfiltered next page, as received', pairAttendanceUrl(null, next), next],
    [
      'a value is escaped, never read as more of the query',
      pairAttendanceUrl('x&chapter_id=1', null),
      '/report/pair-meeting-attendance?date=x%26chapter_id%3D1',
    ],
  ])('%s', (_what, url, expected) => {
    // The comparison is exact, so parameter order counts: setting an existing parameter keeps its
    // place, and a new one goes last.
    expect(url).toBe(expected);
  });
});
