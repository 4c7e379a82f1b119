import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely, type Transaction } from 'kysely';
import { hashToken, newToken } from '../auth/tokens';
import type { AppContext } from '../context';
import { holdLock } from '../db/locks';
import type { Database, OtpPurpose } from '../db/schema';
import { readDate } from '../db/values';
import { HttpError } from '../http/errors';

function codeHash(salt: Buffer, email: string, purpose: OtpPurpose, code: string): Buffer {
  return createHmac('sha256', salt).update(`${purpose}:${email}:${code}`).digest();
}

function sealCode(email: string, purpose: OtpPurpose, code: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('base64')}$${codeHash(salt, email, purpose, code).toString('base64')}`;
}

function codeMatches(stored: string, email: string, purpose: OtpPurpose, code: string): boolean {
  const [salt, hash] = stored.split('$');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = codeHash(Buffer.from(salt, 'base64'), email, purpose, code);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

const MAILS: Record<OtpPurpose, { subject: string; text: (code: string, minutes: number) => string }> = {
  reset: {
    subject: 'Your Kavelo password reset code',
    text: (code, minutes) =>
      `Your code to reset your Kavelo password is ${code}.\n\n` +
      `It expires in ${minutes} minutes. If you did not ask for it, you can ignore this e-mail.`,
  },
  verify: {
    subject: 'Your Kavelo verification code',
    text: (code, minutes) => `Your Kavelo verification code is ${code}.\n\nIt expires in ${minutes} minutes.`,
  },
};

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

function failureWindows(ctx: AppContext) {
  const { perHour, perDay } = ctx.config.otpFailures;
  // A limit of 0 turns its window off.
  return [
    { ms: HOUR_MS, max: perHour },
    { ms: DAY_MS, max: perDay },
  ].filter((w) => w.max > 0);
}

/** Seconds until the failures given (newest first) fall under every window's limit; null when they are. */
function lockedFor(ctx: AppContext, failures: number[], now: number): number | null {
  let wait = 0;
  for (const window of failureWindows(ctx)) {
    const inWindow = failures.filter((t) => t > now - window.ms);
    if (inWindow.length >= window.max) wait = Math.max(wait, inWindow[window.max - 1]! + window.ms - now);
  }
  return wait > 0 ? wait / 1000 : null;
}

async function recentFailures(ctx: AppContext, email: string, purpose: OtpPurpose, now: Date, exceptId?: number) {
  let query = ctx.db
    .selectFrom('otp_failures')
    .select(['id', 'created_at'])
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .where('created_at', '>', new Date(now.getTime() - DAY_MS));
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  const rows = await query.execute();
  return rows.map((r) => readDate(r.created_at)!.getTime()).sort((a, b) => b - a);
}

/** Seconds the address must wait before it gets codes or checks for this purpose again; null when it need not. */
export async function otpLockedFor(ctx: AppContext, email: string, purpose: OtpPurpose): Promise<number | null> {
  const now = ctx.now();
  return lockedFor(ctx, await recentFailures(ctx, email, purpose, now), now.getTime());
}

/**
 * Books one try against the long windows before the code is compared: the try is written
 * first and the others are counted after, so parallel tries (from any number of server
 * processes) cannot all pass a count that none of them has added to yet.
 * Gives the booking's id, or the seconds to wait when the windows are full.
 */
async function bookTry(
  ctx: AppContext,
  email: string,
  purpose: OtpPurpose,
  now: Date,
): Promise<{ id: number } | { retryAfterSeconds: number }> {
  const booked = await ctx.db
    .insertInto('otp_failures')
    .values({ email, purpose, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const wait = lockedFor(ctx, await recentFailures(ctx, email, purpose, now, booked.id), now.getTime());
  if (wait === null) return booked;
  await releaseTry(ctx, booked.id);
  return { retryAfterSeconds: wait };
}

/** A booked try that turned out not to be a failure: a right code, or no try left on the code. */
async function releaseTry(ctx: AppContext, id: number) {
  await ctx.db.deleteFrom('otp_failures').where('id', '=', id).execute();
}

/** The long-window refusal: a wait of up to a day, worded in minutes or hours. */
export function tooManyCodeTries(retryAfterSeconds: number): HttpError {
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  const minutes = Math.ceil(seconds / 60);
  const wait = minutes <= 90 ? `${minutes} minute${minutes === 1 ? '' : 's'}` : `${Math.ceil(minutes / 60)} hours`;
  return new HttpError(
    429,
    `Too many incorrect codes for this e-mail address. Please try again in ${wait}.`,
    undefined,
    { 'retry-after': String(seconds) },
  );
}

export interface IssueOptions {
  /**
   * false: store a code that no one knows and send nothing. The forgotten-password
   * request does this for an address without an account, so that it answers, counts
   * and takes its time exactly as for a known one.
   */
  deliver: boolean;
  /** Send the mail after the reply, so that its time does not show in the reply's; failures go to this log. */
  inBackground?: FastifyBaseLogger;
}

/** Creates a fresh four-digit code for the address (replacing an unused one of that purpose) and mails it. */
export async function issueOtp(
  ctx: AppContext,
  email: string,
  purpose: OtpPurpose,
  options: IssueOptions = { deliver: true },
): Promise<void> {
  const wait = await otpLockedFor(ctx, email, purpose);
  if (wait !== null) throw tooManyCodeTries(wait);

  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  // Longer than any code the check accepts, so it can never be matched.
  const sealed = options.deliver ? code : randomBytes(24).toString('hex');
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    // Side by side, two requests would each remove the unused codes before the other's was written.
    await holdLock(trx, 'codes', email);
    await trx
      .deleteFrom('one_time_passwords')
      .where('email', '=', email)
      .where('purpose', '=', purpose)
      .where('consumed_at', 'is', null)
      .execute();
    await trx
      .insertInto('one_time_passwords')
      .values({
        email,
        purpose,
        code_hash: sealCode(email, purpose, sealed),
        expires_at: new Date(now.getTime() + ctx.config.otpTtlMs),
        created_at: now,
      })
      .execute();
    await trx
      .deleteFrom('otp_failures')
      .where('email', '=', email)
      .where('created_at', '<', new Date(now.getTime() - DAY_MS))
      .execute();
  });
  if (!options.deliver) return;

  const mail = MAILS[purpose];
  const sending = ctx.mailer.send(email, mail.subject, mail.text(code, Math.round(ctx.config.otpTtlMs / 60_000)), {
    otp: code,
  });
  if (options.inBackground) {
    const log = options.inBackground;
    sending.catch((error: unknown) => log.error({ err: error }, 'a one-time password mail could not be sent'));
    return;
  }
  try {
    await sending;
  } catch (error) {
    throw new HttpError(503, 'We could not send the e-mail just now. Please try again later.', undefined, undefined, {
      cause: error,
    });
  }
}

export type OtpCheck =
  | { kind: 'verified'; purpose: OtpPurpose; resetToken: string | null }
  | { kind: 'incorrect' }
  | { kind: 'expired' }
  | { kind: 'locked'; retryAfterSeconds: number };

/**
 * Checks a code against the address's live code of each purpose (a sign-up code and a
 * reset code do not replace each other). Every comparison first uses up one try of the
 * code, atomically, and books one try in the long windows; a right code gives its
 * booking back, a wrong one leaves it as a failure. A code verifies once; a reset code
 * then yields the one-use token that the new password must come with.
 */
export async function checkOtp(ctx: AppContext, email: string, code: string): Promise<OtpCheck> {
  const now = ctx.now();
  const max = ctx.config.otpMaxAttempts;
  const rows = await ctx.db
    .selectFrom('one_time_passwords')
    .selectAll()
    .where('email', '=', email)
    .where('consumed_at', 'is', null)
    .where('verified_at', 'is', null)
    .where('attempts', '<', max)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .execute();
  const live = (['reset', 'verify'] as const)
    .map((purpose) => rows.find((r) => r.purpose === purpose))
    .filter((r) => r !== undefined);

  if (live.length === 0) {
    for (const purpose of ['reset', 'verify'] as const) {
      const wait = await otpLockedFor(ctx, email, purpose);
      if (wait !== null) return { kind: 'locked', retryAfterSeconds: wait };
    }
    return { kind: 'expired' };
  }

  let incorrect = false;
  let lockedWait: number | null = null;
  for (const row of live) {
    const booking = await bookTry(ctx, email, row.purpose, now);
    if ('retryAfterSeconds' in booking) {
      lockedWait = Math.max(lockedWait ?? 0, booking.retryAfterSeconds);
      continue;
    }
    // The try is taken before the code is compared, so that a burst gets no more than the allowance.
    const taken = await ctx.db
      .updateTable('one_time_passwords')
      .set({ attempts: sql<number>`attempts + 1` })
      .where('id', '=', row.id)
      .where('attempts', '<', max)
      .where('verified_at', 'is', null)
      .where('consumed_at', 'is', null)
      .executeTakeFirst();
    if (taken.numUpdatedRows === 0n) {
      await releaseTry(ctx, booking.id);
      continue;
    }
    if (!codeMatches(row.code_hash, email, row.purpose, code)) {
      incorrect = true;
      continue;
    }
    await releaseTry(ctx, booking.id);
    const resetToken = row.purpose === 'reset' ? newToken() : null;
    const verified = await ctx.db
      .updateTable('one_time_passwords')
      .set({ verified_at: now, reset_token_hash: resetToken === null ? null : hashToken(resetToken) })
      .where('id', '=', row.id)
      .where('verified_at', 'is', null)
      .executeTakeFirst();
    // A parallel request with the same right code got there first.
    if (verified.numUpdatedRows === 0n) continue;
    return { kind: 'verified', purpose: row.purpose, resetToken };
  }
  if (incorrect) return { kind: 'incorrect' };
  if (lockedWait !== null) return { kind: 'locked', retryAfterSeconds: lockedWait };
  return { kind: 'expired' };
}

/** The verified, unused reset code that the token was handed out for, while its window lasts. */
export async function findResetProof(ctx: AppContext, email: string, resetToken: string): Promise<number | null> {
  const row = await ctx.db
    .selectFrom('one_time_passwords')
    .select(['id', 'verified_at'])
    .where('email', '=', email)
    .where('purpose', '=', 'reset')
    .where('reset_token_hash', '=', hashToken(resetToken))
    .where('verified_at', 'is not', null)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  const verifiedAt = readDate(row?.verified_at);
  if (!row || !verifiedAt) return null;
  return ctx.now().getTime() - verifiedAt.getTime() <= ctx.config.resetWindowMs ? row.id : null;
}

/** Uses the proof up; false when a parallel request got there first. */
export async function consumeResetProof(trx: Transaction<Database> | Kysely<Database>, id: number, now: Date) {
  const result = await trx
    .updateTable('one_time_passwords')
    .set({ consumed_at: now })
    .where('id', '=', id)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
