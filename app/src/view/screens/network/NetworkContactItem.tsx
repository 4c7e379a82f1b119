/*
 * Shows one contact as a card and carries out what its menu offers. Pressing the menu button
 * stores the entries and the button's position, which opens the menu; a choice closes it and goes
 * to a single switch that either opens another page or starts the badge removal. The removal asks
 * first, then calls the server, and on success has the shared network controller load the contacts
 * again. The card itself never edits the contact.
 */
import { memo, useRef, useState } from 'react';
import { MemberBagdeController } from '../../../controller/MemberBagdeController';
import { NetworkController } from '../../../controller/NetworkController';
import { PermissionController } from '../../../controller/PermissionController';
import type { NetworkModel } from '../../../data/model/response/NetworkModel';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { RouteHelper } from '../../../helper/RouteHelper';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { bodyMediumText } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { AnchoredMenu } from '../../base/AnchoredMenu';
import { showConfirmationDialog } from '../../base/ConfirmationDialog';
import { Picture } from '../../base/Picture';
import { memberDetailsRoute } from '../member/routes';
import { ContactAvatar, ContactLogos, ContactName } from './ContactParts';
import { contactMenuEntries, type ContactMenuEntry, type ContactMenuValue } from './contactMenu';

/** Takes the contact's first badge away after asking; a success reloads the contacts. */
function confirmBadgeRemoval(contact: NetworkModel): void {
  // Read before the dialog opens, so the badge asked about is the one removed even if the list
  // changes while the question stands.
  const badge = contact.firstBadge;
  if (!badge) return;
  showConfirmationDialog({
    iconPath: 'assets/animation/warning.json',
    iconSize: 80,
    title: tr('reject_key'),
    description: tr('do_you_want_to_reject_this_request'),
    // The dialog stays open while the request runs and closes on success and on failure alike,
    // before a message appears.
    onRightButtonTap: async (dialog) => {
      // Both ids go out as strings: for a contact with id 1 whose first badge is 2, the call gets
      // '2' and '1', badge first.
      const result = await Get.find(MemberBagdeController).removeMemberBadge(String(badge.id), String(contact.id));
      dialog.close();
      if (result.isSuccess) {
        // Not awaited, so the success message does not wait for the list to arrive.
        void Get.find(NetworkController).getAllContacts();
        if (result.message) showCustomSnackBar(result.message, { isError: false });
      } else if (result.message) {
        // Without the isError option the bar takes its default error look, so only the success
        // branch passes false.
        showCustomSnackBar(result.message);
      }
    },
  });
}

/**
 * The cases cover each ContactMenuValue, so a new menu value needs a case here as well as an entry
 * in the menu builder.
 */
export function handleMenuAction(contact: NetworkModel, value: ContactMenuValue): void {
  switch (value) {
    case '/assgn_badge':
      Nav.toNamed(RouteHelper.getAssignMemberBadgesRoute(contact.id));
      return;
    case '/delete_badge':
      confirmBadgeRemoval(contact);
      return;
    case '/transactions':
      Nav.toNamed(RouteHelper.memberTransactions);
      return;
    case '/map':
      // The menu offers this entry only to a contact with at least one alliance. With alliances 4
      // and 9, the map opens for 4.
      Nav.toNamed(RouteHelper.getAllianceMapRoute(String(contact.firstAlliance?.id)));
      return;
  }
}

/**
 * Turns the plain entries into menu rows, translating each label key here, at render time. The
 * value passes through unchanged and comes back in onChoose.
 */
function ContactMenu({
  entries,
  anchor,
  onChoose,
  onDismiss,
}: {
  entries: ContactMenuEntry[];
  anchor: DOMRect | null;
  onChoose: (value: ContactMenuValue) => void;
  onDismiss: () => void;
}) {
  return (
    <AnchoredMenu
      label={tr('contact_menu_key')}
      look="contact-menu"
      anchor={anchor}
      rowHeight={56}
      edge={16}
      entries={entries.map((e) => ({
        value: e.value,
        content: (
          <>
            <Picture src={e.icon} kind="svg" height={20} width={20} tint="var(--app-primary)" />
            <span className={bodyMediumText}>{tr(e.labelKey)}</span>
          </>
        ),
      }))}
      onChoose={onChoose}
      onDismiss={onDismiss}
    />
  );
}

/** One contact: a tap opens the member's details (with the permission); the menu button its actions. */
export const NetworkContactItem = memo(function NetworkContactItem({
  contact,
}: {
  contact: NetworkModel;
  index?: number;
}) {
  // Null means closed. Entries and position are stored together at the press, so an open menu
  // keeps both until it is dismissed or pressed again.
  const [menu, setMenu] = useState<{ entries: ContactMenuEntry[]; anchor: DOMRect | null } | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const open = () => {
    // The permission is read at the moment of the tap; without it, or before the permissions are
    // loaded, the tap does nothing.
    if (Get.find(PermissionController).permissionModel?.viewChapterMemberDetail) {
      Nav.toNamed(memberDetailsRoute.to({ id: String(contact.id) }));
    }
  };
  return (
    <div className="contact-card" role="listitem" data-testid="contact-row">
      <div className="contact-card__top">
        <button type="button" className="contact-card__main" onClick={open}>
          <ContactAvatar contact={contact} />
          <ContactName contact={contact} />
        </button>
        <button
          ref={button}
          type="button"
          className="contact-card__more"
          aria-label={tr('contact_menu_key')}
          aria-haspopup="menu"
          onClick={() =>
            setMenu({
              entries: contactMenuEntries(contact, Get.find(PermissionController).permissionModel),
              anchor: button.current?.getBoundingClientRect() ?? null,
            })
          }
        >
          <Picture src="assets/icon/icon_more_horiz.svg" kind="svg" height={22} width={22} tint="currentColor" />
        </button>
      </div>
      <ContactLogos contact={contact} />
      {menu && (
        <ContactMenu
          entries={menu.entries}
          anchor={menu.anchor}
          onDismiss={() => setMenu(null)}
          onChoose={(value) => {
            // The menu closes first, so it is not left standing under the confirmation dialog or
            // the page that the action opens.
            setMenu(null);
            handleMenuAction(contact, value);
          }}
        />
      )}
    </div>
  );
});
