/*
 * Drives a real ApiClient over loopback HTTP and checks what it returns, what it sends and what it
 * logs. `startRawServer` plays both the API server and a second origin and records requests in
 * `seen`, so the client is judged by what arrived as well as by the ApiResponse. The first suite
 * runs a table of replies through one shared client, then covers charsets, headers, next-page
 * URLs, time-outs and uploads; the second crosses redirect statuses with methods and origins.
 * Tests within a suite share servers, client and token, so a test sets the reply it relies on
 * before it calls and looks only at requests recorded since.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './ApiClient';
import { CONNECTION_FAILED_TEXT, type ApiResponse } from './ApiResponse';
import { blobFile, MultipartBody } from './MultipartBody';
import { memoryPreferences } from '../../platform/PreferencesStore';
import { Log } from '../../util/Log';
import { startRawServer, type RawReplySpec, type SeenRequest } from '../../test/rawHttpServer';

const json = { 'Content-Type': 'application/json' };
const ok: RawReplySpec = { status: 200, reason: 'OK', headers: json, body: '{"message":"done"}' };

/** The origin of a second loopback server, on another port: another origin that must never hear from us. */
interface Wire {
  elsewhere: string;
}

/**
 * `location` goes out as written, so a case can give an absolute URL, an absolute path or a
 * relative one; the client resolves it against the URL it just asked.
 */
const redirect = (status: number, location: string): RawReplySpec => ({ status, reason: 'Redirect', headers: { Location: location } });

/** Answers `first` to the first request and `ok` to the ones that follow it. */
const thenOk =
  (first: RawReplySpec) =>
  (req: SeenRequest): RawReplySpec =>
    req.path === '/api/case' ? first : ok;

/**
 * A function, so that each upload gets parts of its own. The path has a directory to strip: the
 * uploaded file name should be "me.png".
 */
const picture = () => [new MultipartBody('profile_picture', blobFile('/p/me.png', new Blob([new Uint8Array([1])])))];

/**
 * The getter throws as soon as something reads `email`, be it the masking for the log or the JSON
 * encoding. Both happen inside the try of `send` and before `fetch`, so the call must end as
 * status 1 with no request made.
 */
const unreadable: Record<string, unknown> = {
  get email(): string {
    throw new Error('cannot read this field');
  },
};


