/** What the QR screen draws from `qrCodeResult`. */
export type QrPicture =
  | { kind: 'empty' }
  /** `src`: a data URI of the SVG, for an <img>: the markup never enters the page. */
  | { kind: 'picture'; src: string }
  | { kind: 'invalid' };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodeBase64(text: string): Uint8Array | null {
  const b64 = text.replace(/\s+/g, '');
  if (b64.length === 0 || b64.length % 4 !== 0 || !BASE64.test(b64)) return null;
  try {
    const binary = atob(b64);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** An SVG document: an optional prologue (declaration, comments, doctype), then an <svg> root that is closed. */
export function isSvgDocument(text: string): boolean {
  let rest = text.replace(/^\uFEFF/, '').trim();
  for (;;) {
    const prologue = /^(<\?xml[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>[]*(\[[\s\S]*?\])?\s*>)\s*/i.exec(rest);
    if (!prologue) break;
    rest = rest.slice(prologue[0].length);
  }
  if (!/^<svg[\s>/]/.test(rest)) return false;
  rest = rest.replace(/(\s*<!--[\s\S]*?-->)*\s*$/, '');
  return rest.endsWith('</svg>') || /^<svg[^<>]*\/>$/.test(rest);
}

/**
 * The code as the server sent it: a data URI whose part after the last comma
 * (the whole text when it has none) is standard base64 of an SVG document.
 */
export function qrPictureOf(result: string): QrPicture {
  if (result === '') return { kind: 'empty' };
  const payload = result.slice(result.lastIndexOf(',') + 1);
  const bytes = decodeBase64(payload);
  if (!bytes) return { kind: 'invalid' };
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { kind: 'invalid' };
  }
  if (!isSvgDocument(text)) return { kind: 'invalid' };
  return { kind: 'picture', src: 'data:image/svg+xml;base64,' + payload.replace(/\s+/g, '') };
}
