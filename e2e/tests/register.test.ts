/*
 * Walks a newcomer from onboarding to the registration form and checks the three outcomes that
 * matter: an account created, an address refused, and the form with another country chosen in the
 * dark look. The tests share one path to the form and one way of filling it; the title, the
 * country code and the agreement are left to each test. The stored token shows whether a session
 * was begun.
 */
import { expect, test, type Page } from '@playwright/test';
import { appNav, demo, presetPreference, snap, uniqueEmail, watchConsole } from './helpers';

const PASSWORD = 'Kavelo#Join2027';

/** Onboarding → get-started sheet → sign up, the way a newcomer reaches the form. */
async function openRegistration(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('dialog', { name: 'Get started' }).getByRole('button', { name: 'Sign up' }).click();
  await expect(page).toHaveURL(/\/register$/);
  // The outlet can hold several screens at once, so the right one is picked by its heading.
  // Waiting for `ion-page-invisible` to go keeps a test from acting before the screen has been
  // revealed.
  const screen = page.locator('ion-router-outlet > .ion-page', {
    has: page.getByRole('heading', { name: 'Registration' }),
  });
  await expect(screen).not.toHaveClass(/ion-page-invisible/);
  return screen;
}

async function fillForm(page: Page, email: string) {
  // The patterns are tied to the start of the label, so text after it does not matter, and
  // `^Password` cannot match "Confirm password".
  await page.getByLabel(/^First name/).fill('Ada');
  await page.getByLabel(/^Last name/).fill('Lovelace');
  await page.getByLabel(/^E-mail/).fill(email);
  // Typed as people do, with separators: only the digits and "+" stay, in the order typed.
  const phone = page.getByPlaceholder('Enter your phone number');
  // Keys are sent one at a time so that the field's filter meets each character: the space and the
  // hyphen of "+1 555-0100" drop out, leaving "+15550100".
  await phone.pressSequentially('+1 555-0100');
  await expect(phone).toHaveValue('+15550100');
  await page.getByLabel(/^Password/).fill(PASSWORD);
  await page.getByLabel(/^Confirm password/).fill(PASSWORD);
}

const agreement = (page: Page) => page.getByText("I agree to Kavelo's Terms of Use and Privacy Policy.");

test('a newcomer registers from onboarding and lands on the guest home', async ({ page }, info) => {
  const errors = watchConsole(page);
  await openRegistration(page);
  await snap(page, info, 'register-empty-light');

  const email = uniqueEmail(info, 'journey');
  await page.getByRole('button', { name: 'Title' }).click();
  await page.getByRole('option', { name: 'Dr' }).click();
  await fillForm(page, email);

  // Without the tick nothing is sent.
  let registrations = 0;
  // Attached before the first press, so one counter covers both: it must read 0 after the refused
  // press and 1 after the accepted one.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/auth/register')) registrations++;
  });
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('Please agree to the Terms of Use and Privacy Policy first.')).toBeVisible();
  // Read only once the refusal is visible; checked straight after the click, a zero would prove
  // little.
  expect(registrations).toBe(0);

  await agreement(page).click();
  await expect(page.getByRole('checkbox')).toBeChecked();
  await snap(page, info, 'register-filled-light');
  await page.getByRole('button', { name: 'Create Account' }).click();

  await expect(page).toHaveURL(/\/homeGuestScreen$/);
  // The longer wait leaves room for the earlier refusal message to clear first.
  await expect(page.getByText('Registration successful.')).toBeVisible({ timeout: 8000 });
  expect(registrations).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('kavelo.secure.token'))).toBeTruthy();
  expect(await page.evaluate(() => localStorage.getItem('kavelo.celebration_shown'))).toBe('true');

  // The registration screen stays under the guest home, emptied.
  await appNav(page).back();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByLabel(/^E-mail/)).toHaveValue('');
  expect(errors).toEqual([]);
});

test('an address already registered is refused with the server message and the form kept', async ({ page }, info) => {
  await openRegistration(page);
  // The demo member's address already has an account, so the form is complete and only the server
  // can refuse it.
  await fillForm(page, demo.member);
  await agreement(page).click();
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('The email has already been taken.')).toBeVisible();
  await snap(page, info, 'register-refused-light');
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByLabel(/^E-mail/)).toHaveValue(demo.member);
  await expect(page.getByLabel(/^First name/)).toHaveValue('Ada');
  expect(await page.evaluate(() => localStorage.getItem('kavelo.secure.token'))).toBeNull();
});

test('the country list sets the dialling code, and the form in the dark look', async ({ page }, info) => {
  await presetPreference(page, 'theme', 'true');
  await openRegistration(page);
  await expect(page.locator('html')).toHaveClass(/theme-dark/);
  await page.getByRole('button', { name: /^Country code \+1/ }).click();
  const list = page.getByRole('dialog', { name: 'Select your country' });
  await expect(list).toBeVisible();
  await list.getByPlaceholder('Search your country here').fill('Kenya');
  await snap(page, info, 'register-country-list-dark');
  await list.getByRole('button', { name: /Kenya/ }).click();
  // The list must be gone before the form is filled, or it would still cover the fields.
  await expect(list).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Country code \+254/ })).toBeVisible();
  // The form is filled after the country is chosen, so the phone field is also shown to keep a
  // typed "+1" while the code reads +254. Nothing is submitted, so a fixed address will do here,
  // unlike the unique one of the first test.
  await fillForm(page, 'dark.look@kavelo.test');
  await agreement(page).click();
  await snap(page, info, 'register-filled-dark');
});
