import type { QrScanner, QrScanSession } from './QrScanner';

/**
 * Browser stand-in for the scanner: there is no camera scanning outside the
 * Android app. Journeys and tests drive it (`window.kavelo.qrScanner`): feed a
 * capture (a list of codes) to the running scan, or make the next start fail.
 */
export class WebQrScanner implements QrScanner {
  readonly kind = 'standIn' as const;
  private listener: ((codes: string[]) => void) | null = null;
  private failure: Error | null = null;
  starts = 0;

  /** Whether a scan is running, so that a capture has somewhere to go. */
  get active(): boolean {
    return this.listener !== null;
  }

  /** The next start fails, as a refused camera permission does. */
  failNextStart(message = 'Camera permission denied'): void {
    this.failure = new Error(message);
  }

  /** A capture seen by the running scan; false when no scan runs. */
  feed(codes: string[]): boolean {
    if (!this.listener) return false;
    this.listener([...codes]);
    return true;
  }

  async start(onCapture: (codes: string[]) => void): Promise<QrScanSession> {
    this.starts++;
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
    this.listener = onCapture;
    return {
      stop: async () => {
        if (this.listener === onCapture) this.listener = null;
      },
    };
  }
}