// Each case is a reply the server sends byte for byte (and the call that asks for it, a GET of "/case"
// unless said otherwise), and what the client must make of it.
const cases: Array<{
  name: string;
  /**
   * The function form exists for replies that need the second server's address: this table is
   * built while tests are collected, before `beforeAll` has started a server and its port is
   * known.
   */
  reply: RawReplySpec | ((req: SeenRequest, wire: Wire) => RawReplySpec);
  /**
   * Left out, the case sends `getData('/case')`.
   */
  send?: (client: ApiClient) => Promise<ApiResponse>;
  status: number;
  /**
   * Not optional, because undefined is itself an expected result: an error envelope without a
   * message must give no status text rather than the reason phrase.
   */
  statusText: string | undefined;
  /**
   * Checked only when given; an empty string counts as given, so the empty 502 reply is compared
   * too.
   */
  body?: unknown;
  /**
   * Set it only on a case whose `reply` is a plain object with a text body and a JSON content
   * type, since the check reads `reply.body` directly.
   */
  keepsRaw?: boolean;
  /** The paths our server must have been asked for, in order. */
  paths?: string[];
  /** Texts the debug log must not hold. */
  logHides?: string[];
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
    reply: { status: 503, reason: 'Service Unavailable', headers: { 'Content-Type': 'text/html' }, body: '<h1>down</h1>' },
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
    reply: { status: 422, reason: 'Unprocessable Entity', headers: json, body: '{"errors":[{"message":"m","code":"c"}]}' },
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
    reply: { status: 422, reason: 'Unprocessable Entity', headers: json, body: '{"errors":[{"code":5,"message":"m"}]}' },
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
  {
    name: 'a redirect to another origin is not followed: status 1, nothing reaches it',
    // The two servers differ only in port, which is enough to make another origin. The path is a
    // valid API path, so the origin check alone must refuse it.
    reply: (_req, wire) => redirect(302, `${wire.elsewhere}/api/case`),
    status: 1,
    statusText: CONNECTION_FAILED_TEXT,
    paths: ['/api/case'],
  },
  {
    name: 'a POST redirected to another origin keeps its body and token at home',
    // 307 keeps method and body, so a client that followed it would hand over the password as well
    // as the token.
    reply: (_req, wire) => redirect(307, `${wire.elsewhere}/api/login`),
    send: (c) => c.postData('/case', { password: 'hunter2' }),
    status: 1,
    statusText: CONNECTION_FAILED_TEXT,
  },
  {
    name: 'an upload redirected to another origin is not followed',
    reply: (_req, wire) => redirect(308, `${wire.elsewhere}/api/profile`),
    // Uploads do not go through `send`, but share `fetchWithinApi` with it, so the same refusal
    // must hold here.
    send: (c) => c.postMultipartData('/case', { first_name: 'Ann' }, picture()),
    status: 1,
    statusText: CONNECTION_FAILED_TEXT,
  },
  {
    name: 'a redirect to our origin but outside the API is not followed',
    reply: redirect(302, '/apiary/case'),
    status: 1,
    statusText: CONNECTION_FAILED_TEXT,
    paths: ['/api/case'],
  },
  {
    name: 'a redirect within the API is followed with the headers',
    reply: thenOk(redirect(301, '/api/moved')),
    status: 200,
    statusText: 'OK',
    body: { message: 'done' },
    paths: ['/api/case', '/api/moved'],
  },
  {
    name: 'a 303 after a POST continues as a GET within the API',
    reply: thenOk(redirect(303, 'moved')),
    // The Location "moved" is relative: resolved against /api/case it gives /api/moved, which lies
    // within the API.
    send: (c) => c.postData('/case', { a: 1 }),
    status: 200,
    statusText: 'OK',
    paths: ['/api/case', '/api/moved'],
  },
  {
    name: 'redirects that never end give status 1',
    reply: redirect(302, '/api/case'),
    status: 1,
    statusText: CONNECTION_FAILED_TEXT,
    paths: Array(6).fill('/api/case'),
  },
  {
    name: 'a body whose member cannot be read fails the call instead of throwing, and sends nothing',
    reply: ok,
    send: (c) => c.postData('/case', unreadable),
    status: 1,
    statusText: CONNECTION_FAILED_TEXT,
    paths: [],
  },
  {
    name: 'a body that cannot be written as JSON fails the call and sends nothing',
    reply: ok,
    // JSON.stringify throws a TypeError on a BigInt. `safeJson` can turn that into a placeholder
    // for the log line, but encoding the real body throws too, and that comes before `fetch`.
    send: (c) => c.putData('/case', { amount: 10n }),
    status: 1,
    statusText: CONNECTION_FAILED_TEXT,
    paths: [],
  },
  {
    name: 'secrets in a request body and in a reply stay out of the debug log',
    reply: { status: 200, reason: 'OK', headers: json, body: '{"message":"in","result":{"token":"t0ken-v4lue"}}' },
    // Covers both log lines of `send`: the password would show in the request line, the token in
    // the response line.
    send: (c) => c.postData('/case', { email: 'a@b.c', password: 'hunter2' }),
    status: 200,
    statusText: 'OK',
    logHides: ['hunter2', 't0ken-v4lue'],
  },
  {
    name: 'an upload reply is logged through the same masking',
    reply: { status: 200, reason: 'OK', headers: json, body: '{"message":"saved","result":{"access_token":"t0ken-v4lue"}}' },
    // `postMultipartData` writes its own response line, so its masking needs a case apart from the
    // one for `send`.
    send: (c) => c.postMultipartData('/case', {}, picture()),
    status: 200,
    statusText: 'OK',
    logHides: ['t0ken-v4lue'],
  },
];

