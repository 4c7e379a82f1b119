import { Token } from '../helper/Registry';

/** One place at a coordinate; a part the service does not know is empty. */
export interface GeoPlace {
  name: string;
  street: string;
  locality: string;
  country: string;
}

/** Reverse geocoding: the places at a coordinate, nearest first; a failure throws. */
export interface Geocoder {
  placesAt(latitude: number, longitude: number): Promise<GeoPlace[]>;
}

export const GeocoderToken = new Token<Geocoder>('Geocoder');
