import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { MESSAGES } from '../http/errors';
import { uploadHeaders } from '../http/securityHeaders';

const NO_BUILD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Kavelo server</title></head>
<body><h1>Kavelo server</h1>
<p>The server is running, but the app's web build was not found.</p>
<p>Run <code>npm run build -w app</code> and start the server again.</p>
<p>The REST API is under <a href="/api/health">/api</a>.</p></body></html>
`;

/** A bundler output named by its content ("index-DPHym8Np.js"): it never changes under that name. */
const HASHED_ASSET = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/;

/**
 * How long a browser may keep a file of the web build: hashed bundles a year without asking
 * again; index.html (which names the current bundles) and unhashed files always revalidate.
 */
export function webCacheControl(path: string): string {
  const name = basename(path);
  if (HASHED_ASSET.test(name) && /[\\/]assets[\\/]/.test(path)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/**
 * The app's web build at "/", uploaded files under "/uploads/", and the fallbacks:
 * unknown /api paths get a JSON 404; any other GET gets index.html, because the app
 * routes by browser path (/splash and so on).
 */
export async function registerWeb(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { webRoot, uploadDir } = ctx.config;
  const hasBuild = existsSync(join(webRoot, 'index.html'));

  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      // The build writes .br and .gz beside each text file; the one the client accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', webCacheControl(path)),
    });
  }
  if (existsSync(uploadDir)) {
    await app.register(fastifyStatic, {
      root: uploadDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      // uploadHeaders says how long a file keeps.
      cacheControl: false,
      // A stored HTML or SVG file must never open as a page of the app's origin.
      setHeaders: (reply) => reply.headers(uploadHeaders(reply.getHeader('content-type') as string | undefined)),
    });
  }

  const sendApp = (reply: FastifyReply) => {
    if (hasBuild) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(200).type('text/html; charset=utf-8').send(NO_BUILD_PAGE);
  };

  app.setNotFoundHandler((request, reply) => {
    const path = request.url;
    const pathname = path.split('?')[0]!;
    // A missing file (a name with an extension) is a real 404, not a page of the app.
    const looksLikeFile = /\.[A-Za-z0-9]+$/.test(pathname);
    if (
      isApiPath(path) ||
      path.startsWith('/uploads/') ||
      looksLikeFile ||
      (request.method !== 'GET' && request.method !== 'HEAD')
    ) {
      return reply.code(404).send({ message: MESSAGES.notFound });
    }
    return sendApp(reply);
  });

  if (!hasBuild) {
    app.get('/', (_request, reply) => sendApp(reply));
  }
}
