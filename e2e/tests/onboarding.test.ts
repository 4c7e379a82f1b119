/*
 * Takes a signed-out visitor through the onboarding screen in both looks, the get-started sheet,
 * and the ways from there to registration, sign-in and the forgotten password. openOnboarding
 * begins the journeys and waits until the screen is really on show. From then on the tests check
 * the address together with the number of open dialogs, because a sheet must be gone once another
 * screen opens and must not return on the way back.
 */
import { expect, test, type Page } from '@playwright/test';
import { presetPreference, snap, watchConsole } from './helpers';

/** The web build's navigator, exposed for the journeys. */
type AppWindow = { kavelo: { nav: { toNamed(name: string): void; back(): void } } };

/**
 * The address can change before the screen is visible: Ionic marks an entering page
 * ion-page-invisible until it is ready, so that class is waited out first.
 */
async function openOnboarding(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
  const screen = page.locator('.onboarding-screen');
  await expect(screen).not.toHaveClass(/ion-page-invisible/);
  await expect(page.getByText('KAVELO')).toBeVisible();
  return screen;
}

// The loop registers a separate test for either look, so one can fail without hiding the result of
// the other.
for (const look of ['light', 'dark'] as const) {
  test(`onboarding and the get-started sheet in the ${look} look`, async ({ page }, info) => {
    const errors = watchConsole(page);
    // The preference is stored as the text 'true' and must be set before the page loads. The light
    // run sets nothing and relies on the default.
    if (look === 'dark') await presetPreference(page, 'theme', 'true');
    await openOnboarding(page);
    await expect(page.locator('html')).toHaveClass(look === 'dark' ? /theme-dark/ : /theme-light/);
    // \s* allows a line break, or no character at all, between 'between' and 'us'.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/The space between\s*us, closed\./);
    // Both pictures arrived.
    for (const img of await page.locator('.onboarding img').all()) {
      // naturalWidth is 0 for a picture that failed to load, even though its element is in the
      // page.
      expect(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    }
    await snap(page, info, `onboarding-${look}`);

    await page.getByRole('button', { name: 'Get started' }).click();
    const sheet = page.getByRole('dialog', { name: 'Get started' });
    await expect(sheet).toBeVisible();
    await snap(page, info, `get-started-${look}`);
    expect(errors).toEqual([]);
  });
}

test('the get-started sheet closes by its button, the back key and a tap outside', async ({ page }) => {
  await openOnboarding(page);
  const sheet = page.getByRole('dialog', { name: 'Get started' });
  const open = async () => {
    await page.getByRole('button', { name: 'Get started' }).click();
    await expect(sheet).toBeVisible();
  };

  await open();
  await sheet.getByRole('button', { name: 'Close' }).click();
  // The closed sheet must be gone before it is opened again, or the next visibility check could
  // pass on the one still leaving.
  await expect(sheet).toHaveCount(0);

  await open();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await open();
  // The point 200, 60 lies near the top of the screen and has to stay outside the sheet; a sheet
  // tall enough to cover it would take the click itself.
  await page.mouse.click(200, 60);
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
});

test('sign up opens the registration screen over onboarding; going back returns to onboarding', async ({ page }) => {
  const screen = await openOnboarding(page);
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('dialog', { name: 'Get started' }).getByRole('button', { name: 'Sign up' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Goes back through the app's own navigator, not the browser's history.
  await page.evaluate(() => (window as unknown as AppWindow).kavelo.nav.back());
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
  await expect(screen).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('back from the sign-in sheet returns to onboarding, not to the get-started sheet', async ({ page }) => {
  await openOnboarding(page);
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('dialog', { name: 'Get started' }).getByRole('button', { name: 'Sign in' }).click();
  const signIn = page.getByRole('dialog', { name: 'Sign in' });
  await expect(signIn).toBeVisible();
  await page.keyboard.press('Escape');
  // One Escape must leave no dialog: the get-started sheet may not be waiting under the sign-in
  // sheet.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
});

test('the forgotten-password link closes the sheet and opens the forgotten-password screen', async ({ page }) => {
  await openOnboarding(page);
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('dialog', { name: 'Get started' }).getByRole('button', { name: 'Sign in' }).click();
  const signIn = page.getByRole('dialog', { name: 'Sign in' });
  await signIn.getByRole('button', { name: 'Forgot password' }).click();
  await expect(page).toHaveURL(/\/forget-password$/);
  // Counting dialogs of whatever name covers the get-started sheet as well as the sign-in sheet
  // that held the link.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.evaluate(() => (window as unknown as AppWindow).kavelo.nav.back());
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
