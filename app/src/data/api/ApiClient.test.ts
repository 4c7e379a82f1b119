import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from './ApiClient';
import { CONNECTION_FAILED_TEXT } from './ApiResponse';
import { blobFile, MultipartBody } from './MultipartBody';
import { memoryPreferences } from '../../platform/PreferencesStore';
import { startRawServer, type RawReplySpec } from '../../test/rawHttpServer';

const json = { 'Content-Type': 'application/json' };

// Each case is a reply the server sends byte for byte, and what the client must make of it.
const cases: Array<{
  name: string;
  reply: RawReplySpec;
  status: number;
  statusText: string | undefined;
  body?: unknown;
  keepsRaw?: boolean;
}> = [
  {
    name: '200 keeps reason phrase, headers and body whatever it says',
    reply: { status: 200, reason: 'OK', headers: json, body: '{"message":"hi","result":{"a":1}}' },
    status: 200,
    statusText: 'OK',
    body: { message: 'hi', result: { a: 1 } },
    keepsRaw: true,
  },
  {
    name: 'non-200 with a null body is the status 0 failure',
    reply: { status: 500, reason: 'Internal Server Error', headers: json, body: 'null' },
    status: 0,
    statusText: CONNECTION_FAILED_TEXT,
  },
  {
    name: 'non-200 with an empty body keeps its reason phrase',
    reply: { status: 502, reason: 'Bad Gateway', headers: { 'Content-Type': 'text/plain' }, body: '' },
    status: 502,
    statusText: 'Bad Gateway',
    body: '',
  },
  {
    name: 'an HTML error page keeps its reason phrase and the page as body',
    reply: {
      status: 503,
      reason: 'Service Unavailable',
      headers: { 'Content-Type': 'text/html' },
      body: '<h1>down</h1>',
    },
    status: 503,
    statusText: 'Service Unavailable',
    body: '<h1>down</h1>',
  },
  {
    name: '"message" first gives the message even when "errors" follows',
    reply: { status: 400, reason: 'Bad Request', headers: json, body: '{"message":"Nope","errors":{"x":["y"]}}' },
    status: 400,
    statusText: 'Nope',
  },
  {
    name: '"errors" first holding an object does not match: reason phrase',
    reply: { status: 400, reason: 'Bad Request', headers: json, body: '{"errors":{"x":["y"]},"message":"Nope"}' },
    status: 400,
    statusText: 'Bad Request',
  },
  {
    name: 'an error list whose entry starts with "code" gives its message',
    reply: {
      status: 422,
      reason: 'Unprocessable Entity',
      headers: json,
      body: '{"errors":[{"code":"email","message":"Email taken"},{"code":"x","message":"other"}]}',
    },
    status: 422,
    statusText: 'Email taken',
  },
  {
    name: 'an error entry with "message" before "code" keeps the reason phrase',
    reply: {
      status: 422,
      reason: 'Unprocessable Entity',
      headers: json,
      body: '{"errors":[{"message":"m","code":"c"}]}',
    },
    status: 422,
    statusText: 'Unprocessable Entity',
  },
  {
    name: 'an error entry without a message gives no status text',
    reply: { status: 422, reason: 'Unprocessable Entity', headers: json, body: '{"errors":[{"code":"c"}]}' },
    status: 422,
    statusText: undefined,
  },
  {
    name: 'a numeric "code" cannot be read: status 1',
    reply: {
      status: 422,
      reason: 'Unprocessable Entity',
      headers: json,
      body: '{"errors":[{"code":5,"message":"m"}]}',
    },
    status: 1,
    statusText: CONNECTION_FAILED_TEXT,
  },
  {
    name: '"messages" first gives no status text',
    reply: { status: 400, reason: 'Bad Request', headers: json, body: '{"messages":"x"}' },
    status: 400,
    statusText: undefined,
  },
  {
    name: 'a 201 with "message" first is not a success but carries the message',
    reply: { status: 201, reason: 'Created', headers: json, body: '{"message":"Made"}' },
    status: 201,
    statusText: 'Made',
  },
  {
    name: 'a "message" that is neither text nor null: status 1',
    reply: { status: 400, reason: 'Bad Request', headers: json, body: '{"message":{"a":1}}' },
    status: 1,
    statusText: CONNECTION_FAILED_TEXT,
  },
  {
    name: 'a null "message" gives no status text',
    reply: { status: 400, reason: 'Bad Request', headers: json, body: '{"message":null}' },
    status: 400,
    statusText: undefined,
  },
  {
    // JSON.parse would put "1" first; the order on the wire is what counts.
    name: 'member order is read from the text, not from the parsed object',
    reply: { status: 400, reason: 'Bad Request', headers: json, body: '{"message":"Wire order","1":"x"}' },
    status: 400,
    statusText: 'Wire order',
  },
  {
    name: 'an integer-like key sent first means "message" is not first',
    reply: { status: 400, reason: 'Bad Request', headers: json, body: '{"1":"x","message":"late"}' },
    status: 400,
    statusText: 'Bad Request',
  },
  {
    name: 'a JSON string body keeps the reason phrase',
    reply: { status: 404, reason: 'Not Found', headers: json, body: '"missing"' },
    status: 404,
    statusText: 'Not Found',
    body: 'missing',
  },
  {
    name: 'malformed UTF-8 in a JSON reply is an error: status 1',
    reply: { status: 400, reason: 'Bad Request', headers: json, body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]) },
    status: 1,
    statusText: CONNECTION_FAILED_TEXT,
  },
];

