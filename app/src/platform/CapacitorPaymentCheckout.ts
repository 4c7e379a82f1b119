import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import { readAppLink, type CheckoutOutcome, type PaymentCheckout } from './PaymentCheckout';

/**
 * Android's checkout: the approval page in an in-app browser tab. The hand-back
 * pages send the tab to the app link, which brings the app forward; the tab is
 * then closed. A tab the payer closes without reaching either page resolves closed.
 */
export class CapacitorPaymentCheckout implements PaymentCheckout {
  /** Read at start: the listener below lives in memory and misses a link that launched the app. */
  private launched: Promise<CheckoutOutcome | null> = App.getLaunchUrl()
    .then((launch) => (launch?.url ? readAppLink(launch.url) : null))
    .catch(() => null);

  takeInterruptedOutcome(): Promise<CheckoutOutcome | null> {
    const outcome = this.launched;
    this.launched = Promise.resolve(null);
    return outcome;
  }

  prepare(): void {}

  dismiss(): void {}

  async open(approveUrl: string): Promise<CheckoutOutcome> {
    const handles: PluginListenerHandle[] = [];
    let settle: (outcome: CheckoutOutcome) => void = () => {};
    const outcome = new Promise<CheckoutOutcome>((resolve) => (settle = resolve));
    let done = false;
    const finish = (result: CheckoutOutcome) => {
      if (done) return;
      done = true;
      settle(result);
    };
    try {
      handles.push(
        await App.addListener('appUrlOpen', (event) => {
          const link = readAppLink(event.url);
          if (!link) return;
          finish(link);
          void Browser.close().catch(() => undefined);
        }),
        await Browser.addListener('browserFinished', () => finish({ kind: 'closed' })),
      );
      await Browser.open({ url: approveUrl, presentationStyle: 'fullscreen' });
    } catch {
      finish({ kind: 'failed' });
    }
    try {
      return await outcome;
    } finally {
      for (const h of handles) void h.remove();
    }
  }
}
