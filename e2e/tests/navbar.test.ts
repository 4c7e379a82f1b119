/*
 * Covers the frame around the tabs: which tabs an account sees, what the Android back button does,
 * and which membership dialog opens over it. Some tests sign in by hand through the onboarding
 * sheets, others start signed in by the fixture with a chosen account status. The dark look is
 * stored as a preference and so has to be set before the first page is opened. Several states are
 * run in both looks and end in a picture.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { demo, presetPreference, snap, watchConsole } from './helpers';

/**
 * The constant type turns the entries into the exact words 'light' and 'dark'. lookAs takes its
 * parameter type from here, and the loops make one test per entry.
 */
const LOOKS = ['light', 'dark'] as const;

/** Signs in through the onboarding sheets, as a member does on a fresh install. */
async function signIn(page: Page, email: string, password = demo.password) {
  // Needs a browser without a session, since "/" must lead to the onboarding page. It opens the
  // app itself, so any preference has to be stored before this is called.
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('dialog', { name: 'Get started' }).getByRole('button', { name: 'Sign in' }).click();
  // Fields and buttons are looked up inside their own sheet. The previous sheet has a "Sign in"
  // button too, so the role and the name together decide which element is meant.
  const sheet = page.getByRole('dialog', { name: 'Sign in' });
  await sheet.getByPlaceholder('E-mail address').fill(email);
  await sheet.getByPlaceholder('Password').fill(password);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/navbarScreen$/);
}

/**
 * Tab names such as "Home" can occur elsewhere on the page; going through the navigation bar keeps
 * the lookup to the tabs.
 */
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Main sections' });

/** Android's back button as Ionic hands it on: the handler of the highest priority runs. */
async function pressBack(page: Page) {
  // Listeners register their handlers while the event is being dispatched, so the list is full by
  // the time it is sorted. With priorities 0 and 100 the handler of 100 runs and the other does
  // not. If nobody registered, nothing happens.
  await page.evaluate(() => {
    const handlers: [number, () => void][] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
      }),
    );
    handlers.sort((a, b) => b[0] - a[0]);
    handlers[0]?.[1]();
  });
}

async function lookAs(page: Page, look: (typeof LOOKS)[number]) {
  // Light stores nothing and relies on the app's default.
  if (look === 'dark') await presetPreference(page, 'theme', 'true');
}

