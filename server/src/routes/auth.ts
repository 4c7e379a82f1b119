import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, optionalUser, publicAccess, signedIn } from '../auth/access';
import { passwordErrors } from '../auth/passwords';
import { createSession } from '../auth/sessions';
import type { AppContext } from '../context';
import { isUniqueViolation } from '../db/values';
import { fieldError, HttpError, validationError, type FieldErrors } from '../http/errors';
import { addressLimit, emailLimit } from '../http/limits';
import { Body, Envelope, errorReplies, MessageReply, Nullable } from '../http/schemas';
import {
  checkCredentials,
  hashNewPassword,
  resetPassword,
  sendResetCode,
  sendSignUpCode,
} from '../services/credentials';
import { checkOtp, tooManyCodeTries } from '../services/otp';
import { findUserByEmail, normalizeEmail, roleIdByName, toUserSummary, UserSummary } from '../services/users';

export const TITLES = ['Mr', 'Mrs', 'Miss', 'Dr', 'Prof'] as const;

const Email = Type.String({ minLength: 1, maxLength: 255, format: 'email' });
const DeviceToken = Type.Optional(Nullable(Type.String({ maxLength: 512 })));

const SessionReply = Envelope(Type.Object({ token: Type.String(), user: UserSummary }));

const LoginBody = Body({
  email: Type.String({ minLength: 1, maxLength: 255 }),
  password: Type.String({ minLength: 1, maxLength: 255 }),
  device_token: DeviceToken,
});

const RegisterBody = Body({
  title: Type.Optional(
    Type.Unsafe<(typeof TITLES)[number] | null>({ type: ['string', 'null'], enum: [...TITLES, null] }),
  ),
  first_name: Type.String({ minLength: 1, maxLength: 100 }),
  last_name: Type.String({ minLength: 1, maxLength: 100 }),
  email: Email,
  country_code: Type.String({ pattern: '^[A-Za-z]{2}$' }),
  phone_number: Type.Optional(Nullable(Type.String({ maxLength: 20, pattern: '^\\+?[0-9]*$' }))),
  password: Type.String({ minLength: 1, maxLength: 128 }),
  password_confirmation: Type.String({ maxLength: 128 }),
  device_token: DeviceToken,
});

// The app's resend sends a fixed "otp" along; it is accepted and never used.
const SendCodeBody = Body({ email: Email, otp: Type.Optional(Type.Unknown()) });

const VerifyBody = Body({ email: Email, otp: Type.String({ minLength: 1, maxLength: 16 }) });

// A verified reset code answers a one-use token; only its holder can choose the new password.
const VerifyReply = Envelope(Nullable(Type.Object({ reset_token: Type.String() })));

const ResetBody = Body({
  email: Email,
  password: Type.String({ minLength: 1, maxLength: 128 }),
  password_confirmation: Type.String({ maxLength: 128 }),
  reset_token: Type.String({ minLength: 1, maxLength: 128 }),
});

const regionNames = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });

/** ISO 3166 alpha-2: two letters that name a region ("XX" and the like do not). */
function isCountryCode(code: string): boolean {
  return /^[A-Z]{2}$/.test(code) && regionNames.of(code) !== code;
}

const BAD_CREDENTIALS = 'These credentials do not match our records.';

