/*
 * Creates, reads and captures payment orders over HTTP and turns loosely typed replies into one
 * small order shape or a failure with a fixed kind. The public methods only build a path and a
 * body; one shared call gets an access token, sends the request, then parses the reply or throws.
 * Access tokens are cached in memory for each gateway instance, and that cache is the only state
 * that changes between calls.
 */
import { createHash } from 'node:crypto';
import type { Config } from '../config';
import type { SecretBox } from './secrets';

/** A payment method as the gateway client needs it; the secret stays sealed until the client opens it. */
export interface GatewayAccount {
  /**
   * Selects the base URL, which is also part of the token cache key, so sandbox and live tokens
   * never mix.
   */
  mode: 'sandbox' | 'live';
  clientId: string;
  sealedSecret: string;
}

export interface NewGatewayOrder {
  /** Our own order id, sent as "custom_id". */
  customId: string;
  /** Exactly two decimals, "100.00". */
  amount: string;
  /**
   * Applied alike to the total, its breakdown and the single item.
   */
  currency: string;
  description: string;
  itemName: string;
  returnUrl: string;
  cancelUrl: string;
  /** Idempotency key of the create call. */
  requestId: string;
}

/**
 * A field is an empty string when the reply lacks it or sends something other than text, so empty
 * means unknown, not zero.
 */
export interface GatewayCapture {
  id: string;
  /** "COMPLETED", "PENDING", "DECLINED", ... */
  status: string;
  amount: string;
  currency: string;
}

export interface GatewayOrder {
  id: string;
  /** "CREATED", "APPROVED", "COMPLETED", ... */
  status: string;
  /**
   * Null when the reply carries no usable link to send the payer to.
   */
  approveUrl: string | null;
  /**
   * Null as long as the reply lists no capture.
   */
  capture: GatewayCapture | null;
}

/**
 * A successful reply that cannot be used, because it is not JSON or has no order id, also counts
 * as 'unreachable'.
 */
export type GatewayFailure =
  /** Not reached, timed out, or failed on its side. */
  | 'unreachable'
  /** The club's credentials were refused. */
  | 'credentials'
  | 'not_found'
  | 'not_approved'
  | 'declined'
  | 'already_captured'
  /** Any other refusal of our request. */
  | 'refused';

