import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

interface Held {
  path: string;
  release(): void;
}

/**
 * A loopback proxy in front of a test server that can hold replies back:
 * while `hold` answers true for a request, its reply waits until released,
 * so a test can make an older reply arrive after a newer one.
 */
export async function startHoldingProxy(target: string) {
  const held: Held[] = [];
  let hold: (path: string) => boolean = () => false;
  const read = (req: IncomingMessage) =>
    new Promise<Buffer>((resolve) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => resolve(Buffer.concat(chunks)));
    });
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = req.url ?? '/';
      const body = await read(req);
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string' && k !== 'host') headers[k] = v;
      const reply = await fetch(target + path, {
        method: req.method,
        headers,
        body: body.length ? new Uint8Array(body) : undefined,
      });
      const text = Buffer.from(await reply.arrayBuffer());
      const send = () => {
        res.writeHead(reply.status, { 'content-type': reply.headers.get('content-type') ?? 'application/json' });
        res.end(text);
      };
      if (hold(path)) held.push({ path, release: send });
      else send();
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    held,
    setHold(test: (path: string) => boolean) {
      hold = test;
    },
    /** Resolves once `n` replies are being held. */
    async waitForHeld(n: number) {
      for (let i = 0; i < 200 && held.length < n; i++) await new Promise((r) => setTimeout(r, 10));
      if (held.length < n) throw new Error(`Only ${held.length} replies were held`);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
