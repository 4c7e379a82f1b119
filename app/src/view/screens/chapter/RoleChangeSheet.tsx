/*
 * Lets the user pick a role for one contact and confirm it. The choice is kept in
 * ChapterController, not in the sheet: the screen that opens the sheet preselects a role, a tap on
 * a tile overwrites it, and confirming sends it. The contact passed in decides whether the sheet
 * is open, so closing it is up to the parent through onClose.
 */
import type { ReactNode } from 'react';
import { ChapterController } from '../../../controller/ChapterController';
import type { ChapterContactModel } from '../../../data/model/response/ChapterContactModel';
import { Get } from '../../../helper/Registry';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { bodySmallText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { BottomSheet } from '../../base/BottomSheet';
import { CustomButton } from '../../base/CustomButton';
import { CustomLoader } from '../../base/CustomLoader';
import { CheckIcon } from '../../base/icons';
import { PersonOutlineIcon } from './ChapterDetailsItem';

function ShieldIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="12" cy="10" r="2.2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M8.6 16c.7-1.8 2-2.7 3.4-2.7s2.7.9 3.4 2.7" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

function BadgeIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="9" r="5.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M12 6.4l.9 1.8 2 .3-1.45 1.4.35 2-1.8-.95-1.8.95.35-2L9.1 8.5l2-.3z" fill="currentColor" />
      <path d="M8.5 13.5L7 21l5-2.5 5 2.5-1.5-7.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

function SnowflakeIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2v20M3.3 7l17.4 10M3.3 17L20.7 7M9.5 3.5L12 6l2.5-2.5M9.5 20.5L12 18l2.5 2.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.7"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** A tile's icon goes by its position in the list. */
export function roleIcon(position: number): ReactNode {
  // The position is the index in the loaded role list, not a role id, so a different order of
  // roles moves the icons. Index 0 gets the person, 1 the shield, 2 the badge, and 3 or higher the
  // snowflake.
  switch (position) {
    case 0:
      return <PersonOutlineIcon size={28} />;
    case 1:
      return <ShieldIcon />;
    case 2:
      return <BadgeIcon />;
    default:
      return <SnowflakeIcon />;
  }
}

/** One role of the sheet; the selected one carries a check mark. */
export function MYBottomSheetItem({
  roleId,
  title,
  icon,
  onTap,
}: {
  roleId: string;
  title: string;
  icon: ReactNode;
  onTap: () => void;
}) {
  const controller = useController(ChapterController);
  // Strict comparison of strings: the stored selection must be a string too, since the number 3
  // would not match '3' and no tile would be ticked.
  const selected = controller.selectedSupportRoleId === roleId;
  return (
    <button type="button" className="role-tile" aria-pressed={selected} onClick={onTap}>
      {selected && (
        <span className="role-tile__check" data-testid="role-check">
          <CheckIcon size={16} color="var(--app-primary)" />
        </span>
      )}
      <span className="role-tile__icon">{icon}</span>
      <span className={cx(bodySmallText, 'role-tile__title')}>{title}</span>
    </button>
  );
}

/** The sheet in which a contact gets another chapter role. */
export function RoleChangeSheet({ contact, onClose }: { contact: ChapterContactModel | null; onClose: () => void }) {
  const controller = useController(ChapterController);
  // The component stays mounted with a null contact while the sheet is closed, hence the guard.
  // The role is read from the controller at the time of the tap, so it is the latest choice.
  const confirm = async () => {
    if (!contact) return;
    const c = Get.find(ChapterController);
    const result = await c.changeChapterMemberRole(String(contact.id ?? ''), {
      chapter_id: contact.chapterId,
      role_id: c.selectedSupportRoleId,
    });
    // A failed change leaves the sheet open with the choice intact, ready for another try. On
    // success the selection is cleared after closing; a plain dismissal does not clear it, and
    // relies on the next opening to set it anew.
    if (!result) return;
    onClose();
    c.setSelectedSupportRoleId(null);
    if (result.message) showCustomSnackBar(result.message, { isError: false });
  };
  // Tiles wait for the roles to load, while the confirm button is drawn either way. It loses its
  // handler during a change, so a double tap sends one request.
  return (
    <BottomSheet open={contact !== null} onDismiss={onClose} label={tr('change_role_key')}>
      <div className="role-sheet">
        {controller.isSupportRolesLoading ? (
          <div className="chapter-center">
            <CustomLoader />
          </div>
        ) : (
          <div className="role-sheet__tiles">
            {controller.supportRoles.map((role, i) => {
              // One string serves as key, as the tile's id and as the stored selection, which
              // keeps the check mark's comparison consistent.
              const id = String(role.id ?? '');
              return (
                <MYBottomSheetItem
                  key={id}
                  roleId={id}
                  title={role.name ?? ''}
                  icon={roleIcon(i)}
                  onTap={() => controller.setSelectedSupportRoleId(id)}
                />
              );
            })}
          </div>
        )}
        <CustomButton
          buttonText="Confirm"
          isLoading={controller.isRoleChanging}
          onPressed={controller.isRoleChanging ? undefined : () => void confirm()}
        />
      </div>
    </BottomSheet>
  );
}
