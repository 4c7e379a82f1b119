import type { DatePicker, DatePickRequest } from './DatePicker';

/**
 * Browser stand-in for the date picker. Tests and journeys set the next answers
 * (`window.kavelo.datePicker.answer(...)`: a day, or null for a cancel); without
 * one it shows the given picker (the app's own dialog in a browser) or, with
 * none, counts as cancelled.
 */
export class WebDatePicker implements DatePicker {
  readonly requests: DatePickRequest[] = [];
  private readonly answers: (Date | null)[] = [];

  constructor(private readonly fallback: DatePicker | null = null) {}

  /** The answer of the next pick; a text is read as "yyyy-MM-dd". */
  answer(day: Date | string | null): void {
    this.answers.push(typeof day === 'string' ? parseDay(day) : day);
  }

  async pick(request: DatePickRequest): Promise<Date | null> {
    this.requests.push(request);
    if (this.answers.length > 0) return this.answers.shift() ?? null;
    return this.fallback ? this.fallback.pick(request) : null;
  }
}

function parseDay(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) throw new Error('A day is written yyyy-MM-dd: ' + text);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}
