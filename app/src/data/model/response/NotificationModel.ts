import { f, jsonModel } from '../json';

/** What a notification says. */
export class Data extends jsonModel('The notification payload', {
  message: f.text('message'),
}) {}

/** One entry of the user's notification list; "read_at" is kept but not used. */
export class NotificationModel extends jsonModel('The notification', {
  id: f.text('id'),
  data: f.model('data', Data).omitNull(),
  readAt: f.text('read_at'),
  createdAt: f.text('created_at'),
}) {}
