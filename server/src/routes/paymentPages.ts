import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { GATEWAY_ORDER_ID } from '../services/membershipPayments';

/** The link the Android app catches to close its checkout tab. */
export const APP_LINK = 'com.pellion.kavelo://payment';

/** What the opener window of the web app receives. */
export interface HandBackMessage {
  source: 'kavelo-payment';
  outcome: 'return' | 'cancel';
  /** The gateway's order id, or null when the page was not given a valid one. */
  token: string | null;
}

const PAGES = {
  return: { title: 'Payment approved', text: 'Your payment was approved. Finishing it in Kavelo…' },
  cancel: { title: 'Payment cancelled', text: 'The payment was cancelled. Nothing was charged.' },
} as const;

const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** JSON that can stand inside a script element: no "<" can close it. */
const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

// Tells the window that opened this one, or else leaves for the app link; the button does it again.
const SCRIPT = `(function () {
  var data = JSON.parse(document.getElementById('hand-back').textContent);
  function handBack(event) {
    if (window.opener && !window.opener.closed) {
      if (event) event.preventDefault();
      data.origins.forEach(function (origin) {
        try { window.opener.postMessage(data.message, origin); } catch (e) {}
      });
    } else if (!event) {
      window.location.href = data.link;
    }
  }
  document.getElementById('continue').addEventListener('click', handBack);
  handBack();
})();`;

function page(outcome: keyof typeof PAGES, token: string | null, origins: string[], nonce: string): string {
  const link = `${APP_LINK}/${outcome}?token=${encodeURIComponent(token ?? '')}`;
  const message: HandBackMessage = { source: 'kavelo-payment', outcome, token };
  const { title, text } = PAGES[outcome];
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${title}</title>
<style nonce="${nonce}">
body{font-family:system-ui,sans-serif;margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#f6f6f8;color:#1b1b1f}
main{max-width:22rem;padding:2rem 1.5rem;text-align:center}
h1{font-size:1.4rem;margin:0 0 .75rem}
p{line-height:1.5;margin:0 0 1.5rem;opacity:.8}
a{display:inline-block;padding:.8rem 1.6rem;border-radius:999px;background:#b5485e;color:#fff;text-decoration:none;font-weight:600}
@media (prefers-color-scheme:dark){body{background:#121214;color:#ececf0}}
</style></head>
<body><main>
<h1>${title}</h1>
<p>${escapeHtml(text)}</p>
<a id="continue" href="${escapeHtml(link)}">Return to Kavelo</a>
</main>
<script type="application/json" id="hand-back">${scriptJson({ message, origins, link })}</script>
<script nonce="${nonce}">${SCRIPT}</script>
</body></html>
`;
}

/**
 * Where the gateway sends the payer back. The pages neither capture nor record: they
 * hand the order id to the app, which asks the server to record the payment.
 */
export function registerPaymentPages(app: FastifyInstance, ctx: AppContext): void {
  for (const outcome of ['return', 'cancel'] as const) {
    app.get(`/payments/paypal/${outcome}`, async (request, reply) => {
      const raw = (request.query as Record<string, unknown>).token;
      const token = typeof raw === 'string' && GATEWAY_ORDER_ID.test(raw) ? raw : null;
      // The web app's own origin, and those of the app's WebView: a message to any other is dropped.
      const origins = [...new Set([new URL(ctx.publicUrl()).origin, ...ctx.config.corsOrigins])];
      const nonce = randomBytes(16).toString('base64');
      return (
        reply
          .header(
            'content-security-policy',
            `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
          )
          .header('cache-control', 'no-store')
          // Opened in the app's popup: a policy of its own would cut it off from its opener.
          .header('cross-origin-opener-policy', 'unsafe-none')
          .type('text/html; charset=utf-8')
          .send(page(outcome, token, origins, nonce))
      );
    });
  }
}
