/*
 * Turns a coordinate into at most five places, with an empty string for each part the geocoder
 * leaves out.
 */
import { NativeGeocoder } from '@capgo/nativegeocoder';
import type { GeoPlace, Geocoder } from './Geocoder';

/** Android's system geocoder: no key needed. */
export class CapacitorGeocoder implements Geocoder {
  async placesAt(latitude: number, longitude: number): Promise<GeoPlace[]> {
    const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, useLocale: true, maxResults: 5 });
    // The house number goes before the street, and a missing one leaves no stray space.
    return addresses.map((a) => ({
      name: a.areasOfInterest?.[0] ?? '',
      street: [a.subThoroughfare, a.thoroughfare].filter(Boolean).join(' '),
      locality: a.locality ?? '',
      country: a.countryName ?? '',
    }));
  }
}
