import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_PASSWORD, type TestServer } from '@kavelo/server/src/testing/harness';
import { Nav } from '../../../helper/Nav';
import { withWiredApp, type AppWiring, en, GOOD_PASSWORD, uniqueEmail } from '../../../test/appWiring';
import {
  confirmNewPassword,
  otpDigits,
  requestResetCode,
  requestSignUpCode,
  resendCode,
  verifyCode,
  type OtpSentDialogRequest,
} from './forgotPasswordFlow';

let server: TestServer;
let rig: AppWiring;
let dialogs: OtpSentDialogRequest[];
const showDialog = (d: OtpSentDialogRequest) => dialogs.push(d);

withWiredApp((s, r) => {
  server = s;
  rig = r;
});
beforeEach(async () => {
  dialogs = [];
});
afterEach(() => Nav.registerLoginSheet(null));

function otherCode(code: string): string {
  return code === '1234' ? '4321' : '1234';
}

describe('what the code field keeps', () => {
  it.each([
    ['digits', '12', '12'],
    ['letters and signs dropped', '1a-2 b', '12'],
    ['at most four', '987654', '9876'],
    ['a pasted code with spaces', ' 12 34 ', '1234'],
    ['nothing usable', 'abc', ''],
  ])('%s', (_case, typed, kept) => {
    expect(otpDigits(typed)).toBe(kept);
  });
});

describe('asking for a reset code', () => {
  it.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('an e-mail that is %s is refused on the device', async (_case, typed) => {
    const before = server.mails.length;
    rig.auth.emailController.text = typed;
    expect(await requestResetCode(rig.auth, showDialog)).toBe(false);
    expect(rig.bars()).toEqual([{ message: en['please_enter_email_address_key'], isError: true }]);
    expect(server.mails.length).toBe(before);
    expect(dialogs).toEqual([]);
  });

  it('an unknown address gets the code-sent dialog as a known one does, and no mail', async () => {
    const email = uniqueEmail('nobody');
    rig.auth.emailController.text = email;
    expect(await requestResetCode(rig.auth, showDialog)).toBe(true);
    expect(dialogs).toHaveLength(1);
    expect(rig.bars()).toEqual([]);
    expect(rig.auth.isSending).toBe(false);
    // A later request's mail has come: one to this address would have come before it.
    await server.mailsSettled();
    expect(server.mails.some((m) => m.to === email)).toBe(false);
  });
});

describe('the forgotten-password flow end to end', () => {
  it('sends, verifies, resets and lets the user sign in with the new password', async () => {
    const email = uniqueEmail('forgot');
    await server.createUser({ email });
    const { auth, nav, bars } = rig;
    let loginSheets = 0;
    Nav.registerLoginSheet(() => (loginSheets += 1));

    // Forgotten-password screen: the padded address goes out trimmed.
    auth.emailController.text = `  ${email} `;
    expect(await requestResetCode(auth, showDialog)).toBe(true);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({ title: en['otp_code_sent'], message: en['otp_sent_email'] });
    let closed = 0;
    dialogs[0]!.onContinue({ close: () => (closed += 1) });
    expect(closed).toBe(1);
    expect(nav.last).toEqual({ kind: 'toNamed', name: '/smsVerificationScreen', args: [email, true] });
    const code = await server.otpFor(email);

    // A wrong code: the checker's bar, then "Verification failed"; no navigation.
    const navigations = nav.calls.length;
    expect(await verifyCode(auth, email, otherCode(code), true)).toBe(false);
    expect(bars()).toEqual([
      { message: 'The verification code is incorrect.', isError: true },
      { message: 'Verification failed', isError: true },
    ]);
    expect(nav.calls.length).toBe(navigations);

    // The right code replaces the verification screen with the reset screen.
    // It carries the one-use token that the verification answered.
    expect(await verifyCode(auth, email, code, true)).toBe(true);
    expect(nav.last).toMatchObject({ kind: 'offNamed', name: '/resetPasswordScreen' });
    const [shownEmail, resetToken] = nav.last!.args as [string, string];
    expect(shownEmail).toBe(email);
    expect(resetToken).toMatch(/^\S{20,}$/);
    expect(bars().at(-1)).toEqual({ message: 'Verification successful.', isError: false });

    // Two different entries: the server refuses, nothing moves.
    expect(
      await confirmNewPassword(auth, { email, password: GOOD_PASSWORD, confirmation: 'Other#2027x', resetToken }),
    ).toBe(false);
    expect(bars().at(-1)).toEqual({ message: 'The password confirmation does not match.', isError: true });
    expect(nav.last?.kind).toBe('offNamed');
    expect(loginSheets).toBe(0);

    expect(
      await confirmNewPassword(auth, { email, password: GOOD_PASSWORD, confirmation: GOOD_PASSWORD, resetToken }),
    ).toBe(true);
    expect(nav.last).toEqual({ kind: 'offAllNamed', name: '/onboardingStartScreen', args: undefined });
    expect(loginSheets).toBe(1);
    expect(bars().at(-1)).toEqual({ message: 'Your password has been reset. Please sign in.', isError: false });
    expect(auth.isResetting).toBe(false);

    // The sign-in sheet's request: the old password no longer works, the new one does.
    const device_token = await auth.getDeviceToken();
    expect(await auth.login({ email, password: TEST_PASSWORD, device_token })).toBeNull();
    expect((await auth.login({ email, password: GOOD_PASSWORD, device_token }))?.isSuccess).toBe(true);
  });

  it('a code that was not verified does not allow a reset, whatever token comes along', async () => {
    const email = uniqueEmail('unverified');
    await server.createUser({ email });
    rig.auth.emailController.text = email;
    await requestResetCode(rig.auth, showDialog);
    const entries = { email, password: GOOD_PASSWORD, confirmation: GOOD_PASSWORD, resetToken: 'made-up-token' };
    expect(await confirmNewPassword(rig.auth, entries)).toBe(false);
    expect(rig.bars().at(-1)?.message).toBe(
      'Please verify the code we sent to your e-mail address before choosing a new password.',
    );
    expect(rig.nav.calls.every((c) => c.kind !== 'offAllNamed')).toBe(true);
  });
});

