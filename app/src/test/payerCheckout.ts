import type { CheckoutOutcome, PaymentCheckout } from '../platform/PaymentCheckout';

/** What the payer does on the approval page. */
export type PayerAction = 'approve' | 'approveThenClose' | 'close' | 'cancel' | 'fail';

/**
 * A checkout for Node tests that acts on the stand-in gateway's approval page
 * over HTTP as a payer would: it loads the page, presses Approve or Cancel, and
 * follows the gateway back to the server's hand-back page.
 */
export class PayerCheckout implements PaymentCheckout {
  action: PayerAction = 'approve';
  prepared = 0;
  dismissed = 0;
  readonly opened: string[] = [];
  /** Resolves the open call; tests may hold it to start a second payment meanwhile. */
  gate: Promise<void> = Promise.resolve();

  prepare(): void {
    this.prepared += 1;
  }

  dismiss(): void {
    this.dismissed += 1;
  }

  async open(approveUrl: string): Promise<CheckoutOutcome> {
    this.opened.push(approveUrl);
    await this.gate;
    if (this.action === 'fail') return { kind: 'failed' };
    if (this.action === 'close') return { kind: 'closed' };
    const page = await fetch(approveUrl);
    if (page.status !== 200) throw new Error(`The approval page answered ${page.status}`);
    const html = await page.text();
    const button = this.action === 'cancel' ? 'cancel' : 'approve';
    const action = new RegExp(`action="([^"]*/checkoutnow/${button}[^"]*)"`).exec(html)?.[1];
    if (!action) throw new Error(`The approval page has no ${button} button`);
    const pressed = await fetch(new URL(action.replace(/&amp;/g, '&'), approveUrl), {
      method: 'POST',
      redirect: 'manual',
    });
    const back = new URL(pressed.headers.get('location') ?? '');
    const handBack = await fetch(back);
    if (handBack.status !== 200) throw new Error(`The hand-back page answered ${handBack.status}`);
    if (this.action === 'approveThenClose') return { kind: 'closed' };
    if (this.action === 'cancel') return { kind: 'cancelled', params: Object.fromEntries(back.searchParams) };
    return { kind: 'approved', orderId: back.searchParams.get('token') };
  }
}
