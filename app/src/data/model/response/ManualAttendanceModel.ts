import { f, jsonModel } from '../json';

/** One member's row of the manual attendance report; the status is the server's text ("Present", "Absent"). */
export class ManualAttendanceModel extends jsonModel('The attendance row', {
  id: f.int('id'),
  fullName: f.text('full_name'),
  email: f.text('email'),
  status: f.text('status'),
}) {}