test.describe('the navigation frame', () => {
  test('the demo member signs in and lands in the frame with four tabs', async ({ page }, info) => {
    const errors = watchConsole(page);
    await signIn(page, demo.member);
    // A list of texts checks number and order together, so a fifth tab would fail here.
    await expect(tabBar(page).getByRole('button')).toHaveText(['Home', 'Network', 'Awards', 'Profile']);
    await expect(tabBar(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    // Neither the sign-in sheet nor a membership dialog may be left over the frame.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await snap(page, info, 'frame-member-light');
    expect(errors).toEqual([]);
  });

  test('the Android back button on a tab goes Home; twice on Home shows the exit message', async ({ page }) => {
    await signIn(page, demo.member);
    await tabBar(page).getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByRole('heading', { name: 'Max Member' })).toBeVisible();
    // The first press only changes the tab. The missing exit message afterwards shows that it did
    // not also count as the first of the two presses on Home.
    await pressBack(page);
    await expect(tabBar(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    await expect(page.getByText('Press back again to leave Kavelo')).toHaveCount(0);
    await pressBack(page);
    await expect(page.getByText('Press back again to leave Kavelo')).toBeVisible();
    // In the browser leaving is not possible: the frame stays.
    await pressBack(page);
    await expect(page).toHaveURL(/\/navbarScreen$/);
    // The message has to go away by itself, within five seconds.
    await expect(page.getByText('Press back again to leave Kavelo')).toHaveCount(0, { timeout: 5000 });
  });
});

test.describe('the frame of an administrator', () => {
  test.use({ signedInAs: 'admin' });
  for (const look of LOOKS) {
    test(`five tabs, each with its page (${look})`, async ({ page }, info) => {
      await lookAs(page, look);
      await page.goto('/');
      await expect(page).toHaveURL(/\/navbarScreen$/);
      // The administrator gets the member's four tabs in the same order, with Admin added at the
      // end.
      await expect(tabBar(page).getByRole('button')).toHaveText(['Home', 'Network', 'Awards', 'Profile', 'Admin']);
      await tabBar(page).getByRole('button', { name: 'Admin' }).click();
      await expect(page.getByRole('heading', { name: 'Admin' })).toBeVisible();
      await snap(page, info, `frame-admin-${look}`);
    });
  }
});

test.describe('an expired member', () => {
  test.use({ signedInAs: 'member', accountStatus: 'expired' });
  test('sends a renewal request from its dialog, and then sees it pending', async ({ page }, info) => {
    const errors = watchConsole(page);
    await page.goto('/');
    // The dialog opens on its own after the start; nothing is clicked to reach it.
    const dialog = page.getByRole('dialog', { name: 'Renew your membership' });
    await expect(dialog).toBeVisible();
    await dialog.getByPlaceholder('Your note (optional)').fill('Back from a year abroad');
    await snap(page, info, 'dialog-renewal-request-light');
    await dialog.getByRole('button', { name: 'Send request' }).click();
    await expect(page.getByText('Your renewal request has been sent.')).toBeVisible();
    // Both dialogs have the same role, so the name tells the pending one from the renewal one that
    // it follows.
    const pending = page.getByRole('dialog', { name: 'Request pending' });
    await expect(pending).toBeVisible();
    await snap(page, info, 'dialog-request-pending-light');
    await pending.getByRole('button', { name: 'Got it!' }).click();
    // Closing the pending dialog must not bring the first one back, and the tabs underneath must
    // be there again.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(tabBar(page)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the renewal request dialog in the dark look', async ({ page }, info) => {
    // The look cannot be switched in the middle of the journey above, as it is read from a
    // preference stored before the start. This test therefore opens the dialog again and sends
    // nothing.
    await lookAs(page, 'dark');
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: 'Renew your membership' })).toBeVisible();
    await snap(page, info, 'dialog-renewal-request-dark');
  });
});

test.describe('a late member', () => {
  test.use({ signedInAs: 'member', accountStatus: 'late_payment' });
  for (const look of LOOKS) {
    test(`is offered the late renewal fee (${look})`, async ({ page }, info) => {
      await lookAs(page, look);
      await page.goto('/');
      const dialog = page.getByRole('dialog', { name: 'You can pay now' });
      await expect(dialog).toBeVisible();
      // The late fee and the normal renewal fee share a dialog of the same name. The amount tells
      // them apart: $120.00 here and $80.00 for an accepted renewal.
      await expect(dialog).toContainText('Amount due: $120.00');
      await snap(page, info, `dialog-late-payment-${look}`);
    });
  }
});

test.describe('a member whose renewal was accepted', () => {
  test.use({ signedInAs: 'member', accountStatus: 'renewal_payment' });
  for (const look of LOOKS) {
    test(`is offered the renewal fee (${look})`, async ({ page }, info) => {
      await lookAs(page, look);
      await page.goto('/');
      const dialog = page.getByRole('dialog', { name: 'You can pay now' });
      await expect(dialog).toContainText('Amount due: $80.00');
      await snap(page, info, `dialog-renewal-payment-${look}`);
    });
  }
});

test('the demo member with a pending request is told so (dark)', async ({ page }, info: TestInfo) => {
  await lookAs(page, 'dark');
  // The pending state belongs to this seeded account, so no account status is set and no request
  // is sent first. The password is the default one of signIn.
  await signIn(page, 'renewing@kavelo.test');
  await expect(page.getByRole('dialog', { name: 'Request pending' })).toBeVisible();
  await snap(page, info, 'dialog-request-pending-dark');
});

test('the frame in the dark look', async ({ page }, info) => {
  // Stored first, because signIn opens the app and the look must already be known by then.
  await lookAs(page, 'dark');
  await signIn(page, demo.member);
  await tabBar(page).getByRole('button', { name: 'Network' }).click();
  await expect(page.getByRole('heading', { name: 'Network' })).toBeVisible();
  await snap(page, info, 'frame-member-dark');
});
