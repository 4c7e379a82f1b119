/*
 * Shows a title above its value and, on request, a round arrow button that runs the caller's
 * action.
 */
import { bodyMediumText, bodySmallText, cx } from '../../../theme/styles';
import { ArrowRightIcon } from '../chapter/ChapterDetailsItem';

/** A labelled detail card; with the arrow, the arrow's circle runs the action. */
export function MemberItem({
  title,
  value,
  onTap,
  showArrow = false,
}: {
  /**
   * Also names the arrow button for screen readers, which would otherwise meet an icon without
   * text.
   */
  title: string;
  value: string;
  /**
   * Takes effect only together with showArrow, since the card itself does not react to taps.
   */
  onTap?: () => void;
  showArrow?: boolean;
}) {
  return (
    <div className="member-item">
      <span className="member-item__texts">
        <span className={cx(bodySmallText, 'member-item__title')}>{title}</span>
        <span className={cx(bodyMediumText, 'member-item__value')}>{value}</span>
      </span>
      {showArrow && (
        <button type="button" className="round-action" aria-label={title} onClick={onTap}>
          <ArrowRightIcon color="#ffffff" />
        </button>
      )}
    </div>
  );
}
