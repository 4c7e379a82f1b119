import type { ResponseModel } from '../../../data/model/response/ResponseModel';

/** The scan operation the scanner drives (`MeetingController`). */
export interface AttendanceScanSender {
  getQRCodeScanAndAttendanceSend(text: string): Promise<ResponseModel | null>;
}

/** How long a refused code is left alone while it stays in front of the camera. */
export const REFUSED_COOL_DOWN_MS = 3000;

export type ScanStep =
  /** Nothing sent: no code, an empty text, a send under way, or the refused code again within the cool-down. */
  | { kind: 'ignored' }
  /** The server refused the code (its reason is already on screen). */
  | { kind: 'refused' }
  /** The server answered: the scanner closes with its message. */
  | { kind: 'answered'; result: ResponseModel }
  | { kind: 'failed'; message: string };

/**
 * The scanner's decisions for each capture. One text at a time goes out. A
 * refused text is not sent again while it stays in view: only once the
 * cool-down has passed, or after a different code has been seen.
 */
export class ScanGate {
  private sending = false;
  private refused: { text: string; at: number } | null = null;

  constructor(
    private readonly sender: AttendanceScanSender,
    private readonly now: () => number = Date.now,
    private readonly coolDownMs = REFUSED_COOL_DOWN_MS,
  ) {}

  get isSending(): boolean {
    return this.sending;
  }

  async onCapture(codes: readonly string[]): Promise<ScanStep> {
    const text = codes[0];
    if (!text || this.sending) return { kind: 'ignored' };
    if (this.refused) {
      if (this.refused.text !== text) this.refused = null;
      else if (this.now() - this.refused.at < this.coolDownMs) return { kind: 'ignored' };
    }
    this.sending = true;
    try {
      const result = await this.sender.getQRCodeScanAndAttendanceSend(text);
      if (!result) {
        this.refused = { text, at: this.now() };
        this.sending = false;
        return { kind: 'refused' };
      }
      // The scanner closes: it stays marked as sending so a late capture sends nothing.
      return { kind: 'answered', result };
    } catch (e) {
      this.sending = false;
      return { kind: 'failed', message: e instanceof Error ? e.message : String(e) };
    }
  }
}
