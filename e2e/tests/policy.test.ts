/*
 * Reads the two legal texts as a visitor who is not signed in. Both tests enter through
 * openPolicy, which starts the app and moves to the screen with the app's own navigator, so that
 * Back has a page to return to. The first test compares the tabs in both looks; the second checks
 * scrolling, a sideways drag and the way back, and its steps build on the pointer and scroll
 * position left by the ones before.
 */
import { expect, test, type Page } from '@playwright/test';
import { presetPreference, snap, watchConsole } from './helpers';

/** The web build's navigator, exposed for the journeys. */
type AppWindow = { kavelo: { nav: { toNamed(name: string): void; back(): void } } };

async function openPolicy(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
  // The settings screen links here; it is opened in-app the same way.
  await page.evaluate(() => (window as unknown as AppWindow).kavelo.nav.toNamed('/privacy-policy'));
  await expect(page).toHaveURL(/\/privacy-policy$/);
  const screen = page.locator('.privacy-policy-screen');
  // Ionic keeps this class on a page until it may be shown, so waiting for it to go avoids acting
  // on a screen that is still entering.
  await expect(screen).not.toHaveClass(/ion-page-invisible/);
  await expect(screen.getByRole('heading', { level: 1, name: 'Privacy policy' })).toBeVisible();
  return screen;
}

for (const look of ['light', 'dark'] as const) {
  test(`terms of use and privacy policy in the ${look} look`, async ({ page }, info) => {
    const errors = watchConsole(page);
    if (look === 'dark') await presetPreference(page, 'theme', 'true');
    const screen = await openPolicy(page);
    const terms = screen.getByRole('tab', { name: 'Terms of use' });
    const privacy = screen.getByRole('tab', { name: 'Privacy policy' });
    await expect(terms).toHaveAttribute('aria-selected', 'true');
    await expect(screen.getByRole('tabpanel').getByRole('heading', { name: 'Terms of use' })).toBeVisible();
    await snap(page, info, `terms-${look}`);

    await privacy.click();
    await expect(privacy).toHaveAttribute('aria-selected', 'true');
    const view = screen.getByRole('tabpanel');
    await expect(view.getByRole('heading', { name: 'Privacy policy' })).toBeInViewport();
    await expect(view.getByText('Effective date: 1 January 2027')).toBeVisible();
    await snap(page, info, `privacy-${look}`);
    expect(errors).toEqual([]);
  });
}

test('each view scrolls to its end, and a sideways swipe does not switch the view', async ({ page }) => {
  const screen = await openPolicy(page);
  const lastBullet = screen.getByText(/use the materials for any commercial purpose/);
  const pane = screen.locator('.privacy-policy__pane').first();
  // Longer than the screen: without its own scroll the end would be cut off.
  expect(await pane.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await expect(lastBullet).not.toBeInViewport({ ratio: 1 });
  const box = (await pane.boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it must rest over the pane before
  // scrolling.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 2000);
  await expect(lastBullet).toBeInViewport({ ratio: 1 });

  // A sideways drag over the text leaves the terms in place.
  await page.mouse.wheel(800, 0);
  await page.mouse.down();
  // Eight steps make this a drag with moves in between, not one jump. On a pane 400 wide at x = 0,
  // the pointer travels from 200 to 20, well over a third of the width.
  await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(screen.getByRole('tab', { name: 'Terms of use' })).toHaveAttribute('aria-selected', 'true');
  await expect(lastBullet).toBeInViewport({ ratio: 1 });

  await screen.getByRole('tab', { name: 'Privacy policy' }).click();
  const privacyPane = screen.locator('.privacy-policy__pane').nth(1);
  expect(await privacyPane.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  // The views slide; scroll once the privacy view has arrived.
  await expect.poll(async () => Math.round((await privacyPane.boundingBox())!.x)).toBe(Math.round(box.x));
  // The drag left the pointer near the left edge, so it is put back in the middle before the wheel
  // is used again.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 3000);
  await expect
    .poll(() => privacyPane.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight))
    .toBe(true);

  // Back must lead to the start page from which openPolicy navigated.
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
});
