import { f, jsonModel } from '../json';

/** One attendee of a meeting to review. */
export class Users extends jsonModel('The attendee', {
  id: f.int('id'),
  fullName: f.text('full_name'),
  profilePicture: f.text('profile_picture'),
}) {}

/** One meeting of the reviews list; the date is shown as the server wrote it. */
export class MeetingReviewModel extends jsonModel('The meeting to review', {
  id: f.int('id'),
  title: f.text('title'),
  location: f.text('location'),
  date: f.text('date'),
  users: f.list('users', Users).omitNull(),
}) {}
