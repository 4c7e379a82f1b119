import { apiRoutes } from '@kavelo/server/src/routes/index';
import { ErrorReply } from '@kavelo/server/src/http/schemas';
import { completeToSchema, replySchemaProblems, type SchemaLike } from './modelContract';
import { startRawServer, type SeenRequest } from './rawHttpServer';

/** Each server route as a pattern over the paths the app asks for, literal parts first. */
const serverRoutes = apiRoutes
  .map((route) => ({
    route,
    pattern: new RegExp(`^/api${route.url.replace(/:\w+/g, '[^/]+')}$`),
    params: (route.url.match(/:\w+/g) ?? []).length,
  }))
  .sort((a, b) => a.params - b.params);

const problems: string[] = [];

/** What stand-in replies said that the server never would, since the last call; the list is emptied. */
export function takeStandInProblems(): string[] {
  return problems.splice(0);
}

/**
 * Holds a stand-in reply to the reply schema of the server route it stands for (the error
 * envelope for a 4xx or 5xx), so a screen test cannot pass on a reply the server never sends.
 * Members the server always sends and the test left out are filled with empty values of
 * their type; a member of another type, one the server never sends, a route or a status
 * the server does not have are problems that fail the test. Gives the body to send.
 */
function asServerSends(req: SeenRequest, status: number, reply: StandInReply): unknown {
  const path = req.path.split('?')[0]!;
  if (!path.startsWith('/api/')) return reply.body;
  const found = serverRoutes.find((r) => r.route.method === req.method && r.pattern.test(path));
  const at = `${req.method} ${path} ${status}`;
  const schema = !found ? null : status === 200 ? found.route.reply : status >= 400 ? ErrorReply : null;
  if (reply.malformed) {
    if (schema && replySchemaProblems(schema as SchemaLike, reply.body).length === 0) {
      problems.push(`${at}: marked malformed, but the server could send it`);
    }
    return reply.body;
  }
  if (!found) {
    problems.push(`${at}: the server has no such route`);
    return reply.body;
  }
  if (!schema) {
    problems.push(`${at}: the server answers 200 or an error, never ${status}`);
    return reply.body;
  }
  const body = completeToSchema(schema as SchemaLike, reply.body);
  for (const problem of replySchemaProblems(schema as SchemaLike, body)) problems.push(`${at}: ${problem}`);
  return body;
}

export interface StandInReply {
  status?: number;
  body: unknown;
  delayMs?: number;
  /**
   * A reply the real server never sends, on purpose (a test that the screen survives one):
   * sent as it is, and it must differ from what the server sends.
   */
  malformed?: true;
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
    const body = req.path.startsWith('/__marker/') ? reply.body : asServerSends(req, reply.status ?? 200, reply);
    return {
      status: reply.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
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
