import type { CSSProperties } from 'react';
import { bodySmallText, cx } from '../../theme/styles';
import { CustomLoader } from './CustomLoader';
import './CustomButton.css';

export interface CustomButtonProps {
  /** Tap action; without one the button is disabled. */
  onPressed?: () => void;
  /** Shows a white spinner instead of the label and ignores taps. */
  isLoading?: boolean;
  buttonText: string;
  /** Outlined look: no fill, primary-coloured label and border, no shadow. */
  transparent?: boolean;
  /** Minimum height (48). */
  height?: number;
  /** Minimum width; as wide as allowed when absent. */
  width?: number;
  /** Label size (14). */
  fontSize?: number;
  /** Fill colour (the theme's primary colour); a fill of its own takes a white label. */
  backgroundColor?: string;
  /** Corner radius (9). */
  radius?: number;
  /** Draws the outline on a filled button too. */
  showBorder?: boolean;
  type?: 'button' | 'submit';
  className?: string;
}

/** The app's button: filled or outlined, with a loading state. */
export function CustomButton({
  onPressed,
  isLoading = false,
  buttonText,
  transparent = false,
  height,
  width,
  fontSize,
  backgroundColor,
  radius,
  showBorder = false,
  type = 'button',
  className,
}: CustomButtonProps) {
  const disabled = !onPressed;
  const style: CSSProperties = {
    minHeight: height ?? 48,
    borderRadius: radius ?? 9,
    ...(width !== undefined ? { minWidth: width, width: 'auto' } : {}),
    ...(!disabled && !transparent && backgroundColor ? { backgroundColor } : {}),
  };
  return (
    <button
      type={type}
      className={cx(
        'custom-button',
        disabled && 'custom-button--disabled',
        transparent && 'custom-button--transparent',
        (transparent || showBorder) && 'custom-button--border',
        isLoading && 'custom-button--loading',
        !disabled && !transparent && backgroundColor && 'custom-button--own-fill',
        className,
      )}
      style={style}
      disabled={disabled}
      aria-busy={isLoading || undefined}
      onClick={() => {
        if (isLoading || !onPressed) return;
        onPressed();
      }}
    >
      {isLoading ? (
        <CustomLoader isWhite size={26} />
      ) : (
        <span className={cx(bodySmallText, 'custom-button__label')} style={{ fontSize: fontSize ?? 14 }}>
          {buttonText}
        </span>
      )}
    </button>
  );
}
