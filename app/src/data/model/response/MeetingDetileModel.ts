import { f, jsonModel } from '../json';

/** A member of a chapter shown on the meeting. */
export class Users extends jsonModel('A member of the chapter', {
  id: f.int('id'),
  fullName: f.text('full_name'),
  profilePicture: f.text('profile_picture'),
}) {}

/** A chapter of the shown meeting, with its members. */
export class Chapters extends jsonModel('A chapter of the meeting', {
  id: f.int('id'),
  name: f.text('name'),
  image: f.text('image'),
  users: f.list('users', Users).omitNull(),
}) {}

/** One meeting as its details page shows it. */
export class MeetingDetileModel extends jsonModel('The meeting detail', {
  id: f.int('id'),
  title: f.text('title'),
  slug: f.text('slug'),
  date: f.text('date'),
  location: f.text('location'),
  description: f.text('description'),
  chapters: f.list('chapters', Chapters).omitNull(),
  createdBy: f.text('created_by'),
}) {}
