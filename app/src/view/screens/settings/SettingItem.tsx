import { bodyMediumText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { Picture } from '../../base/Picture';

export interface SettingItemProps {
  /** A translation key or a text already translated. */
  label: string;
  /** Vector picture, painted in the primary colour. */
  icon: string;
  onTap: () => void;
  /** The theme's text colour when absent. */
  textColor?: string;
}

/** One tappable row of the settings card: picture, label, and a small arrow disc. */
export function SettingItem({ label, icon, onTap, textColor }: SettingItemProps) {
  return (
    <button type="button" className="setting-item" onClick={onTap}>
      <Picture src={icon} kind="svg" height={22} tint="var(--app-primary)" />
      <span className={cx(bodyMediumText, 'setting-item__label')} style={textColor ? { color: textColor } : undefined}>
        {tr(label)}
      </span>
      <span className="setting-item__arrow" aria-hidden="true">
        <Picture src="assets/image/arrow_left.svg" kind="svg" height={12} tint="#ffffff" />
      </span>
    </button>
  );
}
