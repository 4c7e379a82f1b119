/*
 * Draws the parts of one contact card: the person's picture or initials, the name over the phone
 * number, and a row of small logos. The avatar and the logos share one round picture, which falls
 * back to a placeholder when its address is missing or fails to load. Apart from that failure flag
 * the parts keep no state, so what they show follows from the contact passed in.
 */
import { memo, useState } from 'react';
import { AdministratorRolesController } from '../../../controller/AdministratorRolesController';
import type { NetworkModel } from '../../../data/model/response/NetworkModel';
import { Get } from '../../../helper/Registry';
import { bodyMediumText, bodySmallText, cx } from '../../../theme/styles';
import { IMAGE_PLACEHOLDER } from '../../base/CustomImage';

/** A picture in a fixed round box, fetched only when it scrolls near; a missing or failing one shows the placeholder. */
export function RoundPicture({ src, size, alt = '' }: { src: string | null; size: number; alt?: string }) {
  // Set by the image's error event; the render that follows swaps the address for the placeholder.
  // A null or empty src takes the placeholder at once, without a failed request first.
  const [failed, setFailed] = useState(false);
  return (
    <span className="contact-round" style={{ width: size, height: size }}>
      <img
        src={!src || failed ? IMAGE_PLACEHOLDER : src}
        alt={alt}
        width={size}
        height={size}
        loading="lazy"
        decoding="async"
        onError={() => setFailed(true)}
      />
    </span>
  );
}

/** The contact's picture, or the initials of the name on the primary colour. */
export function ContactAvatar({ contact }: { contact: NetworkModel }) {
  // An empty address counts as no picture and leads to the initials. An address that is present
  // but fails to load ends in the placeholder, not in the initials.
  if (contact.profilePicture) return <RoundPicture src={contact.profilePicture} size={48} />;
  return (
    <span className={cx(bodyMediumText, 'contact-initials')} data-testid="contact-initials">
      {Get.find(AdministratorRolesController).getFirstTwoCapitalLetters(contact.fullName ?? '')}
    </span>
  );
}

/**
 * A missing name or phone number leaves its span empty, so "null" is never printed.
 */
export function ContactName({ contact }: { contact: NetworkModel }) {
  return (
    <span className="contact-name">
      <span className={cx(bodyMediumText, 'contact-name__full')}>{contact.fullName ?? ''}</span>
      <span className={cx(bodySmallText, 'contact-name__phone')}>{contact.phoneNumber ?? ''}</span>
    </span>
  );
}

/** Member badge (when held), alliance (when held) and chapter logo (always). */
export const ContactLogos = memo(function ContactLogos({ contact }: { contact: NetworkModel }) {
  // However many badges or alliances a contact holds, at most one logo of each kind is drawn.
  const badge = contact.firstBadge;
  const alliance = contact.firstAlliance;
  return (
    <span className="contact-logos">
      {badge && (
        <span data-testid="logo-badge" title={badge.name ?? ''}>
          <RoundPicture src={badge.icon} size={26} alt={badge.name ?? ''} />
        </span>
      )}
      {alliance && (
        <span data-testid="logo-alliance" title={alliance.name ?? ''}>
          <RoundPicture src={alliance.icon} size={26} alt={alliance.name ?? ''} />
        </span>
      )}
      <span data-testid="logo-chapter" title={contact.chapter?.name ?? ''}>
        <RoundPicture src={contact.chapter?.image ?? null} size={26} alt={contact.chapter?.name ?? ''} />
      </span>
    </span>
  );
});
