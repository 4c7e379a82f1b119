/*
 * Walks a signed-out visitor through the screens before sign-in and checks them for accessibility
 * findings, once in the light look and once in the dark. Each stop waits until its screen or sheet
 * is really showing, then hands the page to axe, and most stops also save a picture. A separate
 * test measures whether small controls can be tapped over a larger square than they may be drawn.
 * The order of steps matters: a sheet or page has to be gone before the next opens, or the check
 * would see both.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { axeFindings } from './axeCheck';
import { appNav, presetPreference, settled, snap, shownPage } from './helpers';

async function axe(page: Page, where: string) {
  // Let transitions and sheets settle: axe reads colours as painted.
  await settled(page);
  // Comparing with an empty list, rather than counting, makes a failure print the findings
  // themselves.
  expect(await axeFindings(page, where)).toEqual([]);
}

/**
 * Ionic keeps an entering page transparent under this class, and Playwright counts a transparent
 * element as visible, so both checks are needed.
 */
async function shown(page: Page, selector: string): Promise<Locator> {
  const screen = page.locator(selector);
  await expect(screen).toBeVisible();
  await expect(screen).not.toHaveClass(/ion-page-invisible/);
  return screen;
}

for (const look of ['light', 'dark'] as const) {
  test(`the way in has no accessibility violations in the ${look} look`, async ({ page }, info) => {
    // Twice the configured 60 seconds, as one test goes through every screen in turn.
    test.setTimeout(120_000);
    // Stored before the first navigation, so the app already starts in the dark look.
    if (look === 'dark') await presetPreference(page, 'theme', 'true');
    await page.goto('/');
    await expect(page.locator('.splash-screen .splash__group')).toBeVisible();
    await axe(page, 'splash');

    await expect(page).toHaveURL(/\/onboardingStartScreen$/);
    await shown(page, '.onboarding-screen');
    await axe(page, 'onboarding');

    await page.getByRole('button', { name: 'Get started' }).click();
    const getStarted = page.getByRole('dialog', { name: 'Get started' });
    await expect(getStarted).toBeVisible();
    await axe(page, 'get-started sheet');
    await snap(page, info, `get-started-${look}`);

    await getStarted.getByRole('button', { name: 'Sign in' }).click();
    const signIn = page.getByRole('dialog', { name: 'Sign in' });
    await expect(signIn).toBeVisible();
    await axe(page, 'sign-in sheet');
    await snap(page, info, `sign-in-${look}`);
    await signIn.getByRole('button', { name: 'Close' }).click();
    // Waits until the sheet has left the document before the routes below are opened.
    await expect(signIn).toHaveCount(0);

    const nav = appNav(page);
    for (const route of ['/register', '/sign-up', '/forget-password', '/privacy-policy', '/language']) {
      await nav.toNamed(route);
      // Escapes slashes and hyphens and anchors the end: /sign-up has to close the address, not
      // merely occur in it.
      await expect(page).toHaveURL(new RegExp(route.replace(/[/-]/g, '\\$&') + '$'));
      await shownPage(page);
      await axe(page, route);
      await snap(page, info, `${route.slice(1)}-${look}`);
      if (route === '/register') {
        // The country list, opened from the code box.
        await page
          .getByRole('button', { name: /Country code/ })
          .last()
          .click();
        await expect(page.getByRole('searchbox')).toBeVisible();
        await axe(page, 'country list');
        // The last match is taken because more than one button on the page may carry this name.
        await page.getByRole('button', { name: 'Close' }).last().click();
      }
      await nav.back();
      // The next screen opens once this one has gone, not over its leaving page.
      await shownPage(page);
    }

    await page.goto('/noSuchScreen');
    await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    await axe(page, 'page not found');
  });
}

/**
 * Whether taps at the corners of a 46 x 46 square centred on the control (or on the part of
 * it that is drawn, such as a tick box) reach it.
 */
async function tapAreaReaches(control: Locator, drawn?: Locator): Promise<boolean> {
  // A handle can be passed into the page's own function, where a locator cannot. With no drawn
  // part it is null and the control itself is the centre.
  const centreOf = drawn ? await drawn.elementHandle() : null;
  return control.evaluate((el, part) => {
    const r = (part ?? el).getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // 23 px each way stays one pixel inside a 48 x 48 area, so rounding at its edge does not
    // decide the result.
    return [
      [-23, -23],
      [23, -23],
      [-23, 23],
      [23, 23],
    ].every(([dx, dy]) => {
      const hit = document.elementFromPoint(cx + dx!, cy + dy!);
      // A child of the control counts as a hit. A point outside the viewport finds nothing and
      // fails, so the control must be scrolled into view first.
      return !!hit && (hit === el || el.contains(hit));
    });
  }, centreOf);
}

test('small controls of the way in take taps over at least 48 x 48', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('dialog', { name: 'Get started' }).getByRole('button', { name: 'Sign in' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sign in' });
  await expect(sheet).toBeVisible();
  // Positions are measured once, without retries, so the sheet must have stopped moving.
  await settled(page);
  for (const name of ['Close', 'Show password', 'Forgot password', 'Sign up now']) {
    const control = sheet.getByRole('button', { name, exact: false }).first();
    expect(await tapAreaReaches(control), name).toBe(true);
  }
  await sheet.getByRole('button', { name: 'Close' }).click();

  await appNav(page).toNamed('/register');
  const screen = await shownPage(page);
  expect(await tapAreaReaches(screen.getByRole('button', { name: 'Back' })), 'Back').toBe(true);
  // The whole label toggles the checkbox, so it is the tap target, while the square is centred on
  // the small box drawn inside it.
  const agreement = screen.locator('label', { has: page.getByRole('checkbox') });
  await agreement.scrollIntoViewIfNeeded();
  expect(await tapAreaReaches(agreement, agreement.locator('.auth-agree__box')), 'agreement').toBe(true);
});
