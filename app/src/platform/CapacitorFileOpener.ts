import { FileOpener as Opener } from '@capacitor-community/file-opener';
import type { FileOpener, OpenOutcome } from './FileOpener';

/** The system's default app for the file's kind; the plugin rejects when there is none. */
export class CapacitorFileOpener implements FileOpener {
  async open(path: string, mimeType: string): Promise<OpenOutcome> {
    await Opener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
    return 'opened';
  }
}
