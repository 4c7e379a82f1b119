/*
 * Shows one chapter as a small tile from three plain strings, using a placeholder when the picture
 * address is empty or the picture fails to load.
 */
import { useState } from 'react';
import { PICTURE_PLACEHOLDER } from '../../base/CustomImage';
import { Picture } from '../../base/Picture';
import { assetUrl } from '../../base/picture';
import './Guest.css';

/** A chapter tile of the guest home: picture, name and one line of description. */
export function GuestChapterItem({ name, description, image }: { name: string; description: string; image: string }) {
  // Set by the img error event and not reset here, so after one failure the placeholder stays for
  // as long as this tile is mounted.
  const [failed, setFailed] = useState(false);
  return (
    <div className="guest-chapter">
      <img
        className="guest-chapter__picture"
        src={failed || !image ? assetUrl(PICTURE_PLACEHOLDER) : image}
        alt=""
        onError={() => setFailed(true)}
      />
      <span className="guest-chapter__name">{name}</span>
      <span className="guest-chapter__description">{description}</span>
      <span className="guest-chapter__badge" aria-hidden="true">
        <span>
          <Picture src="assets/image/arrow_left.svg" kind="svg" height={12} tint="#ffffff" />
        </span>
      </span>
    </div>
  );
}
