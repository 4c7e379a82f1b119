import type { ResponseModel } from '../../../data/model/response/ResponseModel';
import type { ProfileViewModel } from '../../../data/model/response/ProfileViewModel';
import { RouteHelper, type Route } from '../../../helper/RouteHelper';
import { homeGuestRoute } from '../home/homeRouteArgs';
import type { NotificationSwitches } from '../../../controller/NotificationController';
import { Log } from '../../../util/Log';

/** How long the splash shows after its preparation, before it routes. */
export const SPLASH_DELAY_MS = 3000;

/** The six push operations the splash starts, none of them awaited. */
export interface SplashNotifications {
  getDeviceToken(): Promise<unknown>;
  isRefreshToken(): void;
  requestNotificationPermissions(): Promise<unknown>;
  foregroundMessage(): Promise<unknown>;
  firebaseInit(): void;
  setupInteractMessage(): Promise<unknown>;
}

/** What the start-up routing needs; the screen passes the registry's instances, tests their own wiring. */
export interface SplashCollaborators {
  /** The general switch decides whether push messages are set up. */
  notificationSwitches: NotificationSwitches;
  notifications: SplashNotifications;
  auth: {
    getDeviceToken(): Promise<string>;
    getAccessToken(): Promise<string>;
    setApiToken(token: string): void | Promise<void>;
  };
  profile: {
    getProfileViewApi(): Promise<ResponseModel | null>;
    readonly profile: ProfileViewModel | null;
    readonly lastStatusCode: number | null;
  };
  permission: { getPermissionInfo(): Promise<void> };
  home: {
    setCelebrationShown(): Promise<void>;
    shouldShowCelebration(): Promise<boolean>;
    resetCelebrationFlag(): Promise<void>;
  };
  navigator: { offAllNamed(route: Route): void };
  /** Ends a session whose token the server refused. */
  endSession(): Promise<unknown>;
  /**
   * The server could not be reached with a stored token: the screen says so and offers
   * `retry`, which loads the profile again and routes (it resolves once that try is over).
   * Without it such a start goes on as if the profile had failed.
   */
  onNoConnection?(retry: () => Promise<void>): void;
  /** Called (not awaited) once a signed-in start has routed with a profile. */
  afterRoute?(profile: ProfileViewModel): Promise<unknown>;
  /** 3000 ms in the app; tests shorten it. */
  delayMs?: number;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function wait(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done);
  });
}

/** Starts the six push operations unless the user switched notifications off. */
export function initializeNotifications(switches: NotificationSwitches, n: SplashNotifications): void {
  if (!switches.generalNotification.value) return;
  const failed = (what: string) => (e: unknown) => Log.debug(`${what} failed: ${describe(e)}`);
  const start = (what: string, run: () => Promise<unknown> | void) => {
    try {
      void Promise.resolve(run()).catch(failed(what));
    } catch (e) {
      failed(what)(e);
    }
  };
  start('Reading the device token', () => n.getDeviceToken());
  start('Listening to token refreshes', () => n.isRefreshToken());
  start('Asking for notifications', () => n.requestNotificationPermissions());
  start('Setting the presentation', () => n.foregroundMessage());
  start('Listening to messages', () => n.firebaseInit());
  start('Listening to taps', () => n.setupInteractMessage());
}

/**
 * Where the signed-in user lands: without a profile on onboarding, a guest or
 * a member cleared to pay ("enable_payment", paid on the guest home), or
 * anyone whose celebration flag is set, on the guest home; everyone else
 * in the navigation frame. Every route replaces the whole stack.
 */
export async function routeByProfile(
  profile: ProfileViewModel | null,
  home: SplashCollaborators['home'],
  navigator: SplashCollaborators['navigator'],
): Promise<void> {
  if (!profile) {
    navigator.offAllNamed(RouteHelper.onboardingStartScreen);
    return;
  }
  if (profile.status === 'guest' || profile.status === 'enable_payment') {
    await home.setCelebrationShown();
    navigator.offAllNamed(RouteHelper.homeGuestScreen);
    return;
  }
  if (await home.shouldShowCelebration()) {
    navigator.offAllNamed(homeGuestRoute.to({ celebrate: true }));
    return;
  }
  await home.resetCelebrationFlag();
  navigator.offAllNamed(RouteHelper.navbarScreen);
}

/**
 * The splash's start-up: push notifications, the stored token, then after
 * the delay the first real screen. It routes exactly once, unless the signal
 * aborts first (the splash went away).
 */
export async function runSplash(c: SplashCollaborators, signal?: AbortSignal): Promise<void> {
  let routed = false;
  const navigator = {
    offAllNamed(route: Route) {
      if (routed || signal?.aborted) return;
      routed = true;
      c.navigator.offAllNamed(route);
    },
  };

  try {
    initializeNotifications(c.notificationSwitches, c.notifications);
  } catch (e) {
    Log.debug('Starting notifications failed: ' + describe(e));
  }

  // The device token is only logged: the start never waits for the push service.
  void Promise.resolve()
    .then(() => c.auth.getDeviceToken())
    .then(
      (deviceToken) => Log.debug('Device Token: ' + deviceToken),
      (e: unknown) => Log.debug('Reading the device token failed: ' + describe(e)),
    );

  let token: string;
  try {
    token = await c.auth.getAccessToken();
  } catch (e) {
    // An unreadable store is as good as signed out.
    Log.release('The stored session could not be read: ' + describe(e));
    token = '';
  }
  if (token) await c.auth.setApiToken(token);

  await wait(c.delayMs ?? SPLASH_DELAY_MS, signal);
  if (signal?.aborted) return;

  if (!token) {
    navigator.offAllNamed(RouteHelper.onboardingStartScreen);
    return;
  }

  const loadAndRoute = async (): Promise<void> => {
    if (routed || signal?.aborted) return;
    try {
      await c.profile.getProfileViewApi();
      const status = c.profile.lastStatusCode;
      if (status === 401) {
        // The server no longer knows this token: forget it, or every start would try it again.
        await c.endSession();
        navigator.offAllNamed(RouteHelper.onboardingStartScreen);
        return;
      }
      if (!c.profile.profile && isUnreachable(status) && c.onNoConnection) {
        // Still signed in: only the server is out of reach. Keep the token and let the user try again.
        if (!signal?.aborted) c.onNoConnection(loadAndRoute);
        return;
      }
      void c.permission
        .getPermissionInfo()
        .catch((e: unknown) => Log.debug('Restoring permissions failed: ' + describe(e)));
      await routeByProfile(c.profile.profile, c.home, navigator);
      const profile = c.profile.profile;
      if (profile && c.afterRoute && !signal?.aborted) {
        void c.afterRoute(profile).catch((e: unknown) => Log.release('After the start-up: ' + describe(e)));
      }
    } catch (e) {
      Log.release('Start-up routing failed: ' + describe(e));
      navigator.offAllNamed(RouteHelper.onboardingStartScreen);
    }
  };
  await loadAndRoute();
}

/** No reply from the server (status 1), or a gateway or server that is down. */
export function isUnreachable(status: number | null): boolean {
  return status === 1 || (status !== null && status >= 500);
}
