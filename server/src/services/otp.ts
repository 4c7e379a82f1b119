import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely, type Transaction } from 'kysely';
import { hashToken, newToken } from '../auth/tokens';
import type { AppContext } from '../context';
import { holdLock } from '../db/locks';
import type { Database, OtpPurpose } from '../db/schema';
import { readDate } from '../db/values';
import { HttpError } from '../http/errors';
import { NO_MAIL_MESSAGE } from './mail';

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

async function recentFailures(db: Kysely<Database>, email: string, purpose: OtpPurpose, now: Date) {
  const rows = await db
    .selectFrom('otp_failures')
    .select(['created_at'])
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .where('created_at', '>', new Date(now.getTime() - DAY_MS))
    .execute();
  return rows.map((r) => readDate(r.created_at)!.getTime()).sort((a, b) => b - a);
}

/** Seconds the address must wait before it gets codes or checks for this purpose again; null when it need not. */
export async function otpLockedFor(
  ctx: AppContext,
  email: string,
  purpose: OtpPurpose,
  db: Kysely<Database> = ctx.db,
): Promise<number | null> {
  const now = ctx.now();
  return lockedFor(ctx, await recentFailures(db, email, purpose, now), now.getTime());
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
  // Asked for every address alike, known or not, so the refusal tells nothing about accounts.
  if (ctx.mailer.canDeliver && !(await ctx.mailer.canDeliver())) throw new HttpError(503, NO_MAIL_MESSAGE);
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
 * reset code do not replace each other). The checks of one address run one at a time
 * (in every server process), so each sees every failure before it: a burst gets no more
 * comparisons than the code's tries and the windows allow, and a wait it is told is
 * counted from failures that were really written. Each comparison uses up one try of the
 * code; a wrong one is written as a failure. A code verifies once; a reset code then
 * yields the one-use token that the new password must come with.
 */
export async function checkOtp(ctx: AppContext, email: string, code: string): Promise<OtpCheck> {
  const now = ctx.now();
  const max = ctx.config.otpMaxAttempts;
  return ctx.db.transaction().execute(async (trx): Promise<OtpCheck> => {
    await holdLock(trx, 'codes', email);
    const rows = await trx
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
        const wait = await otpLockedFor(ctx, email, purpose, trx);
        if (wait !== null) return { kind: 'locked', retryAfterSeconds: wait };
      }
      return { kind: 'expired' };
    }

    let incorrect = false;
    let lockedWait: number | null = null;
    for (const row of live) {
      const wait = await otpLockedFor(ctx, email, row.purpose, trx);
      if (wait !== null) {
        lockedWait = Math.max(lockedWait ?? 0, wait);
        continue;
      }
      await trx
        .updateTable('one_time_passwords')
        .set({ attempts: sql<number>`attempts + 1` })
        .where('id', '=', row.id)
        .execute();
      if (!codeMatches(row.code_hash, email, row.purpose, code)) {
        await trx.insertInto('otp_failures').values({ email, purpose: row.purpose, created_at: now }).execute();
        incorrect = true;
        continue;
      }
      const resetToken = row.purpose === 'reset' ? newToken() : null;
      await trx
        .updateTable('one_time_passwords')
        .set({ verified_at: now, reset_token_hash: resetToken === null ? null : hashToken(resetToken) })
        .where('id', '=', row.id)
        .execute();
      return { kind: 'verified', purpose: row.purpose, resetToken };
    }
    if (incorrect) return { kind: 'incorrect' };
    if (lockedWait !== null) return { kind: 'locked', retryAfterSeconds: lockedWait };
    return { kind: 'expired' };
  });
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
