import type { FastifyBaseLogger } from 'fastify';
import { burnPasswordCheck, hashPassword, needsRehash, passwordErrors, verifyPassword } from '../auth/passwords';
import type { AuthUser } from '../auth/sessions';
import type { AppContext } from '../context';
import { fieldError, validationError } from '../http/errors';
import { consumeResetProof, findResetProof, issueOtp } from './otp';
import { findUserByEmail, normalizeEmail } from './users';

function hashParams(ctx: AppContext) {
  return [ctx.config.scryptCost, ctx.config.scryptParallelism] as const;
}

/** A new password hash with today's parameters. */
export function hashNewPassword(ctx: AppContext, password: string): Promise<string> {
  return hashPassword(password, ...hashParams(ctx));
}

/**
 * The user whose e-mail and password these are, or null. An unknown address costs the
 * same time as a wrong password. A hash made with older parameters is replaced by one
 * with today's at this sign-in, so accounts move over without a reset.
 */
export async function checkCredentials(ctx: AppContext, email: string, password: string) {
  const user = await findUserByEmail(ctx.db, email);
  if (!user) {
    await burnPasswordCheck(password, ...hashParams(ctx));
    return null;
  }
  if (!(await verifyPassword(password, user.password_hash))) return null;
  if (needsRehash(user.password_hash, ...hashParams(ctx))) {
    const fresh = await hashNewPassword(ctx, password);
    // Unless the password changed meanwhile.
    await ctx.db
      .updateTable('users')
      .set({ password_hash: fresh })
      .where('id', '=', user.id)
      .where('password_hash', '=', user.password_hash)
      .execute();
  }
  return user;
}

/**
 * The forgotten-password request answers alike for every address: an address with an
 * account gets a code by mail, after the reply; one without gets a code that no one
 * knows and no mail, so that the reply, its timing and later checks tell nothing apart.
 */
export async function sendResetCode(ctx: AppContext, rawEmail: string, log: FastifyBaseLogger): Promise<void> {
  const email = normalizeEmail(rawEmail);
  const user = await findUserByEmail(ctx.db, email);
  await issueOtp(ctx, email, 'reset', { deliver: user !== undefined, inBackground: log });
}

/**
 * A code to confirm an address for signing up: only to an address that has no account
 * yet, or to the caller's own address when signed in. Registration itself already
 * says when an address is taken, so saying it here tells no more.
 */
export async function sendSignUpCode(ctx: AppContext, rawEmail: string, caller: AuthUser | null): Promise<void> {
  const email = normalizeEmail(rawEmail);
  const owner = await findUserByEmail(ctx.db, email);
  if (owner && owner.id !== caller?.id) throw fieldError('email', 'The email has already been taken.');
  await issueOtp(ctx, email, 'verify');
}

const NOT_VERIFIED = 'Please verify the code we sent to your e-mail address before choosing a new password.';

/**
 * Sets the new password of the address whose reset code was verified by the holder of
 * this token, once; every session of the account ends with it. Gives field errors for a
 * refused password, keeping the token for another try.
 */
export async function resetPassword(
  ctx: AppContext,
  rawEmail: string,
  resetToken: string,
  password: string,
  confirmation: string,
): Promise<void> {
  const email = normalizeEmail(rawEmail);
  const proof = await findResetProof(ctx, email, resetToken);
  const user = proof === null ? undefined : await findUserByEmail(ctx.db, email);
  if (proof === null || !user) throw fieldError('reset_token', NOT_VERIFIED);

  const errors = passwordErrors(password, confirmation);
  if (Object.keys(errors).length > 0) throw validationError(errors);

  const passwordHash = await hashNewPassword(ctx, password);
  const now = ctx.now();
  const done = await ctx.db.transaction().execute(async (trx) => {
    if (!(await consumeResetProof(trx, proof, now))) return false;
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: now })
      .where('id', '=', user.id)
      .execute();
    await trx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
    return true;
  });
  if (!done) throw fieldError('reset_token', NOT_VERIFIED);
}
