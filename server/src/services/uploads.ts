import { randomBytes, randomUUID } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import type { AppContext } from '../context';

export type ImageKind = 'jpg' | 'png' | 'gif' | 'webp';

/** The image kind by the file's first bytes; the name and the declared type are not trusted. */
export function detectImage(bytes: Uint8Array): ImageKind | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (bytes.length >= 3 && starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (bytes.length >= 8 && starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  const head = Buffer.from(bytes.subarray(0, 12)).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif';
  if (bytes.length >= 12 && head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp';
  return null;
}

/** The kinds of attached file the app offers to pick and knows how to open. */
export type AttachmentKind = 'jpg' | 'png' | 'svg' | 'pdf' | 'doc' | 'docx' | 'xlsx';

const UTF16_WORD_STREAM = Buffer.from('WordDocument', 'utf16le');

/**
 * An SVG drawing: UTF-8 text whose first element, after any declaration, comment or
 * doctype, is an `svg` root. Anything else that merely mentions svg is not one.
 */
export function isSvg(bytes: Uint8Array): boolean {
  // The head is enough to find the root; a character cut at its end is not a fault.
  const text = new TextDecoder('utf-8').decode(bytes.subarray(0, 4096));
  if (text.slice(0, -3).includes('\uFFFD')) return false;
  let rest = text.replace(/^\uFEFF/, '');
  for (;;) {
    rest = rest.trimStart();
    const prolog = /^(<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>[]*(\[[\s\S]*?\])?\s*>)/i.exec(rest);
    if (!prolog) break;
    rest = rest.slice(prolog[0].length);
  }
  return /^<svg[\s>/]/.test(rest);
}

/**
 * The kind of an attached file by its content; the name and the declared type are not
 * trusted. A compound file counts as DOC only when it holds a Word document stream.
 */
export async function detectAttachment(bytes: Uint8Array): Promise<AttachmentKind | null> {
  const image = detectImage(bytes);
  if (image === 'jpg' || image === 'png') return image;
  if (image) return null;
  const found = await fileTypeFromBuffer(bytes).catch(() => undefined);
  switch (found?.ext) {
    case 'pdf':
    case 'docx':
    case 'xlsx':
      return found.ext;
    case 'cfb':
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).includes(UTF16_WORD_STREAM) ? 'doc' : null;
    // An SVG reads as plain XML, or as nothing at all without a declaration.
    case 'xml':
    case undefined:
      return isSvg(bytes) ? 'svg' : null;
    default:
      return null;
  }
}

/** The absolute path of a stored name, or null when the name would leave the upload directory. */
function storedPath(ctx: AppContext, name: string): string | null {
  const root = resolve(ctx.config.uploadDir);
  const path = resolve(root, name);
  const inside = relative(root, path);
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) return null;
  return path;
}

/** Writes the bytes under a name of the server's own in `folder`; returns the stored name. */
export async function storeUpload(ctx: AppContext, folder: string, bytes: Uint8Array, ext: string): Promise<string> {
  const name = `${folder}/${randomUUID()}.${ext}`;
  const path = storedPath(ctx, name)!;
  await mkdir(join(resolve(ctx.config.uploadDir), folder), { recursive: true });
  await writeFile(path, bytes, { flag: 'wx' });
  return name;
}

/**
 * As storeUpload, under a name of 144 random bits: for files served to anyone who has
 * the link, whose link is the only thing that keeps them private.
 */
export async function storeUnguessable(
  ctx: AppContext,
  folder: string,
  bytes: Uint8Array,
  ext: string,
): Promise<string> {
  const name = `${folder}/${randomBytes(18).toString('base64url')}.${ext}`;
  const path = storedPath(ctx, name)!;
  await mkdir(join(resolve(ctx.config.uploadDir), folder), { recursive: true });
  await writeFile(path, bytes, { flag: 'wx' });
  return name;
}

/**
 * Removes a stored file. Absolute URLs (pictures kept elsewhere) and names outside
 * the upload directory are left alone; a file already gone is not an error.
 */
export async function removeUpload(ctx: AppContext, name: string | null): Promise<void> {
  if (!name || /^https?:\/\//i.test(name)) return;
  const path = storedPath(ctx, name);
  if (!path) return;
  await unlink(path).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });
}
