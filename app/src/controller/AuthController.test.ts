/*
 * Runs the wired app's auth controller against a test server, so each request goes through the
 * repository and API client to a database and back. One server serves the whole file, while every
 * test gets a newly wired app with its own stores and navigation record. Rows in the database
 * therefore outlive a test, and tests stay apart by using unique e-mail addresses. Results are
 * checked in several places at once: the returned model, the snack bar texts, the secure store,
 * the client's header and the server's own tables.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '@kavelo/server/src/testing/harness';
import { NO_DEVICE_TOKEN } from './AuthController';
import { Nav } from '../helper/Nav';
import { wireApp, type AppWiring } from '../test/appWiring';
import { snackBars } from '../helper/snackBarQueue';

let server: TestServer;
let app: AppWiring;
let snacks: MockInstance<typeof snackBars.show>;

beforeAll(async () => {
  server = await startTestServer();
});
// The `?.` matters when startTestServer failed: `server` is then still undefined, and a plain call
// here would add a second error on top of the real one.
afterAll(() => server?.close());

beforeEach(async () => {
  app = await wireApp(server.origin);
  // The spy still calls the real `show`; it only records the arguments that shownTexts reads.
  snacks = vi.spyOn(snackBars, 'show');
});
afterEach(() => {
  // The snack bar queue and the login sheet are shared by the module rather than owned by `app`,
  // so wiring a new app would not reset them. Without this, a sheet registered in one test could
  // be called in the next.
  snacks.mockRestore();
  Nav.registerLoginSheet(null);
});

let counter = 0;
const uniqueEmail = (name: string) => `${name}.${process.pid}.${++counter}@example.com`;
const shownTexts = () => snacks.mock.calls.map((c) => c[0]);

/**
 * A complete body that the server accepts as it is. Only the address and device token vary, as
 * those are the values the tests look up afterwards.
 */
function registration(email: string, deviceToken: string) {
  return {
    title: 'Dr',
    first_name: 'Grace',
    last_name: 'Hopper',
    email,
    country_code: 'US',
    phone_number: '5550123',
    password: 'Secret#123',
    password_confirmation: 'Secret#123',
    device_token: deviceToken,
  };
}

async function storedToken(): Promise<string | null> {
  // The write to the store is started without waiting; let it land.
  await new Promise((r) => setTimeout(r, 0));
  // Reads the store directly because it answers null for a missing token, whereas getAccessToken
  // turns that into an empty string.
  return app.secureStore.read('token');
}

/**
 * Looks at the server's side of a sign-in: one element for each session row of that user, null
 * where no device token was kept. The query sets no order, so callers should not rely on one when
 * there are several sessions.
 */
async function sessionDeviceTokens(email: string): Promise<(string | null)[]> {
  const rows = await server.db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select('s.device_token')
    .where('u.email', '=', email)
    .execute();
  return rows.map((r) => r.device_token);
}

