import { startRawServer, type SeenRequest } from './rawHttpServer';

export interface StandInReply {
  status?: number;
  body: unknown;
  delayMs?: number;
}

export type StandInRoute = (req: SeenRequest, origin: string) => StandInReply;

/**
 * A JSON server on loopback for screen tests: the first route whose
 * "METHOD /path" prefix matches answers; anything else is a 404. It records
 * every request, so a test can tell what a screen asked for.
 */
export async function startJsonStandIn(routes: Record<string, StandInRoute>) {
  const table = { ...routes };
  let markers = 0;
  const server = await startRawServer((req) => {
    const key = Object.keys(table)
      .filter((k) => `${req.method} ${req.path}`.startsWith(k))
      .sort((a, b) => b.length - a.length)[0];
    const reply: StandInReply = key ? table[key]!(req, server.url) : { status: 404, body: { message: 'Not found.' } };
    return {
      status: reply.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(reply.body),
      delayMs: reply.delayMs,
    };
  });
  return {
    url: server.url,
    seen: server.seen,
    /** The paths asked for, with their query, in order. */
    paths: () => server.seen.map((r) => `${r.method} ${r.path}`),
    route(key: string, answer: StandInRoute) {
      table[key] = answer;
    },
    /**
     * A request of the test's own, sent after everything the screen has asked for so far
     * and answered in turn: once it is back, a request the screen was about to make would
     * have arrived first. "Nothing more was asked" is checked after it. The marker itself
     * is left out of `seen`.
     */
    async marker(): Promise<void> {
      const path = `/__marker/${++markers}`;
      await fetch(server.url + path).then((r) => r.arrayBuffer());
      const at = server.seen.findIndex((r) => r.path === path);
      if (at >= 0) server.seen.splice(at, 1);
    },
    close: () => server.close(),
  };
}

/** A paged reply as the server sends it. */
export const page = (data: unknown[], next: string | null = null) => ({
  message: 'ok',
  result: { data, pagination: { per_page: 24, next_page_url: next } },
});
