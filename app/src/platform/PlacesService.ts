import { Token } from '../helper/Registry';
import type { PreferencesStore } from './PreferencesStore';

/** One address suggestion of the autocomplete service. */
export interface PlaceSuggestion {
  placeId: string;
  description: string;
}

export interface AddressComponent {
  longName: string;
  shortName: string;
  types: string[];
}

/** A place as the details service describes it. */
export interface PlaceDetails {
  placeId: string;
  name: string;
  /** Empty when the place has none. */
  formattedAddress: string;
  latitude: number | null;
  longitude: number | null;
  components: AddressComponent[];
}

/** Every call answers a value; none throws. */
export type PlacesResult<T> =
  | { ok: true; value: T }
  /** `status`: the service's status ("REQUEST_DENIED", ...), "HTTP_<code>", "NETWORK" or "BAD_REPLY". */
  | { ok: false; status: string; message: string };

export interface PlacesRequest {
  apiKey: string;
  /** Groups the autocomplete calls and the details call of one address search. */
  sessionToken?: string;
}

/** Address search: Google Places autocomplete and details, and reverse geocoding. */
export interface PlacesService {
  /** Suggestions of the type "address", from any country; "ZERO_RESULTS" is an empty list. */
  autocomplete(input: string, request: PlacesRequest): Promise<PlacesResult<PlaceSuggestion[]>>;
  details(placeId: string, request: PlacesRequest): Promise<PlacesResult<PlaceDetails>>;
  /** The formatted address nearest to a point; empty text when there is none. */
  reverseGeocode(latitude: number, longitude: number, request: PlacesRequest): Promise<PlacesResult<string>>;
}

export const PlacesServiceToken = new Token<PlacesService>('PlacesService');

/** A plain GET that answers the status and the decoded JSON (or null), or throws on a transport failure. */
export type JsonGet = (url: string) => Promise<{ status: number; body: unknown }>;

export const DEFAULT_PLACES_BASE_URL = 'https://maps.googleapis.com/maps/api';
export const PLACE_DETAIL_FIELDS = 'name,formatted_address,address_component,geometry';

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** Where the Places and Geocoding web services are asked (a build setting, for tests and proxies). */
export function placesBaseUrl(): string {
  return (text(import.meta.env?.VITE_PLACES_BASE_URL) || DEFAULT_PLACES_BASE_URL).replace(/\/+$/, '');
}

/**
 * The Places key: the one stored on the device under "YOUR_GOOGLE_MAP_API_KEY", else
 * the build's VITE_GOOGLE_MAPS_API_KEY; empty when neither is set. Spaces alone count as none.
 */
export function configuredMapsKey(preferences: PreferencesStore | null): string {
  const stored = preferences?.getString('YOUR_GOOGLE_MAP_API_KEY')?.trim() ?? '';
  return stored || text(import.meta.env?.VITE_GOOGLE_MAPS_API_KEY);
}

/** A version-4 UUID for a search session. */
export function newSessionToken(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

function obj(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

type Failure = { ok: false; status: string; message: string };

/** The Google web services over any HTTP client (fetch in the browser, the native client on Android). */
export class GooglePlacesService implements PlacesService {
  constructor(
    private readonly get: JsonGet,
    private readonly baseUrl: string = placesBaseUrl(),
  ) {}

  async autocomplete(input: string, request: PlacesRequest): Promise<PlacesResult<PlaceSuggestion[]>> {
    const reply = await this.call('/place/autocomplete/json', {
      input,
      types: 'address',
      key: request.apiKey,
      sessiontoken: request.sessionToken,
    });
    if (!reply.ok) return reply;
    const list = Array.isArray(reply.value['predictions']) ? reply.value['predictions'] : [];
    const value: PlaceSuggestion[] = [];
    for (const p of list) {
      const o = obj(p);
      const placeId = str(o?.['place_id']);
      const description = str(o?.['description']);
      if (placeId && description) value.push({ placeId, description });
    }
    return { ok: true, value };
  }

  async details(placeId: string, request: PlacesRequest): Promise<PlacesResult<PlaceDetails>> {
    const reply = await this.call('/place/details/json', {
      place_id: placeId,
      fields: PLACE_DETAIL_FIELDS,
      key: request.apiKey,
      sessiontoken: request.sessionToken,
    });
    if (!reply.ok) return reply;
    const r = obj(reply.value['result']);
    if (!r) return { ok: false, status: 'ZERO_RESULTS', message: 'The place was not found.' };
    const location = obj(obj(r['geometry'])?.['location']);
    const components: AddressComponent[] = [];
    for (const c of Array.isArray(r['address_components']) ? r['address_components'] : []) {
      const o = obj(c);
      if (!o) continue;
      components.push({
        longName: str(o['long_name']),
        shortName: str(o['short_name']),
        types: Array.isArray(o['types']) ? o['types'].filter((t): t is string => typeof t === 'string') : [],
      });
    }
    return {
      ok: true,
      value: {
        placeId: str(r['place_id']) || placeId,
        name: str(r['name']),
        formattedAddress: str(r['formatted_address']),
        latitude: num(location?.['lat']),
        longitude: num(location?.['lng']),
        components,
      },
    };
  }

  async reverseGeocode(latitude: number, longitude: number, request: PlacesRequest): Promise<PlacesResult<string>> {
    const reply = await this.call('/geocode/json', { latlng: `${latitude},${longitude}`, key: request.apiKey });
    if (!reply.ok) return reply;
    const results = Array.isArray(reply.value['results']) ? reply.value['results'] : [];
    return { ok: true, value: str(obj(results[0])?.['formatted_address']) };
  }

  private async call(
    path: string,
    params: Record<string, string | undefined>,
  ): Promise<{ ok: true; value: Record<string, unknown> } | Failure> {
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== '') q.set(k, v);
    let reply: { status: number; body: unknown };
    try {
      reply = await this.get(`${this.baseUrl}${path}?${q.toString()}`);
    } catch (e) {
      return { ok: false, status: 'NETWORK', message: e instanceof Error ? e.message : String(e) };
    }
    const body = obj(reply.body);
    if (reply.status !== 200) {
      return { ok: false, status: `HTTP_${reply.status}`, message: str(body?.['error_message']) };
    }
    if (!body) return { ok: false, status: 'BAD_REPLY', message: 'The reply was not a JSON object.' };
    const status = str(body['status']);
    if (status === 'OK' || status === 'ZERO_RESULTS') return { ok: true, value: body };
    return { ok: false, status: status || 'BAD_REPLY', message: str(body['error_message']) };
  }
}