export const authRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const limited = { access: publicAccess, rateLimit: addressLimit(ctx) };
  const caller = optionalUser(ctx);

  app.post(
    '/auth/login',
    {
      config: limited,
      preHandler: emailLimit(ctx, 'login'),
      schema: { body: LoginBody, response: { 200: SessionReply, ...errorReplies } },
    },
    async (request) => {
      const { email, password, device_token } = request.body;
      const user = await checkCredentials(ctx, email, password);
      if (!user) throw new HttpError(401, BAD_CREDENTIALS);
      const token = await createSession(ctx.db, user.id, device_token ?? null, ctx.now());
      return { message: 'Login successful.', result: { token, user: toUserSummary(user) } };
    },
  );

  app.post(
    '/auth/register',
    {
      config: limited,
      schema: { body: RegisterBody, response: { 200: SessionReply, ...errorReplies } },
    },
    async (request) => {
      const body = request.body;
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
      const guestRole = await roleIdByName(ctx.db, 'guest');
      const now = ctx.now();
      try {
        const { user, token } = await ctx.db.transaction().execute(async (trx) => {
          const created = await trx
            .insertInto('users')
            .values({
              title: body.title ?? null,
              first_name: firstName,
              last_name: lastName,
              email,
              country_code: countryCode,
              phone_number: body.phone_number || null,
              password_hash: passwordHash,
              user_type: 'guest',
              status: 'guest',
              role_id: guestRole,
              created_at: now,
              updated_at: now,
            })
            .returning(['id', 'first_name', 'last_name', 'email', 'user_type', 'status'])
            .executeTakeFirstOrThrow();
          const token = await createSession(trx, created.id, body.device_token ?? null, now);
          return { user: { ...created, role_name: 'guest' }, token };
        });
        return { message: 'Registration successful.', result: { token, user: toUserSummary(user) } };
      } catch (error) {
        // Two registrations of one address at the same moment: the second loses here.
        if (isUniqueViolation(error)) throw fieldError('email', 'The email has already been taken.');
        throw error;
      }
    },
  );

  app.post(
    '/auth/forget-password',
    {
      config: limited,
      preHandler: emailLimit(ctx, 'otp-send'),
      schema: { body: SendCodeBody, response: { 200: MessageReply, ...errorReplies } },
    },
    async (request) => {
      await sendResetCode(ctx, request.body.email, request.log);
      return { message: 'We have sent a verification code to your e-mail address.', result: null };
    },
  );

  app.post(
    '/auth/generate-otp',
    {
      config: limited,
      preHandler: emailLimit(ctx, 'otp-send'),
      schema: { body: SendCodeBody, response: { 200: MessageReply, ...errorReplies } },
    },
    async (request) => {
      await sendSignUpCode(ctx, request.body.email, await caller(request));
      return { message: 'We have sent a verification code to your e-mail address.', result: null };
    },
  );

  app.post(
    '/auth/verify-otp',
    {
      config: limited,
      preHandler: emailLimit(ctx, 'otp-verify'),
      schema: { body: VerifyBody, response: { 200: VerifyReply, ...errorReplies } },
    },
    async (request) => {
      const outcome = await checkOtp(ctx, normalizeEmail(request.body.email), request.body.otp.trim());
      if (outcome.kind === 'incorrect') throw fieldError('otp', 'The verification code is incorrect.');
      if (outcome.kind === 'expired')
        throw fieldError('otp', 'The verification code has expired. Please request a new one.');
      if (outcome.kind === 'locked') throw tooManyCodeTries(outcome.retryAfterSeconds);
      const result = outcome.resetToken === null ? null : { reset_token: outcome.resetToken };
      return { message: 'Verification successful.', result };
    },
  );

  app.post(
    '/auth/confirm-password',
    {
      config: limited,
      preHandler: emailLimit(ctx, 'password-reset'),
      schema: { body: ResetBody, response: { 200: MessageReply, ...errorReplies } },
    },
    async (request) => {
      const { email, reset_token, password, password_confirmation } = request.body;
      await resetPassword(ctx, email, reset_token, password, password_confirmation);
      return { message: 'Your password has been reset. Please sign in.', result: null };
    },
  );

  app.post(
    '/logout',
    // Reads no body: the app sends an empty object, other clients may send nothing.
    { config: { access: signedIn }, schema: { response: { 200: MessageReply, ...errorReplies } } },
    async (request) => {
      await ctx.db.deleteFrom('sessions').where('id', '=', currentUser(request).session_id).execute();
      return { message: 'Logged out successfully.', result: null };
    },
  );
};
