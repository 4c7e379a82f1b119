/*
 * Speaks HTTP over plain TCP sockets so that a test decides the status line, headers and body
 * bytes of each reply. Incoming bytes are buffered per connection until a whole request is there;
 * it is then recorded, passed to the test's route function, and answered at once or after a delay.
 * Each reply closes its connection.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface RawReplySpec {
  status: number;
  reason?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Wait this long before answering. */
  delayMs?: number;
}

export interface SeenRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

/** An HTTP/1.1 server on loopback that answers byte for byte what a test scripts. */
export async function startRawServer(route: (req: SeenRequest) => RawReplySpec) {
  const seen: SeenRequest[] = [];
  // Open connections are tracked so that close can end them.
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    let buf = Buffer.alloc(0);
    socket.on('data', (chunk) => {
      // A request may arrive in several chunks, so each one is added and the whole buffer is
      // examined again.
      buf = Buffer.concat([buf, chunk]);
      const end = buf.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = buf.subarray(0, end).toString('latin1').split('\r\n');
      const [method = '', path = ''] = head[0]!.split(' ');
      const headers: Record<string, string> = {};
      for (const line of head.slice(1)) {
        const i = line.indexOf(':');
        // Names are stored in lower case, so tests must look them up that way. If a name is
        // repeated, the last value wins.
        headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
      }
      const length = Number(headers['content-length'] ?? 0);
      // The 4 is the length of the blank-line separator. Until the announced body is complete,
      // wait for more data.
      if (buf.length < end + 4 + length) return;
      const body = buf.subarray(end + 4, end + 4 + length).toString('utf8');
      buf = Buffer.alloc(0);
      const req = { method, path, headers, body };
      // Recorded before routing, so the route function already finds the current request in the
      // list.
      seen.push(req);
      const spec = route(req);
      const send = () => {
        const bytes = typeof spec.body === 'string' ? Buffer.from(spec.body, 'utf8') : Buffer.from(spec.body ?? []);
        const lines = [`HTTP/1.1 ${spec.status} ${spec.reason ?? ''}`.trimEnd()];
        for (const [k, v] of Object.entries(spec.headers ?? {})) lines.push(`${k}: ${v}`);
        // The length counts bytes, not characters: "é" is 2. The two empty strings produce the
        // blank line that ends the headers.
        lines.push(`Content-Length: ${bytes.length}`, 'Connection: close', '', '');
        socket.end(Buffer.concat([Buffer.from(lines.join('\r\n'), 'latin1'), bytes]));
      };
      if (spec.delayMs) setTimeout(send, spec.delayMs);
      else send();
    });
  });
  // Port 0 lets the system pick a free port, which is read back once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // The server's close callback waits for open connections, so a delayed or idle one would
        // hold it up unless destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
