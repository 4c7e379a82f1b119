import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/harness';

const INDEX = '<!doctype html><title>Kavelo</title><div id="root"></div>';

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
    mkdirSync(join(webRoot, 'assets'));
    writeFileSync(join(webRoot, 'assets', 'app.js'), 'console.log("app")');
    server = await startTestServer({ webRoot });
  });
  after(async () => {
    await server?.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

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
    const reply = await fetch(`${server.origin}/..%2f..%2fetc%2fpasswd`);
    assert.ok(!(await reply.text()).includes('root:'));
  });
});

describe('without a web build', () => {
  let server: TestServer;
  before(async () => {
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
