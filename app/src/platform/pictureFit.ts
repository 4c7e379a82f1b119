import { blobFile, type PickedFile } from '../data/api/MultipartBody';

/** A phone screen shows no more than this on a side; a bigger picture only costs upload. */
export const FIT_LONGEST_SIDE = 2048;
const QUALITIES = [0.86, 0.72] as const;
const SHRINK = 0.75;
const ATTEMPTS = 8;

function newCanvas(w: number, h: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  return canvas;
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob(resolve, type, quality);
    } catch {
      resolve(null);
    }
  });
}

/**
 * The picture drawn with its longest side `side`: WebP where it may be
 * transparent (a JPEG would blacken that), JPEG on white otherwise, or when
 * the WebView cannot write WebP.
 */
async function encode(bitmap: ImageBitmap, side: number, keepAlpha: boolean, quality: number): Promise<Blob | null> {
  const scale = Math.min(1, side / Math.max(bitmap.width, bitmap.height));
  const w = Math.max(1, Math.round(bitmap.width * scale));
  const h = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = newCanvas(w, h);
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return null;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  if (keepAlpha) {
    ctx.drawImage(bitmap, 0, 0, w, h);
    const webp = await toBlob(canvas, 'image/webp', quality);
    if (webp?.type === 'image/webp') return webp;
    ctx.clearRect(0, 0, w, h);
  }
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, w, h);
  ctx.drawImage(bitmap, 0, 0, w, h);
  const jpeg = await toBlob(canvas, 'image/jpeg', quality);
  return jpeg?.type === 'image/jpeg' ? jpeg : null;
}

function renamed(path: string, type: string): string {
  const name = path.split('/').pop() || 'picture';
  const base = name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name;
  return `${base}.${type === 'image/webp' ? 'webp' : 'jpg'}`;
}

/**
 * A picked picture that fits `maxBytes`: as it is when it fits already,
 * otherwise drawn again no larger than a phone needs, at a good quality first,
 * then smaller until it fits. Where the device cannot decode or draw it, the
 * picture stays as picked (the server then says what is wrong with it).
 */
export async function fitPicture(file: PickedFile, maxBytes: number): Promise<PickedFile> {
  let size: number;
  try {
    size = await file.size();
  } catch {
    return file;
  }
  if (size <= maxBytes || typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(await file.bytes());
  } catch {
    return file;
  }
  try {
    const keepAlpha = !/\.jpe?g$/i.test(file.path);
    let side = Math.min(FIT_LONGEST_SIDE, Math.max(bitmap.width, bitmap.height));
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      for (const quality of QUALITIES) {
        const blob = await encode(bitmap, side, keepAlpha, quality);
        if (!blob) return file;
        if (blob.size <= maxBytes) return blobFile(renamed(file.path, blob.type), blob);
      }
      side = Math.max(1, Math.round(side * SHRINK));
    }
    return file;
  } finally {
    bitmap.close();
  }
}
