import { bodySmallText, cx } from '../../../theme/styles';

/** A pill-shaped tab: filled in the primary colour when selected. */
export function CustomTabButton({ selected, title, onTap }: { selected: boolean; title: string; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={cx('tab-button', selected && 'tab-button--selected')}
      onClick={onTap}
    >
      <span className={cx(bodySmallText, 'tab-button__title')}>{title}</span>
    </button>
  );
}
