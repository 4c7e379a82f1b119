/*
 * Carries sign-in, registration, one-time codes, password reset and sign-out from the screens to
 * the repository, and holds the form state those screens share. Each request goes through the
 * inherited `run` under the name of its own busy flag, then turns the reply into a model. Refusals
 * are reported through ApiChecker and come back as null, except for code requests, whose failure
 * text is returned to the caller. Signing in hands the token to the repository, and signing out
 * announces the end of the session so that other state can be cleared.
 */
import { Controller } from './Controller';
import { ApiChecker } from '../data/api/ApiChecker';
import type { ApiResponse } from '../data/api/ApiResponse';
import { ResponseModel } from '../data/model/response/ResponseModel';
import { AuthRepo } from '../data/repository/AuthRepo';
import { Nav } from '../helper/Nav';
import { SessionEvents } from '../helper/SessionEvents';
import type { PushMessaging } from '../platform/PushMessaging';
import { DEFAULT_COUNTRY, type Country } from '../util/country';
import { Log } from '../util/Log';
import { FocusNode, TextEditingController } from '../util/TextEditingController';
import { Get } from '../helper/Registry';
import { PushMessagingToken } from '../helper/tokens';

/**
 * Sent as the device token when none can be had. It reaches the server and is stored with the
 * session, so changing the text changes stored data too.
 */
export const NO_DEVICE_TOKEN = 'No device token found';

export const TITLE_OPTIONS: ReadonlyArray<{ id: string; value: string }> = ['Mr', 'Mrs', 'Miss', 'Dr', 'Prof'].map(
  (t) => ({ id: t, value: t }),
);

/**
 * Reply bodies are untyped, so a number, null or object in place of a text becomes undefined and
 * is handled like a missing field.
 */
function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * Walks nested keys without throwing on an unexpected shape. For `{ result: { token: 't' } }` the
 * path 'result', 'token' gives 't'; for `{ result: null }` the second step finds null and gives
 * undefined. The last value is returned unchecked, which is why callers wrap it in `text`.
 */
function member(obj: unknown, ...path: string[]): unknown {
  let cur: unknown = obj;
  for (const k of path) {
    if (cur === null || typeof cur !== 'object') return undefined;
    cur = (cur as Record<string, unknown>)[k];
  }
  return cur;
}

/** A verified code. A reset code also answers the one-use token that the new password must be sent with. */
export class OtpVerification extends ResponseModel {
  constructor(
    message: string | undefined,
    readonly resetToken: string | null,
  ) {
    // Success is fixed to true: a refused code never becomes an instance, since verifyOtp answers
    // null for it.
    super(true, message);
  }
}

// The token writes are not awaited; a store that fails must not become an unhandled rejection.
function storeFailed(e: unknown): void {
  Log.release('The secure store failed: ' + (e instanceof Error ? e.message : String(e)));
}

/** The session and the account requests, and the form state of the sign-up and reset screens. */
export class AuthController extends Controller {
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly phoneController: TextEditingController;
  readonly emailController = new TextEditingController('');
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  readonly firstNameFocus = new FocusNode();
  readonly lastNameFocus = new FocusNode();
  readonly emailFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  readonly confirmPasswordFocus = new FocusNode();

  isAgree = false;
  readonly titleOptions = TITLE_OPTIONS;
  selectedTitle: string | null = null;
  userType: string | null = null;
  userStatus: string | null = null;
  isRegistering = false;
  selectedCountry: Country = DEFAULT_COUNTRY;
  private phoneNumbers = '';
  isResetting = false;
  isSending = false;
  isVerifying = false;
  isSigningIn = false;
  isSigningOut = false;
  /** Whether the country list is open (the picker sheet renders it). */
  isPickerOpen = false;

  constructor(
    readonly authRepo: AuthRepo,
    private readonly push: PushMessaging,
  ) {
    super();
    // Field initialisers run before this body, so `phoneNumbers` is already the empty string here.
    // The text is copied once; later changes through the setter do not reach the text controller.
    this.phoneController = new TextEditingController(this.phoneNumbers);
  }

  get customerPhoneNumbers(): string {
    return this.phoneNumbers;
  }

  set customerPhoneNumbers(v: string) {
    this.phoneNumbers = v;
    this.update();
  }

  getAccessToken(): Promise<string> {
    return this.authRepo.getAccessToken();
  }

  /**
   * The client keeps the token and its header separately, so both are set together. Nothing is
   * written to the store, which suits a token that was just read from it; an empty string gives
   * the signed-out header.
   */
  setApiToken(token: string): void {
    this.authRepo.apiClient.token = token;
    this.authRepo.apiClient.updateHeader(token);
  }

  async getDeviceToken(): Promise<string> {
    try {
      const token = await this.push.getToken();
      // Only null or undefined is replaced here; a failing push service takes the catch below.
      // Either way the promise does not reject, so sign-in can go on without push messages.
      return token ?? NO_DEVICE_TOKEN;
    } catch {
      return NO_DEVICE_TOKEN;
    }
  }

