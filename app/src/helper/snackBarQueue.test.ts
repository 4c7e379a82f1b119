/*
 * Runs the queue on fake timers, so whole seconds pass at once and each phase change can be
 * checked to the millisecond. Every test makes its own queue, so no bar or timer carries over from
 * one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SNACK_SHOW_MS, SNACK_SLIDE_MS, SnackBarQueue } from './snackBarQueue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const shown = (q: SnackBarQueue) => (q.showing ? `${q.showing.message}:${q.showing.phase}` : null);

describe('SnackBarQueue', () => {
  it('shows three bars one after another, each for its own two seconds', () => {
    const q = new SnackBarQueue();
    q.show('First failure');
    q.show('Second failure');
    q.show('Saved', false);
    expect(shown(q)).toBe('First failure:in');
    // The first bar left the waiting list when it was shown, so two of the three are pending.
    expect(q.pending).toBe(2);

    const timeline: Array<string | null> = [];
    for (let t = 0; t < 3; t++) {
      // Stops one millisecond short: at 1999 ms the bar is still 'in', at 2000 ms it is 'out'. The
      // 1000 ms slide then brings in the next bar, so each turn takes 3000 ms.
      vi.advanceTimersByTime(SNACK_SHOW_MS - 1);
      timeline.push(shown(q));
      vi.advanceTimersByTime(1);
      timeline.push(shown(q));
      vi.advanceTimersByTime(SNACK_SLIDE_MS);
    }
    expect(timeline).toEqual([
      'First failure:in',
      'First failure:out',
      'Second failure:in',
      'Second failure:out',
      'Saved:in',
      'Saved:out',
    ]);
    expect(shown(q)).toBeNull();
  });

  it('marks errors red by default and successes green', () => {
    const q = new SnackBarQueue();
    q.show('No connection');
    expect(q.showing!.isError).toBe(true);
    q.dismiss(q.showing!.id);
    q.show('Profile saved', false);
    expect(q.showing!.isError).toBe(false);
  });

  it('a swipe dismisses the bar at once and the next one gets its full two seconds', () => {
    const q = new SnackBarQueue();
    q.show('One');
    q.show('Two');
    vi.advanceTimersByTime(500);
    q.dismiss(q.showing!.id);
    expect(shown(q)).toBe('Two:in');
    // Had the swiped bar's timer survived, it would have fired 1500 ms into this one, so still
    // 'in' at 1999 ms proves it was cleared.
    vi.advanceTimersByTime(SNACK_SHOW_MS - 1);
    expect(shown(q)).toBe('Two:in');
    vi.advanceTimersByTime(1 + SNACK_SLIDE_MS);
    expect(shown(q)).toBeNull();
  });

  it('ignores a dismissal of a bar that is no longer shown', () => {
    const q = new SnackBarQueue();
    q.show('One');
    const oldId = q.showing!.id;
    vi.advanceTimersByTime(SNACK_SHOW_MS + SNACK_SLIDE_MS);
    q.show('Two');
    // Ids count up and are not reused, so the first bar's id cannot match the second's.
    q.dismiss(oldId);
    expect(shown(q)).toBe('Two:in');
  });

  it('tells its listeners about every change', () => {
    const q = new SnackBarQueue();
    const seen: Array<string | null> = [];
    q.subscribe(() => seen.push(shown(q)));
    q.show('Hello');
    vi.advanceTimersByTime(SNACK_SHOW_MS + SNACK_SLIDE_MS);
    expect(seen).toEqual(['Hello:in', 'Hello:out', null]);
  });
});
