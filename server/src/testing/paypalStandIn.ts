/*
 * A stand-in for the payment gateway on loopback: as much of PayPal's REST API as the
 * server uses (the access token, creating, reading and capturing Orders v2 orders,
 * the PayPal-Request-Id replay), an approval page whose buttons send the payer to the
 * order's return or cancel URL, and controls for tests. No money exists here.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The token endpoint checks Basic credentials against this pair unless the start options override
 * it. The payment method made in writeRequests.ts sends the same two constants, so both sides
 * change together.
 */
export const STAND_IN_CLIENT_ID = 'kavelo-stand-in-client';
export const STAND_IN_SECRET = 'kavelo-stand-in-secret';

/**
 * What the next capture does instead of succeeding: refused as declined, failed on the
 * gateway's side, captured for another amount or in another currency, captured but held
 * as pending, captured and reported declined, or captured with its reply lost on the way.
 */
export type CaptureOutcome =
  'decline' | 'fail' | 'other_amount' | 'other_currency' | 'pending' | 'declined_capture' | 'lost_reply';

/**
 * The union type is gone at run time, so the HTTP control checks its input against this list. An
 * outcome added to the type must be added here too: the annotation accepts an incomplete list, and
 * the control would then answer 422 for the new outcome.
 */
export const CAPTURE_OUTCOMES: readonly CaptureOutcome[] = [
  'decline',
  'fail',
  'other_amount',
  'other_currency',
  'pending',
  'declined_capture',
  'lost_reply',
];

/**
 * The value is decimal text, not a number. Order creation accepts it only with exactly two
 * decimals: "100.00" passes, "100" is refused with 422.
 */
interface Money {
  currency_code: string;
  value: string;
}

/**
 * The status moves from CREATED through APPROVED to COMPLETED, and `capture` stays null until the
 * last step. The capture has a status and an amount of its own, which may disagree with the
 * order's: after the outcome "pending" the order is COMPLETED while its capture is PENDING.
 */
export interface StandInOrder {
  id: string;
  status: 'CREATED' | 'APPROVED' | 'COMPLETED';
  customId: string;
  amount: Money;
  returnUrl: string;
  cancelUrl: string;
  capture: { id: string; status: string; amount: Money } | null;
}

