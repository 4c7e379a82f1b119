/*
 * Starts a server on a temporary web folder and upload folder, then reads the headers of real
 * replies. Pages of the web app, API replies and uploaded files share a few common headers but
 * carry different content policies, and each group is checked in turn. The upload cases depend on
 * the files that the setup writes, so the two lists must stay in step.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
let dir: string;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kavelo-headers-'));
  const webRoot = join(dir, 'web');
  const uploadDir = join(dir, 'uploads');
  mkdirSync(webRoot);
  mkdirSync(uploadDir);
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Kavelo</title><div id="root"></div>');
  // Each name here has a row in the uploads table below, which requests it and states the expected
  // headers; a file added only here is not tested.
  const files: Record<string, string | Buffer> = {
    'photo.png': Buffer.from('89504e470d0a1a0a', 'hex'),
    'photo.jpg': Buffer.from('ffd8ffe0', 'hex'),
    'page.html': '<script>alert(document.cookie)</script>',
    'drawing.svg': '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    'notes.pdf': '%PDF-1.4',
    'letter.docx': 'PK',
    'no-extension': '<html><script>alert(1)</script></html>',
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(join(uploadDir, name), content);
  server = await startTestServer({ webRoot, config: { uploadDir } });
});
after(async () => {
  await server?.close();
  // Runs after the server has closed, so the folders are not removed under a running server; force
  // ignores a folder that is already gone.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The status is not looked at, so the same helper reads the headers of successes and refusals
 * alike.
 */
const headersOf = async (path: string) => (await fetch(server.origin + path)).headers;

function assertCommon(headers: Headers, what: string) {
  assert.equal(headers.get('x-content-type-options'), 'nosniff', what);
  assert.equal(headers.get('x-frame-options'), 'DENY', what);
  assert.equal(headers.get('referrer-policy'), 'no-referrer', what);
  // Only frame-ancestors is checked here because it is the directive that APP_CSP and INERT_CSP
  // have in common with the same value.
  assert.match(headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, what);
}

describe('security headers', () => {
  test('the web app: a policy that runs only its own scripts, without eval', async () => {
    for (const path of ['/', '/splash']) {
      const headers = await headersOf(path);
      assertCommon(headers, path);
      const csp = headers.get('content-security-policy')!;
      // The ending (;|$) demands that 'self' is the last source: script-src 'self' 'unsafe-inline'
      // would not match.
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.match(csp, /default-src 'self'/);
      assert.match(csp, /object-src 'none'/);
      // Frames from the video host's player only; its script never runs in the app's page.
      assert.match(csp, /frame-src https:\/\/www\.youtube-nocookie\.com(;|$)/);
      // Helmet's default directives include upgrade-insecure-requests; it is absent because
      // registerSecurityHeaders turns the defaults off, and with it an app served over plain HTTP
      // could not load its own files.
      assert.doesNotMatch(csp, /unsafe-eval|upgrade-insecure-requests/);
    }
  });

  test('the API, its successes and its failures', async () => {
    for (const path of ['/api/health', '/api/me', '/api/unknown']) {
      const headers = await headersOf(path);
      assertCommon(headers, path);
      assert.match(headers.get('content-security-policy')!, /default-src 'none'/, path);
    }
  });

  // Each row holds the file name, the content type expected in the reply and whether it is shown
  // inline. HTML and files without an extension must come back as plain bytes.
  const uploads: [string, string, boolean][] = [
    ['photo.png', 'image/png', true],
    ['photo.jpg', 'image/jpeg', true],
    // Shown in the app as a picture; the sandbox keeps its script from running when opened as a page.
    ['drawing.svg', 'image/svg+xml', true],
    ['page.html', 'application/octet-stream', false],
    ['notes.pdf', 'application/pdf', false],
    ['letter.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', false],
    ['no-extension', 'application/octet-stream', false],
  ];
  for (const [name, type, inline] of uploads) {
    test(`an uploaded ${name} is ${inline ? 'shown' : 'only downloaded'}, under a policy that runs nothing`, async () => {
      const response = await fetch(`${server.origin}/uploads/${name}`);
      assert.equal(response.status, 200);
      const headers = response.headers;
      assertCommon(headers, name);
      // The pattern needs default-src before sandbox, the order in which INERT_CSP writes them.
      assert.match(headers.get('content-security-policy')!, /default-src 'none'.*sandbox/);
      // Parameters are cut off first, so image/svg+xml; charset=utf-8 compares as image/svg+xml.
      assert.equal(headers.get('content-type')?.split(';')[0], type);
      assert.equal(headers.get('content-disposition'), inline ? 'inline' : 'attachment');
      // Stored names never change, so a viewer may keep what it fetched.
      assert.match(headers.get('cache-control') ?? '', /max-age=31536000/);
    });
  }
});
