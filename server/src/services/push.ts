import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';

/** One push message to one device. */
export interface PushMessage {
  token: string;
  title: string;
  body: string;
}

/** What became of one message: the push service took it, no longer knows the device, or failed. */
export type PushOutcome = 'sent' | 'unregistered' | 'failed';

/**
 * Delivers push messages to devices. A sender answers one outcome per message, in
 * order; it may also throw, which the caller treats as every message failed.
 */
export interface PushSender {
  send(messages: readonly PushMessage[]): Promise<PushOutcome[]>;
}

/**
 * Keeps the messages instead of sending them: the sender when push is not configured,
 * and the one tests and the journeys' side server read, as they read the caught mails.
 */
export class RecordingPushSender implements PushSender {
  /** Oldest first; the oldest go once the list is full. */
  readonly sent: PushMessage[] = [];
  readonly #waiters = new Set<() => void>();
  #failure: Error | null = null;
  readonly #unregistered = new Set<string>();

  constructor(private readonly limit = 1000) {}

  /** Every later send throws this error (null: send again). */
  failWith(error: Error | null): void {
    this.#failure = error;
  }

  /** The push service answers that it no longer knows this device. */
  forget(token: string): void {
    this.#unregistered.add(token);
  }

  async send(messages: readonly PushMessage[]): Promise<PushOutcome[]> {
    if (this.#failure) throw this.#failure;
    const outcomes: PushOutcome[] = [];
    for (const message of messages) {
      if (this.#unregistered.has(message.token)) {
        outcomes.push('unregistered');
        continue;
      }
      this.sent.push({ ...message });
      if (this.sent.length > this.limit) this.sent.shift();
      outcomes.push('sent');
    }
    for (const wake of this.#waiters) wake();
    return outcomes;
  }

  /** Waits until at least `count` messages are recorded. */
  waitFor(count: number, timeoutMs = 5000): Promise<PushMessage[]> {
    if (this.sent.length >= count) return Promise.resolve(this.sent);
    return new Promise((resolve, reject) => {
      const wake = () => {
        if (this.sent.length < count) return;
        clearTimeout(timer);
        this.#waiters.delete(wake);
        resolve(this.sent);
      };
      const timer = setTimeout(() => {
        this.#waiters.delete(wake);
        reject(new Error(`${this.sent.length} push messages within ${timeoutMs} ms, not ${count}`));
      }, timeoutMs);
      this.#waiters.add(wake);
    });
  }
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

/** Reads the service-account file; its content never reaches an error text. */
export function readServiceAccount(path: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    throw new Error(`FIREBASE_SERVICE_ACCOUNT must name a readable service-account JSON file, got "${path}"`);
  }
  const account = parsed as Partial<ServiceAccount> | null;
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof account?.[key] !== 'string' || account[key] === '') {
      throw new Error(`The service-account file named by FIREBASE_SERVICE_ACCOUNT has no "${key}"`);
    }
  }
  return {
    project_id: account!.project_id!,
    client_email: account!.client_email!,
    private_key: account!.private_key!,
    token_uri: typeof account!.token_uri === 'string' ? account!.token_uri : 'https://oauth2.googleapis.com/token',
  };
}

const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/**
 * Firebase Cloud Messaging over its HTTP v1 API, signed in with a service account:
 * a short-lived access token from a JWT signed with the account's key, kept until
 * shortly before it expires.
 */
export class FirebasePushSender implements PushSender {
  #accessToken: { value: string; until: number } | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly fetchImpl: typeof fetch = fetch,
    private readonly timeoutMs = 10_000,
  ) {}

  async #token(): Promise<string> {
    const now = Date.now();
    if (this.#accessToken && this.#accessToken.until > now) return this.#accessToken.value;
    const iat = Math.floor(now / 1000);
    const unsigned = `${base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }))}.${base64url(
      JSON.stringify({
        iss: this.account.client_email,
        scope: MESSAGING_SCOPE,
        aud: this.account.token_uri,
        iat,
        exp: iat + 3600,
      }),
    )}`;
    const signature = createSign('RSA-SHA256').update(unsigned).sign(this.account.private_key);
    const response = await this.fetchImpl(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${base64url(signature)}`,
      }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!response.ok) throw new Error(`The push service refused the service account (HTTP ${response.status})`);
    const body = (await response.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new Error('The push service sent no access token');
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.#accessToken = { value: body.access_token, until: now + Math.max(0, lifetime - 60) * 1000 };
    return body.access_token;
  }

  async send(messages: readonly PushMessage[]): Promise<PushOutcome[]> {
    if (messages.length === 0) return [];
    const token = await this.#token();
    const url = `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    return Promise.all(
      messages.map(async (message): Promise<PushOutcome> => {
        try {
          const response = await this.fetchImpl(url, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: JSON.stringify({
              message: { token: message.token, notification: { title: message.title, body: message.body } },
            }),
            signal: AbortSignal.timeout(this.timeoutMs),
          });
          if (response.ok) return 'sent';
          const text = await response.text().catch(() => '');
          // 404 NOT_FOUND / UNREGISTERED: the app was removed or the token replaced.
          return response.status === 404 || text.includes('UNREGISTERED') ? 'unregistered' : 'failed';
        } catch {
          return 'failed';
        }
      }),
    );
  }
}

/** The real sender when a service account is configured; otherwise push is off and messages are only recorded. */
export function createPushSender(serviceAccountFile: string | null, log: FastifyBaseLogger): PushSender {
  if (!serviceAccountFile) {
    log.info('Push messages are off: FIREBASE_SERVICE_ACCOUNT is not set.');
    return new RecordingPushSender();
  }
  return new FirebasePushSender(readServiceAccount(serviceAccountFile));
}
