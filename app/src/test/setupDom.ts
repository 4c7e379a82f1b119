import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach } from 'vitest';
import { takeStandInProblems } from './jsonStandIn';

// Ionic's app shell finishes its start-up on a timer (an idle callback, a timeout in jsdom):
// let it run before the file's window goes away, or it throws into the next file's run.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 100)));

// A screen test's stand-in server answered something the real server never sends.
afterEach(() => {
  const problems = takeStandInProblems();
  if (problems.length > 0) throw new Error(`Stand-in replies the server never sends:\n${problems.join('\n')}`);
});

// Node 24's fetch takes only its own FormData: jsdom's (the one the app builds in these tests)
// would go out as the text "[object FormData]". Encode it as the multipart body a browser sends.
const nodeFetch = globalThis.fetch;
async function multipart(form: FormData): Promise<{ body: Uint8Array<ArrayBuffer>; type: string }> {
  const boundary = '----kavelo-test-' + Math.random().toString(16).slice(2);
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  const quoted = (s: string) => s.replace(/"/g, '%22').replace(/\r?\n/g, '%0A');
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push(encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n`));
      parts.push(encoder.encode(value));
    } else {
      const file = value as File;
      const head =
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"; filename="${quoted(file.name || 'blob')}"\r\n` +
        `Content-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`;
      parts.push(encoder.encode(head));
      parts.push(new Uint8Array(await file.arrayBuffer()));
    }
    parts.push(encoder.encode('\r\n'));
  }
  parts.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    body.set(p, at);
    at += p.length;
  }
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}
globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
  if (init?.body instanceof FormData) {
    const { body, type } = await multipart(init.body);
    const headers = new Headers(init.headers);
    headers.set('Content-Type', type);
    return nodeFetch(input, { ...init, body, headers });
  }
  return nodeFetch(input, init);
};
