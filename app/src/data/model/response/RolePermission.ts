import { f, jsonModel } from '../json';

/** A permission a role may be given: group and display names are translation keys. */
export class RolePermission extends jsonModel('A permission', {
  id: f.int('id'),
  groupName: f.text('group_name'),
  displayName: f.text('display_name'),
}) {}
