/*
 * Works with two windows at once: the app's page, which opened the checkout, and the popup. The
 * order is made straight through the API and openCheckout then opens its approval address, so the
 * app's own pay button takes no part. A listener in the app's page collects what the popup sends,
 * and the test reads that list back after a button has led the popup to its last page.
 */
import { expect, test, type Page } from '@playwright/test';
import { mintSession } from './fixtures';
import { snap, watchConsole } from './helpers';

/*
 * The server's side of the web checkout: a popup opened by the app's page goes to the
 * stand-in gateway's approval page, and the hand-back page it is sent to reaches the
 * app's window again. (The app's own journey drives this through the pay dialog.)
 */

async function openCheckout(page: Page, approveUrl: string): Promise<Page> {
  // Runs after the page has loaded, because a later navigation would discard both the listener and
  // the list, and before the popup opens, so no message can arrive unheard.
  await page.evaluate(() => {
    const seen: unknown[] = [];
    (window as unknown as { handedBack: unknown[] }).handedBack = seen;
    window.addEventListener('message', (event) => {
      if (event.origin === window.location.origin) seen.push(event.data);
    });
  });
  // The wait for the popup is started together with the call that opens it, so the event cannot
  // slip by. The void drops the window that open returns, which could not be passed back to the
  // test.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate((url) => void window.open(url, 'checkout'), approveUrl),
  ]);
  await popup.waitForLoadState();
  return popup;
}

for (const [button, outcome] of [
  ['Approve', 'return'],
  ['Cancel', 'cancel'],
] as const) {
  test(`the checkout popup hands the order back to the app's window (${button})`, async ({ page, request }, info) => {
    const account = await mintSession('member', 'renewal_payment');
    const made = await request.post('/api/membership-payment-orders', {
      headers: { authorization: `Bearer ${account.token}` },
      data: { kind: 'renewal' },
    });
    expect(made.status()).toBe(200);
    const { order_id: orderId, approve_url: approveUrl } = (await made.json()).result as {
      order_id: string;
      approve_url: string;
    };

    await page.goto('/');
    const popup = await openCheckout(page, approveUrl);
    const errors = watchConsole(popup);
    await popup.getByRole('button', { name: button }).click();
    await popup.waitForURL(new RegExp(`/payments/paypal/${outcome}\\?`));

    // The message arrives on its own time, hence the poll. Comparing the whole list also fails on
    // a second message or an extra field.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { handedBack: unknown[] }).handedBack))
      .toEqual([{ source: 'kavelo-payment', outcome, token: orderId }]);
    await expect(popup.getByRole('heading')).toHaveText(
      outcome === 'return' ? 'Payment approved' : 'Payment cancelled',
    );
    await expect(popup.getByRole('link', { name: 'Return to Kavelo' })).toBeVisible();
    await snap(popup, info, `payment-${outcome}-light`);
    await popup.emulateMedia({ colorScheme: 'dark' });
    await snap(popup, info, `payment-${outcome}-dark`);
    expect(errors).toEqual([]);
  });
}
