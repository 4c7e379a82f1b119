/*
 * Renders the avatar stack and checks its size, circle positions, "+n" label and picture sources
 * from the DOM. The expected numbers are worked out from the size passed in, so a change to the
 * overlap or to the limit of four circles must be matched here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AvatarStackWidget } from './AvatarStackWidget';

// Unmounts each render; getByTestId throws if an earlier stack is still in the document.
afterEach(cleanup);

const pictures = (n: number) => Array.from({ length: n }, (_, i) => `http://pics.test/${i}.png`);
const circles = (c: HTMLElement) => [...c.querySelectorAll<HTMLImageElement>('img')];

describe('AvatarStackWidget', () => {
  // Each shown picture adds 0.6 of the size, 18 px at 30, plus one full size: three give 84 px,
  // and six give 102 px because four are shown.
  it.each([
    { n: 0, shown: 0, width: 30, more: null },
    { n: 3, shown: 3, width: 3 * 18 + 30, more: null },
    { n: 6, shown: 4, width: 4 * 18 + 30, more: '+2' },
  ])('$n pictures: $shown circles, $width wide, extra $more', ({ n, shown, width, more }) => {
    const { container } = render(<AvatarStackWidget size={30} pictures={pictures(n)} />);
    const stack = screen.getByTestId('avatar-stack');
    expect(stack.style.width).toBe(`${width}px`);
    expect(stack.style.height).toBe('30px');
    const imgs = circles(container);
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(pictures(n).slice(0, 4));
    // Each covers 0.4 of the one before.
    expect(imgs.map((i) => i.style.left)).toEqual([0, 18, 36, 54].slice(0, shown).map((x) => `${x}px`));
    const plus = container.querySelector<HTMLElement>('.avatar-stack__more');
    expect(plus?.textContent ?? null).toBe(more);
    // 2.58 * 30 is 77.4, compared as a number so that rounding in the style text doesn't matter.
    if (plus) expect(parseFloat(plus.style.left)).toBeCloseTo(2.58 * 30, 6);
  });

  it('shows the app picture of an asset path, and the placeholder for a picture that fails', () => {
    const { container } = render(
      <AvatarStackWidget size={28} pictures={['assets/image/zero.png', 'http://x.test/gone.png']} />,
    );
    const [asset, broken] = circles(container);
    expect(asset!.getAttribute('src')).toBe('/assets/image/zero.png');
    // The error event is fired by hand, so no real download has to fail.
    fireEvent.error(broken!);
    expect(broken!.getAttribute('src')).toBe('/assets/image/placeholder.jpg');
  });
});
