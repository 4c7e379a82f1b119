import { f, jsonModel } from '../json';

/** A chapter of a listed meeting. */
export class Chapters extends jsonModel('A chapter of the meeting', {
  id: f.int('id'),
  name: f.text('name'),
  image: f.text('image'),
}) {}

/** One meeting of the paged meeting list; an absent chapter list stays apart from an empty one. */
export class MeetingModel extends jsonModel('The meeting', {
  id: f.int('id'),
  title: f.text('title'),
  location: f.text('location'),
  date: f.text('date'),
  description: f.text('description'),
  mandatory: f.bool('mandatory'),
  chapters: f.list('chapters', Chapters).omitNull(),
}) {}
