import type { ReactNode } from 'react';
import { Nav } from '../../helper/Nav';
import { bodyMediumText, cx } from '../../theme/styles';
import { Picture } from './Picture';
import './CustomAppbarButton.css';
import './CustomAppBar.css';

export interface CustomAppBarProps {
  title?: string;
  /** Round back button at the start (true); it goes back. */
  showBackButton?: boolean;
  /** Shown side by side at the end, usually `CustomAppbarButton`s. */
  actions?: ReactNode[];
  /** Replaces the back button's action (default `Nav.back()`). */
  onBack?: () => void;
  /** The heading a screen reader announces when the bar shows no title. */
  accessibleTitle?: string;
}

/** The screen header: 60 high, back button, centred title, actions. Place it above `IonContent`. */
export function CustomAppBar({ title, showBackButton = true, actions, onBack, accessibleTitle }: CustomAppBarProps) {
  const hasActions = !!actions && actions.length > 0;
  return (
    <header className="custom-appbar">
      <div className="custom-appbar__row">
        {showBackButton ? (
          <button
            type="button"
            className="appbar-back"
            aria-label="Back"
            onClick={() => (onBack ? onBack() : Nav.back())}
          >
            <Picture
              src="assets/icon/icon_arrow_left.svg"
              kind="svg"
              height={16}
              width={16}
              tint="var(--app-round-icon)"
            />
          </button>
        ) : (
          <span className="custom-appbar__space" aria-hidden="true" />
        )}
        {title || !accessibleTitle ? (
          <h1 className={cx(bodyMediumText, 'custom-appbar__title')}>{title ?? ''}</h1>
        ) : (
          <h1 className={cx(bodyMediumText, 'custom-appbar__title')}>
            <span className="visually-hidden">{accessibleTitle}</span>
          </h1>
        )}
        {hasActions ? (
          <div className="custom-appbar__actions">{actions}</div>
        ) : (
          <span className="custom-appbar__space" aria-hidden="true" />
        )}
      </div>
    </header>
  );
}
