import { Token } from '../helper/Registry';
import type { DeviceInfo } from './DeviceInfo';

/** Android's permission to write public storage, needed up to Android 10 (SDK 29). */
export type StoragePermission = 'publicStorage';

/** The last SDK level at which an app may write into Download with the storage permission. */
export const LAST_PUBLIC_STORAGE_SDK = 29;

/**
 * The permission a save into Download needs at an SDK level. From Android 11 on
 * only the all-files permission would open that folder, which store policy keeps
 * for file managers: files go through the share sheet there, with no permission.
 */
export function storagePermissionFor(sdkLevel: number | null): StoragePermission | null {
  return sdkLevel !== null && sdkLevel <= LAST_PUBLIC_STORAGE_SDK ? 'publicStorage' : null;
}

export interface SaveFileRequest {
  /** The file's name, without a folder. */
  name: string;
  bytes: Uint8Array;
  mimeType: string;
  /** The device's SDK level: where the file can go (null off Android). */
  sdkLevel: number | null;
  /** The share sheet's heading, where the share sheet is used. */
  title: string;
}

/**
 * Where a save ended: written into Download (or downloaded by the browser),
 * handed to an app through the share sheet, or the share sheet closed without one.
 */
export type SaveOutcome = 'saved' | 'shared' | 'dismissed';

/** Saving files for the user: into Download up to Android 10, the share sheet from Android 11 on, a download in a browser. */
export interface FileStore {
  isGranted(permission: StoragePermission): Promise<boolean>;
  /** Asks the user; true when granted. */
  request(permission: StoragePermission): Promise<boolean>;
  /** Throws when the file cannot be written or handed over. */
  saveToDownloads(request: SaveFileRequest): Promise<SaveOutcome>;
}

export const FileStoreToken = new Token<FileStore>('FileStore');

export type DownloadResult =
  { kind: SaveOutcome; name: string } | { kind: 'permissionRefused' } | { kind: 'failed'; error: unknown };

/**
 * A save as every caller makes it: the SDK level, then the permission it needs,
 * asked for when not yet granted, then the bytes (made only once allowed), then
 * the write. Never throws: a failure at any step is a value.
 */
export async function saveIntoDownloads(
  services: { device: DeviceInfo; files: FileStore },
  file: { name: string; mimeType: string; title: string; bytes: () => Promise<Uint8Array> },
): Promise<DownloadResult> {
  try {
    const sdkLevel = await services.device.androidSdkLevel();
    const permission = storagePermissionFor(sdkLevel);
    if (permission && !(await services.files.isGranted(permission)) && !(await services.files.request(permission))) {
      return { kind: 'permissionRefused' };
    }
    const bytes = await file.bytes();
    const kind = await services.files.saveToDownloads({
      name: file.name,
      bytes,
      mimeType: file.mimeType,
      sdkLevel,
      title: file.title,
    });
    return { kind, name: file.name };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** The text of a failure, as a snack bar shows it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}