describe('ApiClient replies', () => {
  let server: Awaited<ReturnType<typeof startRawServer>>;
  let elsewhere: Awaited<ReturnType<typeof startRawServer>>;
  // The reply served while `route` is null. It has no starting value, so a test that reaches the
  // server outside the case table must set it first.
  let current: RawReplySpec;
  // Takes precedence over `current` while it is set; only the case table uses it.
  let route: ((req: SeenRequest) => RawReplySpec) | null = null;
  let client: ApiClient;
  const logged: string[] = [];

  beforeAll(async () => {
    // Reads `route` and `current` anew for each request, so a test can change the reply without
    // restarting the server.
    server = await startRawServer((req) => (route ? route(req) : current));
    elsewhere = await startRawServer(() => ok);
    // Built after the server, whose URL it needs. The one-second limit replaces the default of
    // 120, so that a reply delayed by 1500 ms is enough to run into it. The stored "en" is what
    // `updateHeader` puts into X-localization.
    client = new ApiClient(await memoryPreferences({ language_code: 'en' }), { serverUrl: server.url, timeoutSeconds: 1 });
    // The debug log is on, as in development builds, so the lines are built and can be read.
    Log.setDebug(true);
    // Keeps the lines out of the test output and collects them for the `logHides` checks.
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void logged.push(line));
  });
  // Debug logging and the console spy are global state, so they are put back along with closing
  // the servers.
  afterAll(async () => {
    Log.setDebug(false);
    vi.restoreAllMocks();
    await Promise.all([server.close(), elsewhere.close()]);
  });

  it.each(cases)('$name', async ({ reply, send, status, statusText, body, keepsRaw, paths, logHides }) => {
    const wire = { elsewhere: elsewhere.url };
    route = typeof reply === 'function' ? (req) => reply(req, wire) : () => reply;
    // `seen` grows over the whole suite; the length before the call marks where this case's
    // requests begin.
    const seenBefore = server.seen.length;
    const elsewhereBefore = elsewhere.seen.length;
    // Emptied in place, because the console spy holds on to this very array.
    logged.length = 0;
    // A recognisable token, so the loop below can tell that each request, a followed redirect
    // included, carried it.
    client.updateHeader('tok-secret');
    const res = await (send ?? ((c) => c.getData('/case')))(client);
    // Route and token are reset before the expectations, so a failed expectation cannot leave them
    // set for the next test.
    route = null;
    client.updateHeader('');
    // No call, whatever its reply, ever reaches another origin.
    expect(elsewhere.seen.slice(elsewhereBefore)).toEqual([]);
    expect(res.statusCode).toBe(status);
    expect(res.statusText).toBe(statusText);
    if (body !== undefined) expect(res.body).toEqual(body);
    // Only a reply returned as received keeps its text and headers; the responses built from an
    // error envelope or a leading "message" carry neither.
    if (keepsRaw) {
      expect(res.bodyString).toBe((reply as RawReplySpec).body);
      expect(res.headers['content-type']).toBe('application/json');
    }
    // Both codes come from `ApiResponse.failure`, which passes on nothing of the reply.
    if (status === 0 || status === 1) {
      expect(res.body).toBeUndefined();
      expect(res.headers).toEqual({});
    }
    const asked = server.seen.slice(seenBefore);
    // An empty list is truthy, so `paths: []` does check that nothing was sent. For the endless
    // redirect, hops 0 to 5 each make a request and the reply at hop 5 meets the limit of 5, hence
    // six paths.
    if (paths) expect(asked.map((r) => r.path)).toEqual(paths);
    for (const req of asked) expect(req.headers['authorization']).toBe('Bearer tok-secret');
    if (logHides) {
      // Without this, the checks for absent secrets would pass on an empty log.
      expect(logged.length).toBeGreaterThan(0);
      for (const secret of logHides) expect(logged.join('\n')).not.toContain(secret);
    }
  });

  // The byte 0xe9 is "é" in Latin-1 but broken UTF-8, while 0xc3 0xa9 is "é" in UTF-8 and two
  // characters in Latin-1, so a wrong charset cannot give the expected text. The JSON row has
  // quotes (0x22) around it, which parsing removes; the other rows do not parse as JSON and stay
  // plain text.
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
    // The server's record is shared, so the request just made is the last one.
    const req = server.seen[server.seen.length - 1]!;
    expect(req.method).toBe('POST');
    // The caller passes the path without "/api"; `baseUrl` adds it.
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
    // The client sets "Bearer " with a trailing space, but fetch strips whitespace from the ends
    // of a header value, so the server sees the bare word.
    expect(server.seen[server.seen.length - 1]!.headers['authorization']).toBe('Bearer');
  });

  it('follows a next-page URL on its own origin unchanged, with the headers', async () => {
    current = { status: 200, reason: 'OK', headers: json, body: '{}' };
    client.updateHeader('tok');
    // With `isPaginated` the argument is a whole URL and `baseUrl` is not put before it. The
    // escaped space shows that the query is not encoded a second time.
    await client.getData(`${server.url}/api/chapters?page=2&q=a%20b`, { isPaginated: true });
    const req = server.seen[server.seen.length - 1]!;
    expect(req.path).toBe('/api/chapters?page=2&q=a%20b');
    expect(req.headers['authorization']).toBe('Bearer tok');
  });

  it.each([
    ['another host', 'http://example.invalid/api/chapters?page=2'],
    ['another port', 'http://127.0.0.1:1/api/chapters?page=2'],
    ['the same origin outside the API', '/uploads/x?page=2'],
    ['a path that only starts with the same letters', '/apiary?page=2'],
    ['not a URL at all', 'page two'],
  ])('refuses a next-page URL on %s without sending it', async (_n, url) => {
    const before = server.seen.length;
    // Rows starting with "/" are placed on our own server, so that only their path can be the
    // reason for refusal: "/apiary" shares the letters of "/api" but does not start with "/api/".
    // "page two" makes the URL constructor throw, which `isOwnUrl` takes as not ours.
    const res = await client.getData(url.startsWith('/') ? server.url + url : url, { isPaginated: true });
    expect(res.statusCode).toBe(1);
    expect(server.seen.length).toBe(before);
  });

  it('gives status 1 when the reply takes longer than the time-out', async () => {
    // 1500 ms is beyond the client's 1000 ms, so the abort signal ends the fetch and `send` turns
    // the rejection into a failure.
    current = { status: 200, reason: 'OK', headers: json, body: '{}', delayMs: 1500 };
    const res = await client.getData('/slow');
    expect(res.statusCode).toBe(1);
    expect(res.statusText).toBe(CONNECTION_FAILED_TEXT);
  });

  it('gives status 1 when nothing listens', async () => {
    // A client of its own, since the shared one points at a live server. Here `fetch` rejects
    // without any reply.
    const dead = new ApiClient(await memoryPreferences(), { serverUrl: 'http://127.0.0.1:9' });
    expect((await dead.getData('/x')).statusCode).toBe(1);
  });

  it('gives status 1 for a body that cannot be written as JSON', async () => {
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself has no JSON form; the error arises inside the try of `send`,
    // so the caller gets a response and no exception.
    cyclic['self'] = cyclic;
    expect((await client.postData('/x', cyclic)).statusCode).toBe(1);
  });

  it('uploads files as multipart with no time-out, file name from the path', async () => {
    // The same delay that fails `getData` above must not fail an upload, because
    // `postMultipartData` sets no abort timer.
    current = { status: 200, reason: 'OK', headers: json, body: '{"message":"saved"}', delayMs: 1500 };
    const file = blobFile('/storage/pictures/me.png', new Blob([new Uint8Array([1, 2, 3])]));
    const res = await client.postMultipartData('/profile', { first_name: 'Ann' }, [new MultipartBody('profile_picture', file)]);
    expect(res.statusCode).toBe(200);
    const req = server.seen[server.seen.length - 1]!;
    // The client drops its JSON Content-Type for uploads; had it stayed, fetch would not have
    // written the boundary that the server needs to split the parts.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.body).toContain('name="profile_picture"; filename="me.png"');
    // The blob was made without a type; the client's `slice` gives it this one.
    expect(req.body).toContain('Content-Type: application/octet-stream');
    expect(req.body).toContain('name="first_name"');
  });

  it('fails an upload whose file size cannot be read', async () => {
    // `bytes` would succeed, so the failure can only come from `size`, which the client awaits
    // first for each file.
    const broken = { path: '/x/gone.png', size: () => Promise.reject(new Error('gone')), bytes: async () => new Blob() };
    const res = await client.postMultipartData('/profile', {}, [new MultipartBody('image', broken)]);
    expect(res.statusCode).toBe(1);
  });
});

