/*
 * Runs the Places client over real HTTP against a small server on the loopback address, and checks
 * its settings helpers. The server replies to each request with whatever the shared answer holds
 * and keeps the request's path and query in lastUrl. A test therefore sets answer first, calls the
 * service, then inspects the result and, where it matters, the URL. Environment stubs are undone
 * after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from './PreferencesStore';
import { configuredMapsKey, DEFAULT_PLACES_BASE_URL, newSessionToken, placesBaseUrl } from './PlacesService';
import { webPlacesService } from './WebPlacesService';

let server: Server;
let base = '';
let answer: { status: number; body: string } = { status: 200, body: '{}' };
let lastUrl = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    lastUrl = req.url ?? '';
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so base
  // is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/maps/api`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
afterEach(() => vi.unstubAllEnvs());

const req = { apiKey: 'k', sessionToken: 't' };

describe('settings', () => {
  it('takes the base URL from the build, without a trailing slash, or Google by default', () => {
    // An empty build setting counts as unset and falls through to the default address.
    vi.stubEnv('VITE_PLACES_BASE_URL', '');
    expect(placesBaseUrl()).toBe(DEFAULT_PLACES_BASE_URL);
    vi.stubEnv('VITE_PLACES_BASE_URL', 'http://127.0.0.1:8099/proxy/');
    expect(placesBaseUrl()).toBe('http://127.0.0.1:8099/proxy');
  });

  // The stored key wins once trimmed; one made of spaces trims to nothing and gives way to the
  // build's key, which is trimmed too.
  it.each([
    [{ YOUR_GOOGLE_MAP_API_KEY: ' stored ' }, 'built', 'stored'],
    [{ YOUR_GOOGLE_MAP_API_KEY: '  ' }, 'built', 'built'],
    [{}, ' built ', 'built'],
    [{}, '', ''],
  ])('key from %j with build setting %j is %j', async (entries, built, key) => {
    vi.stubEnv('VITE_GOOGLE_MAPS_API_KEY', built);
    expect(configuredMapsKey(await memoryPreferences(entries))).toBe(key);
  });

  it('makes version-4 session tokens', () => {
    // The third group starts with the version digit 4, and the fourth with 8, 9, a or b, which
    // carry the variant bits.
    expect(newSessionToken()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newSessionToken()).not.toBe(newSessionToken());
  });
});

describe('GooglePlacesService over fetch', () => {
  it('answers failures as values', async () => {
    const places = webPlacesService(base);
    answer = { status: 200, body: 'not json' };
    expect(await places.autocomplete('x', req)).toMatchObject({ ok: false, status: 'BAD_REPLY' });
    answer = { status: 200, body: JSON.stringify({ status: 'OVER_QUERY_LIMIT', error_message: 'Quota' }) };
    expect(await places.autocomplete('x', req)).toEqual({ ok: false, status: 'OVER_QUERY_LIMIT', message: 'Quota' });
    // The HTTP status is checked before the body's own status, so a 403 becomes HTTP_403 and only
    // the message comes from the body.
    answer = { status: 403, body: JSON.stringify({ error_message: 'Forbidden key' }) };
    expect(await places.details('p', req)).toEqual({ ok: false, status: 'HTTP_403', message: 'Forbidden key' });
    // A transport failure is caught and returned as NETWORK, so the caller's await doesn't reject.
    expect(await webPlacesService('http://127.0.0.1:9').autocomplete('x', req)).toMatchObject({
      ok: false,
      status: 'NETWORK',
    });
  });

  it('skips malformed suggestions and reads an empty list from ZERO_RESULTS', async () => {
    const places = webPlacesService(base);
    answer = {
      status: 200,
      body: JSON.stringify({
        status: 'OK',
        predictions: [{ place_id: 'a', description: 'A' }, { description: 'no id' }, null],
      }),
    };
    // Of the three predictions only the first has both an id and a description; the other two are
    // dropped without failing the call.
    expect(await places.autocomplete('a b', req)).toEqual({ ok: true, value: [{ placeId: 'a', description: 'A' }] });
    expect(new URL(lastUrl, 'http://x').searchParams.get('input')).toBe('a b');
    answer = { status: 200, body: JSON.stringify({ status: 'ZERO_RESULTS' }) };
    expect(await places.autocomplete('zzz', req)).toEqual({ ok: true, value: [] });
  });

  it('reads a place without an address as an empty address', async () => {
    // With no place_id in the result, the requested id p9 is kept, and the missing geometry gives
    // null coordinates rather than zeros.
    answer = { status: 200, body: JSON.stringify({ status: 'OK', result: { name: 'Somewhere' } }) };
    const r = await webPlacesService(base).details('p9', req);
    expect(r).toEqual({
      ok: true,
      value: {
        placeId: 'p9',
        name: 'Somewhere',
        formattedAddress: '',
        latitude: null,
        longitude: null,
        components: [],
      },
    });
  });

  it('finds the address of a point', async () => {
    answer = { status: 200, body: JSON.stringify({ status: 'OK', results: [{ formatted_address: '1 Main St' }] }) };
    expect(await webPlacesService(base).reverseGeocode(40.5, -3.25, req)).toEqual({ ok: true, value: '1 Main St' });
    const q = new URL(lastUrl, 'http://x');
    expect(q.pathname).toBe('/maps/api/geocode/json');
    expect(q.searchParams.get('latlng')).toBe('40.5,-3.25');
  });
});
