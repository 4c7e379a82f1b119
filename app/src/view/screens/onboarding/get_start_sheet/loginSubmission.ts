import type { AuthController } from '../../../../controller/AuthController';
import type { HomeController } from '../../../../controller/HomeController';
import { RouteHelper } from '../../../../helper/RouteHelper';
import { Log } from '../../../../util/Log';
import { tr } from '../../../../util/Messages';
import type { TextEditingController } from '../../../../util/TextEditingController';
import { showCustomSnackBar } from '../../../../helper/snackBarQueue';

/** User types that land on the guest home. The server says "guest"; older replies said "gust". */
export const GUEST_USER_TYPES: readonly string[] = ['guest', 'gust'];
/** A member whose membership still awaits payment is sent to the guest home to pay. */
export const PAYMENT_PENDING_STATUS = 'enable_payment';

export interface LoginSubmission {
  /** The sheet's own fields. */
  email: TextEditingController;
  password: TextEditingController;
  auth: Pick<AuthController, 'getDeviceToken' | 'login' | 'userType' | 'userStatus'>;
  /** Register-or-look-up of the home controller; called only once the sign-in succeeded. */
  home: () => Pick<HomeController, 'setCelebrationShown' | 'resetCelebrationFlag'>;
  /** Loads the signed-in user's profile; started, not waited for. */
  loadProfile: () => Promise<unknown>;
  navigator: { offAllNamed(route: string): void };
  /** The continue button's loader. */
  setLoading: (loading: boolean) => void;
}

export type LoginOutcome =
  | { kind: 'incomplete' }
  | { kind: 'noDeviceToken' }
  | { kind: 'refused'; message: string }
  | { kind: 'signedIn'; route: string; celebration: boolean };

/** Where a user lands after signing in: the guest home for guests and unpaid memberships. */
export function isGuestLanding(userType: string | null, status: string | null): boolean {
  // Exact, case-sensitive comparisons; the user type decides first.
  if (userType !== null && GUEST_USER_TYPES.includes(userType)) return true;
  return status === PAYMENT_PENDING_STATUS;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The sign-in sheet's continue button: checks the fields, signs in and sends the user on. */
export async function submitLogin(s: LoginSubmission): Promise<LoginOutcome> {
  const email = s.email.text.trim();
  const password = s.password.text.trim();
  if (!email || !password) {
    showCustomSnackBar(tr('please_fill_all_fields_key'));
    return { kind: 'incomplete' };
  }

  s.setLoading(true);
  try {
    const deviceToken = await s.auth.getDeviceToken();
    if (!deviceToken) {
      showCustomSnackBar(tr('device_token_not_found'));
      return { kind: 'noDeviceToken' };
    }

    const result = await s.auth.login({ email, password, device_token: deviceToken });
    if (!result || !result.isSuccess) {
      // The checker has shown why already; this bar says what it means.
      const message = result?.message || tr('login_failed_key');
      showCustomSnackBar(message);
      return { kind: 'refused', message };
    }

    s.email.clear();
    s.password.clear();
    if (result.message) showCustomSnackBar(result.message, { isError: false });

    const celebration = isGuestLanding(s.auth.userType, s.auth.userStatus);
    const home = s.home();
    try {
      // Awaited, so the next start sees the new value.
      if (celebration) await home.setCelebrationShown();
      else await home.resetCelebrationFlag();
    } catch (e) {
      // The user is signed in all the same; only the next start's landing may differ.
      Log.release('The celebration flag could not be stored: ' + describe(e));
    }
    const route = celebration ? RouteHelper.homeGuestScreen : RouteHelper.navbarScreen;
    s.navigator.offAllNamed(route);

    try {
      void s.loadProfile().catch((e: unknown) => Log.release('Loading the profile failed: ' + describe(e)));
    } catch (e) {
      Log.release('Loading the profile failed: ' + describe(e));
    }
    return { kind: 'signedIn', route, celebration };
  } catch (e) {
    Log.release('Signing in failed: ' + describe(e));
    const message = tr('login_failed_key');
    showCustomSnackBar(message);
    return { kind: 'refused', message };
  } finally {
    s.setLoading(false);
  }
}
