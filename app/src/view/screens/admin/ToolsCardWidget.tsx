/*
 * Two presentational pieces without state: a tappable card and a bell with a number. The card
 * translates its title itself but takes its trailing element ready made, so the caller decides
 * what stands at the right end.
 */
import type { ReactNode } from 'react';
import { bodySmallText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { Picture } from '../../base/Picture';

export interface ToolsCardWidgetProps {
  /** Translation key. */
  title: string;
  icon: string;
  onTap: () => void;
  /**
   * Rendered inside the card's button, so a click on it also bubbles to onTap.
   */
  trailing?: ReactNode;
}

/** A full-width pill: icon, title, and a trailing element at the right end. */
export function ToolsCardWidget({ title, icon, onTap, trailing }: ToolsCardWidgetProps) {
  return (
    <button type="button" className="tools-card" onClick={onTap}>
      <span className="tools-card__disc">
        <Picture src={icon} kind="svg" height={24} width={24} tint="var(--app-primary)" />
      </span>
      <span className={cx(bodySmallText, 'tools-card__title')}>{tr(title)}</span>
      <span className="tools-card__space" />
      {trailing}
    </button>
  );
}

/** The count of an entry over a bell; nothing for an absent count or 0. */
export function CountBadge({ count }: { count: number | null | undefined }) {
  // Lets callers pass a count that has not loaded yet without checking it; a negative one is
  // hidden too, so 3 draws the bell and -1 draws nothing.
  if (count === null || count === undefined || count <= 0) return null;
  return (
    <span className="count-badge" aria-label={String(count)}>
      <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="none"
          stroke="var(--app-primary)"
          strokeWidth="1.6"
          strokeLinecap="round"
          d="M18 10.5a6 6 0 0 0-12 0c0 5-2 6.5-2 6.5h16s-2-1.5-2-6.5M10.3 20a1.9 1.9 0 0 0 3.4 0M19 3v4M17 5h4"
        />
      </svg>
      <span className="count-badge__number">{count}</span>
    </span>
  );
}
