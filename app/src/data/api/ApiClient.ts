import { ApiResponse } from './ApiResponse';
import { decodeBody } from './decodeBody';
import { firstMemberName, startsWithErrorEnvelope } from './jsonText';
import type { MultipartBody } from './MultipartBody';
import { ErrorResponse } from '../model/response/ErrorResponse';
import type { PreferencesStore } from '../../platform/PreferencesStore';
import { Log, redact } from '../../util/Log';

export interface ApiClientOptions {
  /** The server's origin (or base) without "/api". */
  serverUrl: string;
  timeoutSeconds?: number;
}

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
    Log.debug('MULTI POST Request: ' + url);
    try {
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
      const res = await fetch(new URL(url), { method: 'POST', headers, body: form });
      const response = ApiClient.handleResponse(await readReply(res));
      Log.debug('MULTI POST Response: ' + response.statusCode + '\nResponse body: ' + safeJson(response.body));
      return response;
    } catch (e) {
      Log.release(e instanceof Error ? e.message : String(e));
      return ApiResponse.failure(1);
    }
  }

  private isOwnUrl(url: string): boolean {
    try {
      const target = new URL(url);
      const own = new URL(this.baseUrl);
      return target.origin === own.origin && target.pathname.startsWith(own.pathname);
    } catch {
      return false;
    }
  }

  private async send(method: Method, url: string, body?: Record<string, unknown>): Promise<ApiResponse> {
    Log.debug(
      `${method} Request: ${url}` +
        (body !== undefined && method !== 'DELETE' ? '\nBody: ' + safeJson(redact(body)) : ''),
    );
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutSeconds * 1000);
    try {
      const init: RequestInit = { method, headers: { ...this.headerMap }, signal: controller.signal };
      if (body !== undefined) init.body = new TextEncoder().encode(JSON.stringify(body));
      const res = await fetch(new URL(url), init);
      const response = ApiClient.handleResponse(await readReply(res));
      Log.debug(`${method} Response: ${response.statusCode}\nResponse body: ${safeJson(redact(response.body))}`);
      return response;
    } catch (e) {
      Log.debug(`${method} Error: ${e instanceof Error ? e.message : String(e)}`);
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
    if (typeof decoded === 'string') return plain;
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return plain;

    if (startsWithErrorEnvelope(text)) {
      const envelope = ErrorResponse.fromJson(decoded);
      return new ApiResponse(reply.status, envelope.errors?.[0]?.message, {}, decoded, undefined);
    }
    const first = firstMemberName(text);
    if (first !== null && first.startsWith('message')) {
      const m = (decoded as Record<string, unknown>)['message'];
      if (m !== undefined && m !== null && typeof m !== 'string') throw new TypeError('"message" must be a text');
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

function safeJson(v: unknown): string {
  try {
    return typeof v === 'string' ? v : JSON.stringify(v);
  } catch {
    return String(v);
  }
}
