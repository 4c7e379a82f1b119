/*
 * Turns a latitude and longitude into named places by asking a JSON web service. placesAt sends
 * the request through the getter it was given, checks the reply, then maps each result through
 * componentsOf and part, which pick address pieces by their type tags. The reply's shape is not
 * taken for granted: a missing or mistyped address piece becomes an empty string, not an error.
 */
import type { GeoPlace, Geocoder } from './Geocoder';
import type { JsonGet } from './PlacesService';

function obj(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

interface Component {
  name: string;
  types: string[];
}

function componentsOf(result: unknown): Component[] {
  const list = obj(result)?.['address_components'];
  if (!Array.isArray(list)) return [];
  return list.map((c) => {
    const o = obj(c);
    const types = Array.isArray(o?.['types']) ? (o['types'] as unknown[]).filter((t) => typeof t === 'string') : [];
    return { name: typeof o?.['long_name'] === 'string' ? o['long_name'] : '', types: types as string[] };
  });
}

/**
 * Types are tried in the order given, not in the order of the components: with 'locality',
 * 'postal_town' the postal town is used only when no component is a locality.
 */
function part(components: Component[], ...types: string[]): string {
  for (const type of types) {
    const found = components.find((c) => c.types.includes(type));
    if (found) return found.name;
  }
  return '';
}

/**
 * Reverse geocoding in the browser: the Geocoding web service on the Places
 * base URL, with the key the address field uses. Without a key, or on any
 * refusal, it throws, as the native geocoder does when it has no answer.
 */
export class WebGeocoder implements Geocoder {
  constructor(
    private readonly get: JsonGet,
    private readonly baseUrl: () => string,
    private readonly apiKey: () => string,
  ) {}

  async placesAt(latitude: number, longitude: number): Promise<GeoPlace[]> {
    // Key and base URL are functions read on each call, so a value changed later is picked up.
    const key = this.apiKey();
    if (!key) throw new Error('Google Map API key not configured');
    const q = new URLSearchParams({ latlng: `${latitude},${longitude}`, key });
    const reply = await this.get(`${this.baseUrl()}/geocode/json?${q.toString()}`);
    const body = obj(reply.body);
    const status = typeof body?.['status'] === 'string' ? body['status'] : '';
    if (reply.status !== 200 || !body) throw new Error(`The geocoding service answered ${reply.status}.`);
    // Finding nothing is an answer, not a failure, so it gives an empty list.
    if (status === 'ZERO_RESULTS') return [];
    if (status !== 'OK') throw new Error(`The geocoding service answered ${status || 'nothing readable'}.`);
    const results = Array.isArray(body['results']) ? body['results'] : [];
    return results.map((r) => {
      const c = componentsOf(r);
      // Dropping empty parts first avoids a stray space when the number or the route is missing.
      const street = [part(c, 'street_number'), part(c, 'route')].filter(Boolean).join(' ');
      return {
        name: part(c, 'point_of_interest', 'establishment', 'premise'),
        street,
        locality: part(c, 'locality', 'postal_town'),
        country: part(c, 'country'),
      };
    });
  }
}
