import { f, jsonModel } from '../json';

/** A permission a role grants. */
export class Permissions extends jsonModel('A role permission', {
  id: f.int('id'),
  groupName: f.text('group_name'),
  displayName: f.text('display_name'),
}) {}

/** One role with its permissions, in catalogue order. */
export class RoleDetailModel extends jsonModel('The role', {
  id: f.int('id'),
  name: f.text('name'),
  alias: f.text('alias'),
  isAdmin: f.bool('is_admin'),
  isDefault: f.bool('is_default'),
  permissions: f.list('permissions', Permissions).omitNull(),
}) {}
