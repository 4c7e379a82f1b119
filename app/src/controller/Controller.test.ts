/*
 * Checks the busy-flag wrapper `run` through a small subclass that records the flag's value at
 * each notification. The recorded list proves order as well as count: on before the work, off
 * after it, whether the work resolves or rejects.
 */
import { describe, expect, it } from 'vitest';
import { Controller } from './Controller';

class Saving extends Controller {
  isSaving = false;
  readonly seen: boolean[] = [];
  constructor() {
    super();
    this.subscribe(() => this.seen.push(this.isSaving));
  }
  save<R>(work: () => Promise<R>): Promise<R> {
    return this.run('isSaving', work);
  }
  /**
   * `seen` is a key of the class, so the compiler accepts it; the runtime boolean check in `run`
   * has to refuse it.
   */
  misuse(): Promise<void> {
    return this.run('seen', async () => undefined);
  }
}

describe('Controller.run', () => {
  it.each([
    ['work that succeeds', () => Promise.resolve(7), 7],
    ['work that throws', () => Promise.reject(new Error('boom')), 'boom'],
  ] as const)(
    '%s: the flag is on while it runs and off after, with a notification each time',
    async (_n, work, outcome) => {
      const c = new Saving();
      const running = c.save(work);
      // Checked without awaiting first: `run` sets the flag before its first await.
      expect(c.isSaving).toBe(true);
      if (typeof outcome === 'number') await expect(running).resolves.toBe(outcome);
      else await expect(running).rejects.toThrow(outcome);
      expect(c.isSaving).toBe(false);
      expect(c.seen).toEqual([true, false]);
    },
  );

  it('refuses a field that is no busy flag', async () => {
    await expect(new Saving().misuse()).rejects.toThrow(/not a busy flag/);
  });
});