describe('registration and sign-in', () => {
  it('registers, keeps the session and sends the device token along', async () => {
    app.push.token = 'fcm-register-1';
    const email = uniqueEmail('grace');
    const deviceToken = await app.auth.getDeviceToken();
    expect(deviceToken).toBe('fcm-register-1');

    const result = await app.auth.register(registration(email, deviceToken));
    expect(result).toMatchObject({ isSuccess: true, message: 'Registration successful.' });
    expect(app.auth.isRegistering).toBe(false);

    const token = await storedToken();
    expect(token).toBeTruthy();
    // The controller never sets this header itself during registration, so the check covers the
    // whole path through the repository to the client.
    expect(app.apiClient.headers.Authorization).toBe('Bearer ' + token);
    // Exact equality works here because registering opened the account's only session.
    expect(await sessionDeviceTokens(email)).toEqual(['fcm-register-1']);

    // The new header already works for the next request.
    expect(await app.profile.getProfileViewApi()).toMatchObject({ isSuccess: true });
    expect(app.profile.profile?.status).toBe('guest');
  });

  it('signs in with the stand-in text when the push service has no token', async () => {
    const email = uniqueEmail('ada');
    await server.createUser({ email, status: 'enable_payment', user_type: 'gust' });
    // A null token makes getDeviceToken answer the constant instead of null, so the sign-in body
    // still carries a text.
    app.push.token = null;
    const deviceToken = await app.auth.getDeviceToken();
    expect(deviceToken).toBe(NO_DEVICE_TOKEN);

    const result = await app.auth.login({ email, password: TEST_PASSWORD, device_token: deviceToken });
    expect(result).toMatchObject({ isSuccess: true, message: 'Login successful.' });
    expect(app.auth.userType).toBe('gust');
    expect(app.auth.userStatus).toBe('enable_payment');
    const token = await storedToken();
    expect(token).toMatch(/.+/);
    expect(app.apiClient.token).toBe(token);
    expect(app.apiClient.headers.Authorization).toBe('Bearer ' + token);
    // createUser already opened a session for this account, so the sign-in adds another row. That
    // is why the list is searched and not compared whole.
    expect(await sessionDeviceTokens(email)).toContain(NO_DEVICE_TOKEN);
    expect(snacks).not.toHaveBeenCalled();
  });

  it('refuses a wrong password and keeps the device signed out', async () => {
    const email = uniqueEmail('wrong');
    await server.createUser({ email });
    const result = await app.auth.login({ email, password: 'Not-the-password#1', device_token: 'x' });
    expect(result).toBeNull();
    expect(shownTexts()).toEqual(['These credentials do not match our records.']);
    expect(await storedToken()).toBeNull();
    // An empty token still leaves the word and its trailing space in the header, so this exact
    // text is the signed-out state.
    expect(app.apiClient.headers.Authorization).toBe('Bearer ');
    expect(app.auth.userType).toBeNull();
  });

  it('stays signed in for this run when the key store refuses the token', async () => {
    const email = uniqueEmail('locked');
    await server.createUser({ email });
    // Replaces the method on this app's store only; the next beforeEach wires a new one. Being
    // async, it rejects instead of throwing at the call, which is the path that the controller's
    // catch handles.
    app.secureStore.write = async () => {
      throw new Error('The keystore is locked');
    };
    const result = await app.auth.login({ email, password: TEST_PASSWORD, device_token: 'x' });
    expect(result).toMatchObject({ isSuccess: true });
    // Gives the rejected write time to surface. If nothing caught it, Vitest would report an
    // unhandled rejection and fail the run.
    await new Promise((r) => setTimeout(r, 10));
    expect(app.apiClient.token).not.toBe('');
    expect(await app.profile.getProfileViewApi()).toMatchObject({ isSuccess: true });
  });

  it('restores a stored token without writing it again', async () => {
    const { token } = await server.createUser({ email: uniqueEmail('restore') });
    // Writing straight to the store stands for a token left by an earlier run, with no sign-in in
    // this one.
    await app.secureStore.write('token', token);
    expect(await app.auth.getAccessToken()).toBe(token);
    app.auth.setApiToken(token);
    expect(app.apiClient.headers.Authorization).toBe('Bearer ' + token);
    await app.secureStore.delete('token');
    // The client still holds the token at this point, so the empty string shows that
    // getAccessToken reads the store and not the client.
    expect(await app.auth.getAccessToken()).toBe('');
  });
});

