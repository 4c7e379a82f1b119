import type { FileStore, SaveFileRequest, SaveOutcome, StoragePermission } from './FileStore';
import { LAST_PUBLIC_STORAGE_SDK } from './FileStore';

/** Where the stand-in put a file: the browser's download, or (with a test's SDK level) Android's two ways. */
export type SavedVia = 'browserDownload' | 'downloadFolder' | 'shareSheet';

export interface SavedFile {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
  via: SavedVia;
}

/**
 * Browser stand-in for saving files: the browser downloads the bytes under the
 * name. Tests set the storage permission's answer, how the next save ends, and
 * read what was saved (`window.kavelo.files`).
 */
export class WebFileStore implements FileStore {
  readonly saved: SavedFile[] = [];
  readonly requests: StoragePermission[] = [];
  /** Whether the permission is held before it is asked for. */
  granted = false;
  /** The user's answer when it is asked for. */
  answer: 'granted' | 'denied' = 'granted';
  private readonly outcomes: (SaveOutcome | Error)[] = [];

  /** How the next save ends: an outcome, or an error it fails with. */
  setNextOutcome(outcome: SaveOutcome | Error): void {
    this.outcomes.push(outcome);
  }

  async isGranted(_permission: StoragePermission): Promise<boolean> {
    return this.granted;
  }

  async request(permission: StoragePermission): Promise<boolean> {
    this.requests.push(permission);
    this.granted = this.answer === 'granted';
    return this.granted;
  }

  async saveToDownloads(request: SaveFileRequest): Promise<SaveOutcome> {
    const fed = this.outcomes.shift();
    if (fed instanceof Error) throw fed;
    const via: SavedVia =
      request.sdkLevel === null
        ? 'browserDownload'
        : request.sdkLevel <= LAST_PUBLIC_STORAGE_SDK
          ? 'downloadFolder'
          : 'shareSheet';
    if (fed === 'dismissed') return fed;
    this.saved.push({ name: request.name, bytes: request.bytes, mimeType: request.mimeType, via });
    if (via === 'browserDownload') download(request);
    return fed ?? (via === 'shareSheet' ? 'shared' : 'saved');
  }
}

/** The browser's download of the bytes under the name; nothing where there is no page (Node tests). */
function download(request: SaveFileRequest): void {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  const url = URL.createObjectURL(new Blob([request.bytes as BlobPart], { type: request.mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = request.name;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
