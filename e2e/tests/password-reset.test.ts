/*
 * Walks the forgotten-password flow from the address through the e-mailed code to a new password
 * and the sign-in with it. Tests that need an account create their own, so a password changed in
 * one does not disturb another. requestCode ends at the code-sent dialog, and the code is fetched
 * with otpFor after that, once the server has issued it. A verified code opens the reset screen
 * for one address with a token, and the later tests check that these carry over neither to another
 * browser nor to another request. Refusals that a test provokes are logged by the browser itself,
 * so they are filtered out before the console errors are judged.
 */
import { expect, test, type Page } from '@playwright/test';
import { appNav, createMember, otpFor, presetPreference, snap, uniqueEmail, watchConsole } from './helpers';

/**
 * The two passwords must differ, or signing in with the old one after a reset would succeed and
 * the test for it would fail.
 */
const OLD_PASSWORD = 'Kavelo#Before2027';
const NEW_PASSWORD = 'Kavelo#After2027';

/**
 * Ionic keeps earlier screens in the outlet beneath the current one, so a bare label such as
 * 'Password' could match on more than one. The selector drops a page that is still invisible, and
 * the role lookup skips headings of hidden pages, which leaves the shown screen with that title.
 */
function shownPage(page: Page, title: string) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-invisible)', {
    has: page.getByRole('heading', { name: title }),
  });
}

/**
 * Expects onboarding to be on show, since the way to the sign-in sheet leads through the
 * get-started sheet.
 */
