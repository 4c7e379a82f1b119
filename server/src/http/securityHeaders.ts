import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The web app's policy: its own scripts only (the build needs no eval and no inline
 * script), inline styles for the toolkit's components, pictures from anywhere over
 * HTTPS (profile pictures may be absolute URLs), news videos in the video host's
 * own player frame (its page, not its script in ours), and no framing by any page.
 */
export const APP_CSP = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  mediaSrc: ["'self'", 'data:', 'blob:'],
  workerSrc: ["'self'", 'blob:'],
  frameSrc: ['https://www.youtube-nocookie.com'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/** For replies that are data, never a page: nothing loads, nothing runs. */
export const INERT_CSP = "default-src 'none'; frame-ancestors 'none'; sandbox";

/** For replies made before any hook runs (Fastify's refusals of a malformed request). */
export const BARE_REPLY_HEADERS = {
  'content-security-policy': INERT_CSP,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

/**
 * Security headers on every reply: the content policy, nosniff, framing refused, no
 * referrer. Plain HTTP stays usable on a local network: no upgrade of requests to HTTPS.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: APP_CSP },
    frameguard: { action: 'deny' },
    // The web app's checkout popup must keep its opener to hand the payment back.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    referrerPolicy: { policy: 'no-referrer' },
    // Pictures are shown by the Android app, whose pages have an origin of their own.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  // Replies of the API are data, never a page; set before any refusal is thrown.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url === '/api' || request.url.startsWith('/api/') || request.url.startsWith('/api?')) {
      reply.header('content-security-policy', INERT_CSP);
    }
  });
}

/**
 * Uploaded files the app shows inline: raster pictures, and SVG drawings, whose scripts
 * the policy below never lets run (an <img> runs none anyway; opened as a page it is sandboxed).
 */
const INLINE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/svg+xml']);

/** Documents the app downloads and opens: saved under their own type, never shown as a page. */
const DOCUMENT_TYPES = new Set([
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
]);

/**
 * Headers of an uploaded file: a picture is shown, a document saved with its own type,
 * anything else (HTML, ...) only saved as bytes. Their names never change, so they keep.
 */
export function uploadHeaders(contentType: string | undefined): Record<string, string> {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  const headers: Record<string, string> = {
    'content-security-policy': INERT_CSP,
    'x-content-type-options': 'nosniff',
    'cache-control': 'public, max-age=31536000, immutable',
  };
  if (INLINE_TYPES.has(type)) {
    headers['content-disposition'] = 'inline';
  } else if (DOCUMENT_TYPES.has(type)) {
    headers['content-disposition'] = 'attachment';
    headers['content-type'] = type;
  } else {
    headers['content-disposition'] = 'attachment';
    headers['content-type'] = 'application/octet-stream';
  }
  return headers;
}
