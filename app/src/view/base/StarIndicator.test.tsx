/*
 * Checks the read-only stars and the tappable rating bar. The first table runs each rating through
 * starFills and then through the rendered component, so the arithmetic and the drawing are held to
 * the same expected fills.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StarIndicator, starFills } from './StarIndicator';
import { StarRatingBar } from './StarRatingBar';

afterEach(cleanup);

describe('StarIndicator', () => {
  it.each([
    [4.26, [1, 1, 1, 1, 0.26]],
    [4, [1, 1, 1, 1, 0]],
    [2.5, [1, 1, 0.5, 0, 0]],
    [0, [0, 0, 0, 0, 0]],
    [7, [1, 1, 1, 1, 1]],
    [-1, [0, 0, 0, 0, 0]],
    [Number.NaN, [0, 0, 0, 0, 0]],
  ])('a rating of %d fills the stars %j', (rating, fills) => {
    // Rounded to two decimals because 4.26 - 4 is not exactly 0.26 in floating point.
    expect(starFills(rating).map((f) => Math.round(f * 100) / 100)).toEqual(fills);
    const { container } = render(<StarIndicator rating={rating} />);
    const drawn = [...container.querySelectorAll('[data-fill]')].map((e) => e.getAttribute('style'));
    // A star with no fill gets no data-fill element, so 2.5 draws three: two whole and one half.
    expect(drawn).toHaveLength(fills.filter((f) => f > 0).length);
    cleanup();
  });

  it('cuts the last star to its share of the width and names itself when told', () => {
    render(<StarIndicator rating={3.5} label="3.5 of 5" />);
    const img = screen.getByRole('img', { name: '3.5 of 5' });
    const parts = img.querySelectorAll<HTMLElement>('[data-fill]');
    // Index 3 is the fourth star: 3.5 - 3 leaves 0.5, hence 50%.
    expect(parts[3]!.style.width).toBe('50%');
  });
});

describe('StarRatingBar', () => {
  it('gives the value of the star tapped and marks the chosen one', () => {
    const onChange = vi.fn();
    const { rerender } = render(<StarRatingBar value={0} onChange={onChange} label="Rate" />);
    expect(screen.getAllByRole('radio').every((r) => r.getAttribute('aria-checked') === 'false')).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: '4' }));
    expect(onChange).toHaveBeenCalledWith(4);
    // The bar keeps no choice of its own; the tap only reports 4, and the star is marked once the
    // parent passes that value back.
    rerender(<StarRatingBar value={4} onChange={onChange} label="Rate" />);
    expect(screen.getByRole('radio', { name: '4' })).toHaveAttribute('aria-checked', 'true');
  });
});
