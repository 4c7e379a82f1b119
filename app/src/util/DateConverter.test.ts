/*
 * Checks the text formatDate2 gives for a local date, at several hours of one day and for an
 * invalid date.
 */
import { describe, expect, it } from 'vitest';
import { DateConverter } from './DateConverter';

describe('DateConverter.formatDate2', () => {
  it.each([
    [new Date(2027, 0, 5), '2027-01-05'],
    [new Date(2027, 11, 31, 23, 59, 59, 999), '2027-12-31'],
    [new Date(2027, 2, 9, 0, 0, 0), '2027-03-09'],
    [new Date(2024, 1, 29, 12, 30), '2024-02-29'],
    [new Date(999, 6, 4), '0999-07-04'],
  ])('%s → %s', (date, text) => {
    expect(DateConverter.formatDate2(date)).toBe(text);
  });

  it('gives the same text for any time of the same local day', () => {
    // Dates are built from local parts and read back with local getters, so the test machine's
    // zone doesn't matter; month 5 is June, hence "06".
    const texts = [0, 1, 11, 12, 23].map((h) => DateConverter.formatDate2(new Date(2027, 5, 15, h, 45)));
    expect(new Set(texts)).toEqual(new Set(['2027-06-15']));
  });

  it('gives an empty text for an invalid date', () => {
    expect(DateConverter.formatDate2(new Date('not a date'))).toBe('');
  });
});
