import { f, jsonModel } from '../json';

/** A chapter as the server lists it; "is_absent" is filled by the meeting lists. */
export class ChapterModel extends jsonModel('The chapter', {
  id: f.int('id'),
  name: f.text('name'),
  nameChinese: f.text('name_chinese'),
  description: f.text('description'),
  totalMembers: f.int('total_members'),
  image: f.text('image'),
  isAbsent: f.bool('is_absent'),
}) {}
