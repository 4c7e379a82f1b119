import { messages } from './Messages';

/**
 * Dates and amounts as the app shows them, in the app's language. Screens
 * whose format is fixed (the date fields' "yyyy-MM-dd", the attendance
 * card's "d MMMM, y") keep their own; everything else goes through here.
 */

/** The language tag of the app's current language ("en-US"). */
export function appLanguage(): string {
  const { languageCode, countryCode } = messages().currentLocale;
  return countryCode ? `${languageCode}-${countryCode}` : languageCode;
}

const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function cached<T>(map: Map<string, T>, key: string, make: () => T): T {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

/** A language the platform can format in, or the app's own when the tag is unreadable. */
function usableLanguage(language: string | undefined): string {
  const tag = language ?? appLanguage();
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? 'en-US';
  } catch {
    return 'en-US';
  }
}

/**
 * An amount with grouping and its currency, "$21,169.17" in English. A currency
 * code the platform does not know is written after the number ("21,169.17 XYZ");
 * an amount that is not a number gives "–".
 */
export function formatMoney(amount: number, currency: string, language?: string): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '–';
  const lang = usableLanguage(language);
  const code = typeof currency === 'string' ? currency.trim().toUpperCase() : '';
  if (/^[A-Z]{3}$/.test(code)) {
    try {
      return cached(
        numberFormats,
        `${lang}|${code}`,
        () => new Intl.NumberFormat(lang, { style: 'currency', currency: code, useGrouping: true }),
      ).format(amount);
    } catch {
      // Not a currency this platform knows: fall through to the plain number.
    }
  }
  const plain = cached(
    numberFormats,
    `${lang}|plain`,
    () => new Intl.NumberFormat(lang, { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true }),
  ).format(amount);
  return code ? `${plain} ${code}` : plain;
}

/** An amount as the server writes it ("21169.17", or a number) read as a number; anything else is null. */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return null;
  return Number(value);
}

/** A day on the calendar, or a moment in time. Days are shown as they stand, moments in the device's time zone. */
type When = { kind: 'day'; date: Date } | { kind: 'moment'; date: Date };

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

function calendarDay(y: number, m: number, d: number): When | null {
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  return { kind: 'day', date };
}

/**
 * Reads the forms the server sends: "2027-01-02" (a day), "2027-01-02T10:30:00Z"
 * or "2027-01-02 10:30:00" (a moment; no zone means UTC, as the server stores it),
 * and "5 Jan 2027" (a day). Anything else is null.
 */
export function readWhen(value: string | Date | null | undefined): When | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : { kind: 'moment', date: value };
  if (typeof value !== 'string') return null;
  const text = value.trim();
  let m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m) return calendarDay(Number(m[1]), Number(m[2]), Number(m[3]));
  m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text);
  if (m) {
    if (!calendarDay(Number(m[1]), Number(m[2]), Number(m[3]))) return null;
    const zone = m[7] ?? 'Z';
    const date = new Date(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6] ?? '00'}${zone}`);
    return Number.isNaN(date.getTime()) ? null : { kind: 'moment', date };
  }
  m = /^(\d{1,2}) ([A-Za-z]{3,9})\.?,? (\d{4})$/.exec(text);
  if (m) {
    const month = MONTHS.indexOf(m[2]!.slice(0, 3).toLowerCase());
    return month < 0 ? null : calendarDay(Number(m[3]), month + 1, Number(m[1]));
  }
  return null;
}

/** How a date is shown: "list" in rows and cards ("Jan 2, 2027"), "detail" on a screen about one thing ("January 2, 2027"). */
export type DateStyle = 'list' | 'detail';

function dateFormat(
  lang: string,
  options: Intl.DateTimeFormatOptions,
  timeZone: string | undefined,
): Intl.DateTimeFormat {
  return cached(
    dateFormats,
    `${lang}|${JSON.stringify(options)}|${timeZone ?? ''}`,
    () => new Intl.DateTimeFormat(lang, { ...options, timeZone }),
  );
}

/** A date in the app's language, or null when there is none or it cannot be read (the caller shows its own "--"). */
export function formatDate(
  value: string | Date | null | undefined,
  style: DateStyle = 'list',
  language?: string,
): string | null {
  const when = readWhen(value);
  if (!when) return null;
  const options: Intl.DateTimeFormatOptions = { dateStyle: style === 'list' ? 'medium' : 'long' };
  return dateFormat(usableLanguage(language), options, when.kind === 'day' ? 'UTC' : undefined).format(when.date);
}

/** The day and, for a moment, the time: "Jan 2, 2027, 10:30 AM"; null when there is none. */
export function formatDateTime(value: string | Date | null | undefined, language?: string): string | null {
  const when = readWhen(value);
  if (!when) return null;
  const lang = usableLanguage(language);
  if (when.kind === 'day') return dateFormat(lang, { dateStyle: 'medium' }, 'UTC').format(when.date);
  return dateFormat(lang, { dateStyle: 'medium', timeStyle: 'short' }, undefined).format(when.date);
}

const pluralRules = new Map<string, Intl.PluralRules>();

/**
 * A count in words by the language's plural rules: the text of "<key>_<form>"
 * ("role_users_one", "role_users_other", …), falling back to "<key>_other",
 * with "{count}" replaced by the number as the language writes it.
 */
export function countText(count: number, key: string, translate: (key: string) => string, language?: string): string {
  const lang = usableLanguage(language);
  const n = Number.isFinite(count) ? count : 0;
  const form = cached(pluralRules, lang, () => new Intl.PluralRules(lang)).select(n);
  let text = translate(`${key}_${form}`);
  if (text === `${key}_${form}`) text = translate(`${key}_other`);
  const number = cached(numberFormats, `${lang}|count`, () => new Intl.NumberFormat(lang)).format(n);
  return text.replace('{count}', number);
}

/**
 * A date from the server as the app shows it: formatted when it can be read, else the
 * server's own text (never lost), else `missing` when there is none.
 */
export function dateText(value: string | null | undefined, style: DateStyle, missing = ''): string {
  if (value === null || value === undefined || value.trim() === '') return missing;
  return formatDate(value, style) ?? value;
}
