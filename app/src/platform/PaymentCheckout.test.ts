/*
 * Drives the browser checkout and the app-link reader without a real browser window. A fake window
 * records message listeners in a set and hands out one popup object, so a test can play the
 * gateway's side by posting messages or marking the popup closed. The checkout cases run prepare
 * before open, then settle the returned promise from outside. The app-link cases are plain input
 * and output pairs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readAppLink, WebPaymentCheckout } from './PaymentCheckout';

const API = 'https://club.example';

/** A window whose popups and messages the test drives. */
function fakeWindow(options: { blocked?: boolean } = {}) {
  const listeners = new Set<(e: MessageEvent) => void>();
  // close() also flips closed, as a real window would, so a second closing attempt finds the popup
  // already shut and does nothing.
  const popup = { closed: false, location: { href: 'about:blank' }, close: vi.fn(() => (popup.closed = true)) };
  const win = {
    open: vi.fn(() => (options.blocked ? null : popup)),
    addEventListener: (_: string, l: (e: MessageEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: MessageEvent) => void) => listeners.delete(l),
  };
  const post = (origin: string, data: unknown) => {
    // Walks a copy of the set, because an accepted message makes its listener remove itself during
    // the loop.
    for (const l of [...listeners]) l({ origin, data } as MessageEvent);
  };
  return { win: win as unknown as Window, popup, post, listeners };
}

afterEach(() => vi.useRealTimers());

describe('the browser checkout', () => {
  it('takes the hand-back only from the API origin, then closes the popup', async () => {
    const { win, popup, post, listeners } = fakeWindow();
    const checkout = new WebPaymentCheckout(API, win);
    checkout.prepare();
    const outcome = checkout.open('https://gateway.example/checkoutnow?token=ABC');
    expect(popup.location.href).toBe('https://gateway.example/checkoutnow?token=ABC');
    post('https://evil.example', { source: 'kavelo-payment', outcome: 'return', token: 'ABC' });
    post(API, { source: 'something-else', outcome: 'return', token: 'ABC' });
    post(API, { source: 'kavelo-payment', outcome: 'return', token: 'ABC' });
    await expect(outcome).resolves.toEqual({ kind: 'approved', orderId: 'ABC' });
    expect(popup.close).toHaveBeenCalled();
    // Finishing must unregister the message listener, or each checkout would leave one behind on
    // the window.
    expect(listeners.size).toBe(0);
  });

  it.each([
    [
      'a cancel page',
      { source: 'kavelo-payment', outcome: 'cancel', token: 'ABC' },
      { kind: 'cancelled', params: { token: 'ABC' } },
    ],
    [
      'a cancel page without an order',
      { source: 'kavelo-payment', outcome: 'cancel', token: null },
      { kind: 'cancelled', params: {} },
    ],
  ] as const)('%s resolves cancelled', async (_label, data, expected) => {
    const { win, post } = fakeWindow();
    const checkout = new WebPaymentCheckout(API, win);
    checkout.prepare();
    const outcome = checkout.open('https://gateway.example/a');
    // Posting straight after open works because the promise's executor registers the listener
    // before open returns.
    post(API, data);
    await expect(outcome).resolves.toEqual(expected);
  });

  it('a window closed without a hand-back resolves closed', async () => {
    // The fake clock must be in place before open, which starts the interval that polls the popup.
    vi.useFakeTimers();
    const { win, popup } = fakeWindow();
    const checkout = new WebPaymentCheckout(API, win);
    checkout.prepare();
    const outcome = checkout.open('https://gateway.example/a');
    popup.closed = true;
    // The poll runs every 400 ms, so its first tick within these 1000 ms sees the closed popup and
    // ends the checkout.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(outcome).resolves.toEqual({ kind: 'closed' });
  });

  it('a blocked popup fails to open; a dismissed one is closed', async () => {
    const blocked = fakeWindow({ blocked: true });
    const checkout = new WebPaymentCheckout(API, blocked.win);
    checkout.prepare();
    // Both prepare and the second try inside open get null from the window, so the promise
    // resolves at once without a listener or timer.
    await expect(checkout.open('https://gateway.example/a')).resolves.toEqual({ kind: 'failed' });

    const { win, popup } = fakeWindow();
    const other = new WebPaymentCheckout(API, win);
    other.prepare();
    other.dismiss();
    expect(popup.close).toHaveBeenCalled();
  });
});

describe('the app link', () => {
  it.each([
    ['com.pellion.kavelo://payment/return?token=ABC&PayerID=X', { kind: 'approved', orderId: 'ABC' }],
    ['com.pellion.kavelo://payment/return', { kind: 'approved', orderId: null }],
    ['com.pellion.kavelo://payment/cancel?token=ABC', { kind: 'cancelled', params: { token: 'ABC' } }],
    ['com.pellion.kavelo://payment/elsewhere', null],
    ['com.pellion.kavelo://other/return?token=ABC', null],
    ['https://payment/return?token=ABC', null],
    ['not a link', null],
  ] as const)('%s reads %j', (url, outcome) => {
    expect(readAppLink(url)).toEqual(outcome);
  });
});
