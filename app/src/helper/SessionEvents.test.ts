/*
 * Follows one device through the end of a user's session and the sign-in of the next user, against
 * a test server. An administrator signs in and loads state into the auth, profile and permission
 * controllers; then the session ends by sign-out, account deletion or a token refused at start-up.
 * After each of these the registry must give fresh controllers and the device must hold no token
 * or permission flags, and a guest then signs in and must see only their own data. Two further
 * tests cover replies still under way when the session ends and a clean-up step that fails.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '@kavelo/server/src/testing/harness';
import { AuthController } from '../controller/AuthController';
import { PermissionController } from '../controller/PermissionController';
import { ProfileController } from '../controller/ProfileController';
import { Get } from './Registry';
import { SessionEvents } from './SessionEvents';
import { NotificationServices } from './NotificationServices';
import { wireApp, type AppWiring } from '../test/appWiring';
// eslint-disable-next-line no-restricted-imports -- this test follows a session from start-up routing to sign-out
import { runSplash } from '../view/screens/splash/splashRouting';
import { snackBars } from './snackBarQueue';

let server: TestServer;
let app: AppWiring;
let snacks: MockInstance<typeof snackBars.show>;
/**
 * Not reset between tests, because they share one server and its accounts stay there. With process
 * id 4711 the first call for "admin" gives the local part "admin.4711.1", the next one ends in 2.
 */
let counter = 0;
const uniqueEmail = (name: string) => `${name}.${process.pid}.${++counter}@example.com`;

beforeAll(async () => {
  server = await startTestServer();
});
// The server is undefined when its start failed; the optional call keeps that first error from
// being hidden by a second one.
afterAll(() => server?.close());
beforeEach(async () => {
  // The wiring is made anew for each test, while the server from beforeAll stays.
  app = await wireApp(server.origin);
  snacks = vi.spyOn(snackBars, 'show');
});
afterEach(() => snacks.mockRestore());

/** An administrator with every permission: the first user, whose traces must vanish. */
async function firstUser() {
  const email = uniqueEmail('admin');
  await server.createUser({ email, role: 'club_admin', user_type: 'admin', status: 'late_payment' });
  return email;
}

/** A guest with no permission at all: the one who signs in next on the same device. */
async function secondUser() {
  const email = uniqueEmail('guest');
  // Type, status and permissions all differ from the administrator's, so a value left over from
  // the first user cannot pass for this user's own.
  await server.createUser({ email, role: 'guest', user_type: 'guest', status: 'guest', first_name: 'Next' });
  return email;
}

async function signIn(email: string) {
  // Both users sign in with the same device token, as they would on one shared device.
  const result = await Get.find(AuthController).login({ email, password: TEST_PASSWORD, device_token: 'device-1' });
  expect(result?.isSuccess).toBe(true);
}

/** Loads the signed-in user's state into every scoped controller; gives the instances that hold it. */
async function loadState(email: string) {
  // Needs a signed-in account made by firstUser: the checks below expect its "admin" type and the
  // permission to view chapters. They also prove that there is state to lose, without which the
  // later checks for null would pass on controllers that were never filled.
  const auth = Get.find(AuthController);
  const profile = Get.find(ProfileController);
  const permission = Get.find(PermissionController);
  expect(await profile.getProfileViewApi()).toMatchObject({ isSuccess: true });
  await permission.getPermission();
  expect(profile.profile?.email).toBe(email);
  expect(permission.permissionModel?.viewChapters).toBe(true);
  expect(auth.userType).toBe('admin');
  // A half-filled form belongs to the user too.
  auth.emailController.text = email;
  auth.setNamesTitle('Dr');
  // The flags have a second copy in the preferences, outside the controllers, so disposing the
  // instances alone would not remove it.
  expect(app.preferences.getString('permission_key')).toContain('"view_chapters":true');
  return { auth, profile, permission };
}

/** Nothing of the first user is left: fresh instances, no stored flags, no header. */
function expectNothingOf(first: Awaited<ReturnType<typeof loadState>>) {
  // Looking the controllers up again after the session's end makes the registry build new ones.
  // The old instances are still reachable through the argument, which allows the comparison by
  // identity below.
  const auth = Get.find(AuthController);
  const profile = Get.find(ProfileController);
  const permission = Get.find(PermissionController);
  expect(auth).not.toBe(first.auth);
  expect(profile).not.toBe(first.profile);
  expect(permission).not.toBe(first.permission);
  // New instances alone would not show that the old ones were shut down, so their closed state is
  // checked as well.
  expect([first.auth, first.profile, first.permission].every((c) => c.isClosed)).toBe(true);
  expect(auth.userType).toBeNull();
  expect(auth.userStatus).toBeNull();
  expect(auth.emailController.text).toBe('');
  expect(auth.selectedTitle).toBeNull();
  expect(profile.profile).toBeNull();
  expect(profile.lastStatusCode).toBeNull();
  expect(permission.permissionModel).toBeNull();
  expect(app.preferences.getString('permission_key')).toBeNull();
  // Without a token the header keeps its scheme and the space after it, and nothing more.
  expect(app.apiClient.headers.Authorization).toBe('Bearer ');
}

