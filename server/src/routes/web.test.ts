/*
 * Checks how the server delivers the app's web build: pages, static files, compressed copies,
 * cache headers and JSON 404s, once with a build and once without. The first group writes a small
 * build into a temporary folder before it starts the server, because registerWeb looks for
 * index.html only when it is called. The tables of cases are turned into tests while the group is
 * being declared, and the test bodies read the server later, once the setup has filled it in.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/harness';

const INDEX = '<!doctype html><title>Kavelo</title><div id="root"></div>';

/** A GET that names its accepted encodings itself and keeps the body as sent. */
function getRaw(server: TestServer, path: string, acceptEncoding: string) {
  // fetch would decompress the body by itself, which hides what was really sent. The chunks stay
  // Buffers until the end, because turning compressed bytes into text would damage them.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    const req = request(server.origin + path, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', fail);
    });
    // A refused connection is reported on the request and a broken body on the response. Both have
    // to reject, or the test would wait for an answer that never comes.
    req.on('error', fail);
    req.end();
  });
}

/**
 * 26 bytes repeated 200 times give 5,200 bytes, which compress well.
 */
const BUNDLE = 'export const answer = 42;\n'.repeat(200);

async function get(server: TestServer, path: string, method = 'GET') {
  const response = await fetch(server.origin + path, { method });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

describe('with a web build', () => {
  let server: TestServer;
  let webRoot: string;
  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'kavelo-web-'));
    writeFileSync(join(webRoot, 'index.html'), INDEX);
    // The year-long cache needs both an assets folder in the path and a hash in the name. In
    // index-Ab3_x-9Z.js the last hyphen counted is followed by the eight characters Ab3_x-9Z;
    // app.js has no such part.
    mkdirSync(join(webRoot, 'assets'));
    writeFileSync(join(webRoot, 'assets', 'app.js'), 'console.log("app")');
    // A hashed bundle with the compressed copies the build writes beside it.
    writeFileSync(join(webRoot, 'assets', 'index-Ab3_x-9Z.js'), BUNDLE);
    writeFileSync(join(webRoot, 'assets', 'index-Ab3_x-9Z.js.br'), brotliCompressSync(BUNDLE));
    writeFileSync(join(webRoot, 'assets', 'index-Ab3_x-9Z.js.gz'), gzipSync(BUNDLE));
    server = await startTestServer({ webRoot });
  });
  after(async () => {
    await server?.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // Apart from the root, no file matches these paths, so they reach the not-found handler, which
  // answers with index.html. The query is cut off before the handler looks for a file extension.
  const pages: [string, string][] = [
    ['/', 'the root'],
    ['/splash', 'an app route'],
    ['/memberDetailsScreen?id=12', 'an app route with a query'],
    ['/admin-roles/deeper/path', 'a nested app route'],
  ];
  for (const [path, name] of pages) {
    test(`${name} gets index.html, never cached`, async () => {
      const reply = await get(server, path);
      assert.equal(reply.status, 200);
      assert.equal(reply.text, INDEX);
      assert.match(reply.headers.get('content-type') ?? '', /text\/html/);
      assert.equal(reply.headers.get('cache-control'), 'no-cache');
    });
  }

  test('files of the build are served as they are', async () => {
    const reply = await get(server, '/assets/app.js');
    assert.equal(reply.status, 200);
    assert.equal(reply.text, 'console.log("app")');
    assert.match(reply.headers.get('content-type') ?? '', /javascript/);
  });

  // Each row holds the accepted encodings, the expected content-encoding and the matching decoder.
  // Leaving br out of the second row forces the gzip copy, and undefined in the third means the
  // header must be absent.
  const encodings: [string, string | undefined, (b: Buffer) => Buffer][] = [
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b) => b],
  ];
  for (const [accept, expected, decode] of encodings) {
    test(`a hashed bundle asked for with "${accept}" comes ${expected ?? 'uncompressed'}, cached for a year`, async () => {
      const reply = await getRaw(server, '/assets/index-Ab3_x-9Z.js', accept);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], expected);
      assert.equal(decode(reply.body).toString('utf8'), BUNDLE);
      assert.match(String(reply.headers['content-type']), /javascript/);
      // 31536000 seconds are 365 days. The compressed copies get it too, since the hash pattern
      // allows .br or .gz at the end.
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
    });
  }

  test('a file without a content hash is checked again at every use', async () => {
    const reply = await getRaw(server, '/assets/app.js', 'br, gzip');
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['cache-control'], 'no-cache');
  });

  // These rows reach the 404 by different conditions: the API prefix with and without more path, a
  // method other than GET, and a name with an extension. Without the last one, a missing script
  // would be answered with the HTML page.
  const notFound: [string, string, string][] = [
    ['GET', '/api/unknown', 'an unknown API path'],
    ['GET', '/api', 'the bare API prefix'],
    ['POST', '/api/unknown', 'a POST to an unknown API path'],
    ['DELETE', '/api/auth/login', 'a method the route does not take'],
    ['GET', '/assets/missing.js', 'a missing file'],
  ];
  for (const [method, path, name] of notFound) {
    test(`${name} is a JSON 404`, async () => {
      const reply = await get(server, path, method);
      assert.equal(reply.status, 404);
      assert.deepEqual(JSON.parse(reply.text), { message: 'Not found.' });
    });
  }

  test('a path outside the build cannot be reached', async () => {
    // The slashes are written as %2f because fetch resolves plain "../" steps itself before
    // sending, and the server would never see them.
    const reply = await fetch(`${server.origin}/..%2f..%2fetc%2fpasswd`);
    assert.ok(!(await reply.text()).includes('root:'));
  });
});

describe('without a web build', () => {
  let server: TestServer;
  before(async () => {
    // registerWeb finds no index.html in this folder, so it registers no static files for the
    // build and adds its own route for "/".
    server = await startTestServer({ webRoot: join(tmpdir(), 'kavelo-missing-build-dir') });
  });
  after(() => server?.close());

  test('the root says how to build the app', async () => {
    const reply = await get(server, '/');
    assert.equal(reply.status, 200);
    assert.match(reply.text, /npm run build -w app/);
  });

  test('the API still answers', async () => {
    const reply = await get(server, '/api/health');
    assert.equal(reply.status, 200);
    assert.deepEqual(JSON.parse(reply.text), { message: 'ok', result: null });
  });
});
