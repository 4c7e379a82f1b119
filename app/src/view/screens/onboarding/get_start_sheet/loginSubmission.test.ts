/*
 * Checks submitLogin and isGuestLanding, the former with real controllers talking to a test server
 * that all tests of the file share. Each server test gets a newly wired app from rig, fills in the
 * two fields, submits, and then looks at the outcome, the recorded navigation, the snack bars, the
 * loader changes and the stored preferences. Profile loading runs on after submit returns, so
 * tests that sign in successfully wait for the collected promises before they end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '@kavelo/server/src/testing/harness';
import { AuthController, NO_DEVICE_TOKEN } from '../../../../controller/AuthController';
import { HomeController } from '../../../../controller/HomeController';
import { ProfileController } from '../../../../controller/ProfileController';
import { CONNECTION_FAILED_TEXT } from '../../../../data/api/ApiResponse';
import { RecordingNavigator } from '../../../../helper/Nav';
import { Get } from '../../../../helper/Registry';
import { type CachedPreferencesStore } from '../../../../platform/PreferencesStore';
import { en, wireApp } from '../../../../test/appWiring';
import { MemorySecureStore } from '../../../../platform/SecureStore';
import { type WebPushMessaging } from '../../../../platform/web';
import { TextEditingController } from '../../../../util/TextEditingController';
import { snackBars } from '../../../../helper/snackBarQueue';
import { isGuestLanding, submitLogin } from './loginSubmission';

const CELEBRATION = 'celebration_shown';
const BAD_CREDENTIALS = 'These credentials do not match our records.';

let server: TestServer;
/**
 * Counts the users made in this run, so two created within the same millisecond still get
 * different addresses.
 */
let seq = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The server is still undefined if starting it failed; the optional call keeps the cleanup from
  // adding a second error.
  await server?.close();
});

/** Every snack bar asked for since the last call, in order (the queue shows them one at a time). */
function takeSnackBars(): Array<{ message: string; isError: boolean }> {
  const seen: Array<{ message: string; isError: boolean }> = [];
  // Dismissing the bar on show lets the next one take its place, so the loop ends once the queue
  // is empty. It therefore empties the queue as well as reading it.
  for (let bar = snackBars.showing; bar; bar = snackBars.showing) {
    seen.push({ message: bar.message, isError: bar.isError });
    snackBars.dismiss(bar.id);
  }
  return seen;
}

interface Rig {
  auth: AuthController;
  secure: MemorySecureStore;
  push: WebPushMessaging;
  prefs: CachedPreferencesStore;
  profile: ProfileController;
  nav: RecordingNavigator;
  email: TextEditingController;
  password: TextEditingController;
  loading: boolean[];
  profileLoads: Promise<unknown>[];
  submit(): ReturnType<typeof submitLogin>;
}

/**
 * The default address is read when rig is called, not when it is defined, so it must be called
 * after beforeAll has set the server.
 */
async function rig(serverUrl = server.origin): Promise<Rig> {
  // The snack bar queue belongs to the module, not to the wired app, so bars left by an earlier
  // test are thrown away first.
  takeSnackBars();
  const app = await wireApp(serverUrl, { pushToken: 'fcm-device-token' });
  const { auth, secureStore: secure, push, preferences: prefs, profile, nav } = app;
  const r: Rig = {
    auth,
    secure,
    push,
    prefs,
    profile,
    nav,
    email: new TextEditingController(),
    password: new TextEditingController(),
    loading: [],
    profileLoads: [],
    // The fields are read from the rig at the time of the call, so a test sets their text first
    // and then submits.
    submit: () =>
      submitLogin({
        email: r.email,
        password: r.password,
        auth,
        home: () => Get.putIfAbsent(HomeController, new HomeController()),
        loadProfile: () => {
          const load = profile.getProfileViewApi();
          // submitLogin does not hand this promise back, so it is kept here for the test to await.
          r.profileLoads.push(load);
          return load;
        },
        navigator: nav,
        // Records each change in order: an attempt that gets past the field check gives true then
        // false, and one stopped by it gives nothing.
        setLoading: (v) => r.loading.push(v),
      }),
  };
  return r;
}

