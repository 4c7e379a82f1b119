import type { Browser, Page, TestInfo } from '@playwright/test';
import { expect, mintSession, test } from './fixtures';
import { presetPreference, snap, watchConsole, presetSession } from './helpers';

/**
 * The const assertion keeps the literal strings, so Look below becomes 'light' | 'dark' and
 * follows this list. The order matters to the renewal journey at the end, which approves on the
 * dark pass.
 */
const LOOKS = ['light', 'dark'] as const;
type Look = (typeof LOOKS)[number];

async function lookAs(page: Page, look: Look) {
  // Callers run this before their first goto, so the app starts in the chosen look. For light
  // nothing is written, and the app's starting look applies.
  if (look === 'dark') await presetPreference(page, 'theme', 'true');
}

/** A page of its own, signed in as a fresh account: a second person in the same journey. */
async function signedInPage(browser: Browser, role: 'admin' | 'member', status?: string, look: Look = 'light') {
  const account = await mintSession(role, status);
  // A new context has its own storage, so this person's session does not mix with that of another
  // page in the same test. Session and look are set while the page is still blank; the caller does
  // the first navigation. Closing the context also closes its page and any popup opened from it.
  const context = await browser.newContext();
  const page = await context.newPage();
  await presetSession(page, account.token);
  await lookAs(page, look);
  return { page, account, close: () => context.close() };
}

/** The popup the pay button opens, once it shows the stand-in gateway's approval page. */
async function approvalPopup(page: Page, pay: () => Promise<void>): Promise<Page> {
  // The wait must exist before pay() runs, and it must not be awaited yet: the popup comes from
  // the press itself, so awaiting first would hang. That is why the press is handed in as a
  // function.
  const popup = page.waitForEvent('popup');
  await pay();
  const checkout = await popup;
  // Callers read the popup's address afterwards, for the order's token or the gateway's origin, so
  // the gateway's page has to be there before the popup is returned.
  await expect(checkout.getByRole('heading', { name: 'Stand-in checkout' })).toBeVisible();
  return checkout;
}

/** Opens an entry of the Admin tab's menu: its section, then the entry in the section's sheet. */
const openAdminEntry = async (page: Page, section: string, entry: string) => {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Main sections' }).getByRole('button', { name: 'Admin' }).click();
  // Names match as substrings by default; the exact match keeps a longer button name that contains
  // the section's name from being taken too. The entry is then looked up inside the sheet that
  // bears the section's name, so the same words elsewhere on the page do no harm.
  await page.getByRole('button', { name: section, exact: true }).click();
  await page.getByRole('dialog', { name: section }).getByRole('button', { name: entry }).click();
};

