/*
 * Pairs each attendance and review model with the server schema of the same record and expects
 * modelSchemaProblems to report nothing. The other tests push partial records through fromJson,
 * then compare either the toJson output or the parsed fields. Together they pin down which absent
 * keys come back as null and which are left out.
 */
import { describe, expect, it } from 'vitest';
import { Envelope } from '@kavelo/server/src/http/schemas';
import { ManualAttendanceItem, PairAttendanceItem } from '@kavelo/server/src/services/reports';
import { MeetingRatings, MeetingReviewItem } from '@kavelo/server/src/services/reviews';
import { modelSchemaProblems } from '../../../test/modelContract';
import { ManualAttendanceModel } from './ManualAttendanceModel';
import { MeetingReviewModel } from './MeetingReviewModel';
import { MeetingReviewRatingModel, Result } from './MeetingReviewRatingModel';
import { PairAttendanceModel } from './PairAttendanceModel';

describe('attendance report and review models', () => {
  // The const assertion keeps each row a tuple, so model and schema keep their own types instead
  // of merging into one union for all positions.
  it.each([
    ['ManualAttendanceModel', ManualAttendanceModel, ManualAttendanceItem],
    ['PairAttendanceModel', PairAttendanceModel, PairAttendanceItem],
    ['MeetingReviewModel', MeetingReviewModel, MeetingReviewItem],
    ['Result', Result, MeetingRatings],
    ['MeetingReviewRatingModel', MeetingReviewRatingModel, Envelope(MeetingRatings)],
  ] as const)('%s reads what the server sends', (_name, model, schema) => {
    expect(modelSchemaProblems(model, schema)).toEqual([]);
  });

  // The models in this table run while the table is being built, so a throw in fromJson stops the
  // file from loading instead of failing one row.
  it.each([
    [
      'ManualAttendanceModel writes its four keys, absent ones as null',
      ManualAttendanceModel.fromJson({ id: 4, status: 'Absent' }).toJson(),
      { id: 4, full_name: null, email: null, status: 'Absent' },
    ],
    [
      'PairAttendanceModel leaves out a missing chapter list',
      PairAttendanceModel.fromJson({ id: 9, title: 'Board Day' }).toJson(),
      {
        id: 9,
        title: 'Board Day',
        date: null,
        location: null,
        total_member: null,
        total_attendance: null,
        total_absent: null,
      },
    ],
    [
      'MeetingReviewModel leaves out missing users',
      MeetingReviewModel.fromJson({ id: 2, date: '2025-03-05' }).toJson(),
      { id: 2, title: null, location: null, date: '2025-03-05' },
    ],
    [
      'MeetingReviewRatingModel leaves out a missing result',
      MeetingReviewRatingModel.fromJson({ message: 'x' }).toJson(),
      { message: 'x' },
    ],
  ])('%s', (_what, written, expected) => {
    // toEqual treats a key holding undefined like an absent one but tells null apart, so a null
    // where the key should be left out does fail.
    expect(written).toEqual(expected);
  });

  it('a rating reads without its user and comment, and keeps a decimal average as it came', () => {
    const m = MeetingReviewRatingModel.fromJson({
      message: 'Ratings loaded.',
      result: { total_ratings: 1, average_rating: 4.26, ratings: [{ id: 1, rating: 4, created_at: '2025-03-05' }] },
    });
    expect(m.result?.averageRating).toBe(4.26);
    // toMatchObject looks only at the listed keys, so created_at is not checked here. The nulls
    // are: undefined would not match them.
    expect(m.result?.ratings?.[0]).toMatchObject({ user: null, comment: null, rating: 4 });
    expect(m.result?.ratingSummary).toBeNull();
  });
});
