import { f, jsonModel } from '../json';

/** A chapter role that may be given to a member. */
export class SupportRoleModel extends jsonModel('The support role', {
  id: f.int('id'),
  name: f.text('name'),
}) {}
