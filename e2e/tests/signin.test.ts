/*
 * Opens the sign-in sheet from onboarding and follows each way it can end: a member on the
 * navigation frame, a guest on the guest home, a refusal by the server, and a refusal on the sheet
 * itself before anything is sent. Every test goes through the same opening helper and works on the
 * sheet it returns. Two entries in local storage tell the outcomes apart: the token and the
 * celebration flag.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, presetPreference, snap, watchConsole } from './helpers';

/** The first start routes to onboarding after the splash; from there the two sheets lead to the form. */
async function openSignInSheet(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
  await page.getByRole('button', { name: 'Get started' }).click();
  const getStarted = page.getByRole('dialog', { name: 'Get started' });
  await expect(getStarted).toBeVisible();
  await getStarted.getByRole('button', { name: 'Sign in' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sign in' });
  await expect(sheet).toBeVisible();
  // The first sheet must have left before the second is used, or two dialogs would be open at
  // once.
  await expect(getStarted).toHaveCount(0);
  return sheet;
}

test('the demo member signs in from onboarding and lands on the navigation frame', async ({ page }, info) => {
  const errors = watchConsole(page);
  const sheet = await openSignInSheet(page);
  // The spaces around the address are deliberate: the sign-in has to succeed in spite of them.
  await sheet.getByPlaceholder('E-mail address').fill(`  ${demo.member}  `);
  await sheet.getByPlaceholder('Password').fill(demo.password);
  await snap(page, info, 'signin-filled-light');
  await sheet.getByRole('button', { name: 'Continue' }).click();

  await expect(page).toHaveURL(/\/navbarScreen$/);
  await expect(page.getByText('Login successful.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The bar lies over the header's bell and gear while it shows: a tap there reaches them, not the bar.
  const bar = page.getByTestId('snackbar');
  // The bar moves while it appears, so its box is measured only after its running animations have
  // finished.
  await bar.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  for (const name of ['Notifications', 'Settings']) {
    const button = page.getByRole('button', { name, exact: true }).first();
    const box = (await button.boundingBox())!;
    const barBox = (await bar.boundingBox())!;
    // Proves that the bar really covers part of the button's height, without which the tap check
    // would pass trivially. With a button top at 12 and a bar from 8 to 56, 12 < 56 holds.
    expect(box.y < barBox.y + barBox.height, `${name} lies under the bar`).toBe(true);
    // The button's centre is passed in viewport coordinates, as `elementFromPoint` expects: a box
    // at 300, 10 sized 40 by 40 gives 320, 30. The topmost element there may be an icon inside the
    // button, hence the `contains` test.
    const reached = await button.evaluate(
      (el, [x, y]) => {
        const hit = document.elementFromPoint(x!, y!);
        return !!hit && (hit === el || el.contains(hit));
      },
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(reached, name).toBe(true);
  }
  // The session is kept for the next start.
  expect(await page.evaluate(() => localStorage.getItem('kavelo.secure.token'))).toBeTruthy();
  // A member's sign-in leaves the celebration flag unset; the guest's sign-in in the next test
  // sets it.
  expect(await page.evaluate(() => localStorage.getItem('kavelo.celebration_shown'))).toBeNull();
  expect(errors).toEqual([]);
});

test('the demo guest signs in and lands on the guest home with the celebration flag set', async ({ page }) => {
  const sheet = await openSignInSheet(page);
  await sheet.getByPlaceholder('E-mail address').fill(demo.guest);
  await sheet.getByPlaceholder('Password').fill(demo.password);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/homeGuestScreen$/);
  expect(await page.evaluate(() => localStorage.getItem('kavelo.celebration_shown'))).toBe('true');
});

test('a wrong password shows the server’s message, then the sign-in failure, and keeps the form', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  const sheet = await openSignInSheet(page);
  await sheet.getByPlaceholder('E-mail address').fill(demo.member);
  await sheet.getByPlaceholder('Password').fill('Not-the-password1!');
  await sheet.getByRole('button', { name: 'Continue' }).click();

  const bar = page.getByText('These credentials do not match our records.');
  await expect(bar).toBeVisible();
  await snap(page, info, 'signin-refused-light');
  // The bar lies above the sheet's backdrop: a tap reaches it (the click checks what is on top) and leaves the sheet open.
  await bar.click();
  await expect(sheet).toBeVisible();
  // The bars take turns: the failure follows once the server's message has gone.
  await expect(page.getByText('Sign-in failed. Check your e-mail address and password and try again.')).toBeVisible({
    timeout: 8000,
  });
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
  // After a refusal the address stays and the button works again, so the user can correct the
  // password and retry at once.
  await expect(sheet.getByPlaceholder('E-mail address')).toHaveValue(demo.member);
  await expect(sheet.getByRole('button', { name: 'Continue' })).toBeEnabled();
  // A refused sign-in must leave no token, or the next start would find a session.
  expect(await page.evaluate(() => localStorage.getItem('kavelo.secure.token'))).toBeNull();
  // The browser itself logs the refused request; nothing else may be logged.
  expect(errors.filter((e) => !/status of 401/.test(e))).toEqual([]);
});

test('empty fields are refused on the sheet without a request', async ({ page }) => {
  const sheet = await openSignInSheet(page);
  let requests = 0;
  // Listening starts before the press, and the count is read after the message has appeared, so a
  // request sent on the press would have been counted.
  page.on('request', (r) => {
    if (r.url().includes('/api/auth/login')) requests++;
  });
  // Three spaces count as an empty address. The password is valid, so the address alone causes the
  // refusal.
  await sheet.getByPlaceholder('E-mail address').fill('   ');
  await sheet.getByPlaceholder('Password').fill(demo.password);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Please fill in all the fields.')).toBeVisible();
  expect(requests).toBe(0);
});

test('the sign-in sheet in the dark look', async ({ page }, info) => {
  await presetPreference(page, 'theme', 'true');
  const sheet = await openSignInSheet(page);
  await expect(page.locator('html')).toHaveClass(/theme-dark/);
  await sheet.getByPlaceholder('E-mail address').fill(demo.member);
  await snap(page, info, 'signin-dark');
  // The password is left empty this time, the reverse of the test above: either field missing
  // brings the same message.
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Please fill in all the fields.')).toBeVisible();
  await snap(page, info, 'signin-empty-dark');
});
