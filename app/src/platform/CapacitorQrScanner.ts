import type { QrScanner, QrScanSession } from './QrScanner';

/** The class that makes the page see-through while the camera runs beneath it. */
export const SCANNING_CLASS = 'barcode-scanner-active';

/**
 * ML Kit's scanner: the camera is drawn behind the WebView, so the page is
 * made see-through while it runs. The plugin loads with the first scan.
 */
export class CapacitorQrScanner implements QrScanner {
  readonly kind = 'camera' as const;

  async start(onCapture: (codes: string[]) => void): Promise<QrScanSession> {
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    let { camera } = await BarcodeScanner.checkPermissions();
    if (camera !== 'granted') camera = (await BarcodeScanner.requestPermissions()).camera;
    if (camera !== 'granted') throw new Error('Camera permission denied');

    const listener = await BarcodeScanner.addListener('barcodesScanned', (event) =>
      onCapture(event.barcodes.map((b) => b.rawValue ?? '')),
    );
    document.documentElement.classList.add(SCANNING_CLASS);
    let stopped = false;
    const stop = async () => {
      if (stopped) return;
      stopped = true;
      document.documentElement.classList.remove(SCANNING_CLASS);
      await listener.remove();
      await BarcodeScanner.stopScan();
    };
    try {
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
    } catch (e) {
      await stop().catch(() => undefined);
      throw e;
    }
    return { stop };
  }
}
