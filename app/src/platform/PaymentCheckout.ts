import { Token } from '../helper/Registry';

/** How a visit to the gateway's approval page ended. */
export type CheckoutOutcome =
  /** The payer approved; the hand-back page named the gateway's order. */
  | { kind: 'approved'; orderId: string | null }
  /** The payer cancelled; the cancel page's query parameters. */
  | { kind: 'cancelled'; params: Record<string, string> }
  /** The page was closed before it handed back, whatever the payer did on it. */
  | { kind: 'closed' }
  /** The page could not be opened. */
  | { kind: 'failed' };

/**
 * The gateway's approval page, shown over the app. `prepare` runs inside the
 * tap that starts a payment, before anything is awaited: a browser lets a page
 * open a window only then. `open` shows the page and waits for the outcome;
 * `dismiss` gives up what `prepare` readied when no page is to be shown.
 */
export interface PaymentCheckout {
  prepare(): void;
  open(approveUrl: string): Promise<CheckoutOutcome>;
  dismiss(): void;
  /**
   * The hand-back that started the app, given once: Android may end the app while the checkout's
   * tab is open, and the return then arrives as the link the app is launched with.
   */
  takeInterruptedOutcome?(): Promise<CheckoutOutcome | null>;
}

export const PaymentCheckoutToken = new Token<PaymentCheckout>('PaymentCheckout');

/** Where the hand-back pages send the Android app; the intent filter in the manifest catches the scheme. */
export const APP_LINK_SCHEME = 'com.pellion.kavelo:';

/** Reads an app link "com.pellion.kavelo://payment/return?token=…" (or "/cancel"); null for any other link. */
export function readAppLink(url: string): CheckoutOutcome | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== APP_LINK_SCHEME || parsed.host !== 'payment') return null;
  const params = Object.fromEntries(parsed.searchParams);
  if (parsed.pathname === '/return') return { kind: 'approved', orderId: params['token'] || null };
  if (parsed.pathname === '/cancel') return { kind: 'cancelled', params };
  return null;
}

/** What a hand-back page posts to the window that opened it. */
interface HandBackMessage {
  source: 'kavelo-payment';
  outcome: 'return' | 'cancel';
  token: string | null;
}

function isHandBack(data: unknown): data is HandBackMessage {
  if (data === null || typeof data !== 'object') return false;
  const m = data as Record<string, unknown>;
  return (
    m['source'] === 'kavelo-payment' &&
    (m['outcome'] === 'return' || m['outcome'] === 'cancel') &&
    (m['token'] === null || typeof m['token'] === 'string')
  );
}

const POPUP_FEATURES = 'popup,width=480,height=760';
const CLOSED_POLL_MS = 400;

/**
 * The browser's checkout: a popup window, opened blank within the tap and
 * pointed at the approval page once the server has made the order. The
 * hand-back page answers with `postMessage`, taken only from the API's own
 * origin; a window closed without it resolves as closed.
 */
export class WebPaymentCheckout implements PaymentCheckout {
  private popup: Window | null = null;

  constructor(
    /** The origin of the club's server, which serves the hand-back pages. */
    private readonly apiOrigin: string,
    private readonly win: Window = window,
  ) {}

  prepare(): void {
    this.closePopup();
    try {
      this.popup = this.win.open('about:blank', 'kavelo-checkout', POPUP_FEATURES);
    } catch {
      this.popup = null;
    }
  }

  dismiss(): void {
    this.closePopup();
  }

  open(approveUrl: string): Promise<CheckoutOutcome> {
    let popup = this.popup;
    try {
      if (popup && !popup.closed) popup.location.href = approveUrl;
      // Blocked at the tap (or closed since): one more try, which a browser may still allow.
      else popup = this.win.open(approveUrl, 'kavelo-checkout', POPUP_FEATURES);
    } catch {
      popup = null;
    }
    this.popup = popup;
    if (!popup) return Promise.resolve({ kind: 'failed' });
    return new Promise((resolve) => {
      const finish = (outcome: CheckoutOutcome) => {
        this.win.removeEventListener('message', onMessage);
        clearInterval(timer);
        this.closePopup();
        resolve(outcome);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== this.apiOrigin || !isHandBack(event.data)) return;
        const { outcome, token } = event.data;
        finish(
          outcome === 'return'
            ? { kind: 'approved', orderId: token }
            : { kind: 'cancelled', params: token === null ? {} : { token } },
        );
      };
      const timer = setInterval(() => {
        if (popup.closed) finish({ kind: 'closed' });
      }, CLOSED_POLL_MS);
      this.win.addEventListener('message', onMessage);
    });
  }

  private closePopup(): void {
    try {
      if (this.popup && !this.popup.closed) this.popup.close();
    } catch {
      // A window of another origin may refuse; it is forgotten either way.
    }
    this.popup = null;
  }
}