/** The second user signs in on the same device and sees only their own state. */
async function expectSecondUserSeesOwnState() {
  const email = await secondUser();
  await signIn(email);
  const auth = Get.find(AuthController);
  // The type and status are there right after login, before the profile is fetched.
  expect(auth.userType).toBe('guest');
  expect(auth.userStatus).toBe('guest');
  const profile = Get.find(ProfileController);
  await profile.getProfileViewApi();
  expect(profile.profile).toMatchObject({ email, firstName: 'Next' });
  const permission = Get.find(PermissionController);
  await permission.getPermission();
  // False rather than undefined: the guest's own permissions were loaded, and they deny this one.
  expect(permission.permissionModel?.viewChapters).toBe(false);
  expect(app.preferences.getString('permission_key')).toContain('"view_chapters":false');
}

describe('ending the session drops the user from every scoped controller', () => {
  it('sign-out, then another user signs in', async () => {
    const email = await firstUser();
    await signIn(email);
    const first = await loadState(email);

    expect(await first.auth.logout()).toMatchObject({ isSuccess: true });
    expect(first.auth.isSigningOut).toBe(false);
    // Gives work already queued when logout resolved a turn of the event loop before the stored
    // token is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await app.secureStore.read('token')).toBeNull();
    expectNothingOf(first);
    await expectSecondUserSeesOwnState();
  });

  it('account deletion, then another user signs in', async () => {
    const email = await firstUser();
    await signIn(email);
    const first = await loadState(email);

    // The call runs on a controller that the end of the session closes, yet its promise still has
    // to resolve with the result.
    expect(await first.profile.deleteAccountApi()).toMatchObject({ isSuccess: true });
    expect(await app.secureStore.read('token')).toBeNull();
    expectNothingOf(first);
    await expectSecondUserSeesOwnState();
  });

  it('a token the server refuses at start-up, then another user signs in', async () => {
    const email = await firstUser();
    await signIn(email);
    const first = await loadState(email);
    await new Promise((r) => setTimeout(r, 0));
    // The server forgets the session (expired, signed out elsewhere); the app starts again with it.
    await server.db.deleteFrom('sessions').execute();

    // The controllers are looked up before the session ends, so the start-up code works on the
    // first user's instances, and endSession then disposes them while it is still running.
    await runSplash({
      notificationSwitches: app.notification,
      notifications: new NotificationServices(app.push, app.localNotifications, app.notification),
      auth: Get.find(AuthController),
      profile: Get.find(ProfileController),
      permission: Get.find(PermissionController),
      home: app.home,
      navigator: app.nav,
      endSession: () => SessionEvents.sessionEnded(),
      delayMs: 1,
    });
    // The last navigation counts: with the session refused, the app must end up on the onboarding
    // page.
    expect(app.nav.calls.at(-1)).toMatchObject({ name: '/onboardingStartScreen' });
    expect(await app.secureStore.read('token')).toBeNull();
    expectNothingOf(first);
    await expectSecondUserSeesOwnState();
  });

  it('a reply that arrives after the end lands on the discarded instance', async () => {
    const email = await firstUser();
    await signIn(email);
    const old = Get.find(PermissionController);
    // Neither request is awaited here. sessionEnded disposes the session scope synchronously,
    // before its first await, so no reply can be handled ahead of the disposal.
    const fetching = old.getPermission();
    const profileLoading = Get.find(ProfileController).getProfileViewApi();
    await SessionEvents.sessionEnded();
    // Both replies must have been dealt with before the checks; otherwise null would prove only
    // that they had not come yet.
    await Promise.all([fetching, profileLoading]);

    expect(Get.find(PermissionController).permissionModel).toBeNull();
    expect(Get.find(ProfileController).profile).toBeNull();
    // The closed instance wrote nothing back to the device.
    expect(app.preferences.getString('permission_key')).toBeNull();
  });

  it('a step that fails does not stop the others', async () => {
    const email = await firstUser();
    await signIn(email);
    const first = await loadState(email);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects a single time, so later calls in this test reach the real method again.
    vi.spyOn(app.authRepo, 'clearSession').mockRejectedValueOnce(new Error('The keystore is locked'));
    try {
      // Must resolve although a step rejects, since sessionEnded catches the error of each
      // listener separately. The finally block gives console.warn back even if it does throw.
      await SessionEvents.sessionEnded();
    } finally {
      warn.mockRestore();
    }
    // The instances are replaced whatever the listeners do, because the scope is disposed before
    // the first of them runs.
    expect(Get.find(ProfileController)).not.toBe(first.profile);
    expect(Get.find(AuthController).userType).toBeNull();
    expect(app.preferences.getString('permission_key')).toBeNull();
  });
});
