import { f, jsonModel } from '../json';

/** One member of a chapter of the pairing report; a missing mark counts as absent. */
export class Members extends jsonModel('The pair meeting member', {
  id: f.int('id'),
  fullName: f.text('full_name'),
  isAttendance: f.bool('is_attendance'),
}) {}

/** One chapter of a pair meeting, with its members. */
export class Chapters extends jsonModel('The pair meeting chapter', {
  id: f.int('id'),
  name: f.text('name'),
  members: f.list('members', Members).omitNull(),
}) {}

/** One pair meeting of the pairing attendance report, with its totals. */
export class PairAttendanceModel extends jsonModel('The pair meeting', {
  id: f.int('id'),
  title: f.text('title'),
  date: f.text('date'),
  location: f.text('location'),
  totalMember: f.int('total_member'),
  totalAttendance: f.int('total_attendance'),
  totalAbsent: f.int('total_absent'),
  chapters: f.list('chapters', Chapters).omitNull(),
}) {}