async function user(fields: { user_type?: string; status?: string } = {}) {
  const email = `signin-${Date.now()}-${++seq}@kavelo.test`;
  await server.createUser({ email, ...fields });
  return email;
}

/**
 * Gives one row per session of the user, oldest id first, which shows the device token the server
 * really stored.
 */
function deviceTokensOf(email: string) {
  return server.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select('sessions.device_token')
    .where('users.email', '=', email)
    .orderBy('sessions.id')
    .execute();
}

// For example, gust with active is a guest by type alone, and member with enable_payment by status
// alone. Guest with a capital matches neither list nor status, so it lands on the member side.
describe('where a sign-in lands', () => {
  // Exact, case-sensitive; the user type decides before the status.
  it.each([
    { userType: 'member', status: 'active', guest: false },
    { userType: 'guest', status: 'guest', guest: true },
    { userType: 'gust', status: 'active', guest: true },
    { userType: 'gust', status: 'enable_payment', guest: true },
    { userType: 'member', status: 'enable_payment', guest: true },
    { userType: 'Guest', status: 'active', guest: false },
    { userType: 'member', status: 'Enable_payment', guest: false },
    { userType: 'member', status: 'expired', guest: false },
  ])('user type $userType with status $status → guest home $guest', ({ userType, status, guest }) => {
    expect(isGuestLanding(userType, status)).toBe(guest);
  });
});

