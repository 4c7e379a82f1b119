import { RouteHelper, RouteValueError, type RouteArgs, type RouteContext } from '../../../helper/RouteHelper';

// These screens are opened in-app with a list of route arguments. A reload, a
// link or a wrong caller brings none: the page-not-found screen says why.

function argList(ctx: RouteContext, expected: string): unknown[] {
  if (!Array.isArray(ctx.args)) throw new RouteValueError(`This screen needs ${expected} and was opened without it.`);
  return ctx.args;
}

function emailArg(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new RouteValueError('This screen needs the e-mail address the code was sent to.');
  }
  return value;
}

function flagArg(value: unknown): boolean {
  if (typeof value !== 'boolean')
    throw new RouteValueError('This screen was opened without saying what the code is for.');
  return value;
}

/** [e-mail, isForget] of the verification screen. */
export function smsVerificationArgs(ctx: RouteContext): { email: string; isForget: boolean } {
  const args = argList(ctx, 'the e-mail address the code was sent to');
  return { email: emailArg(args[0]), isForget: flagArg(args[1]) };
}

/** [e-mail] of the reset screen. */
export function resetPasswordArgs(ctx: RouteContext): { email: string } {
  const args = argList(ctx, 'the e-mail address whose password is reset');
  return { email: emailArg(args[0]) };
}

/** [isForget] of the generate-code screen. */
export function generateOtpArgs(ctx: RouteContext): { isForget: boolean } {
  const args = argList(ctx, 'to know what the code is for');
  return { isForget: flagArg(args[0]) };
}

// The typed builders: callers open these screens only through them.

export const smsVerificationRoute: RouteArgs<{ email: string; isForget: boolean }> = {
  name: RouteHelper.smsVerificationScreen,
  to: ({ email, isForget }) => ({ name: RouteHelper.smsVerificationScreen, args: [email, isForget] }),
  read: smsVerificationArgs,
};

export const resetPasswordRoute: RouteArgs<{ email: string }> = {
  name: RouteHelper.resetPasswordScreen,
  to: ({ email }) => ({ name: RouteHelper.resetPasswordScreen, args: [email] }),
  read: resetPasswordArgs,
};

export const generateOtpRoute: RouteArgs<{ isForget: boolean }> = {
  name: RouteHelper.generateOtpScreen,
  to: ({ isForget }) => ({ name: RouteHelper.generateOtpScreen, args: [isForget] }),
  read: generateOtpArgs,
};
