import { useLayoutEffect, useRef, useState } from 'react';

/** The four corners of a box; each value is its text form. */
export const Corner = {
  topLeft: 'Corner.topLeft',
  topRight: 'Corner.topRight',
  bottomRight: 'Corner.bottomRight',
  bottomLeft: 'Corner.bottomLeft',
} as const;
export type Corner = (typeof Corner)[keyof typeof Corner];

/**
 * The outline of a w × h box with corner radius r, listed corners square and the
 * others rounded (clockwise arcs), starting and ending at (0, r).
 */
export function glassBorderPath(w: number, h: number, r: number, squareCorners: readonly Corner[]): string {
  const sq = (c: Corner) => squareCorners.includes(c);
  const arc = (x: number, y: number) => `A ${r} ${r} 0 0 1 ${x} ${y}`;
  const d = [`M 0 ${r}`];
  d.push(sq(Corner.topLeft) ? `L 0 0 L ${r} 0` : arc(r, 0));
  d.push(sq(Corner.topRight) ? `L ${w} 0 L ${w} ${r}` : `L ${w - r} 0 ${arc(w, r)}`);
  d.push(sq(Corner.bottomRight) ? `L ${w} ${h} L ${w - r} ${h}` : `L ${w} ${h - r} ${arc(w - r, h)}`);
  d.push(sq(Corner.bottomLeft) ? `L 0 ${h} L 0 ${h - r}` : `L ${r} ${h} ${arc(0, h - r)}`);
  d.push(`L 0 ${r}`);
  return d.join(' ');
}

export interface GlassBorderPainterProps {
  /** Colour of the outline (callers: white, or white at 50 % in dark mode). */
  color: string;
  strokeWidth?: number;
  /** Corner radius (20). */
  radius?: number;
  /** Corners drawn square; the rest are rounded. */
  squareCorners?: readonly Corner[];
}

/**
 * The thin light outline of a glass banner, painted over its box: place it inside a
 * positioned element (position: relative); it fills that element and takes no taps.
 */
export function GlassBorderPainter({
  color,
  strokeWidth = 1.5,
  radius = 20,
  squareCorners = [],
}: GlassBorderPainterProps) {
  const ref = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    // Layout sizes, not getBoundingClientRect: a page entering under a scale
    // transition would otherwise be measured at its shrunken size, and a
    // transform ends without any resize to measure again.
    const measure = () => {
      const w = box.clientWidth;
      const h = box.clientHeight;
      setSize((old) => (old.w === w && old.h === h ? old : { w, h }));
    };
    measure();
    const page = el.closest('.ion-page');
    page?.addEventListener('ionViewDidEnter', measure);
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(box);
    return () => {
      page?.removeEventListener('ionViewDidEnter', measure);
      ro?.disconnect();
    };
  }, []);
  return (
    <svg
      ref={ref}
      aria-hidden="true"
      data-testid="glass-border"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        overflow: 'visible',
        pointerEvents: 'none',
      }}
    >
      {size.w > 0 && size.h > 0 ? (
        <path
          d={glassBorderPath(size.w, size.h, radius, squareCorners)}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
        />
      ) : null}
    </svg>
  );
}
