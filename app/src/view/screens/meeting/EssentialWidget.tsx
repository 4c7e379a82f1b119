import { cx } from '../../../theme/styles';
import { Picture } from '../../base/Picture';

/** One row of a meeting's essentials: its icon and its text, the first row emphasised. */
export function EssentialWidget({
  text,
  iconPath,
  emphasised = false,
}: {
  text: string;
  iconPath: string;
  emphasised?: boolean;
}) {
  return (
    <div className="essential-row">
      <Picture src={iconPath} kind="svg" height={18} width={18} tint="var(--app-primary)" />
      <span className={cx('essential-row__text', emphasised && 'essential-row__text--strong')}>{text}</span>
    </div>
  );
}