describe('one-time passwords and password reset', () => {
  it('sends a code by e-mail and verifies it', async () => {
    const email = uniqueEmail('otp');
    // With `false` the code goes to an address that has no account yet, as in sign-up. The next
    // test passes `true` for an unknown address and is refused.
    const sent = await app.auth.generateOTP({ email }, false);
    expect(sent).toMatchObject({ isSuccess: true });
    expect(sent.message).toMatch(/verification code/);
    expect(app.auth.isSending).toBe(false);
    const otp = await server.otpFor(email);

    const verified = await app.auth.verifyOtp({ email, otp });
    expect(verified).toMatchObject({ isSuccess: true, message: 'Verification successful.' });
    expect(app.auth.isVerifying).toBe(false);
  });

  it('answers a refused code request with the server text and shows nothing itself', async () => {
    const result = await app.auth.generateOTP({ email: uniqueEmail('nobody') }, true);
    expect(result).toMatchObject({ isSuccess: false, message: "We can't find a user with that e-mail address." });
    expect(snacks).not.toHaveBeenCalled();
  });

  it('resets a password end to end, then the code cannot be used again', async () => {
    const email = uniqueEmail('reset');
    // createUser answers a live session token. It is kept to prove later that the reset ends
    // sessions opened under the old password.
    const { token: oldSession } = await server.createUser({ email });
    const sheet = vi.fn();
    Nav.registerLoginSheet(sheet);

    // The three requests depend on their order: request a code, verify it, then choose the
    // password. The server refuses the last step for an address whose code was not verified.
    expect(await app.auth.generateOTP({ email }, true)).toMatchObject({ isSuccess: true });
    const otp = await server.otpFor(email);
    expect(await app.auth.verifyOtp({ email, otp })).toMatchObject({ isSuccess: true });

    const newPassword = 'Brand#New9';
    const reset = await app.auth.resetPassword({ email, password: newPassword, password_confirmation: newPassword });
    expect(reset).toMatchObject({ isSuccess: true, message: 'Your password has been reset. Please sign in.' });
    expect(app.auth.isResetting).toBe(false);
    // Exactly one entry is expected: the whole stack is replaced by the start screen, and the
    // login sheet is opened by a separate call that leaves no navigation record.
    expect(app.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/onboardingStartScreen', args: undefined }]);
    expect(sheet).toHaveBeenCalledTimes(1);

    // The old password and the sessions opened with it are gone.
    app.auth.setApiToken(oldSession);
    expect(await app.profile.getProfileViewApi()).toBeNull();
    expect(app.profile.lastStatusCode).toBe(401);
    expect(await app.auth.login({ email, password: TEST_PASSWORD, device_token: 'x' })).toBeNull();
    expect(await app.auth.login({ email, password: newPassword, device_token: 'x' })).toMatchObject({
      isSuccess: true,
    });

    // The refused profile request and old-password sign-in above may have left texts, and the
    // reset left a navigation entry. Both records are emptied so that the last checks see only the
    // second use of the code. Setting the length empties the same array that the recorder goes on
    // filling.
    snacks.mockClear();
    app.nav.calls.length = 0;
    expect(await app.auth.verifyOtp({ email, otp })).toBeNull();
    expect(
      await app.auth.resetPassword({ email, password: 'Other#Pass1', password_confirmation: 'Other#Pass1' }),
    ).toBeNull();
    // The texts come in call order: a used code is answered like an expired one, and the second
    // reset is refused because the earlier verification was spent with the first.
    expect(shownTexts()).toEqual([
      'The verification code has expired. Please request a new one.',
      'Please verify the code we sent to your e-mail address before choosing a new password.',
    ]);
    expect(app.nav.calls).toEqual([]);
  });

  it('refuses a code that has expired', async () => {
    const email = uniqueEmail('expired');
    await server.createUser({ email });
    await app.auth.generateOTP({ email }, true);
    const otp = await server.otpFor(email);
    // Moves the expiry one minute into the past (60,000 ms) in the table, so the test needs no
    // waiting and no fake clock.
    await server.db
      .updateTable('one_time_passwords')
      .set({ expires_at: new Date(Date.now() - 60_000) })
      .where('email', '=', email)
      .execute();

    expect(await app.auth.verifyOtp({ email, otp })).toBeNull();
    expect(shownTexts()).toEqual(['The verification code has expired. Please request a new one.']);
  });

  it('refuses a wrong code', async () => {
    const email = uniqueEmail('wrongcode');
    await app.auth.generateOTP({ email }, false);
    const otp = await server.otpFor(email);
    // Guarantees a mismatch whatever code was drawn: '4821' is tried as '0000', and only a real
    // '0000' is tried as '0001'.
    const wrong = otp === '0000' ? '0001' : '0000';
    expect(await app.auth.verifyOtp({ email, otp: wrong })).toBeNull();
    expect(shownTexts()).toEqual(['The verification code is incorrect.']);
  });

  it('refuses a new password before the code was verified', async () => {
    const email = uniqueEmail('unverified');
    await server.createUser({ email });
    await app.auth.generateOTP({ email }, true);
    const reset = await app.auth.resetPassword({
      email,
      password: 'Brand#New9',
      password_confirmation: 'Brand#New9',
    });
    expect(reset).toBeNull();
    expect(shownTexts()).toEqual([
      'Please verify the code we sent to your e-mail address before choosing a new password.',
    ]);
    expect(app.nav.calls).toEqual([]);
    // The old password still signing in proves that the refused reset changed nothing on the
    // server.
    expect(await app.auth.login({ email, password: TEST_PASSWORD, device_token: 'x' })).toMatchObject({
      isSuccess: true,
    });
  });
});

describe('bad request bodies', () => {
  // These call the repository directly, since the controller would turn a refusal into null or a
  // model and hide the status code. `send` takes the app as an argument because the list is built
  // before any beforeEach has run.
  const cases: { name: string; send: (a: AppWiring) => Promise<import('../data/api/ApiResponse').ApiResponse> }[] = [
    { name: 'sign-in without fields', send: (a) => a.authRepo.login({}) },
    { name: 'sign-in with numbers', send: (a) => a.authRepo.login({ email: 1, password: 2 }) },
    { name: 'sign-in with a null password', send: (a) => a.authRepo.login({ email: 'a@example.com', password: null }) },
    { name: 'registration without fields', send: (a) => a.authRepo.register({}) },
    {
      name: 'registration with nested objects',
      // The override must follow the spread to win. Everything else in the body stays valid, so
      // the nested object is the field under test.
      send: (a) => a.authRepo.register({ ...registration('x@example.com', 'x'), first_name: { a: 1 } }),
    },
    { name: 'a code for a malformed address', send: (a) => a.authRepo.generateOTP({ email: 'nope@' }, false) },
    { name: 'a reset code without an address', send: (a) => a.authRepo.generateOTP({}, true) },
    { name: 'verification without a code', send: (a) => a.authRepo.verifyOtp({ email: 'a@example.com' }) },
    { name: 'verification with a list as code', send: (a) => a.authRepo.verifyOtp({ email: 'a@b.co', otp: [1] }) },
    { name: 'a new password without fields', send: (a) => a.authRepo.resetPassword({}) },
  ];
  it.each(cases)('$name gets a 4xx with a message', async ({ send }) => {
    const response = await send(app);
    // The range 400 to 499 separates a body the server judged and refused from one that made it
    // fail with a 500.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(typeof response.statusText).toBe('string');
    expect(response.statusText).not.toBe('');
  });

  it('a refused sign-in shows the first problem and stores nothing', async () => {
    // A lone space counts as no e-mail, and the password is missing too, yet only the first of the
    // two problems is shown.
    expect(await app.auth.login({ email: ' ', device_token: 'x' })).toBeNull();
    expect(shownTexts()).toEqual(['The email field is required.']);
    expect(await storedToken()).toBeNull();
  });
});

describe('sign-out', () => {
  it('clears the token, the cached permissions and the profile', async () => {
    const email = uniqueEmail('leaving');
    await server.createUser({ email });
    await app.auth.login({ email, password: TEST_PASSWORD, device_token: 'x' });
    // Taken before signing out, because the store is empty afterwards and the token is needed once
    // more at the end.
    const token = await storedToken();
    // Fills the profile and permission caches first; otherwise the null checks after signing out
    // would pass without anything having been cleared.
    await app.profile.getProfileViewApi();
    await app.permission.getPermission();
    expect(app.profile.profile?.email).toBe(email);
    expect(Object.values(app.permission.permissionModel?.toJson() ?? {})).toContain(true);
    expect(app.preferences.containsKey('permission_key')).toBe(true);
    await app.home.setCelebrationShown();

    const result = await app.auth.logout();
    expect(result).toMatchObject({ isSuccess: true, message: 'Logged out successfully.' });
    expect(app.apiClient.headers.Authorization).toBe('Bearer ');
    expect(app.apiClient.token).toBe('');
    expect(await storedToken()).toBeNull();
    expect(app.secureStore.entries.size).toBe(0);
    // Checks the storage beneath the preferences, so a key dropped only from a cached view would
    // not pass.
    expect('permission_key' in app.backend.entries).toBe(false);
    expect(app.permission.permissionModel).toBeNull();
    expect(app.profile.profile).toBeNull();
    expect(app.profile.editableContacts).toEqual([]);
    // Only the user's own state goes; the celebration flag is the device's.
    expect(await app.home.shouldShowCelebration()).toBe(true);

    // The server forgot the session too.
    app.auth.setApiToken(token!);
    // The old token is put back by hand, so a 401 here can only come from the server having ended
    // the session, not from an empty header.
    expect(await app.profile.getProfileViewApi()).toBeNull();
    expect(app.profile.lastStatusCode).toBe(401);
  });

  it('removes the stored permissions even when no permission controller was made', async () => {
    const { token } = await server.createUser({ email: uniqueEmail('cold') });
    // Replaces the app from beforeEach with one whose stores are filled beforehand, like a fresh
    // start with data from an earlier run. The test must not touch `app.permission`, or it would
    // no longer cover the case in its title.
    app = await wireApp(server.origin, {
      preferences: { permission_key: '{"view_chapters":true}' },
      secure: { token },
    });
    app.auth.setApiToken(token);
    expect(await app.auth.logout()).toMatchObject({ isSuccess: true });
    expect('permission_key' in app.backend.entries).toBe(false);
    expect(await storedToken()).toBeNull();
  });

  it('a refused sign-out keeps the session on the device', async () => {
    const email = uniqueEmail('stuck');
    const { id, token } = await server.createUser({ email });
    await app.secureStore.write('token', token);
    app.auth.setApiToken(token);
    // Ending the session behind the app's back makes the server refuse the sign-out request while
    // the device still believes it is signed in.
    await server.db.deleteFrom('sessions').where('user_id', '=', id).execute();

    expect(await app.auth.logout()).toBeNull();
    expect(shownTexts()).toEqual(['Unauthenticated.']);
    expect(app.apiClient.headers.Authorization).toBe('Bearer ' + token);
    // Logout returns before it announces the end of the session, so neither the header nor the
    // store is cleared.
    expect(await storedToken()).toBe(token);
  });
});
