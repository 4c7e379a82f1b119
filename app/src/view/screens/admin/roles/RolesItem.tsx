/*
 * Draws a role as a list row and carries out what its menu offers. The menu asks for its entries
 * when it opens and returns the chosen action, which is passed on with the role's id. Editing
 * selects the role in the shared controller and opens the editor; deleting asks for confirmation
 * first.
 */
import { memo } from 'react';
import { AdministratorRolesController } from '../../../../controller/AdministratorRolesController';
import { PermissionController } from '../../../../controller/PermissionController';
import type { PopupModel } from '../../../../data/model/response/PopupModel';
import type { RolesModel } from '../../../../data/model/response/RolesModel';
import { Get } from '../../../../helper/Registry';
import { Nav } from '../../../../helper/Nav';
import { bodyMediumText, bodySmallText, cx } from '../../../../theme/styles';
import { countText } from '../../../../util/format';
import { tr } from '../../../../util/Messages';
import { showConfirmationDialog } from '../../../base/ConfirmationDialog';
import { IMAGE_PLACEHOLDER } from '../../../base/CustomImage';
import { assetUrl } from '../../../base/picture';
import { createRolesRoute } from './createRolesRoute';
import { RowMenu } from '../RowMenu';
import { AvatarStackScreen } from './AvatarStackScreen';

/**
 * Internal action values that the menu hands back; they are compared in handleRoleAction and are
 * not navigated to.
 */
type RoleAction = '/edit' | '/delete';

/** The row's menu as the permissions stand when it opens. */
export function roleMenuEntries(): PopupModel<RoleAction>[] {
  // Read at call time, not subscribed to. Without a permission model neither entry is added; with
  // only deleteRoles set the menu holds just Delete.
  const p = Get.find(PermissionController).permissionModel;
  const entries: PopupModel<RoleAction>[] = [];
  if (p?.updateRoles) {
    entries.push({ value: '/edit', label: 'Edit', icon: 'assets/icon/edit_news.svg', colour: 'var(--app-primary)' });
  }
  if (p?.deleteRoles) {
    entries.push({ value: '/delete', label: 'Delete', icon: 'assets/icon/news_del.svg', colour: '#ff3e1d' });
  }
  return entries;
}

/** Acts on the role by its id, whatever has happened to the list since the row was drawn. */
export function handleRoleAction(value: RoleAction, roleId: number): void {
  const roles = Get.find(AdministratorRolesController);
  if (value === '/edit') {
    // Checked again because the permission may have gone while the menu stood open.
    if (!Get.find(PermissionController).permissionModel?.updateRoles) return;
    // Must precede the navigation: the route carries only the update flag, so the editor learns
    // which role is meant from the controller.
    roles.selectRole(roleId);
    Nav.toNamed(createRolesRoute.to({ update: '1' }));
    return;
  }
  roles.selectRole(roleId);
  showConfirmationDialog({
    usePointedDesign: true,
    iconPath: 'assets/animation/delete_animation.json',
    iconSize: 80,
    title: tr('delete_key'),
    description: tr('are_you_sure_yoy_want_to_delete_key'),
    // A failed delete leaves the dialog open to try again.
    onRightButtonTap: async (dialog) => {
      if (await Get.find(AdministratorRolesController).deleteRoles(roleId)) dialog.close();
    },
  });
}

/**
 * Covers a missing picture only; an address that fails to load is replaced later by the avatar
 * itself.
 */
function avatarOf(picture: string | null): string {
  return picture ? picture : assetUrl(IMAGE_PLACEHOLDER);
}

/** One role: its name, how many hold it, the first holders' avatars and its menu. */
export const RolesItem = memo(function RolesItem({ role }: { role: RolesModel }) {
  // May be shorter than totalMember. With a total of 9 and four users sent, the stack shows four
  // avatars and "+5".
  const users = role.users ?? [];
  return (
    <div className="role-row" role="listitem" data-testid="role-row">
      <span className={cx(bodyMediumText, 'role-row__name')}>{role.name ?? ''}</span>
      <span className={cx(bodySmallText, 'role-row__chip')}>{countText(role.totalMember ?? 0, 'role_users', tr)}</span>
      <span className="role-row__avatars">
        <AvatarStackScreen
          size={25}
          images={users.map((u) => avatarOf(u.profilePicture))}
          total={role.totalMember ?? users.length}
        />
      </span>
      <RowMenu
        label={tr('role_actions_key')}
        entries={roleMenuEntries}
        onChoose={(value) => {
          // A role without an id cannot be addressed, so its choices do nothing.
          if (role.id !== null) handleRoleAction(value, role.id);
        }}
      />
    </div>
  );
});
