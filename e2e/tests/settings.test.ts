/*
 * Checks the settings screens from a session that is already signed in: what the switches store,
 * how they look in both themes, and what deleting the account leaves behind. The `signedInAs`
 * option supplies the session and the `account` fixture its credentials, so each test starts on
 * the navigation frame without the sign-in form. Reloads stand in for restarts, separating what
 * was stored from what was only held in memory.
 */
import { expect, test } from './fixtures';
import { appNav, presetPreference, snap, watchConsole } from './helpers';

test.describe('settings', () => {
  test.use({ signedInAs: 'member' });

  test('dark mode and a notification switch survive a reload', async ({ page }, info) => {
    const errors = watchConsole(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/navbarScreen$/);
    await appNav(page).toNamed('/settingScreen');
    await expect(page.getByRole('switch', { name: 'Dark mode' })).not.toBeChecked();
    await snap(page, info, 'settings-light');

    await page.getByRole('switch', { name: 'Dark mode' }).click();
    await expect(page.locator('html')).toHaveClass(/theme-dark/);
    await page.getByRole('button', { name: 'Notification settings' }).click();
    await expect(page).toHaveURL(/\/notificationSettingScreen$/);
    const sound = page.getByRole('switch', { name: 'Sound' });
    await expect(sound).toBeChecked();
    await sound.click();
    // Waiting for the switch to turn off makes sure the tap has taken effect before the reload
    // further down.
    await expect(sound).not.toBeChecked();
    await snap(page, info, 'notification-settings-dark');

    // The reload drops the page's memory, so the dark look and the switch states found afterwards
    // must come from storage. It also leads back to the first screen, which is why the settings
    // are opened again by route.
    await page.reload();
    await expect(page).toHaveURL(/\/navbarScreen$/);
    await expect(page.locator('html')).toHaveClass(/theme-dark/);
    await appNav(page).toNamed('/notificationSettingScreen');
    await expect(page.getByRole('switch', { name: 'Sound' })).not.toBeChecked();
    // Vibrate and Notifications were never touched: storing Sound must not disturb its neighbours.
    await expect(page.getByRole('switch', { name: 'Vibrate' })).toBeChecked();
    await expect(page.getByRole('switch', { name: 'Notifications' })).toBeChecked();
    await appNav(page).toNamed('/settingScreen');
    await expect(page.getByRole('switch', { name: 'Dark mode' })).toBeChecked();
    await snap(page, info, 'settings-dark');
    expect(errors).toEqual([]);
  });

  test('the notification settings in the light look', async ({ page }, info) => {
    // The theme is preset to false outright, so the picture does not hang on the default look.
    await presetPreference(page, 'theme', 'false');
    await page.goto('/');
    await expect(page).toHaveURL(/\/navbarScreen$/);
    await appNav(page).toNamed('/notificationSettingScreen');
    await expect(page.getByRole('switch', { name: 'Vibrate' })).toBeChecked();
    await snap(page, info, 'notification-settings-light');
  });

  // The account is destroyed for good, so the test uses the fixture's account rather than a demo
  // account other tests sign in with.
  test('a deleted account is gone from the device and can no longer sign in', async ({ page, account }, info) => {
    const errors = watchConsole(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/navbarScreen$/);
    await appNav(page).toNamed('/settingScreen');
    await page.getByRole('button', { name: 'Delete account' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Do you want to delete your account?');
    await snap(page, info, 'delete-dialog-light');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Your account has been deleted.')).toBeVisible();
    await expect(page).toHaveURL(/\/onboardingStartScreen$/, { timeout: 5000 });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The session must leave the device as well; a token left behind would be picked up at the
    // next start.
    expect(await page.evaluate(() => localStorage.getItem('kavelo.secure.token'))).toBeNull();

    // A restart stays signed out.
    await page.reload();
    await expect(page).toHaveURL(/\/onboardingStartScreen$/);

    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('dialog', { name: 'Get started' }).getByRole('button', { name: 'Sign in' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sign in' });
    // `account` may be absent by its type; the `!` relies on `signedInAs` being set for the whole
    // group. These are the credentials that worked until the deletion, so the refusal below comes
    // from the account being gone, not from a typing error.
    await sheet.getByPlaceholder('E-mail address').fill(account!.email);
    await sheet.getByPlaceholder('Password').fill(account!.password);
    await sheet.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
    await expect(page).toHaveURL(/\/onboardingStartScreen$/);
    // The refused sign-in is the one failed request the browser logs.
    expect(errors.filter((e) => !e.includes('status of 401'))).toEqual([]);
  });
});
