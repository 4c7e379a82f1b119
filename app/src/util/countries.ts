import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js/min';

import type { Country } from './country';

export type { Country } from './country';

let cache: Country[] | null = null;

/** Every country with its dialling code, sorted by name in English. */
export function allCountries(): Country[] {
  if (cache) return cache;
  let names: Intl.DisplayNames | null = null;
  try {
    names = new Intl.DisplayNames(['en'], { type: 'region' });
  } catch {
    names = null;
  }
  cache = getCountries()
    .map((iso: CountryCode) => ({
      isoCode: iso,
      name: names?.of(iso) ?? iso,
      dialCode: getCountryCallingCode(iso),
    }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  return cache;
}

export function countryByIso(iso: string): Country | undefined {
  return allCountries().find((c) => c.isoCode === iso.toUpperCase());
}

/** Countries whose name, ISO code or dialling code matches the search text. */
export function searchCountries(query: string): Country[] {
  const q = query.trim().toLowerCase().replace(/^\+/, '');
  if (!q) return allCountries();
  return allCountries().filter(
    (c) => c.name.toLowerCase().includes(q) || c.isoCode.toLowerCase() === q || c.dialCode.startsWith(q),
  );
}