describe('ApiClient replies', () => {
  let server: Awaited<ReturnType<typeof startRawServer>>;
  let current: RawReplySpec;
  let client: ApiClient;

  beforeAll(async () => {
    server = await startRawServer(() => current);
    client = new ApiClient(await memoryPreferences({ language_code: 'en' }), {
      serverUrl: server.url,
      timeoutSeconds: 1,
    });
  });
  afterAll(() => server.close());

  it.each(cases)('$name', async ({ reply, status, statusText, body, keepsRaw }) => {
    current = reply;
    const res = await client.getData('/case');
    expect(res.statusCode).toBe(status);
    expect(res.statusText).toBe(statusText);
    if (body !== undefined) expect(res.body).toEqual(body);
    if (keepsRaw) {
      expect(res.bodyString).toBe(reply.body);
      expect(res.headers['content-type']).toBe('application/json');
    }
    if (status === 0 || status === 1) {
      expect(res.body).toBeUndefined();
      expect(res.headers).toEqual({});
    }
  });

  it.each([
    ['text/plain without a charset is Latin-1', { 'Content-Type': 'text/plain' }, [0xe9], 'é'],
    ['no Content-Type is Latin-1', {}, [0xe9], 'é'],
    ['an unsupported charset falls back to Latin-1', { 'Content-Type': 'text/plain; charset=koi8-r' }, [0xe9], 'é'],
    ['a named UTF-8 charset', { 'Content-Type': 'text/plain; charset="UTF-8"' }, [0xc3, 0xa9], 'é'],
    ['application/json without a charset is UTF-8', json, [0x22, 0xc3, 0xa9, 0x22], 'é'],
  ])('decodes bodies: %s', async (_name, headers, bytes, expected) => {
    current = { status: 200, reason: 'OK', headers, body: new Uint8Array(bytes) };
    const res = await client.getData('/charset');
    expect(res.body).toBe(expected);
  });

  it('sends the common headers, and the JSON body on POST', async () => {
    current = { status: 200, reason: 'OK', headers: json, body: '{}' };
    client.updateHeader('tok123');
    await client.postData('/auth/login', { email: 'a@b.c', n: 1 });
    const req = server.seen[server.seen.length - 1]!;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/auth/login');
    expect(req.headers['authorization']).toBe('Bearer tok123');
    expect(req.headers['accept']).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['x-localization']).toBe('en');
    expect(JSON.parse(req.body)).toEqual({ email: 'a@b.c', n: 1 });
  });

  it('after sign-out the header is "Bearer " and calls still go out', async () => {
    current = { status: 200, reason: 'OK', headers: json, body: '{}' };
    client.updateHeader('');
    const res = await client.deleteData('/thing');
    expect(res.statusCode).toBe(200);
    expect(server.seen[server.seen.length - 1]!.headers['authorization']).toBe('Bearer');
  });

  it('follows a next-page URL on its own origin unchanged, with the headers', async () => {
    current = { status: 200, reason: 'OK', headers: json, body: '{}' };
    client.updateHeader('tok');
    await client.getData(`${server.url}/api/chapters?page=2&q=a%20b`, { isPaginated: true });
    const req = server.seen[server.seen.length - 1]!;
    expect(req.path).toBe('/api/chapters?page=2&q=a%20b');
    expect(req.headers['authorization']).toBe('Bearer tok');
  });

  it.each([
    ['another host', 'http://example.invalid/api/chapters?page=2'],
    ['another port', 'http://127.0.0.1:1/api/chapters?page=2'],
    ['the same origin outside the API', '/uploads/x?page=2'],
    ['not a URL at all', 'page two'],
  ])('refuses a next-page URL on %s without sending it', async (_n, url) => {
    const before = server.seen.length;
    const res = await client.getData(url.startsWith('/') ? server.url + url : url, { isPaginated: true });
    expect(res.statusCode).toBe(1);
    expect(server.seen.length).toBe(before);
  });

  it('gives status 1 when the reply takes longer than the time-out', async () => {
    current = { status: 200, reason: 'OK', headers: json, body: '{}', delayMs: 1500 };
    const res = await client.getData('/slow');
    expect(res.statusCode).toBe(1);
    expect(res.statusText).toBe(CONNECTION_FAILED_TEXT);
  });

  it('gives status 1 when nothing listens', async () => {
    const dead = new ApiClient(await memoryPreferences(), { serverUrl: 'http://127.0.0.1:9' });
    expect((await dead.getData('/x')).statusCode).toBe(1);
  });

  it('gives status 1 for a body that cannot be written as JSON', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    expect((await client.postData('/x', cyclic)).statusCode).toBe(1);
  });

  it('uploads files as multipart with no time-out, file name from the path', async () => {
    current = { status: 200, reason: 'OK', headers: json, body: '{"message":"saved"}', delayMs: 1500 };
    const file = blobFile('/storage/pictures/me.png', new Blob([new Uint8Array([1, 2, 3])]));
    const res = await client.postMultipartData('/profile', { first_name: 'Ann' }, [
      new MultipartBody('profile_picture', file),
    ]);
    expect(res.statusCode).toBe(200);
    const req = server.seen[server.seen.length - 1]!;
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.body).toContain('name="profile_picture"; filename="me.png"');
    expect(req.body).toContain('Content-Type: application/octet-stream');
    expect(req.body).toContain('name="first_name"');
  });

  it('fails an upload whose file size cannot be read', async () => {
    const broken = {
      path: '/x/gone.png',
      size: () => Promise.reject(new Error('gone')),
      bytes: async () => new Blob(),
    };
    const res = await client.postMultipartData('/profile', {}, [new MultipartBody('image', broken)]);
    expect(res.statusCode).toBe(1);
  });
});
