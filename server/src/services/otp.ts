import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { AppContext } from '../context';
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

/** Creates a fresh four-digit code for the address (replacing an unused one) and mails it. */
export async function issueOtp(ctx: AppContext, email: string, purpose: OtpPurpose): Promise<void> {
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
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
        code_hash: sealCode(email, purpose, code),
        expires_at: new Date(now.getTime() + ctx.config.otpTtlMs),
        created_at: now,
      })
      .execute();
  });

  const mail = MAILS[purpose];
  try {
    await ctx.mailer.send(email, mail.subject, mail.text(code, Math.round(ctx.config.otpTtlMs / 60_000)), {
      otp: code,
    });
  } catch (error) {
    throw new HttpError(503, 'We could not send the e-mail just now. Please try again later.', undefined, undefined, {
      cause: error,
    });
  }
}

export type OtpCheck = 'verified' | 'incorrect' | 'expired';

/** Checks a code against the newest one sent to the address; a wrong code uses up one try. */
export async function checkOtp(ctx: AppContext, email: string, code: string): Promise<OtpCheck> {
  const row = await ctx.db
    .selectFrom('one_time_passwords')
    .selectAll()
    .where('email', '=', email)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  const now = ctx.now();
  if (!row || row.consumed_at !== null || row.attempts >= ctx.config.otpMaxAttempts) return 'expired';
  if (readDate(row.expires_at)!.getTime() <= now.getTime()) return 'expired';

  if (codeMatches(row.code_hash, email, row.purpose, code)) {
    if (row.verified_at === null) {
      await ctx.db.updateTable('one_time_passwords').set({ verified_at: now }).where('id', '=', row.id).execute();
    }
    return 'verified';
  }

  // Counted in the database, so that parallel guesses cannot exceed the allowance.
  const counted = await ctx.db
    .updateTable('one_time_passwords')
    .set({ attempts: sql<number>`attempts + 1` })
    .where('id', '=', row.id)
    .where('attempts', '<', ctx.config.otpMaxAttempts)
    .executeTakeFirst();
  return counted.numUpdatedRows > 0n ? 'incorrect' : 'expired';
}

/** The newest reset code of the address that was verified recently and not used yet. */
export async function findResetProof(ctx: AppContext, email: string): Promise<number | null> {
  const row = await ctx.db
    .selectFrom('one_time_passwords')
    .select(['id', 'verified_at'])
    .where('email', '=', email)
    .where('purpose', '=', 'reset')
    .where('verified_at', 'is not', null)
    .where('consumed_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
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
