import { isValidElement, type ReactNode } from 'react';
import { cx } from '../../theme/styles';
import { ShareOutlineIcon } from './icons';
import { Picture } from './Picture';
import './CustomAppbarButton.css';

export interface CustomAppbarButtonProps {
  onTap?: () => void;
  /** Fill of the round button, where it differs from the theme's own disc (white, or a light veil in dark mode). */
  backgroundColor?: string;
  /** Asset path of a vector picture, or an icon element; anything else shows a share icon. */
  icon?: string | ReactNode;
  /** Accessible name of the action. */
  label?: string;
  className?: string;
}

/** A round action button for the app bar; its picture is 16 × 16. */
export function CustomAppbarButton({ onTap, backgroundColor, icon, label, className }: CustomAppbarButtonProps) {
  let content: ReactNode;
  if (typeof icon === 'string' && icon !== '') {
    content = <Picture src={icon} kind="svg" height={16} width={16} tint="var(--app-round-icon)" />;
  } else if (isValidElement(icon)) {
    content = <span className="appbar-button__icon">{icon}</span>;
  } else {
    content = (
      <span className="appbar-button__icon appbar-button__icon--fallback">
        <ShareOutlineIcon size={16} />
      </span>
    );
  }
  return (
    <button
      type="button"
      className={cx('appbar-button', className)}
      style={backgroundColor ? { backgroundColor } : undefined}
      aria-label={label}
      onClick={onTap}
    >
      {content}
    </button>
  );
}
