import { ApiResponse } from './ApiResponse';
import { decodeBody } from './decodeBody';
import { firstMemberName, startsWithErrorEnvelope } from './jsonText';
import type { MultipartBody } from './MultipartBody';
import { isJsonObject, optionalText } from '../model/json';
import { ErrorResponse } from '../model/response/ErrorResponse';
import type { PreferencesStore } from '../../platform/PreferencesStore';
import { Log, redact } from '../../util/Log';

export interface ApiClientOptions {
  /** The server's origin (or base) without "/api". */
  serverUrl: string;
  timeoutSeconds?: number;
}

/** Redirects followed within the API before the call gives up, as a browser would. */
const MAX_REDIRECTS = 5;

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A received reply, before `handleResponse` reads it. */
export interface RawReply {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/** The app's one client of its REST server. No call throws. */
export class ApiClient {
  readonly baseUrl: string;
  readonly timeoutSeconds: number;
  token = '';
  private headerMap: Record<string, string> = {};

  constructor(
    private readonly preferences: PreferencesStore,
    options: ApiClientOptions,
  ) {
    this.baseUrl = options.serverUrl.replace(/\/+$/, '') + '/api';
    this.timeoutSeconds = options.timeoutSeconds ?? 120;
    this.updateHeader('');
  }

  get headers(): Readonly<Record<string, string>> {
    return this.headerMap;
  }

  updateHeader(token: string): void {
    this.headerMap = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + token,
      'X-localization': this.preferences.getString('language_code') ?? '',
    };
  }

  /** The language chosen on the device: the calls that follow ask for replies in it. */
  setLanguage(languageCode: string): void {
    this.headerMap = { ...this.headerMap, 'X-localization': languageCode };
  }

  getData(path: string, options: { isPaginated?: boolean } = {}): Promise<ApiResponse> {
    if (options.isPaginated) {
      // A next-page URL comes from a reply; the token goes only to our own server.
      if (!this.isOwnUrl(path)) {
        Log.debug('GET Error: refused a next-page URL outside the API server: ' + path);
        return Promise.resolve(ApiResponse.failure(1));
      }
      return this.send('GET', path);
    }
    return this.send('GET', this.baseUrl + path);
  }

  postData(path: string, body: Record<string, unknown>): Promise<ApiResponse> {
    return this.send('POST', this.baseUrl + path, body);
  }

  putData(path: string, body: Record<string, unknown>): Promise<ApiResponse> {
    return this.send('PUT', this.baseUrl + path, body);
  }

  patchData(path: string, body: Record<string, unknown>): Promise<ApiResponse> {
    return this.send('PATCH', this.baseUrl + path, body);
  }

  deleteData(path: string): Promise<ApiResponse> {
    return this.send('DELETE', this.baseUrl + path);
  }

  async postMultipartData(path: string, body: Record<string, string>, files: MultipartBody[]): Promise<ApiResponse> {
    const url = this.baseUrl + path;
    try {
      Log.debug('MULTI POST Request: ' + url);
      const form = new FormData();
      for (const part of files) {
        let size: number;
        try {
          size = await part.file.size();
        } catch {
          throw new Error('Cannot retrieve length of file');
        }
        const blob = (await part.file.bytes()).slice(0, size, 'application/octet-stream');
        form.append(part.key, blob, lastPathComponent(part.file.path));
      }
      for (const [k, v] of Object.entries(body)) form.append(k, v);
      const headers: Record<string, string> = { ...this.headerMap };
      // fetch sets the multipart type with its boundary.
      delete headers['Content-Type'];
      const res = await this.fetchWithinApi(new URL(url), { method: 'POST', headers, body: form });
      const response = ApiClient.handleResponse(await readReply(res));
      Log.debug('MULTI POST Response: ' + response.statusCode + '\nResponse body: ' + safeJson(redact(response.body)));
      return response;
    } catch (e) {
      Log.release(errorText(e));
      return ApiResponse.failure(1);
    }
  }

  /** Whether a URL is on the API's origin and at or below its path ("/api/…", not "/apiary"). */
  private isOwnUrl(url: string): boolean {
    try {
      const target = new URL(url);
      const own = new URL(this.baseUrl);
      const root = own.pathname.replace(/\/+$/, '');
      return target.origin === own.origin && (target.pathname === root || target.pathname.startsWith(root + '/'));
    } catch {
      return false;
    }
  }