test.describe('payment methods', () => {
  test.use({ signedInAs: 'admin' });

  test('the administrator adds a PayPal method and renames it; the secret never comes back', async ({ page }, info) => {
    const errors = watchConsole(page);
    // Worker number and time make the name unique, so the card filters below find this run's
    // method among those left by other runs or workers.
    const name = `Journey PayPal ${info.workerIndex}-${Date.now()}`;
    // The stand-in's own credentials, so that payments running beside this journey still go through.
    const secret = 'kavelo-stand-in-secret';
    await openAdminEntry(page, 'Settings', 'Payment methods');
    await expect(page).toHaveURL(/\/payment-setup$/);
    await page.getByRole('button', { name: 'Add a payment method' }).click();
    // An index of -1 stands for a new method. The edit further down expects digits alone after the
    // equals sign, so index=0 passes there and index=-1 does not, which tells the two uses of the
    // form apart.
    await expect(page).toHaveURL(/\/add-payment-setup\?index=-1$/);
    await page.getByPlaceholder('Enter a name, e.g. Club PayPal').fill(name);
    await page.getByRole('button', { name: /Payment gateway/ }).click();
    await page.getByRole('option', { name: 'PayPal' }).click();
    await page.getByRole('button', { name: /Mode/ }).click();
    await page.getByRole('option', { name: 'Sandbox' }).click();
    await page.getByPlaceholder('Enter the API key').fill('kavelo-stand-in-client');
    await page.getByPlaceholder('Enter the secret key').fill(secret);
    await snap(page, info, 'payment-form-new-light');
    await page.getByRole('button', { name: 'Save' }).click();

    await expect(page).toHaveURL(/\/payment-setup$/);
    await expect(page.getByText('The payment method has been added.')).toBeVisible();
    const card = page.getByTestId('payment-card').filter({ hasText: name });
    await expect(card).toContainText('PayPal • Sandbox');
    await snap(page, info, 'payment-list-light');

    await card.getByRole('button', { name: 'Actions for this payment method' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await expect(page).toHaveURL(/\/add-payment-setup\?index=\d+$/);
    await expect(page.getByRole('heading', { name: 'Edit payment method' })).toBeVisible();
    // The placeholder is part of the check: the field is found by the text that says a key is
    // saved. It stays untouched in this edit, so the form is saved with an empty secret field
    // while the name changes.
    const secretField = page.getByPlaceholder('Saved: leave empty to keep it');
    await expect(secretField).toHaveValue('');
    await expect(page.getByTestId('secret-state')).toContainText('A secret key is saved.');
    await page.getByPlaceholder('Enter a name, e.g. Club PayPal').fill(`${name} (renamed)`);
    await snap(page, info, 'payment-form-edit-light');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/payment-setup$/);
    // A fresh locator with the suffix is needed. The earlier card filter matches by substring, so
    // it would find the method whether or not the rename had worked.
    await expect(page.getByTestId('payment-card').filter({ hasText: `${name} (renamed)` })).toBeVisible();
    // The form opens empty again for the next new method.
    await page.getByRole('button', { name: 'Add a payment method' }).click();
    await expect(page).toHaveURL(/\/add-payment-setup\?index=-1$/);
    await expect(page.getByPlaceholder('Enter a name, e.g. Club PayPal')).toHaveValue('');
    await expect(page.getByPlaceholder('Enter the API key')).toHaveValue('');

    // Nothing the app holds or fetched shows the secret.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(secret);
    // The request runs inside the page with the app's own token, and the reply is kept as raw
    // text, so a secret under any field name would be found.
    const listed = await page.evaluate(async () => {
      const token = localStorage.getItem('kavelo.secure.token');
      const r = await fetch('/api/payment-methods', { headers: { authorization: `Bearer ${token}` } });
      return r.text();
    });
    // Finding the renamed method first proves the list really came back. Without this, an error
    // reply would also pass the check that the secret is absent.
    expect(listed).toContain(`${name} (renamed)`);
    expect(listed).not.toContain(secret);
    expect(errors).toEqual([]);
  });

  test('the list and form in the dark look', async ({ page }, info) => {
    await lookAs(page, 'dark');
    await openAdminEntry(page, 'Settings', 'Payment methods');
    // This journey adds no method itself, so the list must already hold at least one; which one
    // comes first does not matter for the pictures.
    await expect(page.getByTestId('payment-card').first()).toBeVisible();
    await snap(page, info, 'payment-list-dark');
    await page
      .getByTestId('payment-card')
      .first()
      .getByRole('button', { name: 'Actions for this payment method' })
      .click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Edit payment method' })).toBeVisible();
    await snap(page, info, 'payment-form-edit-dark');
  });
});

// The stand-in's "next capture" is shared: the paying journeys run one after another.
test.describe('paying through the stand-in gateway', () => {
  // In serial mode a failing test also makes Playwright skip the ones after it in this group, so
  // look at the first failure.
  test.describe.configure({ mode: 'serial' });

  for (const look of LOOKS) {
    test(`the renewal member pays, celebrates, and meets no dialog after a reload (${look})`, async ({
      browser,
    }, info: TestInfo) => {
      const member = await signedInPage(browser, 'member', 'renewal_payment', look);
      const page = member.page;
      const errors = watchConsole(page);
      await page.goto('/');
      const dialog = page.getByRole('dialog', { name: 'You can pay now' });
      await expect(dialog).toContainText('Amount due: $80.00');
      const checkout = await approvalPopup(page, () => dialog.getByRole('button', { name: 'Pay now' }).click());
      await expect(checkout.getByText('80.00 USD')).toBeVisible();
      // While the popup is open, the pay button in the app's window changes its label. The cancel
      // journey below checks that 'Pay now' comes back.
      await expect(dialog.getByRole('button', { name: 'Waiting for PayPal…' })).toBeVisible();
      await checkout.getByRole('button', { name: 'Approve' }).click();
      await checkout.waitForEvent('close');

      const celebration = page.getByRole('alertdialog', { name: 'Payment completed!' });
      await expect(celebration).toBeVisible();
      await expect(page.getByText('Your membership renewal payment has been received. Thank you!')).toBeVisible();
      await expect(page).toHaveURL(/\/navbarScreen$/);
      await snap(page, info, `celebration-${look}`);
      // A tap outside leaves it standing.
      await page.mouse.click(10, 10);
      await expect(celebration).toBeVisible();
      await celebration.getByRole('button', { name: 'Continue' }).click();
      await expect(celebration).toHaveCount(0);
      await expect(page.getByRole('navigation', { name: 'Main sections' })).toBeVisible();

      // The reload throws away what the page held in memory, so the missing dialog afterwards
      // rests on stored and server state and not on a flag set by the celebration.
      await page.reload();
      await expect(page).toHaveURL(/\/navbarScreen$/);
      // The navigation has to be visible before dialogs are counted; on a page still being drawn,
      // a count of zero would prove nothing.
      await expect(page.getByRole('navigation', { name: 'Main sections' })).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The hand-back page tries each of the app's origins; the browser logs the ones that are not this page's.
      expect(errors.filter((e) => !e.includes("Failed to execute 'postMessage'"))).toEqual([]);
      await member.close();
    });
  }

  test('the late member pays the late fee through the stand-in', async ({ browser }) => {
    const member = await signedInPage(browser, 'member', 'late_payment');
    const page = member.page;
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: 'You can pay now' });
    // The status late_payment leads to 120.00 where renewal_payment gives 80.00. The amount is
    // checked here and again in the popup, so the dialog and the order sent to the gateway must
    // agree.
    await expect(dialog).toContainText('Amount due: $120.00');
    const checkout = await approvalPopup(page, () => dialog.getByRole('button', { name: 'Pay now' }).click());
    await expect(checkout.getByText('120.00 USD')).toBeVisible();
    await checkout.getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Payment completed!' })).toBeVisible();
    await expect(page.getByText('Your late renewal payment has been received. Thank you!')).toBeVisible();
    await member.close();
  });

  test('a cancelled payment shows the cancel text over the dialog it keeps, without the gateway token', async ({
    browser,
  }, info) => {
    const member = await signedInPage(browser, 'member', 'renewal_payment');
    const page = member.page;
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: 'You can pay now' });
    const checkout = await approvalPopup(page, () => dialog.getByRole('button', { name: 'Pay now' }).click());
    // Read before the press, because Cancel leads the popup away from the address that carries the
    // token.
    const orderId = new URL(checkout.url()).searchParams.get('token');
    await checkout.getByRole('button', { name: 'Cancel' }).click();
    const bar = page.getByText('The payment was cancelled. Nothing was charged.', { exact: true });
    await expect(bar).toBeVisible();
    // Guards the next check: without a token there would be nothing to search for, and its absence
    // from the page would mean nothing.
    expect(orderId).toBeTruthy();
    await expect(page.getByText(orderId!)).toHaveCount(0);
    // The bar lies over the dialog that stays open: its middle is the bar's own.
    // (It slides in from the top edge: asked again until it has arrived.)
    await expect
      .poll(() =>
        bar.evaluate((el) => {
          // Asks the browser what lies on top at the bar's centre. A bar at left 100, top 20, 200
          // wide and 40 high is probed at (200, 40). The hit counts if it is the text element,
          // something inside it or a wrapper around it. Otherwise the first 120 characters of the
          // covering element's HTML are returned, so a failed poll shows what was in the way.
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit !== null && (el.contains(hit) || hit.contains(el)) ? 'the bar' : `${hit?.outerHTML.slice(0, 120)}`;
        }),
      )
      .toBe('the bar');
    await expect(dialog.getByRole('button', { name: 'Pay now' })).toBeVisible();
    await snap(page, info, 'payment-cancelled-light');
    await member.close();
  });

  test("a declined payment shows the server's message and records nothing", async ({ browser }) => {
    const member = await signedInPage(browser, 'member', 'renewal_payment');
    const page = member.page;
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: 'You can pay now' });
    const checkout = await approvalPopup(page, () => dialog.getByRole('button', { name: 'Pay now' }).click());
    const control = await fetch(new URL('/__stand-in/next-capture', checkout.url()), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ outcome: 'decline' }),
    });
    expect(control.status).toBe(200);
    await checkout.getByRole('button', { name: 'Approve' }).click();
    await expect(
      page.getByText('PayPal declined the payment. Please choose another way to pay and try again.'),
    ).toBeVisible();
    // An alertdialog is a role of its own and is not found by a search for 'dialog'. The message
    // above has appeared by now, so the outcome is known when the celebration is counted.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.reload();
    // Being asked to pay again after a reload shows that the decline did not settle the member's
    // payment.
    await expect(page.getByRole('dialog', { name: 'You can pay now' })).toBeVisible();
    await member.close();
  });
});

