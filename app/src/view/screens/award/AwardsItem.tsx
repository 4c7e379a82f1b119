import type { AwardCategories } from '../../../data/model/response/AwardCategoryModel';
import { cx } from '../../../theme/styles';
import { Picture } from '../../base/Picture';
import './Award.css';

/** The member's total in a category, padded to two digits ("07", "123", "00" for none). */
export function awardCount(total: number | null): string {
  return String(total ?? 0).padStart(2, '0');
}

/**
 * One award category; an automatic one is dimmed and takes no taps. Without
 * `onOpen` (a role that may not see award requests) it takes no taps either.
 */
export function AwardsItem({ category, onOpen }: { category: AwardCategories; onOpen?: (id: number) => void }) {
  const automatic = category.isAutomatic;
  const closed = automatic || !onOpen;
  return (
    <button
      type="button"
      className={cx('award-item', automatic && 'award-item--automatic')}
      disabled={closed}
      aria-disabled={closed || undefined}
      data-automatic={automatic ? 'true' : 'false'}
      onClick={() => {
        if (!closed && category.id !== null) onOpen(category.id);
      }}
    >
      <span className="award-item__tile">
        <Picture src="assets/icon/vector.svg" kind="svg" height={24} tint="#ffffff" />
      </span>
      <span className="award-item__title">{category.title ?? 'N/A'}</span>
      <span className="award-item__subtitle">{category.subTitle ?? 'N/A'}</span>
      <span className="award-item__chip" data-testid="award-count">
        <Picture src="assets/icon/star.svg" kind="svg" height={14} tint="currentColor" />
        {awardCount(category.totalAwards)}
      </span>
    </button>
  );
}
