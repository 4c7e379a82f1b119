import { Token } from '../helper/Registry';

export interface ShareRequest {
  text: string;
  /** The subject line (an e-mail's subject, a chat's title). */
  subject: string;
  /** The sheet's own heading. */
  title: string;
  /** Files to hand over, as the device's file URIs (Android). */
  files?: readonly string[];
}

/**
 * How a share ended: sent to an app, closed without choosing one, or (in a
 * browser without a share sheet) copied to the clipboard instead.
 */
export type ShareOutcome = 'completed' | 'dismissed' | 'copied' | 'downloaded';

/** A file of the app's cache folder, with a line of text to go with it. */
export interface FileShareRequest {
  text: string;
  /** Where the file was written (`AppFolders.writeCache`). */
  path: string;
  name: string;
  mimeType: string;
}

/** The system's share sheet; a failure throws. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
  /**
   * Shares one file. A browser that cannot share files downloads it instead
   * ('downloaded').
   */
  shareFile(request: FileShareRequest): Promise<ShareOutcome>;
}

export const ShareSheetToken = new Token<ShareSheet>('ShareSheet');
