import { GooglePlacesService, type JsonGet, type PlacesService } from './PlacesService';

const TIMEOUT_MS = 20000;

/** fetch, answering null for a body that is not JSON; a time-out counts as a transport failure. */
export const fetchJson: JsonGet = async (url) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The address service did not answer in time.')), TIMEOUT_MS);
  });
  try {
    const res = await Promise.race([fetch(url, { headers: { Accept: 'application/json' } }), timeout]);
    const text = await Promise.race([res.text(), timeout]);
    let body: unknown = null;
    try {
      body = JSON.parse(text);
    } catch {
      body = null;
    }
    return { status: res.status, body };
  } finally {
    clearTimeout(timer);
  }
};

/**
 * Browser stand-in. Google's web services send no CORS headers, so from a plain browser
 * this works only against a base URL that allows it (VITE_PLACES_BASE_URL: a proxy, or a
 * test server); failures come back as values and the field says so.
 */
export function webPlacesService(baseUrl?: string): PlacesService {
  return new GooglePlacesService(fetchJson, baseUrl);
}
