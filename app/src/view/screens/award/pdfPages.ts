// The legacy build carries the polyfills (Promise.withResolvers, Map.getOrInsertComputed, ...)
// that the modern one expects and the older Android WebViews lack.
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

export interface PdfPages {
  readonly count: number;
  /** Draws a page (from 1) into the canvas, scaled to the CSS width given; device pixels follow the screen. */
  draw(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
  close(): void;
}

/** Opens a PDF's bytes for drawing; rejects when they are not a PDF it can read. */
export async function openPdf(bytes: Uint8Array): Promise<PdfPages> {
  const doc = await getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  return {
    count: doc.numPages,
    async draw(pageNumber, canvas, cssWidth) {
      const page = await doc.getPage(pageNumber);
      const unscaled = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: (cssWidth / unscaled.width) * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${cssWidth}px`;
      canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
      await page.render({ canvas, viewport }).promise;
    },
    close() {
      void doc.destroy();
    },
  };
}
