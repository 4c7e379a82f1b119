import type { FastifyBaseLogger } from 'fastify';
import { passwordErrors } from '../auth/passwords';
import type { AuthUser } from '../auth/sessions';
import { createSession } from '../auth/sessions';
import type { AppContext } from '../context';
import { isForeignKeyViolation, isUniqueViolation } from '../db/values';
import { fieldError, HttpError, validationError, type FieldErrors } from '../http/errors';
import { checkCredentials, hashNewPassword } from './credentials';
import { consumeResetProof, findResetProof, issueOtp } from './otp';
import { findUserByEmail, insertUser, normalizeEmail, toUserSummary } from './users';

const BAD_CREDENTIALS = 'These credentials do not match our records.';

const regionNames = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });

/** ISO 3166 alpha-2: two letters that name a region ("XX" and the like do not). */
function isCountryCode(code: string): boolean {
  return /^[A-Z]{2}$/.test(code) && regionNames.of(code) !== code;
}

/** A new session for the right e-mail and password; the token and the user as the app shows them. */
export async function logIn(
  ctx: AppContext,
  email: string,
  password: string,
  deviceToken: string | null,
  log?: FastifyBaseLogger,
) {
  const user = await checkCredentials(ctx, email, password);
  if (!user) throw new HttpError(401, BAD_CREDENTIALS);
  try {
    const token = await createSession(ctx.db, user.id, deviceToken, ctx.now());
    return { token, user: toUserSummary(user) };
  } catch (error) {
    // The account was deleted after its password was checked: it is gone, as for the next try.
    if (!isForeignKeyViolation(error)) throw error;
    log?.info('a sign-in lost to the deletion of its account');
    throw new HttpError(401, BAD_CREDENTIALS);
  }
}

export interface Registration {
  title?: string | null;
  first_name: string;
  last_name: string;
  email: string;
  country_code: string;
  phone_number?: string | null;
  password: string;
  password_confirmation: string;
  device_token?: string | null;
}

/** A guest account and its first session. */
export async function register(ctx: AppContext, body: Registration) {
  const email = normalizeEmail(body.email);
  const countryCode = body.country_code.toUpperCase();
  const firstName = body.first_name.trim();
  const lastName = body.last_name.trim();

  // Collected in form order, so the message is the first problem a person would meet.
  const errors: FieldErrors = {};
  if (!firstName) errors.first_name = ['The first name field is required.'];
  if (!lastName) errors.last_name = ['The last name field is required.'];
  if (await findUserByEmail(ctx.db, email)) errors.email = ['The email has already been taken.'];
  if (!isCountryCode(countryCode)) errors.country_code = ['The selected country code is invalid.'];
  Object.assign(errors, passwordErrors(body.password, body.password_confirmation));
  if (Object.keys(errors).length > 0) throw validationError(errors);

  const passwordHash = await hashNewPassword(ctx, body.password);
  const now = ctx.now();
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      const user = await insertUser(
        trx,
        {
          title: body.title ?? null,
          first_name: firstName,
          last_name: lastName,
          email,
          country_code: countryCode,
          phone_number: body.phone_number || null,
          password_hash: passwordHash,
          user_type: 'guest',
          status: 'guest',
          role: 'guest',
        },
        now,
      );
      const token = await createSession(trx, user.id, body.device_token ?? null, now);
      return { token, user: toUserSummary(user) };
    });
  } catch (error) {
    // Two registrations of one address at the same moment: the second loses here.
    if (isUniqueViolation(error)) throw fieldError('email', 'The email has already been taken.');
    throw error;
  }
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

/** Ends the session the call was made with; the user's other devices stay signed in. */
export async function logOut(ctx: AppContext, user: AuthUser): Promise<void> {
  await ctx.db.deleteFrom('sessions').where('id', '=', user.session_id).execute();
}