async function openSignInSheet(page: Page) {
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('dialog', { name: 'Get started' }).getByRole('button', { name: 'Sign in' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sign in' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Forgotten-password screen up to the code screen, for the given address. */
async function requestCode(page: Page, email: string) {
  const form = shownPage(page, 'Forgot password');
  // The address is typed with two spaces before it and one after, as a careless user might. The
  // account must still be found, so the callers go on with the plain address in otpFor.
  await form.getByPlaceholder('E-mail address').fill(`  ${email} `);
  // exact also makes the match case-sensitive, which tells this button from 'Get started' on
  // onboarding.
  await form.getByRole('button', { name: 'Get Started', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Code sent' });
  await expect(dialog).toBeVisible();
  // The dialog is handed back open; the caller presses Continue to reach the code screen.
  return dialog;
}

test('a forgotten password is reset with the e-mailed code, and the new one signs in', async ({ page }, info) => {
  const errors = watchConsole(page);
  const email = uniqueEmail(info, 'reset');
  await createMember(email, OLD_PASSWORD);

  await page.goto('/');
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
  const signIn = await openSignInSheet(page);
  await signIn.getByRole('button', { name: 'Forgot password' }).click();
  await expect(page).toHaveURL(/\/forget-password$/);
  await expect(shownPage(page, 'Forgot password')).toBeVisible();
  await snap(page, info, 'forgot-password-light');

  const dialog = await requestCode(page, email);
  await snap(page, info, 'code-sent-dialog-light');
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(dialog).toHaveCount(0);

  await expect(page).toHaveURL(/\/smsVerificationScreen$/);
  await expect(shownPage(page, 'Verification code')).toBeVisible();
  // Seeing 300s and then 299s shows that the countdown starts in full and really runs. The check
  // must follow the opening at once, because 300s is on show for about a second.
  await expect(page.getByText('300s')).toBeVisible();
  await expect(page.getByText('299s')).toBeVisible();
  // The real code is needed for the wrong one too: 1234 is tried, or 4321 should the real code
  // happen to be 1234, so the attempt is certain to be wrong.
  const code = await otpFor(email);
  const codeField = page.getByLabel('Verification code');

  // A wrong code: the server's refusal, then "Verification failed"; the screen stays.
  await codeField.fill(code === '1234' ? '4321' : '1234');
  await snap(page, info, 'verification-code-light');
  await page.getByRole('button', { name: 'Confirm and continue' }).click();
  await expect(page.getByText('The verification code is incorrect.')).toBeVisible();
  // This message comes after the server's refusal, so it gets a longer wait of 8 seconds.
  await expect(page.getByText('Verification failed')).toBeVisible({ timeout: 8000 });
  await expect(page).toHaveURL(/\/smsVerificationScreen$/);

  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(codeField).toHaveValue('');
  // The wrong code was set in one go by fill; here the keys are pressed one by one, so the field's
  // handling of single keys is covered as well.
  await codeField.pressSequentially(code);
  await page.getByRole('button', { name: 'Confirm and continue' }).click();

  await expect(page).toHaveURL(/\/resetPasswordScreen$/);
  const reset = shownPage(page, 'Reset your password');
  await expect(reset).toBeVisible();
  const emailField = reset.getByLabel('E-mail address');
  // The padded address from requestCode arrives here without its spaces. It is read-only because
  // the verified code belongs to this one address.
  await expect(emailField).toHaveValue(email);
  await expect(emailField).toHaveAttribute('readonly', '');
  // getByLabel with plain text would match 'Confirm password' too; the ^ holds the match to labels
  // that begin with 'Password'.
  await reset.getByLabel(/^Password/).fill(NEW_PASSWORD);
  await reset.getByLabel(/^Confirm password/).fill(NEW_PASSWORD);
  await snap(page, info, 'reset-password-light');
  await reset.getByRole('button', { name: 'Confirm password' }).click();

  // Back on onboarding alone, with the sign-in sheet open over it.
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
  const sheet = page.getByRole('dialog', { name: 'Sign in' });
  await expect(sheet).toBeVisible();
  // Exactly one dialog: the sign-in sheet opened at the start of this test must not linger under
  // the new one.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(page.getByText('Your password has been reset. Please sign in.')).toBeVisible({ timeout: 8000 });
  await snap(page, info, 'after-reset-sign-in-light');

  await sheet.getByPlaceholder('E-mail address').fill(email);
  await sheet.getByPlaceholder('Password').fill(NEW_PASSWORD);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/navbarScreen$/);
  // The browser logs the refused code itself; nothing else may be logged.
  expect(errors.filter((e) => !/status of 422/.test(e))).toEqual([]);
});

test('the old password no longer works after a reset', async ({ page }, info) => {
  const email = uniqueEmail(info, 'reset.old');
  await createMember(email, OLD_PASSWORD);
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
  // The navigator opens the screen directly and leaves out the sheets, which the first test goes
  // through.
  await appNav(page).toNamed('/forget-password');
  await (await requestCode(page, email)).getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Verification code').pressSequentially(await otpFor(email));
  await page.getByRole('button', { name: 'Confirm and continue' }).click();
  const reset = shownPage(page, 'Reset your password');
  await reset.getByLabel(/^Password/).fill(NEW_PASSWORD);
  await reset.getByLabel(/^Confirm password/).fill(NEW_PASSWORD);
  await reset.getByRole('button', { name: 'Confirm password' }).click();

  // The app opens this sheet by itself after the reset, and the fill below waits for it.
  const sheet = page.getByRole('dialog', { name: 'Sign in' });
  await sheet.getByPlaceholder('E-mail address').fill(email);
  await sheet.getByPlaceholder('Password').fill(OLD_PASSWORD);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
  // A refused sign-in must not leave onboarding.
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
});

test('the reset screens in the dark look', async ({ page }, info) => {
  await presetPreference(page, 'theme', 'true');
  const email = uniqueEmail(info, 'reset.dark');
  await createMember(email, OLD_PASSWORD);
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
  await appNav(page).toNamed('/forget-password');
  await expect(shownPage(page, 'Forgot password')).toBeVisible();
  await snap(page, info, 'forgot-password-dark');

  const dialog = await requestCode(page, email);
  await snap(page, info, 'code-sent-dialog-dark');
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(shownPage(page, 'Verification code')).toBeVisible();
  // Two digits give a picture of a half-filled field. The fill further down replaces them with the
  // whole code instead of adding to them.
  await page.getByLabel('Verification code').pressSequentially('12');
  await snap(page, info, 'verification-code-dark');
  await page.getByLabel('Verification code').fill(await otpFor(email));
  await page.getByRole('button', { name: 'Confirm and continue' }).click();
  await expect(shownPage(page, 'Reset your password')).toBeVisible();
  await snap(page, info, 'reset-password-dark');

  // Going back from the reset screen returns to the forgotten-password screen, address kept.
  await appNav(page).back();
  await expect(page).toHaveURL(/\/forget-password$/);
  // The field still holds what was typed, spaces included, so the trimming must not change the
  // field itself.
  await expect(shownPage(page, 'Forgot password').getByPlaceholder('E-mail address')).toHaveValue(`  ${email} `);
});

test('a second browser that knows the address cannot finish the reset that the first verified', async ({
  page,
  browser,
}, info) => {
  const errors = watchConsole(page);
  const email = `reset.second.${Date.now()}@kavelo.test`;
  const STOLEN = 'Kavelo#Stolen2027';
  await createMember(email, OLD_PASSWORD);

  // The owner verifies the e-mailed code and reaches the reset screen.
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
  await appNav(page).toNamed('/forget-password');
  await (await requestCode(page, email)).getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Verification code').pressSequentially(await otpFor(email));
  await page.getByRole('button', { name: 'Confirm and continue' }).click();
  // The owner's screen is left open and unfinished on purpose. What the second browser tries falls
  // between the verified code and the new password, the time in which the address already counts
  // as verified.
  const ownerReset = shownPage(page, 'Reset your password');
  await expect(ownerReset).toBeVisible();

  // Someone else, in a browser of their own, tries to choose the password in the meantime.
  const other = await browser.newContext({
    baseURL: info.project.use.baseURL,
    viewport: info.project.use.viewport,
    isMobile: true,
    hasTouch: true,
  });
  // The second context shares no cookies or storage with the owner's. The finally block closes it
  // even when a check in between fails.
  try {
    const intruder = await other.newPage();
    const intruderErrors = watchConsole(intruder);
    await intruder.goto('/');
    await expect(intruder).toHaveURL(/\/onboardingStartScreen$/);

    // With a made-up token the server refuses the new password.
    await appNav(intruder).toNamed('/resetPasswordScreen', [email, 'made-up-token']);
    const forged = shownPage(intruder, 'Reset your password');
    // The screen opens with the made-up token, since an address and a token are enough for it to
    // show. The token is judged when the password is sent.
    await expect(forged).toBeVisible();
    await forged.getByLabel(/^Password/).fill(STOLEN);
    await forged.getByLabel(/^Confirm password/).fill(STOLEN);
    await forged.getByRole('button', { name: 'Confirm password' }).click();
    await expect(
      intruder.getByText('Please verify the code we sent to your e-mail address before choosing a new password.'),
    ).toBeVisible();
    await expect(intruder).toHaveURL(/\/resetPasswordScreen$/);
    await snap(intruder, info, 'second-browser-refused');

    // Without any token the screen does not even open.
    const bare = await other.newPage();
    await bare.goto('/');
    await expect(bare).toHaveURL(/\/onboardingStartScreen$/);
    await appNav(bare).toNamed('/resetPasswordScreen', [email]);
    await expect(
      bare.getByText('This screen opens only after the code was verified. Ask for a new code.'),
    ).toBeVisible();

    // Nor does a request of its own without the token get through.
    const direct = await intruder.request.post('/api/auth/confirm-password', {
      data: { email, password: STOLEN, password_confirmation: STOLEN },
    });
    // This request goes past the app's screens, so the refusal is the server's own: 422 without a
    // token, even though the owner has just verified the same address.
    expect(direct.status()).toBe(422);
    expect(intruderErrors.filter((e) => !/status of 422/.test(e))).toEqual([]);
  } finally {
    await other.close();
  }

  // The owner finishes as usual, and only the owner's password works.
  await ownerReset.getByLabel(/^Password/).fill(NEW_PASSWORD);
  await ownerReset.getByLabel(/^Confirm password/).fill(NEW_PASSWORD);
  await ownerReset.getByRole('button', { name: 'Confirm password' }).click();
  // Arriving here shows that the refused attempts did not use up the owner's token.
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
  const sheet = page.getByRole('dialog', { name: 'Sign in' });
  await sheet.getByPlaceholder('E-mail address').fill(email);
  await sheet.getByPlaceholder('Password').fill(STOLEN);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
  // The sheet stays open after the refusal and keeps the address, so just the password is filled
  // in again.
  await sheet.getByPlaceholder('Password').fill(NEW_PASSWORD);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/navbarScreen$/);
  // The browser logs refused requests with their status. 400, 401 and 422 are expected here, while
  // a 500, for example, would still fail the test.
  expect(errors.filter((e) => !/status of 40[01]|status of 422/.test(e))).toEqual([]);
});

test('an address without an account gets the same code-sent dialog', async ({ page }) => {
  const errors = watchConsole(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
  await appNav(page).toNamed('/forget-password');
  // No account is created for this address. Getting the same dialog as a member keeps the screen
  // from telling who has an account.
  const dialog = await requestCode(page, `nobody.${Date.now()}@kavelo.test`);
  await expect(dialog).toContainText('Continue');
  // There is no filter here: an error status from the server would be logged by the browser and
  // would give the difference away.
  expect(errors).toEqual([]);
});

test('a new request after going back is for the new address, on fresh screens', async ({ page }, info) => {
  const errors = watchConsole(page);
  const first = uniqueEmail(info, 'reset.first');
  const second = uniqueEmail(info, 'reset.again');
  await createMember(first, OLD_PASSWORD);
  await createMember(second, OLD_PASSWORD);
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
  await appNav(page).toNamed('/forget-password');

  // A code to the first address, then back: the router shows the same code screen again.
  await (await requestCode(page, first)).getByRole('button', { name: 'Continue' }).click();
  // Waiting for 298s makes sure that the clock has moved on, so that 300s further down proves a
  // restart.
  await expect(page.getByText('298s')).toBeVisible();
  // Two digits stay behind in the field; the later check for an empty field shows that they were
  // cleared for the new request.
  await page.getByLabel('Verification code').pressSequentially('12');
  await appNav(page).back();
  await expect(page).toHaveURL(/\/forget-password$/);
  await (await requestCode(page, second)).getByRole('button', { name: 'Continue' }).click();
  const code = shownPage(page, 'Verification code');
  await expect(code.getByText('300s')).toBeVisible();
  await expect(code.getByLabel('Verification code')).toHaveValue('');
  // The code must be the second address's own, as the screen now verifies that address.
  await code.getByLabel('Verification code').pressSequentially(await otpFor(second));
  await code.getByRole('button', { name: 'Confirm and continue' }).click();
  const reset = shownPage(page, 'Reset your password');
  await expect(reset.getByLabel('E-mail address')).toHaveValue(second);
  // This text is abandoned by Cancel. When the screen opens for the first address, its password
  // field has to be empty again.
  await reset.getByLabel(/^Password/).fill('typed-and-left');

  // Left without saving; the next verified code opens the reset screen for its own address and token.
  await reset.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/\/forget-password$/);
  // The first address asks once more. Its earlier request stopped at two digits, so this is the
  // first time that a code for it is confirmed.
  await (await requestCode(page, first)).getByRole('button', { name: 'Continue' }).click();
  const code2 = shownPage(page, 'Verification code');
  await code2.getByLabel('Verification code').pressSequentially(await otpFor(first));
  await code2.getByRole('button', { name: 'Confirm and continue' }).click();
  const again = shownPage(page, 'Reset your password');
  await expect(again.getByLabel('E-mail address')).toHaveValue(first);
  await expect(again.getByLabel(/^Password/)).toHaveValue('');
  await again.getByLabel(/^Password/).fill(NEW_PASSWORD);
  await again.getByLabel(/^Confirm password/).fill(NEW_PASSWORD);
  await again.getByRole('button', { name: 'Confirm password' }).click();
  // Saving tests the token as well, which cannot be seen on the screen: the address shown and the
  // token sent must both come from the latest verified code.
  await expect(page.getByText('Your password has been reset. Please sign in.')).toBeVisible({ timeout: 8000 });

  const sheet = page.getByRole('dialog', { name: 'Sign in' });
  // Signing in with the first address shows that the new password went to that account and not to
  // the second one.
  await sheet.getByPlaceholder('E-mail address').fill(first);
  await sheet.getByPlaceholder('Password').fill(NEW_PASSWORD);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/navbarScreen$/);
  // Nothing is refused along this way, so no status is filtered and even a 422 would fail the
  // test.
  expect(errors).toEqual([]);
});
