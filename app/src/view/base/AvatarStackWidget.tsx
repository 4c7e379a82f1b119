import { useState } from 'react';
import { IMAGE_PLACEHOLDER } from './CustomImage';
import { assetUrl } from './picture';
import './AvatarStackWidget.css';

export interface AvatarStackWidgetProps {
  /** The diameter of each picture. */
  size: number;
  /** Network addresses or the app's own pictures ("assets/image/x.png"). */
  pictures: readonly string[];
}

const SHOWN = 4;
/** Where circle i starts, in fifths of the size (0.6 each), so the positions are exact. */
const leftOf = (i: number, size: number) => (i * 3 * size) / 5;

function Avatar({ src, size, left }: { src: string; size: number; left: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      className="avatar-stack__picture"
      src={assetUrl(failed || !src ? IMAGE_PLACEHOLDER : src)}
      alt=""
      draggable={false}
      style={{ width: size, height: size, left }}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Overlapping round pictures: the first four, each covering 0.4 of the one
 * before, and a "+n" circle on top for the rest, which reaches past the width.
 */
export function AvatarStackWidget({ size, pictures }: AvatarStackWidgetProps) {
  const shown = pictures.slice(0, SHOWN);
  const extra = pictures.length - SHOWN;
  return (
    <div
      className="avatar-stack"
      data-testid="avatar-stack"
      style={{ width: leftOf(shown.length, size) + size, height: size }}
    >
      {shown.map((src, i) => (
        <Avatar key={i} src={src} size={size} left={leftOf(i, size)} />
      ))}
      {extra > 0 && (
        <span
          className="avatar-stack__more"
          style={{ width: size, height: size, left: leftOf(SHOWN + 0.3, size) }}
        >{`+${extra}`}</span>
      )}
    </div>
  );
}
