import { f, jsonModel } from '../json';

/** One alliance request as the approval list shows it: who asked for which alliance, and where it stands. */
export class AllianceRequestModel extends jsonModel('The alliance request', {
  id: f.int('id'),
  icon: f.text('icon'),
  alliance: f.text('alliance'),
  member: f.text('member'),
  status: f.text('status'),
}) {}
