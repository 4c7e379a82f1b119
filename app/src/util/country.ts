/** A country of the country picker. */
export interface Country {
  /** ISO 3166 alpha-2 code, e.g. "US". */
  isoCode: string;
  name: string;
  /** Dialling code without "+", e.g. "1". */
  dialCode: string;
}

/**
 * The country a phone field starts with. Written out so that start-up needs neither the
 * phone-number metadata nor the whole list (that is built when a country list opens).
 */
export const DEFAULT_COUNTRY: Country = Object.freeze({ isoCode: 'US', name: 'United States', dialCode: '1' });
