import { f, jsonModel } from '../json';

/** One entry of the member badge catalogue. */
export class MemberBadgeModel extends jsonModel('The member badge', {
  id: f.int('id'),
  name: f.text('name'),
  icon: f.text('icon'),
}) {}
