import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { AppContext } from '../context';
import { tooManyAttempts } from './errors';

/**
 * Counts attempts per key in fixed windows. In memory, so each server process counts
 * on its own; the per-address limits of @fastify/rate-limit work the same way.
 */
export class AttemptLimiter {
  readonly #windows = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Records one attempt; gives the seconds to wait when the key is over its limit. */
  hit(key: string, now: number): { allowed: true } | { allowed: false; retryAfterSeconds: number } {
    if (this.#windows.size > 10_000) this.#sweep(now);
    let window = this.#windows.get(key);
    if (!window || window.resetAt <= now) {
      window = { count: 0, resetAt: now + this.windowMs };
      this.#windows.set(key, window);
    }
    window.count += 1;
    if (window.count > this.max) return { allowed: false, retryAfterSeconds: (window.resetAt - now) / 1000 };
    return { allowed: true };
  }

  #sweep(now: number) {
    for (const [key, window] of this.#windows) if (window.resetAt <= now) this.#windows.delete(key);
  }
}

export type LimitedAction = 'login' | 'otp-send' | 'otp-verify' | 'password-reset';

/** Per-address limit for one route, as @fastify/rate-limit reads it from the route config. */
export function addressLimit(ctx: AppContext) {
  return { max: ctx.config.rateLimit.perAddress, timeWindow: ctx.config.rateLimit.windowMs };
}

/** Per-e-mail limit, checked once the body has been validated. */
export function emailLimit(ctx: AppContext, action: LimitedAction): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest) => {
    const email = (request.body as { email?: unknown } | undefined)?.email;
    if (typeof email !== 'string') return;
    const verdict = ctx.emailLimiter.hit(`${action}:${email.trim().toLowerCase()}`, ctx.now().getTime());
    if (!verdict.allowed) throw tooManyAttempts(verdict.retryAfterSeconds);
  };
}
