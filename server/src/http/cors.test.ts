/*
 * Checks over HTTP which origins get CORS headers, once under the default configuration and once
 * with a configured list. Both suites send preflights through one helper and read the verdict from
 * access-control-allow-origin: the origin echoed back is a grant, a missing header a refusal. The
 * tests of a suite share one server, started before them and closed after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/harness';

/**
 * Builds by hand the OPTIONS request a browser sends ahead of the real call. Node's fetch does not
 * hide cross-origin replies, so a refusal can be read here.
 */
async function preflight(server: TestServer, path: string, origin: string, method = 'POST') {
  return fetch(server.apiUrl + path, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'authorization,content-type,x-localization,accept',
    },
  });
}

describe('cross-origin calls', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server?.close());

  test('the WebView origins are granted by default, for preflights and replies alike', async () => {
    const { token } = await server.createUser({ email: 'cors@example.com' });
    for (const origin of ['https://localhost', 'http://localhost', 'capacitor://localhost']) {
      for (const method of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']) {
        const reply = await preflight(server, '/me', origin, method);
        assert.equal(reply.status, 204, `${origin} ${method}`);
        assert.equal(reply.headers.get('access-control-allow-origin'), origin);
        assert.match(reply.headers.get('access-control-allow-methods') ?? '', new RegExp(`\\b${method}\\b`));
        assert.equal(
          reply.headers.get('access-control-allow-headers'),
          'Accept, Authorization, Content-Type, X-localization',
        );
        assert.equal(reply.headers.get('access-control-allow-credentials'), null, 'no cookies');
      }
      const me = await fetch(server.apiUrl + '/me', { headers: { origin, authorization: `Bearer ${token}` } });
      assert.equal(me.status, 200);
      assert.equal(me.headers.get('access-control-allow-origin'), origin);
      assert.equal(me.headers.get('access-control-expose-headers'), 'Content-Type, Retry-After');
      // The granted origin differs from request to request, so a cache must not reuse a reply for
      // another origin.
      assert.match(me.headers.get('vary') ?? '', /Origin/);
    }
    // A refusal is readable too, so the app can show its message.
    const refused = await fetch(server.apiUrl + '/me', { headers: { origin: 'https://localhost' } });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers.get('access-control-allow-origin'), 'https://localhost');
  });

  test('any other origin gets no grant', async () => {
    // Near misses, so the whole origin has to match: one merely begins with a granted origin, one
    // differs only by its port, and null is what browsers send for an opaque origin.
    for (const origin of ['https://evil.example', 'https://localhost.evil.example', 'http://localhost:8100', 'null']) {
      const reply = await preflight(server, '/auth/login', origin);
      assert.equal(reply.headers.get('access-control-allow-origin'), null, origin);
      const get = await fetch(server.apiUrl + '/health', { headers: { origin } });
      // The call itself still succeeds; a refusal only withholds the header, and the browser does
      // the blocking.
      assert.equal(get.status, 200);
      assert.equal(get.headers.get('access-control-allow-origin'), null, origin);
    }
  });
});

describe('cross-origin calls with CORS_ORIGINS set', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ config: { corsOrigins: ['https://club.example'] } });
  });
  after(() => server?.close());

  test('only the listed origins are granted', async () => {
    const granted = await preflight(server, '/auth/login', 'https://club.example');
    assert.equal(granted.headers.get('access-control-allow-origin'), 'https://club.example');
    // A configured list replaces the defaults: this origin is granted in the suite above.
    const webView = await preflight(server, '/auth/login', 'https://localhost');
    assert.equal(webView.headers.get('access-control-allow-origin'), null);
  });
});
