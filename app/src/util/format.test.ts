import { afterEach, describe, expect, it } from 'vitest';
import { appLanguage, countText, formatDate, formatDateTime, formatMoney, readAmount } from './format';
import { messages } from './Messages';

// ICU puts narrow or no-break spaces in some languages' numbers and times; compare with plain spaces.
const plain = (text: string | null) => text?.replace(/[\u00a0\u202f]/g, ' ') ?? null;

describe('formatMoney', () => {
  it.each([
    [21169.17, 'USD', 'en-US', '$21,169.17'],
    [0, 'USD', 'en-US', '$0.00'],
    [-5, 'USD', 'en-US', '-$5.00'],
    [1234567.5, 'USD', 'en-US', '$1,234,567.50'],
    [21169.17, 'EUR', 'de-DE', '21.169,17 €'],
    [21169.17, 'EUR', 'fr-FR', '21 169,17 €'],
    [1234.5, 'INR', 'en-IN', '₹1,234.50'],
    [1234567, 'INR', 'en-IN', '₹12,34,567.00'],
    [1234, 'JPY', 'ja-JP', '￥1,234'],
    [21169.17, 'usd', 'en-US', '$21,169.17'],
    // A currency the platform cannot name: the number, then the code.
    [21169.17, 'XQZ', 'en-US', 'XQZ 21,169.17'],
    [21169.17, 'dollars', 'en-US', '21,169.17 DOLLARS'],
    [21169.17, '', 'en-US', '21,169.17'],
    // Missing or broken amounts.
    [Number.NaN, 'USD', 'en-US', '–'],
    [Number.POSITIVE_INFINITY, 'USD', 'en-US', '–'],
    // An unreadable language falls back to English rather than throwing.
    [1000, 'USD', 'not a language!', '$1,000.00'],
  ])('%s %s in %s → %s', (amount, currency, language, text) => {
    expect(plain(formatMoney(amount, currency, language))).toBe(text);
  });

  it('uses the app language when none is given', () => {
    expect(appLanguage()).toBe('en-US');
    expect(formatMoney(1500, 'USD')).toBe('$1,500.00');
  });
});

describe('readAmount', () => {
  it.each([
    ['21169.17', 21169.17],
    [' 12 ', 12],
    ['-3.5', -3.5],
    [42, 42],
    ['', null],
    ['12,5', null],
    ['1e3', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [{}, null],
  ])('%j → %j', (value, amount) => {
    expect(readAmount(value)).toBe(amount);
  });
});

describe('formatDate', () => {
  afterEach(() => messages().setLocale('en', 'US'));

  it.each([
    ['2027-01-02', 'list', 'en-US', 'Jan 2, 2027'],
    ['2027-01-02', 'detail', 'en-US', 'January 2, 2027'],
    ['2027-01-02', 'list', 'en-GB', '2 Jan 2027'],
    ['2027-01-02', 'detail', 'de-DE', '2. Januar 2027'],
    ['2027-01-02', 'list', 'fr-FR', '2 janv. 2027'],
    // The server's short form, in any case of month name.
    ['5 Jan 2027', 'list', 'en-US', 'Jan 5, 2027'],
    ['27 Dec 2026', 'detail', 'en-US', 'December 27, 2026'],
    ['5 sep 2027', 'list', 'en-US', 'Sep 5, 2027'],
    // A moment at noon UTC is the same day in every zone a club sits in.
    ['2027-01-02T12:00:00Z', 'list', 'en-US', 'Jan 2, 2027'],
    ['2027-01-02 12:00:00', 'list', 'en-US', 'Jan 2, 2027'],
    // Missing or unreadable: null, so the screen shows its own dash.
    [null, 'list', 'en-US', null],
    [undefined, 'list', 'en-US', null],
    ['', 'list', 'en-US', null],
    ['2027-02-30', 'list', 'en-US', null],
    ['5 Foo 2027', 'list', 'en-US', null],
    ['tomorrow', 'list', 'en-US', null],
  ] as const)('%j as %s in %s → %j', (value, style, language, text) => {
    expect(plain(formatDate(value, style, language))).toBe(text);
  });

  it('shows a calendar day as that day, whatever the time zone', () => {
    // A day read as midnight UTC would be the 1st west of Greenwich; it stays the 2nd.
    expect(formatDate('2027-01-02', 'list', 'en-US')).toBe('Jan 2, 2027');
  });

  it('follows the app language when none is given', () => {
    messages().setLocale('de', 'DE');
    expect(formatDate('2027-01-02', 'detail')).toBe('2. Januar 2027');
  });
});

describe('formatDateTime', () => {
  it.each([
    ['2027-01-02', 'en-US', 'Jan 2, 2027'],
    [null, 'en-US', null],
    ['nonsense', 'en-US', null],
  ] as const)('%j in %s → %j', (value, language, text) => {
    expect(plain(formatDateTime(value, language))).toBe(text);
  });

  it('gives a moment its day and its time in the device zone', () => {
    const moment = new Date(2027, 0, 2, 15, 4);
    expect(plain(formatDateTime(moment.toISOString(), 'en-US'))).toBe('Jan 2, 2027, 3:04 PM');
    expect(plain(formatDateTime(moment, 'en-GB'))).toBe('2 Jan 2027, 15:04');
  });
});

describe('countText', () => {
  const texts: Record<string, string> = {
    role_users_one: '{count} user',
    role_users_other: '{count} users',
    files_few: '{count} pliki',
    files_many: '{count} plików',
    files_one: '{count} plik',
    files_other: '{count} pliku',
  };
  const translate = (key: string) => texts[key] ?? key;

  it.each([
    [0, 'role_users', 'en-US', '0 users'],
    [1, 'role_users', 'en-US', '1 user'],
    [2, 'role_users', 'en-US', '2 users'],
    [1500, 'role_users', 'en-US', '1,500 users'],
    [Number.NaN, 'role_users', 'en-US', '0 users'],
    // A language with more forms picks its own; a form without a text falls back to "other".
    [3, 'files', 'pl-PL', '3 pliki'],
    [5, 'files', 'pl-PL', '5 plików'],
    [1, 'files', 'pl-PL', '1 plik'],
    [1, 'role_users', 'fr-FR', '1 user'],
  ])('%s %s in %s → %s', (count, key, language, text) => {
    expect(plain(countText(count, key, translate, language))).toBe(text);
  });
});
