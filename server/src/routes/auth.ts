import { Type } from 'typebox';
import { publicAccess, signedIn } from '../auth/access';
import { defineRoute } from '../http/defineRoute';
import { fieldError } from '../http/errors';
import { Body, Envelope, MessageReply, Nullable } from '../http/schemas';
import { logIn, logOut, register, resetPassword, sendResetCode } from '../services/auth';
import { checkOtp, issueOtp } from '../services/otp';
import { normalizeEmail, UserSummary } from '../services/users';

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

const ResetBody = Body({
  email: Email,
  password: Type.String({ minLength: 1, maxLength: 128 }),
  password_confirmation: Type.String({ maxLength: 128 }),
});

const CODE_SENT = 'We have sent a verification code to your e-mail address.';

export const authRoutes = [
  defineRoute({
    method: 'POST',
    url: '/auth/login',
    access: publicAccess,
    limits: { perAddress: true, perEmail: 'login' },
    body: LoginBody,
    reply: SessionReply,
    handler: async ({ ctx, body }) => ({
      message: 'Login successful.',
      result: await logIn(ctx, body.email, body.password, body.device_token ?? null),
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
    handler: async ({ ctx, body }) => {
      await sendResetCode(ctx, body.email);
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
    handler: async ({ ctx, body }) => {
      await issueOtp(ctx, normalizeEmail(body.email), 'verify');
      return { message: CODE_SENT, result: null };
    },
  }),

  defineRoute({
    method: 'POST',
    url: '/auth/verify-otp',
    access: publicAccess,
    limits: { perAddress: true, perEmail: 'otp-verify' },
    body: VerifyBody,
    reply: MessageReply,
    handler: async ({ ctx, body }) => {
      const outcome = await checkOtp(ctx, normalizeEmail(body.email), body.otp.trim());
      if (outcome === 'incorrect') throw fieldError('otp', 'The verification code is incorrect.');
      if (outcome === 'expired')
        throw fieldError('otp', 'The verification code has expired. Please request a new one.');
      return { message: 'Verification successful.', result: null };
    },
  }),

  defineRoute({
    method: 'POST',
    url: '/auth/confirm-password',
    access: publicAccess,
    limits: { perAddress: true, perEmail: 'password-reset' },
    body: ResetBody,
    reply: MessageReply,
    handler: async ({ ctx, body }) => {
      await resetPassword(ctx, body.email, body.password, body.password_confirmation);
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
