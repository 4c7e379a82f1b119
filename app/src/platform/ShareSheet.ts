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
export type ShareOutcome = 'completed' | 'dismissed' | 'copied';

/** The system's share sheet; a failure throws. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export const ShareSheetToken = new Token<ShareSheet>('ShareSheet');