test('the hand-back pages in both looks', async ({ browser }, info) => {
  for (const look of LOOKS) {
    // No one is signed in here and no theme preference is set: the look comes from the browser's
    // colour scheme, unlike the app's screens above.
    const context = await browser.newContext({ colorScheme: look });
    const page = await context.newPage();
    for (const outcome of ['return', 'cancel'] as const) {
      // Without an opener the page leaves for the app link, which a browser cannot follow: wait for the reply only.
      const reply = await page.goto(`/payments/paypal/${outcome}?token=5O190127TN364715T`, { waitUntil: 'commit' });
      // Playwright gives header names in lower case, so the lookup must use lower case too. A
      // missing reply yields undefined and fails the check.
      expect(reply?.headers()['content-security-policy']).toContain("default-src 'none'");
      await expect(page.getByRole('link', { name: 'Return to Kavelo' })).toBeVisible();
      await snap(page, info, `hand-back-${outcome}-${look}`);
    }
    await context.close();
  }
});

test('an expired member asks for renewal; an administrator approves; the member meets the pay dialog', async ({
  browser,
}, info) => {
  const member = await signedInPage(browser, 'member', 'expired');
  // The note doubles as the key to this request: the administrator's list is filtered by it, so it
  // must differ between runs and workers.
  const note = `Back after a year abroad ${info.workerIndex}-${Date.now()}`;
  await member.page.goto('/');
  const ask = member.page.getByRole('dialog', { name: 'Renew your membership' });
  await ask.getByPlaceholder('Your note (optional)').fill(note);
  await ask.getByRole('button', { name: 'Send request' }).click();
  await expect(member.page.getByRole('dialog', { name: 'Request pending' })).toBeVisible();

  // The light pass just takes a picture and leaves the request undecided; the dark pass approves
  // it. Turned round, the light pass would find the request already decided. Each pass signs in a
  // new administrator, since the look is set before the first load.
  for (const look of LOOKS) {
    const admin = await signedInPage(browser, 'admin', undefined, look);
    await openAdminEntry(admin.page, 'Chapters and members', 'Renewal requests');
    await expect(admin.page).toHaveURL(/\/renewalMembershipRequestScreen$/);
    const row = admin.page.getByTestId('renewal-row').filter({ hasText: note });
    await expect(row).toBeVisible();
    await snap(admin.page, info, `renewal-list-${look}`);
    if (look === 'dark') {
      await row.getByRole('button', { name: /^Approve/ }).click();
      const confirm = admin.page.getByRole('dialog', { name: 'Approve' });
      await expect(confirm).toBeVisible();
      await snap(admin.page, info, 'renewal-approve-dark');
      await confirm.getByRole('button', { name: 'Yes' }).click();
      await expect(confirm).toHaveCount(0);
      // Decided: its status as a chip, and no decision left to offer.
      await expect(row.getByTestId('renewal-status')).toHaveText('Approved');
      await expect(row.getByRole('button')).toHaveCount(0);
    }
    await admin.close();
  }

  // The member's page has stayed open since the request was sent. Reloading makes it start over
  // with the new status, and the amount is the same 80.00 as for a member minted with
  // renewal_payment.
  await member.page.reload();
  const pay = member.page.getByRole('dialog', { name: 'You can pay now' });
  await expect(pay).toContainText('Amount due: $80.00');
  await member.close();
});
