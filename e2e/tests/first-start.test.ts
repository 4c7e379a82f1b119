import { expect, test } from './fixtures';
import { presetPreference, snap, watchConsole } from './helpers';

test('the dark look is already on at the first paint', async ({ page }) => {
  await presetPreference(page, 'theme', 'true');
  // Read at the first rendering opportunity, before the app's code has run.
  await page.addInitScript(() => {
    requestAnimationFrame(() => {
      (window as unknown as { firstPaintBg: string }).firstPaintBg = getComputedStyle(
        document.documentElement,
      ).backgroundColor;
    });
  });
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { firstPaintBg?: string }).firstPaintBg);
  expect(await page.evaluate(() => (window as unknown as { firstPaintBg: string }).firstPaintBg)).toBe(
    'rgb(14, 18, 23)',
  );
  // The app's own choice takes over and agrees.
  await expect(page.locator('html')).toHaveClass(/theme-dark/);
  await expect(page.locator('html')).not.toHaveClass(/theme-light/);
});

test.describe('signed in', () => {
  test.use({ signedInAs: 'member' });

  test('a start without a connection keeps the session and lands in the frame after a retry', async ({
    page,
    account,
  }, info) => {
    const errors = watchConsole(page);
    const token = account!.token;
    // The server is out of reach for the profile request...
    await page.route('**/api/me', (route) => route.abort('internetdisconnected'));
    await page.goto('/');

    const alert = page.getByRole('alert').filter({ hasText: 'No connection' });
    await expect(alert).toBeVisible({ timeout: 10_000 });
    await expect(page).toHaveURL(/\/splash$/);
    expect(await page.evaluate(() => localStorage.getItem('kavelo.secure.token'))).toBe(token);
    await snap(page, info, 'splash-no-connection');

    // ...and back for the retry.
    await page.unroute('**/api/me');
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(page).toHaveURL(/\/navbarScreen$/);
    expect(await page.evaluate(() => localStorage.getItem('kavelo.secure.token'))).toBe(token);
    // The failed request itself is the only error the page reported.
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e))).toEqual([]);
  });
});

test('replacing the whole stack zooms the new screen in like every other navigation', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.splash-screen .splash__group')).toBeVisible();
  // Sample the onboarding page's transform on every frame while it arrives, and how
  // the still copy of the splash shows its logo when it first appears.
  const { scales, copiedLogo } = await page.evaluate(
    () =>
      new Promise<{ scales: number[]; copiedLogo: number | null }>((done) => {
        const seen: number[] = [];
        let copiedLogo: number | null = null;
        const tick = () => {
          const group = document.querySelector('[data-leaving-copy] .splash__group');
          if (group && copiedLogo === null) copiedLogo = Number(getComputedStyle(group).opacity);
          const pageEl = document.querySelector('.onboarding-screen');
          if (pageEl && !pageEl.classList.contains('ion-page-invisible')) {
            seen.push(new DOMMatrix(getComputedStyle(pageEl).transform).a);
            if (seen.length > 40) return done({ scales: seen, copiedLogo });
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  expect(Math.min(...scales)).toBeLessThan(0.95);
  expect(scales[scales.length - 1]).toBeCloseTo(1, 2);
  // The splash zooms out as it was, its logo in full.
  expect(copiedLogo).toBe(1);
  await expect(page.locator('[data-leaving-copy]')).toHaveCount(0);
});
