/*
 * Compares the hand-written default country with the entry built from phone-number metadata, since
 * a mismatch would leave the picker's entry unmarked.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_COUNTRY } from './country';
import { allCountries, countryByIso } from './countries';

describe('the default country', () => {
  it('is the list entry it stands in for, so the picker marks it when the list opens', () => {
    expect(DEFAULT_COUNTRY).toEqual(countryByIso('US'));
    expect(allCountries()).toContainEqual(DEFAULT_COUNTRY);
  });
});
