/*
 * Supplies the places service with HTTP calls made by the native client, each with 20-second
 * connect and read timeouts.
 */
import { CapacitorHttp } from '@capacitor/core';
import { GooglePlacesService, type JsonGet, type PlacesService } from './PlacesService';

/** The native HTTP client: not bound by the WebView's cross-origin rules. */
const nativeGet: JsonGet = async (url) => {
  const res = await CapacitorHttp.get({
    url,
    headers: { Accept: 'application/json' },
    responseType: 'json',
    connectTimeout: 20000,
    readTimeout: 20000,
  });
  let body: unknown = res.data;
  // A body that arrives as text is parsed here; unparsable text becomes null, so the caller still
  // gets the status.
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      body = null;
    }
  }
  return { status: res.status, body };
};

export function capacitorPlacesService(baseUrl?: string): PlacesService {
  return new GooglePlacesService(nativeGet, baseUrl);
}