  /**
   * fetch, following redirects only while they stay within the API: the
   * token and the body never travel to another origin. A browser hides where
   * a redirect goes; one it will not show us is refused as well.
   */
  private async fetchWithinApi(url: URL, init: RequestInit): Promise<Response> {
    let target = url;
    let request: RequestInit = { ...init, redirect: 'manual' };
    for (let hop = 0; ; hop++) {
      const res = await fetch(target, request);
      if (res.type === 'opaqueredirect') throw new Error('Refused a redirect whose target is hidden');
      const location = res.headers.get('location');
      if (res.status < 300 || res.status > 399 || location === null) return res;
      await res.body?.cancel();
      if (hop >= MAX_REDIRECTS) throw new Error('Too many redirects');
      const next = new URL(location, target);
      if (!this.isOwnUrl(next.href)) throw new Error('Refused a redirect outside the API server: ' + next.origin);
      // As browsers do: 303 (after anything but a GET), and 301/302 after a POST, continue as a GET
      // without the body and without the headers that described it.
      const method = request.method ?? 'GET';
      if (
        (res.status === 303 && method !== 'GET') ||
        ((res.status === 301 || res.status === 302) && method === 'POST')
      ) {
        const headers = { ...(request.headers as Record<string, string>) };
        for (const name of Object.keys(headers)) {
          if (/^content-/i.test(name)) delete headers[name];
        }
        request = { ...request, method: 'GET', headers, body: undefined };
      }
      target = next;
    }
  }

  private async send(method: Method, url: string, body?: Record<string, unknown>): Promise<ApiResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutSeconds * 1000);
    try {
      // Built in here: a body that cannot be read for the log fails the call, it does not throw.
      Log.debug(
        `${method} Request: ${url}` + (body !== undefined && method !== 'DELETE' ? '\nBody: ' + safeJson(redact(body)) : ''),
      );
      const init: RequestInit = { method, headers: { ...this.headerMap }, signal: controller.signal };
      if (body !== undefined) init.body = new TextEncoder().encode(JSON.stringify(body));
      const res = await this.fetchWithinApi(new URL(url), init);
      const response = ApiClient.handleResponse(await readReply(res));
      Log.debug(`${method} Response: ${response.statusCode}\nResponse body: ${safeJson(redact(response.body))}`);
      return response;
    } catch (e) {
      Log.debug(`${method} Error: ${errorText(e)}`);
      return ApiResponse.failure(1);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Turns a received reply into an ApiResponse; throws only on an unreadable reply. */
  static handleResponse(reply: RawReply): ApiResponse {
    const text = decodeBody(reply.bytes, reply.headers['content-type'] ?? null);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = text;
    }
    const plain = new ApiResponse(
      reply.status,
      reply.statusText,
      reply.headers,
      decoded === null ? text : decoded,
      text,
    );
    if (reply.status === 200) return plain;
    if (decoded === null) return ApiResponse.failure(0);
    if (!isJsonObject(decoded)) return plain;

    if (startsWithErrorEnvelope(text)) {
      const envelope = ErrorResponse.fromJson(decoded);
      return new ApiResponse(reply.status, envelope.errors?.[0]?.message ?? undefined, {}, decoded, undefined);
    }
    const first = firstMemberName(text);
    if (first !== null && first.startsWith('message')) {
      const m = optionalText(decoded, 'message', 'The reply');
      return new ApiResponse(reply.status, m ?? undefined, {}, decoded, undefined);
    }
    return plain;
  }
}

async function readReply(res: Response): Promise<RawReply> {
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    headers[k] = v;
  });
  const bytes = new Uint8Array(await res.arrayBuffer());
  return { status: res.status, statusText: res.statusText, headers, bytes };
}

function lastPathComponent(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] || path;
}

/** A value's text for the debug log; a value that cannot be written gives a placeholder. */
function safeJson(v: unknown): string {
  try {
    return typeof v === 'string' ? v : String(JSON.stringify(v));
  } catch {
    return '[not writable as JSON]';
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  try {
    return String(e);
  } catch {
    return 'unknown error';
  }
}
