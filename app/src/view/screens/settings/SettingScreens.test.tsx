/*
 * Exercises the settings screens by clicking their controls and checking the effects outside the
 * page: recorded navigation calls, snack bars, the secure store and the stored preferences. The
 * wiring callback fills `server` and `rig`, which the tests and `signIn` share. Account tests sign
 * in first, then render, confirm in the dialog and wait for the outcome, because deletion and
 * sign-out finish asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { TestServer } from '@kavelo/server/src/testing/harness';
import { ThemeController } from '../../../controller/ThemeController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { withWiredApp, type AppWiring, en, uniqueEmail } from '../../../test/appWiring';
import { renderPage } from '../../../test/renderPage';
import NotificationSettingScreen from './NotificationSettingScreen';
import SettingScreen, { DELETION_EXIT_DELAY_MS } from './SettingScreen';

let server: TestServer;
let rig: AppWiring;

withWiredApp((s, r) => {
  server = s;
  rig = r;
});
// Dialogs get Escape while the tree is still mounted, so their own handlers can run before cleanup
// removes it. The sheet registration lives on Nav itself and would otherwise carry over into the
// next test.
afterEach(() => {
  for (const d of document.querySelectorAll('[role="alertdialog"], [role="dialog"]'))
    fireEvent.keyDown(d, { key: 'Escape' });
  cleanup();
  vi.useRealTimers();
  Nav.registerLoginSheet(null);
});

async function signIn() {
  const email = uniqueEmail('settings');
  const created = await server.createUser({ email });
  // The token goes to two places: the store, which the tests read back later, and the auth
  // controller, which supplies what requests send. Setting only one would leave a half signed-in
  // app.
  await rig.secureStore.write('token', created.token);
  rig.auth.setApiToken(created.token);
  await rig.profile.getProfileViewApi();
  return { ...created, email };
}

/**
 * The translated label is used as a pattern, so a button matches when its name merely contains it,
 * and characters special to regular expressions in a label would be interpreted.
 */
const row = (key: string) => screen.getByRole('button', { name: new RegExp(en[key]!) });

describe('the settings screen', () => {
  it('the dark-mode switch changes the theme and keeps it on the device', async () => {
    await renderPage(<SettingScreen />);
    const dark = screen.getByRole('switch', { name: en['dark_mode_key'] });
    expect(dark).not.toBeChecked();
    fireEvent.click(dark);
    expect(Get.find(ThemeController).darkTheme).toBe(true);
    // Read directly after the click without waiting, so the preference must be written
    // synchronously, as the string 'true'.
    expect(rig.backend.entries['theme']).toBe('true');
    expect(screen.getByRole('switch', { name: en['dark_mode_key'] })).toBeChecked();
  });

  it.each([
    ['notification_settings_key', '/notificationSettingScreen'],
    ['language_key', '/language'],
    ['privacy_policy_key', '/privacy-policy'],
  ])('%s opens %s', async (key, route) => {
    await renderPage(<SettingScreen />);
    fireEvent.click(row(key));
    expect(rig.nav.last).toMatchObject({ kind: 'toNamed', name: route });
  });

  it('deleting the account shows the message, ends the session and opens onboarding 2 seconds later', async () => {
    const { email, token } = await signIn();
    await renderPage(<SettingScreen />);
    fireEvent.click(row('delete_user_account_key'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(en['do_you_want_to_delete_your_account_key']!);
    const started = Date.now();
    fireEvent.click(within(dialog).getByRole('button', { name: en['yes_key'] }));

    await waitFor(() => expect(rig.bars()).toEqual([{ message: 'Your account has been deleted.', isError: false }]));
    // The message is already up but nothing has been routed: this pins the gap between the two.
    expect(rig.nav.calls).toEqual([]);
    expect(await rig.secureStore.read('token')).toBeNull();
    // The longer timeout is needed because waitFor gives up after one second by default, before
    // the exit delay has passed.
    await waitFor(() => expect(rig.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/onboardingStartScreen' }]), {
      timeout: DELETION_EXIT_DELAY_MS + 1500,
    });
    // Timing starts before the click, so it includes the request; the 50 ms are slack for timer
    // inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(DELETION_EXIT_DELAY_MS - 50);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Sent outside the app with the old token, so the 401 shows the server dropped the session,
    // not just the device.
    const me = await fetch(`${server.apiUrl}/me`, { headers: { authorization: `Bearer ${token}` } });
    expect(me.status).toBe(401);
    expect(await rig.auth.login({ email, password: 'Test@1234', device_token: 'x' })).toBeNull();
  });

  it('a refused deletion closes the dialog and says why; the user stays', async () => {
    await signIn();
    // Only the token used for requests is replaced; the store still holds the valid one. The
    // server therefore refuses the deletion.
    rig.auth.setApiToken('not-a-token');
    await renderPage(<SettingScreen />);
    fireEvent.click(row('delete_user_account_key'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: en['yes_key'] }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rig.bars()).toEqual([{ message: 'Unauthenticated.', isError: true }]);
    expect(rig.nav.calls).toEqual([]);
  });

  it('signing out replaces everything with onboarding and opens the sign-in sheet', async () => {
    await signIn();
    const openSheet = vi.fn();
    await renderPage(<SettingScreen />);
    fireEvent.click(row('logout_key'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: en['yes_key'] }));
    await waitFor(() => expect(rig.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/onboardingStartScreen' }]));
    expect(rig.bars()).toEqual([{ message: expect.any(String), isError: false }]);
    expect(await rig.secureStore.read('token')).toBeNull();
    // The sheet opens once the onboarding screen is up.
    Nav.registerLoginSheet(openSheet);
    // Nothing is clicked between registering and this check, so the registration itself must open
    // the sheet, exactly once.
    expect(openSheet).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the notification settings screen', () => {
  // The first column finds the label, the second is the storage key. They differ for the general
  // switch, so one cannot be derived from the other.
  it.each([
    ['general_notification_key', 'generalNotification_key'],
    ['sound_key', 'sound_key'],
    ['vibrate_key', 'vibrate_key'],
  ])('the %s switch starts on and, turned off, is stored off', async (label, key) => {
    await renderPage(<NotificationSettingScreen />);
    const toggle = screen.getByRole('switch', { name: en[label] });
    expect(toggle).toBeChecked();
    fireEvent.click(toggle);
    expect(screen.getByRole('switch', { name: en[label] })).not.toBeChecked();
    // The switch flips at once, but the stored value may follow later, hence the wait.
    await waitFor(() => expect(rig.backend.entries[key]).toBe('false'));
  });
});
