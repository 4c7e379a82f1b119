import { Token } from '../helper/Registry';

export interface DatePickRequest {
  /** The day the picker opens on; kept within first..last. */
  initial: Date;
  first: Date;
  last: Date;
}

/** The system's date picker over a range of days. */
export interface DatePicker {
  /** The picked day (local midnight), or null when the picker was cancelled. */
  pick(request: DatePickRequest): Promise<Date | null>;
}

export const DatePickerToken = new Token<DatePicker>('DatePicker');

/** The initial day, moved into the range when it lies outside it. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  const t = Math.min(Math.max(day.getTime(), first.getTime()), last.getTime());
  return new Date(t);
}
