import { expect, test } from '@playwright/test';
import { snap, watchConsole } from './helpers';

test('the web build served by the server opens on its first screen without console errors', async ({ page }, info) => {
  const errors = watchConsole(page);
  // Nobody is signed in: after the splash, onboarding replaces it.
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  const group = page.locator('.splash-screen .splash__group');
  await expect(group).toBeVisible();
  // The logo group fades in on the splash's own frame loop: picture it once it is fully in.
  await expect(group).toHaveCSS('opacity', '1');
  // The browser counts the splash as content: a page audit has a first paint to measure.
  const contentfulPaint = await page.evaluate(() =>
    performance.getEntriesByName('first-contentful-paint').map((e) => e.startTime),
  );
  expect(contentfulPaint).toHaveLength(1);
  await snap(page, info, 'splash');
  await expect(page).toHaveURL(/\/onboardingStartScreen$/, { timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('an address that names no screen shows "page not found" with a way back', async ({ page }) => {
  await page.goto('/noSuchScreen');
  await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  await page.getByRole('button', { name: 'Back to the start' }).click();
  await expect(page).toHaveURL(/\/splash$/);
});
