import type { ShareOutcome, ShareRequest, ShareSheet } from './ShareSheet';

/**
 * Browser stand-in for the share sheet: the browser's own where it has one
 * (an abort counts as dismissed), else the text goes to the clipboard. Tests
 * and journeys set the next outcome instead (`window.kavelo.share`) and read
 * what was shared.
 */
export class WebShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  private readonly outcomes: (ShareOutcome | Error)[] = [];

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
}
