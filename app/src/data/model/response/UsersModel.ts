import { f, jsonModel } from '../json';

/** One row of the administrators' user list. */
export class UsersModel extends jsonModel('The user', {
  id: f.int('id'),
  fullName: f.text('full_name'),
  email: f.text('email'),
  isAdmin: f.bool('is_admin'),
  statusClass: f.text('status_class'),
  statusName: f.text('status_name'),
  status: f.text('status'),
  roleName: f.text('role_name'),
  profilePictures: f.text('profile_pictures'),
}) {}