export interface StandInGateway {
  /** e.g. http://127.0.0.1:54321 */
  url: string;
  /**
   * This is the very map the request handler works on, so a change a test makes to an order shows
   * in the next reply.
   */
  orders: Map<string, StandInOrder>;
  /** Every API call received, in order: method, path, its PayPal-Request-Id and JSON body. */
  calls: { method: string; path: string; requestId: string | null; body: unknown }[];
  /** The payer approves the order, as the approval page's button does. */
  approve(orderId: string): void;
  /** The order is captured at the gateway without the server hearing of it (a reply that was lost). */
  captureBehindTheScenes(orderId: string): void;
  /** What the next capture does (see `CaptureOutcome`). */
  nextCapture(outcome: CaptureOutcome): void;
  /**
   * The next order created carries this approval link instead of the stand-in's own page
   * (null: no approval link at all), as a faulty or hostile gateway could answer.
   */
  nextApprovalLink(href: string | null): void;
  close(): Promise<void>;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
/**
 * Maps each random byte onto the 36 characters by remainder, e.g. byte 38 gives index 2, "C". The
 * alphabet must stay within capitals and digits, because the order routes match ids with [A-Z0-9]+
 * and would answer 404 for anything else.
 */
const newId = (length = 17) => Array.from(randomBytes(length), (b) => ALPHABET[b % ALPHABET.length]!).join('');

/**
 * `timingSafeEqual` throws when the buffers differ in length, so the lengths are compared first
 * and a mismatch ends there as false.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Resolves with an empty string when the request has no body. The limit is tested after a chunk is
 * added, so the text can pass 100,000 by part of one chunk before the request is destroyed.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => {
      raw += chunk.toString('utf8');
      if (raw.length > 100_000) req.destroy();
    });
    req.on('end', () => resolve(raw));
    req.on('error', reject);
  });
}

/**
 * One pass over the text, so the "&" of an entity just inserted is not escaped again: "<b>"
 * becomes "&lt;b&gt;". Quotes are covered because the approval page also puts values inside
 * attributes.
 */
const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * All state lives in this call's closure, so two gateways started in one process share no orders,
 * tokens or queued outcomes. The promise resolves only once the server is listening and its port
 * is known.
 */
export async function startPayPalStandIn(
  options: { clientId?: string; secret?: string; port?: number; host?: string } = {},
): Promise<StandInGateway> {
  const clientId = options.clientId ?? STAND_IN_CLIENT_ID;
  const secret = options.secret ?? STAND_IN_SECRET;
  const tokens = new Set<string>();
  const orders = new Map<string, StandInOrder>();
  const replays = new Map<string, { status: number; body: unknown }>();
  const calls: StandInGateway['calls'] = [];
  // A first-in, first-out queue. An outcome is taken only by a capture that reaches an approved
  // order; replays and captures refused for the order's status leave it waiting.
  const pending: CaptureOutcome[] = [];
  const approvalLinks: (string | null)[] = [];
  let origin = '';

  // `approvalLink` has three meanings: undefined gives the gateway's own page, null leaves the
  // link out, and a string is passed on as it is. The link is not stored on the order, so a later
  // GET of a CREATED order shows the gateway's own page again.
  const representation = (order: StandInOrder, approvalLink?: string | null) => ({
    id: order.id,
    intent: 'CAPTURE',
    status: order.status,
    purchase_units: [
      {
        reference_id: 'default',
        custom_id: order.customId,
        amount: order.amount,
        ...(order.capture ? { payments: { captures: [order.capture] } } : {}),
      },
    ],
    links: [
      { rel: 'self', href: `${origin}/v2/checkout/orders/${order.id}`, method: 'GET' },
      ...(order.status === 'CREATED' && approvalLink !== null
        ? [{ rel: 'payer-action', href: approvalLink ?? `${origin}/checkoutnow?token=${order.id}`, method: 'GET' }]
        : []),
    ],
  });

  // Checks nothing itself: callers decide whether the order may be captured. The order's own
  // amount is left alone, so after "other_amount" an order for 100.00 still reads 100.00 beside a
  // capture of 1.00.
  const capture = (order: StandInOrder, amount: Money = order.amount, status = 'COMPLETED') => {
    order.status = 'COMPLETED';
    order.capture = { id: newId(17), status, amount };
  };

  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const issue = (res: ServerResponse, status: number, name: string, code: string) =>
    send(res, status, { name, message: code, details: [{ issue: code }] });

  // `form-action` has to admit other origins, because the page's forms are answered with a
  // redirect to the order's return or cancel URL, and browsers may apply the directive to that
  // redirect as well.
  const page = (res: ServerResponse, status: number, html: string) => {
    res.writeHead(status, {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self' http: https:",
    });
    res.end(html);
  };

  const approvalPage = (order: StandInOrder) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Stand-in checkout</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}button{font-size:1.1rem;padding:.7rem 1.4rem;margin:.4rem}</style>
</head><body><h1>Stand-in checkout</h1>
<p>No money moves here: this page stands in for the payment gateway.</p>
<p>Order ${escapeHtml(order.id)}: <strong>${escapeHtml(order.amount.value)} ${escapeHtml(order.amount.currency_code)}</strong></p>
<form method="post" action="/checkoutnow/approve?token=${escapeHtml(order.id)}"><button type="submit">Approve</button></form>
<form method="post" action="/checkoutnow/cancel?token=${escapeHtml(order.id)}"><button type="submit">Cancel</button></form>
</body></html>`;

  // The order of the branches matters. Payer pages and the test control come before `calls.push`,
  // so `calls` holds API traffic only; the token route comes before the bearer check, since its
  // caller has no token yet.
  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const requestId = (req.headers['paypal-request-id'] as string | undefined) ?? null;
    const raw = await readBody(req);

    // The payer's pages.
    if (url.pathname.startsWith('/checkoutnow')) {
      const order = orders.get(url.searchParams.get('token') ?? '');
      if (!order) return page(res, 404, '<!doctype html><title>Unknown order</title><p>Unknown order.</p>');
      if (req.method === 'GET' && url.pathname === '/checkoutnow') return page(res, 200, approvalPage(order));
      if (req.method === 'POST' && url.pathname === '/checkoutnow/approve') {
        // Only a CREATED order changes. Pressing the button again on a COMPLETED order must not
        // set it back to APPROVED, which would let it be captured a second time.
        if (order.status === 'CREATED') order.status = 'APPROVED';
        const target = new URL(order.returnUrl);
        target.searchParams.set('token', order.id);
        target.searchParams.set('PayerID', 'STANDINPAYER01');
        // A 303 makes the browser follow with GET after the form's POST. `searchParams.set` keeps
        // whatever query the return URL already had.
        res.writeHead(303, { location: target.toString() });
        return res.end();
      }
      // Cancelling leaves the order as it was, so a CREATED order can still be approved
      // afterwards.
      if (req.method === 'POST' && url.pathname === '/checkoutnow/cancel') {
        const target = new URL(order.cancelUrl);
        target.searchParams.set('token', order.id);
        res.writeHead(303, { location: target.toString() });
        return res.end();
      }
      return page(res, 404, '<!doctype html><title>Not found</title>');
    }

    // Controls for tests that drive the stand-in over HTTP.
    if (req.method === 'POST' && url.pathname === '/__stand-in/next-capture') {
      const outcome = (JSON.parse(raw || '{}') as { outcome?: string }).outcome;
      if (!CAPTURE_OUTCOMES.includes(outcome as CaptureOutcome)) {
        return send(res, 422, { message: `outcome: one of ${CAPTURE_OUTCOMES.join(', ')}` });
      }
      pending.push(outcome as CaptureOutcome);
      return send(res, 200, { outcome });
    }

    // Used only for the `calls` record: a body that is not JSON, such as a form-encoded token
    // request, or that fails to parse is recorded as null. Order creation parses the raw text
    // again so that it can answer 400.
    let parsed: unknown;
    try {
      parsed = raw && req.headers['content-type']?.includes('json') ? JSON.parse(raw) : null;
    } catch {
      parsed = null;
    }
    calls.push({ method: req.method ?? '', path: url.pathname, requestId, body: parsed });

    if (req.method === 'POST' && url.pathname === '/v1/oauth2/token') {
      const [scheme, encoded] = (req.headers.authorization ?? '').split(' ');
      // Splits at the first colon only, so a secret may contain colons: "id:a:b" gives "id" and
      // "a:b".
      const [id, key] = Buffer.from(encoded ?? '', 'base64')
        .toString('utf8')
        .split(/:(.*)/s);
      if (scheme !== 'Basic' || !sameText(id ?? '', clientId) || !sameText(key ?? '', secret)) {
        return send(res, 401, { error: 'invalid_client', error_description: 'Client Authentication failed' });
      }
      const token = `A21AA${randomBytes(24).toString('hex')}`;
      tokens.add(token);
      return send(res, 200, { scope: 'stand-in', access_token: token, token_type: 'Bearer', expires_in: 32400 });
    }

    const bearer = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (!bearer || !tokens.has(bearer)) {
      return send(res, 401, { error: 'invalid_token', error_description: 'Token signature verification failed' });
    }

    // Method and path are part of the key, so one request id used for both creating and capturing
    // does not return the wrong reply.
    const replayKey = requestId ? `${req.method} ${url.pathname} ${requestId}` : null;
    const replayed = replayKey ? replays.get(replayKey) : undefined;
    // Answered before the order's state is looked at, so repeating a capture that succeeded gives
    // its 201 again and not ORDER_ALREADY_CAPTURED.
    if (replayed) return send(res, replayed.status, replayed.body);
    // Only what succeeded is replayed: after a refusal the same key may try again.
    const answer = (status: number, body: unknown) => {
      if (replayKey && status < 300) replays.set(replayKey, { status, body });
      send(res, status, body);
    };

    if (req.method === 'POST' && url.pathname === '/v2/checkout/orders') {
      let body: {
        purchase_units?: { custom_id?: string; amount?: Money }[];
        payment_source?: { paypal?: { experience_context?: { return_url?: string; cancel_url?: string } } };
      };
      try {
        body = JSON.parse(raw) as typeof body;
      } catch {
        return issue(res, 400, 'INVALID_REQUEST', 'MALFORMED_REQUEST_JSON');
      }
      const unit = body.purchase_units?.[0];
      const context = body.payment_source?.paypal?.experience_context;
      if (
        !unit?.amount?.value ||
        !/^\d+\.\d{2}$/.test(unit.amount.value) ||
        !context?.return_url ||
        !context.cancel_url
      ) {
        return issue(res, 422, 'UNPROCESSABLE_ENTITY', 'INVALID_PARAMETER_VALUE');
      }
      const order: StandInOrder = {
        id: newId(17),
        status: 'CREATED',
        customId: unit.custom_id ?? '',
        amount: { currency_code: unit.amount.currency_code, value: unit.amount.value },
        returnUrl: context.return_url,
        cancelUrl: context.cancel_url,
        capture: null,
      };
      orders.set(order.id, order);
      // A queued link is taken only after validation, so a refused creation leaves it for the next
      // order.
      return answer(201, representation(order, approvalLinks.length > 0 ? approvalLinks.shift() : undefined));
    }

    const match = /^\/v2\/checkout\/orders\/([A-Z0-9]+)(\/capture)?$/.exec(url.pathname);
    const order = match ? orders.get(match[1]!) : undefined;
    if (!match || !order) return issue(res, 404, 'RESOURCE_NOT_FOUND', 'INVALID_RESOURCE_ID');
    if (req.method === 'GET' && !match[2]) return send(res, 200, representation(order));
    if (req.method === 'POST' && match[2]) {
      // Both status checks run before `pending.shift()`, so a capture that is refused here does
      // not use up the outcome a test has queued.
      if (order.status === 'COMPLETED')
        return answer(422, { name: 'UNPROCESSABLE_ENTITY', details: [{ issue: 'ORDER_ALREADY_CAPTURED' }] });
      if (order.status !== 'APPROVED')
        return answer(422, { name: 'UNPROCESSABLE_ENTITY', details: [{ issue: 'ORDER_NOT_APPROVED' }] });
      const outcome = pending.shift();
      // "fail" and "decline" return before `capture` runs: the order stays APPROVED, nothing is
      // stored for replay, and a retry with the same request id meets the next queued outcome.
      if (outcome === 'fail') return send(res, 500, { name: 'INTERNAL_SERVER_ERROR', details: [] });
      if (outcome === 'decline') {
        return answer(422, { name: 'UNPROCESSABLE_ENTITY', details: [{ issue: 'INSTRUMENT_DECLINED' }] });
      }
      switch (outcome) {
        case 'other_amount':
          capture(order, { ...order.amount, value: '1.00' });
          break;
        case 'other_currency':
          capture(order, { ...order.amount, currency_code: order.amount.currency_code === 'EUR' ? 'USD' : 'EUR' });
          break;
        case 'pending':
          capture(order, order.amount, 'PENDING');
          break;
        case 'declined_capture':
          capture(order, order.amount, 'DECLINED');
          break;
        default:
          capture(order);
      }
      if (outcome === 'lost_reply') {
        // Captured here, but the caller never hears it: the connection drops before the reply.
        if (replayKey) replays.set(replayKey, { status: 201, body: representation(order) });
        // The reply is stored before the connection drops, so a retry with the same request id
        // receives the 201. A retry under another id, or none, gets ORDER_ALREADY_CAPTURED.
        res.socket?.destroy();
        return;
      }
      return answer(201, representation(order));
    }
    return issue(res, 404, 'RESOURCE_NOT_FOUND', 'INVALID_RESOURCE_ID');
  }

  const server = createServer((req, res) => {
    // Anything `handle` throws ends up here, e.g. malformed JSON sent to the next-capture control.
    // Once headers are out no status can be sent, so the reply is just ended.
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, { name: 'INTERNAL_SERVER_ERROR' });
      else res.end();
    });
  });
  // Port 0 lets the system pick a free port, which is why `origin` can be set only after this
  // resolves. A port already in use rejects the start.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  origin = `http://${options.host ?? '127.0.0.1'}:${(server.address() as AddressInfo).port}`;

  const known = (orderId: string) => {
    const order = orders.get(orderId);
    if (!order) throw new Error(`The stand-in gateway has no order ${orderId}`);
    return order;
  };
  return {
    url: origin,
    orders,
    calls,
    approve(orderId) {
      const order = known(orderId);
      if (order.status === 'CREATED') order.status = 'APPROVED';
    },
    // Bypasses the outcome queue, `calls` and the stored replays. A capture request the server
    // sends afterwards is answered with ORDER_ALREADY_CAPTURED.
    captureBehindTheScenes(orderId) {
      const order = known(orderId);
      order.status = 'APPROVED';
      capture(order);
    },
    nextCapture(outcome) {
      pending.push(outcome);
    },
    nextApprovalLink(href) {
      approvalLinks.push(href);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so kept-alive ones are dropped first;
        // otherwise the promise could stay pending.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
