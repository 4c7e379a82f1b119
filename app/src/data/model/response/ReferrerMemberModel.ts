import { f, jsonModel } from '../json';

/** A member of a chapter who may be named as the referrer of a join request. */
export class ReferrerMemberModel extends jsonModel('The referrer', {
  id: f.int('id'),
  fullName: f.text('full_name'),
}) {}
