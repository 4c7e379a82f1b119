import { Token } from '../helper/Registry';

let keys = 0;

/** An opaque handle of an area on screen: a controller holds it, the screen that draws the area gives it the element. */
export class CaptureKey {
  readonly id = ++keys;
}

/** Pictures of areas of the screen. */
export interface Capture {
  /** The screen gives the key its area when it mounts, and null when it leaves. */
  attach(key: CaptureKey, area: HTMLElement | null): void;
  /** The area as PNG bytes at the pixel ratio; throws when the key has no area or drawing fails. */
  png(key: CaptureKey, pixelRatio: number): Promise<Uint8Array>;
}

export const CaptureToken = new Token<Capture>('Capture');

/** Keeps which element each key names; the drawing is the subclass's. */
export abstract class KeyedCapture implements Capture {
  private readonly areas = new Map<number, HTMLElement>();

  attach(key: CaptureKey, area: HTMLElement | null): void {
    if (area) this.areas.set(key.id, area);
    else this.areas.delete(key.id);
  }

  protected areaOf(key: CaptureKey): HTMLElement {
    const area = this.areas.get(key.id);
    if (!area || !area.isConnected) throw new Error('The area to save is not on screen.');
    return area;
  }

  abstract png(key: CaptureKey, pixelRatio: number): Promise<Uint8Array>;
}

/**
 * Stand-in where nothing can be drawn (Node tests, jsdom): answers the bytes a
 * test set, or fails with the error it set.
 */
export class StandInCapture implements Capture {
  readonly attached = new Map<number, HTMLElement>();
  readonly requests: { key: CaptureKey; pixelRatio: number }[] = [];
  /** The next pictures' bytes, or the error drawing fails with. */
  result: Uint8Array | Error = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  attach(key: CaptureKey, area: HTMLElement | null): void {
    if (area) this.attached.set(key.id, area);
    else this.attached.delete(key.id);
  }

  async png(key: CaptureKey, pixelRatio: number): Promise<Uint8Array> {
    this.requests.push({ key, pixelRatio });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
