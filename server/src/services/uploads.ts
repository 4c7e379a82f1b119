import { randomBytes, randomUUID } from 'node:crypto';
import { mkdir, readdir, stat, unlink, writeFile } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely';
import type { AppContext } from '../context';
import type { Database } from '../db/schema';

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
function storedPath(ctx: Pick<AppContext, 'config'>, name: string): string | null {
  const root = resolve(ctx.config.uploadDir);
  const path = resolve(root, name);
  const inside = relative(root, path);
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) return null;
  return path;
}

/** Writes the bytes under a name of the server's own in `folder`; returns the stored name. */
export async function storeUpload(
  ctx: AppContext,
  folder: UploadFolder,
  bytes: Uint8Array,
  ext: string,
): Promise<string> {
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
  folder: UploadFolder,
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
export async function removeUpload(ctx: Pick<AppContext, 'config'>, name: string | null): Promise<void> {
  if (!name || /^https?:\/\//i.test(name)) return;
  const path = storedPath(ctx, name);
  if (!path) return;
  await unlink(path).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });
}

/** The folders stored files go in (the demo seed's included). */
export const UPLOAD_FOLDERS = ['profile', 'chapters', 'news', 'badges', 'attachments'] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

/** Every column that names a stored file. A file no row names here is no one's. */
const FILE_COLUMNS = [
  ['users', 'profile_picture'],
  ['chapters', 'image'],
  ['member_badges', 'icon'],
  ['alliances', 'icon'],
  ['award_requests', 'attachment'],
  ['news', 'image'],
] as const;

/** The stored names that `names` holds and that some row names now. */
async function stillNamed(db: Kysely<Database>, names: string[]): Promise<Set<string>> {
  const named = new Set<string>();
  if (names.length === 0) return named;
  for (const [table, column] of FILE_COLUMNS) {
    const rows = (await db
      .selectFrom(table)
      .select(sql<string>`${sql.ref(column)}`.as('name'))
      .where(sql.ref(column), 'in', names)
      .execute()) as { name: string }[];
    for (const row of rows) named.add(row.name);
  }
  return named;
}

/**
 * Removes the files of rows that are gone or changed, once the change is committed: each
 * name that no row names any more. A failure is logged, never the caller's.
 */
export async function releaseUploads(
  ctx: AppContext,
  names: (string | null | undefined)[],
  log?: Pick<FastifyBaseLogger, 'warn'>,
): Promise<void> {
  const candidates = [...new Set(names.filter((n): n is string => !!n && !/^https?:\/\//i.test(n)))];
  try {
    const named = await stillNamed(ctx.db, candidates);
    for (const name of candidates) if (!named.has(name)) await removeUpload(ctx, name);
  } catch (error) {
    log?.warn({ err: error }, 'An upload of a deleted or changed record could not be removed');
  }
}

/** Files younger than this may belong to a change that is about to commit. */
export const STRAY_UPLOAD_AGE_MS = 5 * 60 * 1000;

/**
 * Removes upload files that no row names and that are older than `olderThanMs`: files written
 * for a change that never committed (a crash, a lost race). A file a committed row names stays.
 * Returns the names removed.
 */
export async function sweepStrayUploads(
  ctx: Pick<AppContext, 'db' | 'config' | 'now'>,
  olderThanMs = STRAY_UPLOAD_AGE_MS,
): Promise<string[]> {
  const root = resolve(ctx.config.uploadDir);
  const before = ctx.now().getTime() - olderThanMs;
  const old: string[] = [];
  // Only the folders the server writes to: whatever else sits in the directory is not ours.
  for (const folder of UPLOAD_FOLDERS) {
    const entries = await readdir(join(root, folder), { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    });
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const name = `${folder}/${entry.name}`;
      const info = await stat(join(root, name)).catch(() => null);
      if (info && info.mtimeMs < before) old.push(name);
    }
  }
  const removed: string[] = [];
  // In slices, so that the look-up stays a short statement however many files there are.
  for (let i = 0; i < old.length; i += 500) {
    const slice = old.slice(i, i + 500);
    const named = await stillNamed(ctx.db, slice);
    for (const name of slice) {
      if (named.has(name)) continue;
      await removeUpload(ctx, name);
      removed.push(name);
    }
  }
  return removed;
}

type FileTable = (typeof FILE_COLUMNS)[number][0];

/**
 * The file a row names now, read inside the transaction that replaces it, with the row held
 * until the transaction ends (PostgreSQL; on SQLite a writing transaction runs alone): of two
 * replacements at once, the second then sees the first one's file and releases that one.
 * Undefined when the row does not exist.
 */
export async function currentFile(
  trx: Transaction<Database>,
  table: FileTable,
  id: number,
): Promise<string | null | undefined> {
  const column = FILE_COLUMNS.find(([t]) => t === table)![1];
  const query = trx
    .selectFrom(table)
    .select(sql<string | null>`${sql.ref(column)}`.as('name'))
    .where('id', '=', id);
  const locked = trx.getExecutor().adapter instanceof PostgresAdapter ? query.forUpdate() : query;
  const row = (await locked.executeTakeFirst()) as { name: string | null } | undefined;
  return row === undefined ? undefined : row.name;
}
