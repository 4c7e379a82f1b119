/*
 * Pins down where a list counts as ended: strictly under one pixel by default, up to and including
 * a threshold the caller passes.
 */
import { describe, expect, it } from 'vitest';
import { isAtEnd, remainingScroll } from './endOfList';

describe('isAtEnd', () => {
  it.each([
    // [remaining px, threshold, at the end]
    [0, undefined, true],
    [0.4, undefined, true],
    [0.999, undefined, true],
    [1, undefined, false],
    [1.5, undefined, false],
    [-3, undefined, true], // overscroll past the end
    [200, 200, true],
    [199.5, 200, true],
    [200.5, 200, false],
    [0, 200, true],
    [Number.NaN, undefined, false],
  ])('%s px left with threshold %s: %s', (remaining, threshold, expected) => {
    expect(isAtEnd(remaining, threshold)).toBe(expected);
  });

  it('measures what is left below the visible part', () => {
    // 1000 - 399.6 - 600 is not exactly 0.4 in floating point, hence toBeCloseTo; the next case
    // leaves exactly 1, which is not the end.
    expect(remainingScroll({ scrollHeight: 1000, scrollTop: 399.6, clientHeight: 600 })).toBeCloseTo(0.4);
    expect(isAtEnd(remainingScroll({ scrollHeight: 1000, scrollTop: 399, clientHeight: 600 }))).toBe(false);
  });
});
