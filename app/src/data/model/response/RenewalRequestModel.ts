import { f, jsonModel } from '../json';

/** The member who sent a renewal request. */
export class User extends jsonModel('A renewal request member', {
  id: f.int('id'),
  fullName: f.text('full_name'),
  profilePicture: f.text('profile_picture'),
}) {}

/** One renewal request as the administrators' list shows it. */
export class RenewalRequestModel extends jsonModel('A renewal request', {
  id: f.int('id'),
  note: f.text('note'),
  /** "pending", "approved" or "rejected". */
  status: f.text('status'),
  user: f.model('user', User),
}) {}