export class GatewayError extends Error {
  constructor(
    readonly failure: GatewayFailure,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** What the server asks of a payment gateway. */
export interface PaymentGateway {
  createOrder(account: GatewayAccount, order: NewGatewayOrder): Promise<GatewayOrder>;
  getOrder(account: GatewayAccount, orderId: string): Promise<GatewayOrder>;
  /** Captures an approved order; the request id makes a repeated capture return the first one's result. */
  captureOrder(account: GatewayAccount, orderId: string, requestId: string): Promise<GatewayOrder>;
}

interface Money {
  currency_code?: unknown;
  value?: unknown;
}

/**
 * Parsed JSON is only cast to this shape, never validated, so the leaf values stay unknown and
 * must be tested before use.
 */
interface PayPalOrderBody {
  id?: unknown;
  status?: unknown;
  links?: { rel?: unknown; href?: unknown }[];
  purchase_units?: { payments?: { captures?: { id?: unknown; status?: unknown; amount?: Money }[] } }[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * An order without an id is useless to the caller and throws; other missing parts become empty
 * strings or null.
 */
function readOrder(body: PayPalOrderBody): GatewayOrder {
  const id = text(body.id);
  if (!id) throw new GatewayError('unreachable', 'PayPal sent an order without an id.');
  const links = Array.isArray(body.links) ? body.links : [];
  // "payer-action" for orders created with a payment source, "approve" for the older form.
  const approve = links.find((l) => l.rel === 'payer-action') ?? links.find((l) => l.rel === 'approve');
  // Orders are created here with a single purchase unit, so the first one is read, and only the
  // first capture in it.
  const capture = Array.isArray(body.purchase_units) ? body.purchase_units[0]?.payments?.captures?.[0] : undefined;
  return {
    id,
    status: text(body.status),
    approveUrl: approve && typeof approve.href === 'string' ? approve.href : null,
    capture: capture
      ? {
          id: text(capture.id),
          status: text(capture.status),
          amount: text(capture.amount?.value),
          currency: text(capture.amount?.currency_code),
        }
      : null,
  };
}

/**
 * Maps the first issue code of a refused request to a failure kind; a code not listed here ends as
 * 'refused'.
 */
const ISSUES: Record<string, GatewayFailure> = {
  ORDER_NOT_APPROVED: 'not_approved',
  PAYER_ACTION_REQUIRED: 'not_approved',
  INSTRUMENT_DECLINED: 'declined',
  TRANSACTION_REFUSED: 'declined',
  PAYER_CANNOT_PAY: 'declined',
  ORDER_ALREADY_CAPTURED: 'already_captured',
};

/** PayPal's Orders v2 REST API over fetch. The client secret is opened here and nowhere else. */
export class PayPalGateway implements PaymentGateway {
  /**
   * The key covers the sealed secret too, so changed credentials miss the old entry and ask for a
   * new token.
   */
  readonly #tokens = new Map<string, { token: string; until: number }>();

  constructor(
    private readonly config: Pick<Config, 'paypalSandboxUrl' | 'paypalLiveUrl' | 'paypalTimeoutMs'>,
    private readonly secrets: SecretBox,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  #base(account: GatewayAccount): string {
    return account.mode === 'live' ? this.config.paypalLiveUrl : this.config.paypalSandboxUrl;
  }

  async #fetch(url: string, init: RequestInit): Promise<Response> {
    try {
      // A redirect is an error, so a request carrying credentials is not followed elsewhere. The
      // timeout also runs while the body is read; the callers' JSON reading then yields null
      // instead of throwing.
      return await fetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(this.config.paypalTimeoutMs) });
    } catch (error) {
      throw new GatewayError('unreachable', 'PayPal could not be reached. Please try again in a moment.', {
        cause: error,
      });
    }
  }

  /**
   * Returns a cached token while it lasts; `fresh` skips the cache and overwrites the entry, for a
   * token the API has just refused.
   */
  async #token(account: GatewayAccount, fresh = false): Promise<string> {
    const base = this.#base(account);
    // Keyed by a digest, so no secret is kept as a map key.
    const key = createHash('sha256').update(`${base}\n${account.clientId}\n${account.sealedSecret}`).digest('hex');
    const cached = this.#tokens.get(key);
    // Read before the request goes out, so the time the request takes counts against the token's
    // life and not in its favour.
    const now = this.clock().getTime();
    if (!fresh && cached && cached.until > now) return cached.token;

    // Opened only after a cache miss, so a cached token needs no decryption.
    const secret = this.secrets.open(account.sealedSecret);
    if (secret === null) throw new GatewayError('credentials', 'The PayPal secret cannot be read. Enter it again.');
    const response = await this.#fetch(`${base}/v1/oauth2/token`, {
      method: 'POST',
      headers: {
        authorization: `Basic ${Buffer.from(`${account.clientId}:${secret}`).toString('base64')}`,
        'content-type': 'application/x-www-form-urlencoded',
        accept: 'application/json',
      },
      body: 'grant_type=client_credentials',
    });
    // A body that is not JSON becomes null, so the status checks below still decide which failure
    // is reported.
    const body = (await response.json().catch(() => null)) as { access_token?: unknown; expires_in?: unknown } | null;
    if (response.status === 401 || response.status === 403) {
      throw new GatewayError('credentials', 'PayPal refused the club’s PayPal credentials.');
    }
    if (!response.ok || !body || typeof body.access_token !== 'string') {
      throw new GatewayError('unreachable', 'PayPal could not be reached. Please try again in a moment.');
    }
    // With expires_in 3600 the token is kept for 3540 seconds, and without a number for 240. At 60
    // or less the expiry equals the current time, so the next call asks again.
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 300;
    // Given up a minute before PayPal would, so no call goes out with a token about to lapse.
    this.#tokens.set(key, { token: body.access_token, until: now + Math.max(0, seconds - 60) * 1000 });
    return body.access_token;
  }

  /**
   * The one path for all order requests. The status tests run from specific to general, and the
   * issue code is consulted only once the others have not matched.
   */
  async #call(account: GatewayAccount, method: string, path: string, body?: unknown, requestId?: string) {
    // Both tries send the same body and request id, so a repeated POST keeps its idempotency key.
    const send = async (fresh: boolean) => {
      const token = await this.#token(account, fresh);
      return this.#fetch(`${this.#base(account)}${path}`, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          accept: 'application/json',
          prefer: 'return=representation',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(requestId ? { 'paypal-request-id': requestId } : {}),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    };
    let response = await send(false);
    // A token PayPal ended early: one more try with a new one.
    if (response.status === 401) response = await send(true);
    const reply = (await response.json().catch(() => null)) as
      (PayPalOrderBody & { details?: { issue?: unknown }[]; name?: unknown }) | null;
    if (response.ok && reply) return readOrder(reply);
    // A 401 here has survived a new token, so the credentials are at fault; a 403 comes straight
    // here without a second try.
    if (response.status === 401 || response.status === 403) {
      throw new GatewayError('credentials', 'PayPal refused the club’s PayPal credentials.');
    }
    if (response.status === 404) throw new GatewayError('not_found', 'PayPal does not know this order.');
    // The test for a missing reply has to stay ahead of the lines below, which read its fields.
    if (response.status >= 500 || !reply) {
      throw new GatewayError('unreachable', 'PayPal could not complete the request. Please try again in a moment.');
    }
    // A 422 whose first issue is INSTRUMENT_DECLINED becomes 'declined'. Without an issue the
    // message falls back to the reply's error name.
    const issue = text(reply.details?.[0]?.issue);
    throw new GatewayError(ISSUES[issue] ?? 'refused', `PayPal refused the request (${issue || text(reply.name)}).`);
  }

  createOrder(account: GatewayAccount, order: NewGatewayOrder): Promise<GatewayOrder> {
    // PayPal requires the total to equal its breakdown: an amount of "100.00" is sent as item
    // total 100.00 plus shipping 0.00 minus discount 0.00, with one item at 100.00.
    const money = (value: string) => ({ currency_code: order.currency, value });
    return this.#call(
      account,
      'POST',
      '/v2/checkout/orders',
      {
        intent: 'CAPTURE',
        purchase_units: [
          {
            custom_id: order.customId,
            description: order.description,
            amount: {
              ...money(order.amount),
              breakdown: { item_total: money(order.amount), shipping: money('0.00'), shipping_discount: money('0.00') },
            },
            items: [{ name: order.itemName, quantity: '1', unit_amount: money(order.amount) }],
          },
        ],
        payment_source: {
          paypal: {
            experience_context: {
              return_url: order.returnUrl,
              cancel_url: order.cancelUrl,
              shipping_preference: 'NO_SHIPPING',
              user_action: 'PAY_NOW',
            },
          },
        },
      },
      order.requestId,
    );
  }

  /**
   * Encoding keeps the id within one path segment, whatever characters it holds.
   */
  getOrder(account: GatewayAccount, orderId: string): Promise<GatewayOrder> {
    return this.#call(account, 'GET', `/v2/checkout/orders/${encodeURIComponent(orderId)}`);
  }

  /**
   * The empty object matters: the shared call sets the JSON content type only when there is a
   * body.
   */
  captureOrder(account: GatewayAccount, orderId: string, requestId: string): Promise<GatewayOrder> {
    return this.#call(account, 'POST', `/v2/checkout/orders/${encodeURIComponent(orderId)}/capture`, {}, requestId);
  }
}