describe('signing in against the server', () => {
  let r: Rig;
  beforeEach(async () => {
    r = await rig();
  });

  it('sends a member to the navigation frame, clears the celebration flag and loads the profile', async () => {
    const email = await user();
    // Set beforehand, so that its absence after the sign-in proves it was removed rather than
    // never written.
    await r.prefs.setBool(CELEBRATION, true);
    r.email.text = email;
    r.password.text = TEST_PASSWORD;

    const outcome = await r.submit();

    expect(outcome).toEqual({ kind: 'signedIn', route: '/navbarScreen', celebration: false });
    expect(r.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/navbarScreen', args: undefined }]);
    // Checks for the key itself, because a stored false would also read as not set.
    expect(r.prefs.containsKey(CELEBRATION)).toBe(false);
    expect([r.email.text, r.password.text]).toEqual(['', '']);
    expect(takeSnackBars()).toEqual([{ message: 'Login successful.', isError: false }]);
    expect(r.loading).toEqual([true, false]);
    expect(await r.secure.read('token')).toBeTruthy();
    // Started, not waited for: it finishes after the navigation.
    expect(r.profileLoads).toHaveLength(1);
    await Promise.all(r.profileLoads);
    expect(r.profile.profile?.email).toBe(email);
  });

  it.each([
    { userType: 'guest', status: 'guest' },
    { userType: 'gust', status: 'active' },
    { userType: 'member', status: 'enable_payment' },
  ])('sends user type $userType with status $status to the guest home with the flag set', async (fields) => {
    const email = await user({ user_type: fields.userType, status: fields.status });
    r.email.text = email;
    r.password.text = TEST_PASSWORD;

    const outcome = await r.submit();

    expect(outcome).toMatchObject({ kind: 'signedIn', route: '/homeGuestScreen', celebration: true });
    expect(r.nav.last).toEqual({ kind: 'offAllNamed', name: '/homeGuestScreen', args: undefined });
    expect(r.prefs.getBool(CELEBRATION)).toBe(true);
    await Promise.all(r.profileLoads);
  });

  it('uses the home controller already registered, or registers one', async () => {
    const email = await user();
    Get.lazyPut(HomeController, () => new HomeController(), { fenix: true });
    // The lookup makes the lazy registration create its instance, and the identity check after the
    // sign-in shows that submitLogin's lookup did not replace it.
    const registered = Get.find(HomeController);
    r.email.text = email;
    r.password.text = TEST_PASSWORD;
    await r.submit();
    expect(Get.find(HomeController)).toBe(registered);
    await Promise.all(r.profileLoads);
  });

  it('on a wrong password shows the server’s message, then the sign-in failure, and keeps the fields', async () => {
    const email = await user();
    await r.prefs.setBool(CELEBRATION, true);
    r.email.text = email;
    r.password.text = 'Wrong@1234';

    const outcome = await r.submit();

    // The outcome carries the general failure text, while the server's own message appears only as
    // the first of the two bars.
    expect(outcome).toEqual({ kind: 'refused', message: en.login_failed_key });
    expect(takeSnackBars()).toEqual([
      { message: BAD_CREDENTIALS, isError: true },
      { message: en.login_failed_key, isError: true },
    ]);
    expect(r.nav.calls).toEqual([]);
    expect([r.email.text, r.password.text]).toEqual([email, 'Wrong@1234']);
    expect(await r.secure.read('token')).toBeNull();
    // The home controller is asked for only after a successful login, so a refusal leaves the
    // earlier flag untouched.
    expect(r.prefs.getBool(CELEBRATION)).toBe(true);
    expect(r.loading).toEqual([true, false]);
    expect(r.profileLoads).toHaveLength(0);
  });

  it('when the server cannot be reached shows the connection failure, then the sign-in failure', async () => {
    // A server started and closed again leaves an address where nothing answers, so the request
    // fails to connect instead of getting an error reply.
    const closed = await startTestServer();
    const origin = closed.origin;
    await closed.close();
    // Replaces the rig made by beforeEach, since the server address is fixed when the app is
    // wired.
    r = await rig(origin);
    r.email.text = 'someone@kavelo.test';
    r.password.text = TEST_PASSWORD;

    expect(await r.submit()).toMatchObject({ kind: 'refused' });
    expect(takeSnackBars().map((b) => b.message)).toEqual([CONNECTION_FAILED_TEXT, en.login_failed_key]);
    expect(r.loading).toEqual([true, false]);
  });

  it('sends the e-mail and password without the spaces at their ends, with the push token', async () => {
    const email = await user();
    r.email.text = `  ${email} \t`;
    r.password.text = `  ${TEST_PASSWORD}  `;

    // The server compares passwords exactly: only the trimmed one signs in.
    expect(await r.submit()).toMatchObject({ kind: 'signedIn' });
    expect(await deviceTokensOf(email)).toContainEqual({ device_token: 'fcm-device-token' });
    await Promise.all(r.profileLoads);
  });

  it('without a push token still signs in, sending "No device token found"', async () => {
    const email = await user();
    // The missing token is replaced by a fixed text before login. That text is not empty, so
    // submitLogin's own check for a missing device token lets it through.
    r.push.token = null;
    r.email.text = email;
    r.password.text = TEST_PASSWORD;

    expect(await r.submit()).toMatchObject({ kind: 'signedIn' });
    expect(await deviceTokensOf(email)).toContainEqual({ device_token: NO_DEVICE_TOKEN });
    await Promise.all(r.profileLoads);
  });

  it.each([
    { email: '', password: '' },
    { email: '   ', password: TEST_PASSWORD },
    { email: 'member@kavelo.test', password: ' \t ' },
  ])('refuses e-mail "$email" with password "$password" before anything is sent', async (fields) => {
    r.email.text = fields.email;
    r.password.text = fields.password;
    let asked = false;
    // Getting the device token is the first step after the field check, so if this is never
    // called, the attempt stopped before it.
    r.push.getToken = async () => {
      asked = true;
      return 'never';
    };

    expect(await r.submit()).toEqual({ kind: 'incomplete' });
    expect(takeSnackBars()).toEqual([{ message: en.please_fill_all_fields_key, isError: true }]);
    expect(asked).toBe(false);
    // The field check returns before the loader is switched on, so there is not even a closing
    // false.
    expect(r.loading).toEqual([]);
    expect([r.email.text, r.password.text]).toEqual([fields.email, fields.password]);
  });
});
