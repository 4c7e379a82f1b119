/*
 * Draws a contact as a row with a picture or initials, name, phone and up to two action buttons.
 * Each button depends on its own permission, and null permissions hide both. Changing a role is
 * passed up to the parent with the whole contact, while the details button navigates by itself.
 * The row holds no state, so what it shows comes from its props, apart from the initials, which a
 * controller works out.
 */
import { memo } from 'react';
import { AdministratorRolesController } from '../../../controller/AdministratorRolesController';
import type { ChapterContactModel } from '../../../data/model/response/ChapterContactModel';
import type { PermissionModel } from '../../../data/model/response/PermissionModel';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { bodyMediumText, bodySmallText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { memberDetailsRoute } from '../member/routes';

/**
 * Drawn in a 24-unit box and scaled to size. It is hidden from screen readers, so a button that
 * holds it needs its own label.
 */
export function PersonOutlineIcon({ size = 20, color = 'currentColor' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8" r="3.6" fill="none" stroke={color} strokeWidth="1.8" />
      <path d="M4.5 20c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6" fill="none" stroke={color} strokeWidth="1.8" />
    </svg>
  );
}

/**
 * By default it takes the text colour around it; the row passes white instead.
 */
export function ArrowRightIcon({ size = 20, color = 'currentColor' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 12h13M13 6l6 6-6 6" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A contact's picture, or their initials on the primary colour. */
export function ContactAvatar({
  picture,
  name,
  size = 46,
}: {
  /**
   * Null and an empty string both lead to the initials, since the test is for a truthy value.
   */
  picture: string | null;
  /**
   * Null becomes an empty string before the initials are worked out.
   */
  name: string | null;
  /**
   * In pixels, for both the frame and the picture, so the box keeps its size while the lazy
   * picture loads.
   */
  size?: number;
}) {
  // The controller is looked up only on the path without a picture, and it must be registered by
  // then. The picture's alt text is empty because the row already shows the name as text.
  return (
    <span className="contact-avatar" style={{ width: size, height: size }}>
      {picture ? (
        <img src={picture} alt="" loading="lazy" width={size} height={size} />
      ) : (
        <span className={cx(bodyMediumText, 'contact-avatar__initials')}>
          {Get.find(AdministratorRolesController).getFirstTwoCapitalLetters(name ?? '')}
        </span>
      )}
    </span>
  );
}

/** One contact of a chapter tab, with the role and details buttons the user may use. */
export const ChapterDetailsItem = memo(function ChapterDetailsItem({
  contact,
  permissions,
  onChangeRole,
}: {
  /**
   * A null name or phone is shown as empty text, so the row keeps its layout.
   */
  contact: ChapterContactModel;
  permissions: PermissionModel | null;
  /**
   * memo compares props by identity, so the parent should pass the same function on each render; a
   * new arrow function each time would redraw all rows.
   */
  onChangeRole: (contact: ChapterContactModel) => void;
}) {
  return (
    <div className="contact-row" role="listitem">
      <ContactAvatar picture={contact.profilePicture} name={contact.fullName} />
      <span className="contact-row__texts">
        <span className={cx(bodyMediumText, 'contact-row__name')}>{contact.fullName ?? ''}</span>
        <span className={cx(bodySmallText, 'contact-row__phone')}>{contact.phoneNumber ?? ''}</span>
      </span>
      <span className="contact-row__space" />
      {permissions?.updateChangeChapterMemberRole && (
        <button
          type="button"
          className="round-action"
          aria-label={tr('change_role_key')}
          onClick={() => onChangeRole(contact)}
        >
          <PersonOutlineIcon color="#ffffff" />
        </button>
      )}
      {permissions?.viewChapterMemberDetail && (
        <button
          type="button"
          className="round-action"
          aria-label={tr('members_details_key')}
          onClick={() => Nav.toNamed(memberDetailsRoute.to({ id: String(contact.id ?? '') }))}
        >
          <ArrowRightIcon color="#ffffff" />
        </button>
      )}
    </div>
  );
});
