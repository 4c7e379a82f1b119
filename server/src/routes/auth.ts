/*
 * Declares the HTTP routes for signing in and out, registering, e-mailing codes and resetting a
 * password. The entries share one shape: schemas for the body and reply, an access rule, often
 * rate limits, and a thin handler that calls a service and wraps its answer in `message` and
 * `result`. A reset runs over three routes in order: forget-password sends a code, verify-otp may
 * trade it for a token, and confirm-password spends that token. The one state kept here is a
 * per-app cache of the lookup that finds an optional caller.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { optionalUser, publicAccess, signedIn } from '../auth/access';
import type { AuthUser } from '../auth/sessions';
import type { AppContext } from '../context';
import { defineRoute } from '../http/defineRoute';
import { fieldError } from '../http/errors';
import { Body, Envelope, MessageReply, Nullable } from '../http/schemas';
import { logIn, logOut, register, resetPassword, sendResetCode, sendSignUpCode } from '../services/auth';
import { checkOtp, tooManyCodeTries } from '../services/otp';
import { normalizeEmail, UserSummary } from '../services/users';

/**
 * RegisterBody takes both its static type and its accepted values from this list, so a title added
 * here is allowed in both places at once.
 */
export const TITLES = ['Mr', 'Mrs', 'Miss', 'Dr', 'Prof'] as const;

const Email = Type.String({ minLength: 1, maxLength: 255, format: 'email' });
/**
 * May be absent, null or a string; the login handler folds the first two into null.
 */
const DeviceToken = Type.Optional(Nullable(Type.String({ maxLength: 512 })));

const SessionReply = Envelope(Type.Object({ token: Type.String(), user: UserSummary }));

/**
 * The e-mail has no format rule here, unlike the other bodies, so a malformed address gets past
 * the schema and is left to `logIn`.
 */
const LoginBody = Body({
  email: Type.String({ minLength: 1, maxLength: 255 }),
  password: Type.String({ minLength: 1, maxLength: 255 }),
  device_token: DeviceToken,
});

/**
 * For `title`, null has to appear in both `type` and `enum`, because a JSON Schema value must
 * satisfy both. The phone pattern also matches an empty string and a lone "+".
 */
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

/**
 * The 16 characters are counted before the handler trims, so spaces around a pasted code use up
 * part of them.
 */
const VerifyBody = Body({ email: Email, otp: Type.String({ minLength: 1, maxLength: 16 }) });

// A verified reset code answers a one-use token; only its holder can choose the new password.
const VerifyReply = Envelope(Nullable(Type.Object({ reset_token: Type.String() })));

const ResetBody = Body({
  email: Email,
  password: Type.String({ minLength: 1, maxLength: 128 }),
  password_confirmation: Type.String({ maxLength: 128 }),
  reset_token: Type.String({ minLength: 1, maxLength: 128 }),
});

const CODE_SENT = 'We have sent a verification code to your e-mail address.';

/**
 * Keyed weakly by context, so an entry does not keep a closed app's context in memory.
 */
const callers = new WeakMap<AppContext, (request: FastifyRequest) => Promise<AuthUser | null>>();

/** The signed-in caller of a public route, or null; one lookup per app. */
function callerOf(ctx: AppContext, request: FastifyRequest): Promise<AuthUser | null> {
  let caller = callers.get(ctx);
  // Stores the new lookup and assigns it to `caller` in one step, so the call below has a function
  // on either path.
  if (!caller) callers.set(ctx, (caller = optionalUser(ctx)));
  return caller(request);
}

export const authRoutes = [
  defineRoute({
    method: 'POST',
    url: '/auth/login',
    access: publicAccess,
    limits: { perAddress: true, perEmail: 'login' },
    body: LoginBody,
    reply: SessionReply,
    handler: async ({ ctx, body, request }) => ({
      message: 'Login successful.',
      result: await logIn(ctx, body.email, body.password, body.device_token ?? null, request.log),
    }),
  }),

  defineRoute({
    method: 'POST',
    url: '/auth/register',
    access: publicAccess,
    limits: { perAddress: true },
    body: RegisterBody,
    reply: SessionReply,
    handler: async ({ ctx, body }) => ({ message: 'Registration successful.', result: await register(ctx, body) }),
  }),

  defineRoute({
    method: 'POST',
    url: '/auth/forget-password',
    access: publicAccess,
    limits: { perAddress: true, perEmail: 'otp-send' },
    body: SendCodeBody,
    reply: MessageReply,
    handler: async ({ ctx, body, request }) => {
      await sendResetCode(ctx, body.email, request.log);
      return { message: CODE_SENT, result: null };
    },
  }),

  defineRoute({
    method: 'POST',
    url: '/auth/generate-otp',
    access: publicAccess,
    limits: { perAddress: true, perEmail: 'otp-send' },
    body: SendCodeBody,
    reply: MessageReply,
    handler: async ({ ctx, body, request }) => {
      // Public access requires no session, so the handler looks the caller up itself; the service
      // receives null when nobody is signed in.
      await sendSignUpCode(ctx, body.email, await callerOf(ctx, request));
      return { message: CODE_SENT, result: null };
    },
  }),

  defineRoute({
    method: 'POST',
    url: '/auth/verify-otp',
    access: publicAccess,
    limits: { perAddress: true, perEmail: 'otp-verify' },
    body: VerifyBody,
    reply: VerifyReply,
    // The address is normalised here because `checkOtp` is handed it directly. Each of the three
    // refusals throws, which leaves only the outcome carrying `resetToken` for the lines after
    // them.
    handler: async ({ ctx, body }) => {
      const outcome = await checkOtp(ctx, normalizeEmail(body.email), body.otp.trim());
      if (outcome.kind === 'incorrect') throw fieldError('otp', 'The verification code is incorrect.');
      if (outcome.kind === 'expired')
        throw fieldError('otp', 'The verification code has expired. Please request a new one.');
      if (outcome.kind === 'locked') throw tooManyCodeTries(outcome.retryAfterSeconds);
      // A success without a token answers `result: null`, which is why VerifyReply is nullable.
      const result = outcome.resetToken === null ? null : { reset_token: outcome.resetToken };
      return { message: 'Verification successful.', result };
    },
  }),

  defineRoute({
    method: 'POST',
    url: '/auth/confirm-password',
    access: publicAccess,
    limits: { perAddress: true, perEmail: 'password-reset' },
    body: ResetBody,
    reply: MessageReply,
    // The two passwords are not compared here; both go on to `resetPassword`.
    handler: async ({ ctx, body }) => {
      await resetPassword(ctx, body.email, body.reset_token, body.password, body.password_confirmation);
      return { message: 'Your password has been reset. Please sign in.', result: null };
    },
  }),

  // Reads no body: the app sends an empty object, other clients may send nothing.
  defineRoute({
    method: 'POST',
    url: '/logout',
    access: signedIn,
    reply: MessageReply,
    handler: async ({ ctx, user }) => {
      await logOut(ctx, user);
      return { message: 'Logged out successfully.', result: null };
    },
  }),
];
