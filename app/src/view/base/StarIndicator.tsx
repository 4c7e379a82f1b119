import { Picture } from './Picture';

export const RATING_STAR = 'assets/icon/rating_star.svg';
export const UNFILLED_STAR = '#dddddd';

export interface StarIndicatorProps {
  /** 0 to 5; halves and finer parts fill a star partly. Anything else reads as 0. */
  rating: number;
  /** Width and height of one star (16). */
  size?: number;
  /** Colour of the filled part (the accent). */
  color?: string;
  unfilledColor?: string;
  /** The star's shape (a vector asset). */
  icon?: string;
  itemCount?: number;
  /** Accessible name, for example "4.3 of 5". */
  label?: string;
}

/** How much of each star is filled, 0 to 1, for a rating out of `count`. */
export function starFills(rating: number, count = 5): number[] {
  const r = Number.isFinite(rating) ? Math.min(Math.max(rating, 0), count) : 0;
  return Array.from({ length: count }, (_, i) => Math.min(Math.max(r - i, 0), 1));
}

/** Read-only stars filled to a rating, partly filled stars included. */
export function StarIndicator({
  rating,
  size = 16,
  color = 'var(--app-primary)',
  unfilledColor = UNFILLED_STAR,
  icon = RATING_STAR,
  itemCount = 5,
  label,
}: StarIndicatorProps) {
  return (
    <span
      className="star-indicator"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-rating={starFills(rating, itemCount).reduce((a, b) => a + b, 0)}
      style={{ display: 'inline-flex', gap: 1, lineHeight: 0, verticalAlign: 'middle' }}
    >
      {starFills(rating, itemCount).map((fill, i) => (
        <span key={i} style={{ position: 'relative', display: 'inline-block', width: size, height: size }}>
          <Picture src={icon} kind="svg" height={size} width={size} tint={unfilledColor} />
          {fill > 0 && (
            // The filled part is the same star cut to its share of the width.
            <span
              data-fill={fill}
              style={{ position: 'absolute', inset: 0, width: `${fill * 100}%`, overflow: 'hidden' }}
            >
              <Picture src={icon} kind="svg" height={size} width={size} tint={color} />
            </span>
          )}
        </span>
      ))}
    </span>
  );
}