describe('sending the code again', () => {
  it('mails a new code that replaces the old one', async () => {
    const email = uniqueEmail('resend');
    await server.createUser({ email });
    rig.auth.emailController.text = email;
    await requestResetCode(rig.auth, showDialog);
    const first = await server.otpFor(email);
    const mails = server.mails.length;

    expect(await resendCode(rig.auth, email, true)).toBe(true);
    // The mail leaves after the reply.
    await vi.waitFor(() => expect(server.mails.length).toBe(mails + 1));
    expect(rig.bars().at(-1)).toEqual({
      message: 'We have sent a verification code to your e-mail address.',
      isError: false,
    });
    const second = await server.otpFor(email);
    if (first !== second) expect(await verifyCode(rig.auth, email, first, true)).toBe(false);
    expect(await verifyCode(rig.auth, email, second, true)).toBe(true);
  });

  it('a refused resend shows the server message', async () => {
    const email = uniqueEmail('taken');
    await server.createUser({ email });
    expect(await resendCode(rig.auth, email, false)).toBe(false);
    expect(rig.bars()).toEqual([{ message: 'The email has already been taken.', isError: true }]);
  });

  it('in registration mode asks /auth/generate-otp, and a verified code leads to the sign-up form', async () => {
    const email = uniqueEmail('newcomer');
    expect(await resendCode(rig.auth, email, false)).toBe(true);
    const code = await server.otpFor(email);
    expect((await server.waitForMail(email)).subject).toBe('Your Kavelo verification code');
    expect(await verifyCode(rig.auth, email, code, false)).toBe(true);
    expect(rig.nav.last).toEqual({ kind: 'offNamed', name: '/sign-up', args: undefined });
  });
});

describe('the generate-code screen', () => {
  it('sends the typed e-mail address and replaces itself with the sign-up form', async () => {
    const email = uniqueEmail('generate');
    expect(await requestSignUpCode(rig.auth, ` ${email} `, false)).toBe(true);
    expect(await server.otpFor(email)).toMatch(/^\d{4}$/);
    expect(rig.nav.last).toEqual({ kind: 'offNamed', name: '/sign-up', args: undefined });
    expect(rig.bars().at(-1)?.isError).toBe(false);
  });

  it('shows the refusal and stays', async () => {
    expect(await requestSignUpCode(rig.auth, '12345', false)).toBe(false);
    expect(rig.bars()).toEqual([{ message: 'The email field must be a valid email address.', isError: true }]);
    expect(rig.nav.calls).toEqual([]);
  });
});
