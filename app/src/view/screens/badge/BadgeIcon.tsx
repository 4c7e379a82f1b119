/*
 * Shows a badge's icon in a round frame with two separate fallbacks: one for an icon that fails to
 * load and one for a badge that has none.
 */
import { useEffect, useState } from 'react';
import { tr } from '../../../util/Messages';

const PLACEHOLDER = '/assets/image/picture_placeholder.svg';

/** A badge's icon in a circle: the placeholder when it fails to load, a picture symbol when there is none. */
export function BadgeIcon({ icon, size = 50 }: { icon: string | null; size?: number }) {
  // Once set, the placeholder takes the icon's place, and a failure of the placeholder itself
  // changes nothing further.
  const [failed, setFailed] = useState(false);
  // A failure belongs to one icon address. Without this reset, a new icon in the same component
  // would stay hidden behind the placeholder.
  useEffect(() => setFailed(false), [icon]);
  return (
    <span className="badge-icon" style={{ width: size, height: size }} data-testid="badge-icon">
      {icon ? (
        <img src={failed ? PLACEHOLDER : icon} alt="" onError={() => setFailed(true)} />
      ) : (
        <svg viewBox="0 0 24 24" width={size * 0.5} height={size * 0.5} aria-label={tr('no_icon_key')} role="img">
          <rect x="3.5" y="4.5" width="17" height="15" rx="2" fill="none" stroke="currentColor" strokeWidth="1.6" />
          <circle cx="9" cy="10" r="1.8" fill="currentColor" />
          <path d="M4.5 18l5-5 3.5 3.5 2.5-2.5 4 4" fill="none" stroke="currentColor" strokeWidth="1.6" />
        </svg>
      )}
    </span>
  );
}
