import { f, jsonModel } from '../json';

/** One holder of a role, as the role list shows them. */
export class UserRoles extends jsonModel('A role holder', {
  id: f.int('id'),
  fullName: f.text('full_name'),
  profilePicture: f.text('profile_picture'),
}) {}

/** One role of "/roles": its names, its flags, how many hold it and the first few holders. */
export class RolesModel extends jsonModel('The role', {
  id: f.int('id'),
  name: f.text('name'),
  alias: f.text('alias'),
  isAdmin: f.bool('is_admin'),
  isDefault: f.bool('is_default'),
  totalMember: f.int('total_member'),
  users: f.list('users', UserRoles).omitNull(),
}) {}
