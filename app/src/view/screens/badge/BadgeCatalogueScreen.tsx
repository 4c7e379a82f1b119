/*
 * Lists the badges of whichever catalogue it is given, with editing, deleting and adding offered
 * according to the user's permissions. The catalogue object supplies the controller, the titles,
 * the permission checks and the form route, so the same screen serves alliance and member badges.
 * A card's menu leads either to the form, addressed by the badge's position in the list, or to a
 * confirmation dialog that deletes by id and reports the result in a snack bar.
 */
import { useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { BadgeRecord } from '../../../controller/BadgeCatalogueController';
import { PermissionController } from '../../../controller/PermissionController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { AnchoredMenu } from '../../base/AnchoredMenu';
import { showConfirmationDialog } from '../../base/ConfirmationDialog';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomAppbarButton } from '../../base/CustomAppbarButton';
import { CustomLoader } from '../../base/CustomLoader';
import { NotAvailableData } from '../../base/NotAvailableData';
import { Picture } from '../../base/Picture';
import type { BadgeCatalogue } from './badgeCatalogues';
import { BadgeIcon } from './BadgeIcon';
import './Badge.css';
import { useEntryLoad } from '../../base/useEntryLoad';

export const DIALOG_GRADIENT = ['#FFB347', '#FF6B6B', '#EE3A7C'] as const;

/**
 * The values double as the switch for icon, label and action, so a new one needs a branch in
 * CardMenu and in BadgeCard's choose.
 */
type MenuValue = 'edit' | 'delete';

/** Asks first; the snack bar says how it went, with a text of its own when the reply had none. */
export function confirmBadgeDelete(catalogue: BadgeCatalogue, badge: BadgeRecord): void {
  showConfirmationDialog({
    iconPath: 'assets/animation/delete_animation.json',
    iconSize: 80,
    gradientColors: DIALOG_GRADIENT,
    usePointedDesign: true,
    title: tr('delete_key'),
    description: tr('do_you_want_to_delete_this_badge_key'),
    onRightButtonTap: async (dialog) => {
      // The dialog stays open until the reply is in, and is closed before the snack bar appears.
      const result = await Get.find(catalogue.controller).deleteBadge(String(badge.id));
      dialog.close();
      const fallback = result.isSuccess ? 'Deleted successfully' : 'Delete failed';
      // With || an empty message falls back too, not just an absent one. A failed delete whose
      // reply has no text shows "Delete failed" as an error.
      showCustomSnackBar(result.message || fallback, { isError: !result.isSuccess });
    },
  });
}

/**
 * Turns the permitted actions into rows of an anchored menu. It keeps no state: the card decides
 * when it is mounted and what a choice does.
 */
function CardMenu({
  entries,
  width,
  anchor,
  onChoose,
  onDismiss,
}: {
  entries: MenuValue[];
  width: number;
  /**
   * The screen rectangle of the button that opened the menu, or null when it could not be
   * measured.
   */
  anchor: DOMRect | null;
  onChoose: (value: MenuValue) => void;
  onDismiss: () => void;
}) {
  return (
    <AnchoredMenu
      label={tr('badge_actions_key')}
      look="badge-menu"
      anchor={anchor}
      rowHeight={40}
      edge={24}
      itemStyle={{ width }}
      entries={entries.map((value) => ({
        value,
        content: (
          <>
            {value === 'edit' ? (
              <Picture src="assets/icon/edit_news.svg" kind="svg" height={20} width={20} tint="var(--app-primary)" />
            ) : (
              <Picture src="assets/icon/news_del.svg" kind="svg" height={20} width={20} tint="#FF3E1D" />
            )}
            <span>{tr(value === 'edit' ? 'edit_key' : 'delete_key')}</span>
          </>
        ),
      }))}
      onChoose={onChoose}
      onDismiss={onDismiss}
    />
  );
}

function BadgeCard({
  catalogue,
  badge,
  index,
  entries,
}: {
  catalogue: BadgeCatalogue;
  badge: BadgeRecord;
  index: number;
  entries: MenuValue[];
}) {
  // Three cases share this state: false means closed, a rectangle means open at that place, and
  // null means open without a measured place. That is why the render below compares with false
  // instead of testing for truthiness.
  const [menu, setMenu] = useState<DOMRect | null | false>(false);
  const button = useRef<HTMLButtonElement>(null);
  const name = badge.name ?? 'N/A';
  const choose = (value: MenuValue) => {
    // Closes the menu before acting, so it is not left standing over the dialog or behind the
    // form.
    setMenu(false);
    // The form is given the position, not the id, and looks the badge up in the controller's list
    // when it opens. The index must therefore be the one in controller.badges: the second card
    // opens the form with 1.
    if (value === 'edit') Nav.toNamed(catalogue.formRoute(index));
    else confirmBadgeDelete(catalogue, badge);
  };
  return (
    <div className="badge-card" role="listitem" data-testid="badge-card">
      <BadgeIcon icon={badge.icon} />
      <span className="badge-card__name">{name}</span>
      {entries.length > 0 && (
        <button
          ref={button}
          type="button"
          className="badge-card__more"
          aria-label={tr('badge_actions_key') + ': ' + name}
          onClick={() => setMenu(button.current?.getBoundingClientRect() ?? null)}
        >
          <Picture src="assets/icon/more_news.svg" kind="svg" height={24} width={24} tint="var(--app-indicator)" />
        </button>
      )}
      {menu !== false && (
        <CardMenu
          entries={entries}
          width={catalogue.menuWidth}
          anchor={menu}
          onChoose={choose}
          onDismiss={() => setMenu(false)}
        />
      )}
    </div>
  );
}

/** A badge catalogue: its cards with their menus, and the add button, as the user's rights allow. */
export function BadgeCatalogueScreen({ catalogue }: { catalogue: BadgeCatalogue }) {
  const controller = useController(catalogue.controller);
  // Read through useController so that the buttons and menus can follow a change of rights.
  const permission = useController(PermissionController).permissionModel;

  useEntryLoad(() => {
    void Get.find(catalogue.controller).loadCatalogue();
  });

  // Built once for all cards, since rights do not differ by badge. The order here is the order in
  // the menu, and an empty list removes the cards' menu button altogether: with the delete right
  // alone the result is ['delete'].
  const entries: MenuValue[] = [];
  if (catalogue.canEdit(permission)) entries.push('edit');
  if (catalogue.canDelete(permission)) entries.push('delete');
  // The add button opens the same form as editing does; the position -1 is what tells the form to
  // add.
  const actions = catalogue.canAdd(permission)
    ? [
        <CustomAppbarButton
          key="add"
          icon="assets/icon/add_circle.svg"
          label={tr(catalogue.addTitle)}
          backgroundColor="var(--app-round-button-bg)"
          onTap={() => Nav.toNamed(catalogue.formRoute(-1))}
        />,
      ]
    : [];

  // Passed on unsorted and unfiltered, because each card's index is later used to find its badge
  // in this same list.
  const badges = controller.badges;
  return (
    <IonPage>
      <CustomAppBar title={tr(catalogue.listTitle)} actions={actions} />
      <IonContent>
        <div className="badge-page">
          {controller.isLoading ? (
            <div className="badge-centre">
              <CustomLoader />
            </div>
          ) : badges.length === 0 ? (
            <NotAvailableData imagePath="assets/animation/empty.json" message="no_content_available_key" />
          ) : (
            <div role="list" className="badge-list">
              {badges.map((badge, index) => (
                <BadgeCard
                  key={badge.id ?? `i${index}`}
                  catalogue={catalogue}
                  badge={badge}
                  index={index}
                  entries={entries}
                />
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
