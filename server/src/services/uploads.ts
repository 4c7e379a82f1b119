import { randomUUID } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve } from 'node:path';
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
