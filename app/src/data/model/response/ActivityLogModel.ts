import { f, jsonModel } from '../json';

/** One entry of the activity log; date and time come as the club's clock shows them. */
export class ActivityLogModel extends jsonModel('The activity entry', {
  id: f.int('id'),
  moduleName: f.text('module_name'),
  description: f.text('description'),
  event: f.text('event'),
  actionBy: f.text('action_by'),
  date: f.text('date'),
  time: f.text('time'),
}) {}
