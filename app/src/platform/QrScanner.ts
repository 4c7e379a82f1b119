import { Token } from '../helper/Registry';

/** A running scan; stopping it releases the camera. Stopping twice is harmless. */
export interface QrScanSession {
  stop(): Promise<void>;
}

/** The camera's QR-code scanner. */
export interface QrScanner {
  /**
   * 'camera': the camera's picture lies beneath the page, which must be see-through
   * where the frame is; 'standIn': no camera here, the screen draws a plain area.
   */
  readonly kind: 'camera' | 'standIn';
  /**
   * Asks for the camera permission and starts scanning; `onCapture` receives each
   * capture's raw texts, the first code first. Rejects when the permission is
   * refused or the camera cannot start.
   */
  start(onCapture: (codes: string[]) => void): Promise<QrScanSession>;
}

export const QrScannerToken = new Token<QrScanner>('QrScanner');
