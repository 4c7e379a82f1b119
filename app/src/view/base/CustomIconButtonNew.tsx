import { cx } from '../../theme/styles';
import { Picture } from './Picture';
import { pictureKind } from './picture';
import './CustomIconButtonNew.css';

export interface CustomIconButtonNewProps {
  /** Asset path of a vector (".svg", any letter case) or raster picture, drawn 20 × 20. */
  iconPath: string;
  onTap?: () => void;
  /** Colour of the circle. */
  backgroundColor?: string;
  /** Tint of the picture. */
  iconColor?: string;
  /** Accessible name of the action. */
  label?: string;
  className?: string;
}

/** A 40-across round icon button with a faint shadow. */
export function CustomIconButtonNew({
  iconPath,
  onTap,
  backgroundColor,
  iconColor,
  label,
  className,
}: CustomIconButtonNewProps) {
  const kind = pictureKind(iconPath, { ignoreCase: true }) === 'svg' ? 'svg' : 'raster';
  return (
    <button
      type="button"
      className={cx('icon-button-new', className)}
      style={backgroundColor ? { backgroundColor } : undefined}
      aria-label={label}
      onClick={onTap}
    >
      <Picture src={iconPath} kind={kind} height={20} width={20} tint={iconColor ?? 'var(--app-primary)'} />
    </button>
  );
}
