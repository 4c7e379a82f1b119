import { f, jsonModel } from '../json';

/** A chapter role a contact holds. */
export class Roles extends jsonModel('The role', {
  id: f.int('id'),
  name: f.text('name'),
  alias: f.text('alias'),
}) {}

/** One person in a chapter's contact lists; "id" is the member's user id. */
export class ChapterContactModel extends jsonModel('The chapter contact', {
  id: f.int('id'),
  chapterId: f.int('chapter_id'),
  fullName: f.text('full_name'),
  phoneNumber: f.text('phone_number'),
  profilePicture: f.text('profile_picture'),
  // Absent stays absent: the writer leaves the key out then.
  roles: f.list('roles', Roles).omitNull(),
}) {}
