import { readDate } from '../db/values';

const formats = new Map<string, Intl.DateTimeFormat>();

/** A stored moment as the club reads it, "5 Jan 2027", on the club's own calendar day. */
export function readableDate(value: Date | string | null | undefined, timeZone: string): string {
  const date = readDate(value);
  if (!date) return '';
  let format = formats.get(timeZone);
  if (!format) {
    // en-US months ("Sep", not "Sept"), in the day-month-year order.
    format = new Intl.DateTimeFormat('en-US', { day: 'numeric', month: 'short', year: 'numeric', timeZone });
    formats.set(timeZone, format);
  }
  const parts = format.formatToParts(date);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}`;
}
