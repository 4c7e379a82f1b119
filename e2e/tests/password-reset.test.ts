import { expect, test, type Page } from '@playwright/test';
import { appNav, createMember, otpFor, presetPreference, snap, uniqueEmail, watchConsole } from './helpers';

const OLD_PASSWORD = 'Kavelo#Before2027';
const NEW_PASSWORD = 'Kavelo#After2027';

function shownPage(page: Page, title: string) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-invisible)', {
    has: page.getByRole('heading', { name: title }),
  });
}

async function openSignInSheet(page: Page) {
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('dialog', { name: 'Get started' }).getByRole('button', { name: 'Sign in' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sign in' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Forgotten-password screen up to the code screen, for the given address. */
async function requestCode(page: Page, email: string) {
  await page.getByPlaceholder('E-mail address').fill(`  ${email} `);
  await page.getByRole('button', { name: 'Get Started', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Code sent' });
  await expect(dialog).toBeVisible();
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
  await expect(page.getByText('300s')).toBeVisible();
  await expect(page.getByText('299s')).toBeVisible();
  const code = await otpFor(email);
  const codeField = page.getByLabel('Verification code');

  // A wrong code: the server's refusal, then "Verification failed"; the screen stays.
  await codeField.fill(code === '1234' ? '4321' : '1234');
  await snap(page, info, 'verification-code-light');
  await page.getByRole('button', { name: 'Confirm and continue' }).click();
  await expect(page.getByText('The verification code is incorrect.')).toBeVisible();
  await expect(page.getByText('Verification failed')).toBeVisible({ timeout: 8000 });
  await expect(page).toHaveURL(/\/smsVerificationScreen$/);

  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(codeField).toHaveValue('');
  await codeField.pressSequentially(code);
  await page.getByRole('button', { name: 'Confirm and continue' }).click();

  await expect(page).toHaveURL(/\/resetPasswordScreen$/);
  const reset = shownPage(page, 'Reset your password');
  await expect(reset).toBeVisible();
  const emailField = reset.getByLabel('E-mail address');
  await expect(emailField).toHaveValue(email);
  await expect(emailField).toHaveAttribute('readonly', '');
  await reset.getByLabel(/^Password/).fill(NEW_PASSWORD);
  await reset.getByLabel(/^Confirm password/).fill(NEW_PASSWORD);
  await snap(page, info, 'reset-password-light');
  await reset.getByRole('button', { name: 'Confirm password' }).click();

  // Back on onboarding alone, with the sign-in sheet open over it.
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
  const sheet = page.getByRole('dialog', { name: 'Sign in' });
  await expect(sheet).toBeVisible();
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
  await appNav(page).toNamed('/forget-password');
  await (await requestCode(page, email)).getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Verification code').pressSequentially(await otpFor(email));
  await page.getByRole('button', { name: 'Confirm and continue' }).click();
  const reset = shownPage(page, 'Reset your password');
  await reset.getByLabel(/^Password/).fill(NEW_PASSWORD);
  await reset.getByLabel(/^Confirm password/).fill(NEW_PASSWORD);
  await reset.getByRole('button', { name: 'Confirm password' }).click();

  const sheet = page.getByRole('dialog', { name: 'Sign in' });
  await sheet.getByPlaceholder('E-mail address').fill(email);
  await sheet.getByPlaceholder('Password').fill(OLD_PASSWORD);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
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
  await page.getByLabel('Verification code').pressSequentially('12');
  await snap(page, info, 'verification-code-dark');
  await page.getByLabel('Verification code').fill(await otpFor(email));
  await page.getByRole('button', { name: 'Confirm and continue' }).click();
  await expect(shownPage(page, 'Reset your password')).toBeVisible();
  await snap(page, info, 'reset-password-dark');

  // Going back from the reset screen returns to the forgotten-password screen, address kept.
  await appNav(page).back();
  await expect(page).toHaveURL(/\/forget-password$/);
  await expect(shownPage(page, 'Forgot password').getByPlaceholder('E-mail address')).toHaveValue(`  ${email} `);
});
