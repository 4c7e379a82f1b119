import { f, jsonModel } from '../json';

/** One entry of the alliance badge catalogue. */
export class AllianceBadgeModel extends jsonModel('The alliance badge', {
  id: f.int('id'),
  name: f.text('name'),
  icon: f.text('icon'),
}) {}
