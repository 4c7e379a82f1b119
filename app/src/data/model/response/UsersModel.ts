import { f, jsonModel } from '../json';

/** One row of the administrators' user list. */
export class UsersModel extends jsonModel('The user', {
  id: f.int('id'),
  fullName: f.text('full_name'),
  email: f.text('email'),
  isAdmin: f.bool('is_admin'),
  status: f.text('status'),
  statusName: f.text('status_name'),
  statusClass: f.text('status_class'),
  roleName: f.text('role_name'),
  profilePictures: f.text('profile_pictures'),
}) {}
