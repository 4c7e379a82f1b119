import { useState } from 'react';
import { assetUrl } from '../../../base/picture';
import { IMAGE_PLACEHOLDER } from '../../../base/CustomImage';

const SHOWN = 4;
const STEP = 15;

function Avatar({ src, size, left }: { src: string; size: number; left: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      className="avatar-stack__avatar"
      src={failed ? assetUrl(IMAGE_PLACEHOLDER) : src}
      alt=""
      onError={() => setFailed(true)}
      style={{ width: size, height: size, left }}
      draggable={false}
    />
  );
}

/**
 * Up to four overlapping avatars, and an amber "+N" circle for the rest.
 * `total` is how many there are in all, which may be more than the pictures
 * given (the role list sends only the first few holders).
 */
export function AvatarStackScreen({ size, images, total }: { size: number; images: string[]; total?: number }) {
  const shown = images.slice(0, SHOWN);
  const rest = Math.max(total ?? images.length, images.length) - shown.length;
  return (
    <div className="avatar-stack" style={{ width: shown.length * STEP + size, height: size }}>
      {shown.map((src, i) => (
        <Avatar key={i} src={src} size={size} left={i * STEP} />
      ))}
      {rest > 0 && shown.length === SHOWN && (
        <span
          className="avatar-stack__more"
          data-testid="avatar-more"
          style={{ width: size, height: size, left: 64.5, lineHeight: `${size}px` }}
        >
          +{rest}
        </span>
      )}
    </div>
  );
}
