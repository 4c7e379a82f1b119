/*
 * Sends malformed requests to a running server and checks that each refusal is a JSON object with
 * a message and nothing else. Every row of a table holds a test name, the literal request, the
 * expected status and words of the message, and becomes one test. All rows share one server.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server?.close());

/** Sends bytes as they are (fetch would clean the URL up) and reads the whole reply. */
function rawRequest(request: string): Promise<{ status: number; head: string; body: string }> {
  const { hostname, port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(request));
    let data = '';
    socket.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
    socket.on('error', reject);
    // The reply is taken as complete when the connection closes, which is why three of the
    // requests ask for Connection: close. After an error the promise is already rejected, so this
    // resolve has no effect.
    socket.on('close', () => {
      const split = data.indexOf('\r\n\r\n');
      const head = data.slice(0, split);
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), head, body: data.slice(split + 4) });
    });
  });
}

describe("the framework's own refusals", () => {
  // The first two break percent-encoding (%zz, and a last %A short of a digit) and are answered by
  // handleError; the other two fail in Node's HTTP parser and are answered by handleClientError on
  // the socket. The 20,000-character header exceeds Node's default limit of 16,384 bytes.
  const cases: [string, string, number, string][] = [
    ['a malformed URL', 'GET /api/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, 'not valid'],
    ['a malformed app path', 'GET /splash%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, 'not valid'],
    [
      'an oversized header',
      `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\nConnection: close\r\n\r\n`,
      431,
      'too large',
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, 'could not be read'],
  ];
  for (const [name, request, status, words] of cases) {
    test(`${name} is answered in the envelope`, async () => {
      const reply = await rawRequest(request);
      assert.equal(reply.status, status, reply.head);
      assert.match(reply.head, /content-type: application\/json/i);
      assert.match(reply.head, /x-content-type-options: nosniff/i);
      const body = JSON.parse(reply.body) as Record<string, unknown>;
      assert.deepEqual(Object.keys(body), ['message']);
      assert.match(String(body.message), new RegExp(words));
    });
  }
});