  login(body: Record<string, unknown>): Promise<ResponseModel | null> {
    return this.run('isSigningIn', async () => {
      const response = await this.authRepo.login(body);
      const token = text(member(response.body, 'result', 'token'));
      // A success status alone is not enough: a missing, empty or non-text token also ends here,
      // before any account field is changed.
      if (!response.isSuccess || !token) {
        this.reportFailure(response);
        return null;
      }
      this.userType = text(member(response.body, 'result', 'user', 'user_type')) ?? null;
      this.userStatus = text(member(response.body, 'result', 'user', 'status')) ?? null;
      // The result does not wait for the store, so a reader straight after sign-in may not find
      // the token yet. A failed write is only logged: the client has its token already and this
      // run stays signed in.
      void this.authRepo.saveAccessToken(token).catch(storeFailed);
      return new ResponseModel(true, response.message);
    });
  }

  register(body: Record<string, unknown>): Promise<ResponseModel | null> {
    return this.run('isRegistering', async () => {
      const response = await this.authRepo.register(body);
      const token = text(member(response.body, 'result', 'token'));
      if (!response.isSuccess || !token) {
        this.reportFailure(response);
        return null;
      }
      // Unlike login, this leaves `userType` and `userStatus` as they were.
      void this.authRepo.saveAccessToken(token).catch(storeFailed);
      return new ResponseModel(true, response.message);
    });
  }

  /** Shows nothing itself: a failure comes back with the text the caller shows. */
  generateOTP(body: Record<string, unknown>, isForget: boolean): Promise<ResponseModel> {
    return this.run('isSending', async () => {
      const response = await this.authRepo.generateOTP(body, isForget);
      // Both outcomes give a model, never null, so callers must look at `isSuccess` and not just
      // at whether something came back.
      return response.isSuccess
        ? new ResponseModel(true, response.message ?? 'OTP sent successfully')
        : new ResponseModel(false, ApiChecker.messageFor(response));
    });
  }

  verifyOtp(body: Record<string, unknown>): Promise<OtpVerification | null> {
    return this.run('isVerifying', async () => {
      const response = await this.authRepo.verifyOtp(body);
      if (response.isSuccess) {
        return new OtpVerification(response.message, text(member(response.body, 'result', 'reset_token')) ?? null);
      }
      ApiChecker.checkApi(response);
      return null;
    });
  }

  resetPassword(body: Record<string, unknown>): Promise<ResponseModel | null> {
    return this.run('isResetting', async () => {
      const response = await this.authRepo.resetPassword(body);
      if (!response.isSuccess) {
        ApiChecker.checkApi(response);
        return null;
      }
      // The stack is replaced first and the sheet opened after it, so the sheet appears over the
      // start screen instead of going away with the old screens.
      Nav.offAllNamed('/onboardingStartScreen');
      Nav.showLoginSheet();
      return new ResponseModel(true, response.message);
    });
  }

  /** Signs out; on success the session ends, and with it this instance. */
  logout(): Promise<ResponseModel | null> {
    return this.run('isSigningOut', async () => {
      const response = await this.authRepo.logout();
      if (!response.isSuccess) {
        ApiChecker.checkApi(response);
        return null;
      }
      // Awaited so that the caller gets its success only after the listeners have finished
      // clearing up. A refused request has returned above, which keeps the token and cached data
      // for another try.
      await SessionEvents.sessionEnded();
      return new ResponseModel(true, response.message);
    });
  }

  /**
   * Empties the texts, drops focus and resets the consent and title, then notifies once at the
   * end. The selected country, `customerPhoneNumbers` and the account fields keep their values.
   */
  resetFormFields(): void {
    for (const c of [
      this.firstNameController,
      this.lastNameController,
      this.phoneController,
      this.emailController,
      this.passwordController,
      this.confirmPasswordController,
    ])
      c.clear();
    for (const f of [
      this.firstNameFocus,
      this.lastNameFocus,
      this.emailFocus,
      this.passwordFocus,
      this.confirmPasswordFocus,
    ])
      f.unfocus();
    this.isAgree = false;
    this.selectedTitle = null;
    this.update();
  }

  setIsAgree(v: boolean): void {
    this.isAgree = v;
    this.update();
  }

  setNamesTitle(v: string | null): void {
    this.selectedTitle = v;
    this.update();
  }

  /** Opens the country list; the picker sheet calls `selectCountry` or `closePicker`. */
  showPicker(): void {
    this.isPickerOpen = true;
    this.update();
  }

  selectCountry(country: Country): void {
    this.selectedCountry = country;
    this.isPickerOpen = false;
    this.update();
  }

  closePicker(): void {
    this.isPickerOpen = false;
    this.update();
  }

  /**
   * Shared by login and register, the two requests that need a token in the reply. The others call
   * ApiChecker directly, because for them the status alone decides.
   */
  private reportFailure(response: ApiResponse): void {
    // A 200 without a token is as good as a failure: nothing was signed in.
    if (response.isSuccess) ApiChecker.reportFault();
    else ApiChecker.checkApi(response);
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
// The repository is start-up's: ending a session clears its token.
Get.provide(AuthController, () => new AuthController(Get.find(AuthRepo), Get.find(PushMessagingToken)), {
  scope: 'session',
});
