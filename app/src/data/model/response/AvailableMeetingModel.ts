import { f, jsonModel } from '../json';

/** A chapter offered on the pair meeting form. */
export class AvailableMeetingModel extends jsonModel('The chapter', {
  id: f.int('id'),
  name: f.text('name'),
  description: f.text('description'),
  image: f.text('image'),
  isAbsent: f.bool('is_absent'),
}) {}
