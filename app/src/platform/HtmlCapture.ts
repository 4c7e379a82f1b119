import { KeyedCapture, type CaptureKey } from './Capture';
import { dataUrlBytes } from './bytes';

/**
 * Draws an area of the page with html-to-image, in the WebView as in the
 * browser. The library loads with the first picture, never at start.
 */
export class HtmlCapture extends KeyedCapture {
  async png(key: CaptureKey, pixelRatio: number): Promise<Uint8Array> {
    const area = this.areaOf(key);
    const { toPng } = await import('html-to-image');
    const rect = area.getBoundingClientRect();
    const url = await toPng(area, {
      pixelRatio,
      // Whole logical pixels, so the picture is exactly pixelRatio times the area.
      width: Math.round(rect.width),
      height: Math.round(rect.height),
      // The area's own background: the page's colour behind a see-through area.
      backgroundColor: getComputedStyle(area).backgroundColor,
    });
    return dataUrlBytes(url);
  }
}
