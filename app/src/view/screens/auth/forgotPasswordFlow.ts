import type { AuthController } from '../../../controller/AuthController';
import { Nav } from '../../../helper/Nav';
import { RouteHelper } from '../../../helper/RouteHelper';
import { resetPasswordRoute, smsVerificationRoute } from './authRouteArgs';
import { tr } from '../../../util/Messages';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';

/** The seconds a code may be typed in before a new one can be asked for. */
export const OTP_SECONDS = 300;
export const OTP_LENGTH = 4;
/** Sent along with every request for a new code; the server does not use it. */
export const RESEND_OTP_TEXT = '0000';

export interface OtpSentDialogRequest {
  title: string;
  message: string;
  /** Runs on the dialog's continue button; it closes the dialog itself. */
  onContinue: (dialog: { close(): void }) => void;
}

/** Keeps what a user types in a code field: digits only, at most the code's length. */
export function otpDigits(text: string, length = OTP_LENGTH): string {
  return text.replace(/\D/g, '').slice(0, length);
}

/**
 * The forgotten-password screen's request: mails a code to the typed address and, once
 * sent, shows the dialog whose continue button opens the verification screen.
 */
export async function requestResetCode(
  auth: AuthController,
  showSentDialog: (request: OtpSentDialogRequest) => void,
): Promise<boolean> {
  const email = auth.emailController.text.trim();
  if (!email) {
    showCustomSnackBar(tr('please_enter_email_address_key'));
    return false;
  }
  const result = await auth.generateOTP({ email }, true);
  if (!result.isSuccess) {
    showCustomSnackBar(result.message || tr('otp_send_failed_key'));
    return false;
  }
  showSentDialog({
    title: tr('otp_code_sent'),
    message: tr('otp_sent_email'),
    onContinue: (dialog) => {
      dialog.close();
      Nav.toNamed(smsVerificationRoute.to({ email, isForget: true }));
    },
  });
  return true;
}

/** The verification screen's confirm button; the code goes as it stands, however short. */
export async function verifyCode(
  auth: AuthController,
  email: string,
  otp: string,
  isForget: boolean,
): Promise<boolean> {
  const result = await auth.verifyOtp({ email, otp });
  if (result?.isSuccess) {
    if (isForget) Nav.offNamed(resetPasswordRoute.to({ email }));
    else Nav.offNamed(RouteHelper.signUp);
    showCustomSnackBar(result.message ?? 'Verification successful', { isError: false });
    return true;
  }
  showCustomSnackBar(result?.message || 'Verification failed');
  return false;
}

/** Asks for a new code for the same address; true when one was sent. */
export async function resendCode(auth: AuthController, email: string, isForget: boolean): Promise<boolean> {
  const result = await auth.generateOTP({ email, otp: RESEND_OTP_TEXT }, isForget);
  if (result.isSuccess) {
    showCustomSnackBar(result.message || 'OTP sent successfully', { isError: false });
    return true;
  }
  showCustomSnackBar(result.message || 'Failed to resend OTP');
  return false;
}

export interface NewPasswordEntries {
  email: string;
  password: string;
  confirmation: string;
}

/**
 * The reset screen's confirm button. The server judges the password; on success the
 * controller has already gone back to onboarding with the sign-in sheet open.
 */
export async function confirmNewPassword(auth: AuthController, entries: NewPasswordEntries): Promise<boolean> {
  const result = await auth.resetPassword({
    email: entries.email,
    password: entries.password,
    password_confirmation: entries.confirmation,
  });
  if (!result) return false;
  showCustomSnackBar(result.message ?? 'Your password has been reset', { isError: false });
  auth.update();
  return true;
}

/** The generate-code screen: a code for the typed e-mail address, then the sign-up form. */
export async function requestSignUpCode(auth: AuthController, email: string, isForget: boolean): Promise<boolean> {
  const result = await auth.generateOTP({ email: email.trim() }, isForget);
  if (result.isSuccess) {
    Nav.offNamed(RouteHelper.signUp);
    showCustomSnackBar(result.message || 'OTP sent successfully', { isError: false });
    return true;
  }
  showCustomSnackBar(result.message || tr('otp_send_failed_key'));
  return false;
}
