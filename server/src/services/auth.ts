import type { AuthUser } from '../auth/sessions';
import { burnPasswordCheck, hashPassword, passwordProblems, verifyPassword } from '../auth/passwords';
import { createSession } from '../auth/sessions';
import type { AppContext } from '../context';
import { isUniqueViolation } from '../db/values';
import { fieldError, HttpError, validationError, type FieldErrors } from '../http/errors';
import { consumeResetProof, findResetProof, issueOtp } from './otp';
import { findUserByEmail, insertUser, normalizeEmail, toUserSummary } from './users';

const BAD_CREDENTIALS = 'These credentials do not match our records.';

const regionNames = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });

/** ISO 3166 alpha-2: two letters that name a region ("XX" and the like do not). */
function isCountryCode(code: string): boolean {
  return /^[A-Z]{2}$/.test(code) && regionNames.of(code) !== code;
}

function passwordErrors(password: string, confirmation: string): FieldErrors {
  const errors: FieldErrors = {};
  const problems = passwordProblems(password);
  if (problems.length > 0) errors.password = problems;
  if (password !== confirmation) errors.password_confirmation = ['The password confirmation does not match.'];
  return errors;
}

/** A new session for the right e-mail and password; the token and the user as the app shows them. */
export async function logIn(ctx: AppContext, email: string, password: string, deviceToken: string | null) {
  const user = await findUserByEmail(ctx.db, email);
  if (!user) {
    await burnPasswordCheck(password, ctx.config.scryptCost);
    throw new HttpError(401, BAD_CREDENTIALS);
  }
  if (!(await verifyPassword(password, user.password_hash))) throw new HttpError(401, BAD_CREDENTIALS);
  const token = await createSession(ctx.db, user.id, deviceToken, ctx.now());
  return { token, user: toUserSummary(user) };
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

  const passwordHash = await hashPassword(body.password, ctx.config.scryptCost);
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

/** Mails a reset code to an address that has an account. */
export async function sendResetCode(ctx: AppContext, rawEmail: string): Promise<void> {
  const email = normalizeEmail(rawEmail);
  if (!(await findUserByEmail(ctx.db, email))) {
    throw fieldError('email', "We can't find a user with that e-mail address.");
  }
  await issueOtp(ctx, email, 'reset');
}

/** Sets a new password once the reset code was verified, and signs the account out everywhere. */
export async function resetPassword(
  ctx: AppContext,
  rawEmail: string,
  password: string,
  confirmation: string,
): Promise<void> {
  const email = normalizeEmail(rawEmail);
  const refused = () =>
    fieldError('email', 'Please verify the code we sent to your e-mail address before choosing a new password.');
  const proof = await findResetProof(ctx, email);
  const user = proof === null ? undefined : await findUserByEmail(ctx.db, email);
  if (proof === null || !user) throw refused();

  // A refused password leaves the proof in place, so the person can try another one.
  const errors = passwordErrors(password, confirmation);
  if (Object.keys(errors).length > 0) throw validationError(errors);

  const passwordHash = await hashPassword(password, ctx.config.scryptCost);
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
  if (!done) throw refused();
}

/** Ends the session the call was made with; the user's other devices stay signed in. */
export async function logOut(ctx: AppContext, user: AuthUser): Promise<void> {
  await ctx.db.deleteFrom('sessions').where('id', '=', user.session_id).execute();
}
