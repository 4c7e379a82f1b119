import type { AppFolders } from './AppFolders';
import { browserDownload } from './FileOpener';
import type { FileShareRequest, ShareOutcome, ShareRequest, ShareSheet } from './ShareSheet';

/** A file that was shared, with its bytes as they were read back (journeys read them). */
export interface SharedFile extends FileShareRequest {
  bytes: Uint8Array;
}

/**
 * Browser stand-in for the share sheet: the browser's own where it has one
 * (an abort counts as dismissed), else the text goes to the clipboard. Tests
 * and journeys set the next outcome instead (`window.kavelo.share`) and read
 * what was shared.
 */
export class WebShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  readonly sharedFiles: SharedFile[] = [];
  private readonly outcomes: (ShareOutcome | Error)[] = [];

  /** Where shared files are read from; without it a file cannot be shared. */
  constructor(private readonly folders?: AppFolders) {}

  /** The outcome of the next share: a result, or an error it fails with. */
  setNextOutcome(outcome: ShareOutcome | Error): void {
    this.outcomes.push(outcome);
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.shared.push(request);
    const fed = this.outcomes.shift();
    if (fed instanceof Error) throw fed;
    if (fed !== undefined) return fed;
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ text: request.text, title: request.subject });
        return 'completed';
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
        throw e;
      }
    }
    if (!nav?.clipboard) throw new Error('Sharing is not available in this browser.');
    await nav.clipboard.writeText(request.text);
    return 'copied';
  }

  /** The browser's share sheet with the file where it takes files, else a download. */
  async shareFile(request: FileShareRequest): Promise<ShareOutcome> {
    if (!this.folders) throw new Error('Files cannot be shared here.');
    const bytes = await this.folders.read(request.path);
    this.sharedFiles.push({ ...request, bytes });
    const fed = this.outcomes.shift();
    if (fed instanceof Error) throw fed;
    if (fed !== undefined) return fed;
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const file =
      typeof File === 'undefined' ? null : new File([bytes.slice()], request.name, { type: request.mimeType });
    if (file && nav && typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ text: request.text, files: [file] });
        return 'completed';
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
        throw e;
      }
    }
    if (typeof document === 'undefined') throw new Error('Sharing is not available here.');
    browserDownload(bytes, request.name, request.mimeType);
    return 'downloaded';
  }
}
