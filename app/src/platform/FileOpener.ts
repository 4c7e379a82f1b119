import type { AppFolders } from './AppFolders';
import { Token } from '../helper/Registry';

/** How a file was handed on: to another app, or (in a browser) saved as a download. */
export type OpenOutcome = 'opened' | 'downloaded';

/** Hands a downloaded file to the app the system opens its kind with; throws when none can. */
export interface FileOpener {
  open(path: string, mimeType: string): Promise<OpenOutcome>;
}

export const FileOpenerToken = new Token<FileOpener>('FileOpener');

export const OFFICE_MIME_TYPES: Readonly<Record<string, string>> = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** Saves bytes as a browser download under a name. */
export function browserDownload(bytes: Uint8Array, name: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * A browser has no other app to hand a document to: it downloads the file
 * instead. Every file handed on is recorded (journeys read them).
 */
export class WebFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];

  constructor(private readonly folders: AppFolders) {}

  async open(path: string, mimeType: string): Promise<OpenOutcome> {
    const bytes = await this.folders.read(path);
    this.opened.push({ path, mimeType });
    if (typeof document !== 'undefined') browserDownload(bytes, path.split('/').pop() || 'document', mimeType);
    return 'downloaded';
  }
}
