/*
 * Checks the placeholders shown in place of content, and the outline drawn around glass boxes. The
 * placeholder tests render against the English texts installed once at the start, and read the
 * chosen picture from the `data-kind` and `data-src` attributes. The outline is tested twice:
 * first as a plain function from size and corners to path text, then as a component that has to
 * measure its box.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import en from '../../assets/language/en.json';
import { Messages, setMessages } from '../../util/Messages';
import { Corner, GlassBorderPainter, glassBorderPath } from './GlassBorderPainter';
import { NoPermissionWidget } from './NoPermissionWidget';
import { NotAvailableData } from './NotAvailableData';

beforeAll(() => setMessages(new Messages({ en_US: en })));
// The last test replaces getters on shared DOM prototypes; without the restore they would stay
// replaced for whatever runs after it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('NotAvailableData', () => {
  it('shows the empty animation and the default message without parameters', () => {
    const { container } = render(<NotAvailableData />);
    const pic = container.querySelector('[data-kind]') as HTMLElement;
    expect(pic.dataset['kind']).toBe('animation');
    expect(pic.dataset['src']).toBe('assets/animation/empty.json');
    expect(pic.style.height).toBe('200px');
    expect(screen.getByText(en.no_content_available_key)).toBeInTheDocument();
  });

  // Endings are compared letter for letter, and an ending that is not recognised counts as a
  // vector drawing: `.PNG` and `.JSON` both give `svg`. `pictureKind` in picture.ts differs here,
  // as its fallback is `raster`.
  it.each([
    ['assets/image/no_content_available.png', 'raster'],
    ['assets/image/no_content_available.PNG', 'svg'],
    ['assets/animation/Location.json', 'animation'],
    ['assets/animation/Location.JSON', 'svg'],
    ['assets/image/empty.svg', 'svg'],
  ])('draws %s as %s', (imagePath, kind) => {
    const { container } = render(<NotAvailableData imagePath={imagePath} />);
    expect((container.querySelector('[data-kind]') as HTMLElement).dataset['kind']).toBe(kind);
  });

  it('shows a message that is no key as it stands', () => {
    render(<NotAvailableData message="No news available" />);
    expect(screen.getByText('No news available')).toBeInTheDocument();
  });
});

describe('NoPermissionWidget', () => {
  it('shows the lock and both texts', () => {
    render(<NoPermissionWidget />);
    expect(screen.getByText(en.Permission_Denied_Key)).toBeInTheDocument();
    expect(screen.getByText(en.You_need_to_grant_permissions_to_use_this_feature)).toBeInTheDocument();
  });
});

describe('GlassBorderPainter', () => {
  // The outline runs clockwise from 20 below the top left corner. A rounded corner is one arc,
  // such as `A 20 20 0 0 1 20 0`; a square one is two lines through the corner point, `L 0 0 L 20
  // 0`. Both end at the same point, so corners can be mixed freely.
  it.each([
    [
      'all rounded',
      [],
      'M 0 20 A 20 20 0 0 1 20 0 L 280 0 A 20 20 0 0 1 300 20 L 300 100 A 20 20 0 0 1 280 120 L 20 120 A 20 20 0 0 1 0 100 L 0 20',
    ],
    [
      'all square',
      [Corner.topLeft, Corner.topRight, Corner.bottomRight, Corner.bottomLeft],
      'M 0 20 L 0 0 L 20 0 L 300 0 L 300 20 L 300 120 L 280 120 L 0 120 L 0 100 L 0 20',
    ],
    [
      'top right and bottom left square',
      [Corner.topRight, Corner.bottomLeft],
      'M 0 20 A 20 20 0 0 1 20 0 L 300 0 L 300 20 L 300 100 A 20 20 0 0 1 280 120 L 0 120 L 0 100 L 0 20',
    ],
  ])('outlines a 300 × 120 box %s', (_case, corners, d) => {
    expect(glassBorderPath(300, 120, 20, corners)).toBe(d);
  });

  it('names its corners "Corner." and the corner', () => {
    expect(Object.values(Corner)).toEqual([
      'Corner.topLeft',
      'Corner.topRight',
      'Corner.bottomRight',
      'Corner.bottomLeft',
    ]);
  });

  it('paints a stroked path the size of its box', () => {
    // The box's layout size counts, whatever transform an entering page is under.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(120);
    // 255 by 102 is the 300 by 120 box scaled to 85%. A painter that measured this rectangle would
    // give a different path and fail below.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 255, 102));
    const { container } = render(
      <div style={{ position: 'relative' }}>
        <GlassBorderPainter color="rgba(255, 255, 255, 0.5)" squareCorners={[Corner.topRight, Corner.bottomLeft]} />
      </div>,
    );
    const path = container.querySelector('path')!;
    expect(path.getAttribute('d')).toBe(glassBorderPath(300, 120, 20, [Corner.topRight, Corner.bottomLeft]));
    expect(path).toHaveAttribute('fill', 'none');
    expect(path).toHaveAttribute('stroke', 'rgba(255, 255, 255, 0.5)');
    expect(path).toHaveAttribute('stroke-width', '1.5');
  });
});