// Every redirect status against every method the client sends, to our own API and to another origin.
// Within the API the next request is the one the fetch standard makes: 303 continues as a GET (a GET
// stays one), 301 and 302 turn only a POST into a GET, 307 and 308 keep the method and its body.
describe('ApiClient redirects', () => {
  let server: Awaited<ReturnType<typeof startRawServer>>;
  let elsewhere: Awaited<ReturnType<typeof startRawServer>>;
  let client: ApiClient;
  // The reply to /api/case only. Other paths get `ok`, so a followed redirect ends at its second
  // request.
  let first: RawReplySpec = ok;

  beforeAll(async () => {
    server = await startRawServer((req) => (req.path === '/api/case' ? first : ok));
    elsewhere = await startRawServer(() => ok);
    client = new ApiClient(await memoryPreferences({ language_code: 'en' }), { serverUrl: server.url, timeoutSeconds: 2 });
  });
  afterAll(async () => {
    await Promise.all([server.close(), elsewhere.close()]);
  });

  // Label, a text the sent body must contain ('' for a call without a body), and the call itself.
  // The label's first word is the HTTP method.
  const sends: Array<[string, string, (c: ApiClient) => Promise<ApiResponse>]> = [
    ['GET', '', (c) => c.getData('/case')],
    ['POST', '{"a":1}', (c) => c.postData('/case', { a: 1 })],
    ['POST (multipart)', 'name="first_name"', (c) => c.postMultipartData('/case', { first_name: 'Ann' }, picture())],
    ['PUT', '{"a":1}', (c) => c.putData('/case', { a: 1 })],
    ['PATCH', '{"a":1}', (c) => c.patchData('/case', { a: 1 })],
    ['DELETE', '', (c) => c.deleteData('/case')],
  ];
  // Five statuses, six calls and two origins make 60 cases.
  const grid = [301, 302, 303, 307, 308].flatMap((status) =>
    sends.flatMap(([method, body, send]) =>
      (['same', 'other'] as const).map((origin) => ({ status, method, body, send, origin })),
    ),
  );

  it.each(grid)('$status after $method to $origin origin', async ({ status, method, body, send, origin }) => {
    // Both targets have the path /api/moved, so the origin is all that differs between the two
    // halves of the grid.
    first = redirect(status, origin === 'same' ? '/api/moved' : `${elsewhere.url}/api/moved`);
    const seenBefore = server.seen.length;
    const elsewhereBefore = elsewhere.seen.length;
    client.updateHeader('tok-secret');
    const res = await send(client);
    client.updateHeader('');
    // "POST (multipart)" becomes "POST".
    const sentMethod = method.split(' ')[0]!;
    const asked = server.seen.slice(seenBefore);
    expect(elsewhere.seen.slice(elsewhereBefore)).toEqual([]);
    // A refused redirect ends here: one request to our server, and no second one to inspect.
    if (origin === 'other') {
      expect(res.statusCode).toBe(1);
      expect(asked.map((r) => r.path)).toEqual(['/api/case']);
      return;
    }
    expect(res.statusCode).toBe(200);
    // The second request's method is left open here, since it depends on the status; it is checked
    // against `becomesGet` below.
    expect(asked.map((r) => `${r.method} ${r.path}`)).toEqual([`${sentMethod} /api/case`, expect.stringMatching(/ \/api\/moved$/)]);
    const next = asked[1]!;
    // For example, 302 turns POST into GET but leaves PUT a PUT, while 303 turns DELETE into GET.
    // A GET gives false for 303 and is still expected to be a GET, through `sentMethod`.
    const becomesGet = (status === 303 && sentMethod !== 'GET') || ((status === 301 || status === 302) && sentMethod === 'POST');
    expect(next.method).toBe(becomesGet ? 'GET' : sentMethod);
    expect(next.headers['authorization']).toBe('Bearer tok-secret');
    // GET and DELETE have no body to begin with, but keep their Content-Type header when the
    // method is kept, so the header check below applies only after a change to GET.
    if (becomesGet || body === '') {
      expect(next.body).toBe('');
      // The body went, and the headers that described it go with it.
      if (becomesGet) expect(next.headers['content-type']).toBeUndefined();
    } else {
      // Contained, not equal: the multipart body wraps the field in boundaries and part headers.
      expect(next.body).toContain(body);
      // A multipart body is written afresh, with a boundary of its own.
      expect(next.headers['content-type']?.split(';')[0]).toBe(asked[0]!.headers['content-type']?.split(';')[0]);
    }
  });
});
