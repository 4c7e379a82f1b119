/*
 * Passes text or files to Capacitor's share plugin and turns the way the call ends into an
 * outcome: resolving gives 'completed', a rejection whose message contains "cancel" in any letter
 * case gives 'dismissed', and other rejections are rethrown to the caller.
 */
import { Share } from '@capacitor/share';
import type { FileShareRequest, ShareOutcome, ShareRequest, ShareSheet } from './ShareSheet';

/** Android's share sheet. Closing it rejects with a "canceled" error, which counts as dismissed. */
export class CapacitorShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    try {
      // Empty text becomes undefined, and the file list is copied into a new array.
      await Share.share({
        text: request.text || undefined,
        title: request.subject,
        dialogTitle: request.title,
        files: request.files ? [...request.files] : undefined,
      });
      return 'completed';
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (/cancel/i.test(message)) return 'dismissed';
      throw e;
    }
  }

  async shareFile(request: FileShareRequest): Promise<ShareOutcome> {
    try {
      await Share.share({ text: request.text, files: [request.path] });
      return 'completed';
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (/cancel/i.test(message)) return 'dismissed';
      throw e;
    }
  }
}
