import { Picture } from './Picture';
import { UNFILLED_STAR } from './StarIndicator';

export interface StarRatingBarProps {
  /** The stars shown filled, 0 for none. */
  value: number;
  onChange(value: number): void;
  size?: number;
  color?: string;
  icon?: string;
  itemCount?: number;
  /** The group's accessible name. */
  label: string;
  /** Accessible name of the star of value n, for example "4 stars". */
  starLabel?: (n: number) => string;
}

/** Whole stars that the user taps: the n-th star gives the value n. */
export function StarRatingBar({
  value,
  onChange,
  size = 36,
  color = '#ffc107',
  icon = 'assets/icon/star.svg',
  itemCount = 5,
  label,
  starLabel = (n) => String(n),
}: StarRatingBarProps) {
  return (
    <div role="radiogroup" aria-label={label} className="star-rating-bar" style={{ display: 'flex', gap: 6 }}>
      {Array.from({ length: itemCount }, (_, i) => i + 1).map((n) => (
        <button
          key={n}
          type="button"
          role="radio"
          aria-checked={value === n}
          aria-label={starLabel(n)}
          onClick={() => onChange(n)}
          style={{ padding: 2, border: 0, background: 'none', cursor: 'pointer', lineHeight: 0 }}
        >
          <Picture src={icon} kind="svg" height={size} width={size} tint={n <= value ? color : UNFILLED_STAR} />
        </button>
      ))}
    </div>
  );
}
