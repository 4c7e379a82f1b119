import { f, jsonModel } from '../json';

/** One entry of the server's error list; "code" and "message" are each a text or null. */
export class Errors extends jsonModel('An error entry', {
  code: f.text('code'),
  message: f.text('message'),
}) {}

/** The server's error envelope: {"errors": [{"code", "message"}]}; an empty object when there is no list. */
export class ErrorResponse extends jsonModel('The error reply', {
  errors: f.list('errors', Errors).omitNull(),
}) {}
