/*
 * Draws one row of the user list and provides the step from a row to the edit form. The row reads
 * the permission model itself and adds a menu only when users may be updated. Choosing from that
 * menu leads to editUser, which checks the right again, records the user in the shared controller
 * and then navigates.
 */
import { memo, useState } from 'react';
import { AdministratorRolesController } from '../../../../controller/AdministratorRolesController';
import { AdministratorUserController } from '../../../../controller/AdministratorUserController';
import { PermissionController } from '../../../../controller/PermissionController';
import type { PopupModel } from '../../../../data/model/response/PopupModel';
import type { UsersModel } from '../../../../data/model/response/UsersModel';
import { Get } from '../../../../helper/Registry';
import { Nav } from '../../../../helper/Nav';
import { useController } from '../../../../helper/useController';
import { bodyMediumText, bodySmallText, cx } from '../../../../theme/styles';
import { tr } from '../../../../util/Messages';
import { IMAGE_PLACEHOLDER } from '../../../base/CustomImage';
import { assetUrl } from '../../../base/picture';
import { Picture } from '../../../base/Picture';
import { AdminRoutes } from '../adminRoutes';
import { RowMenu } from '../RowMenu';

/**
 * Built once outside the component, so the rows share a single object. As it is the only entry,
 * the row's onChoose need not look at which value was picked.
 */
const EDIT_ENTRY: PopupModel<'/edit'> = {
  value: '/edit',
  label: 'Edit',
  icon: 'assets/icon/edit_news.svg',
  colour: 'var(--app-primary)',
};

/** Opens the form for the user with that id, while the right to change users still holds. */
export function editUser(id: number): void {
  // Checked again at the time of the call, since the permission model may have changed after the
  // menu was drawn. Without the right, nothing is selected and no page opens.
  if (!Get.find(PermissionController).permissionModel?.updateUsers) return;
  // The selection must come before the navigation: the edit form loads its details as it opens and
  // passes no id, relying on the user chosen here.
  Get.find(AdministratorUserController).selectUser(id);
  Nav.toNamed(AdminRoutes.addUsers);
}

/**
 * A null or empty picture address gives initials, while an address that fails to load gives the
 * placeholder image instead.
 */
function UserAvatar({ user }: { user: UsersModel }) {
  // Goes from false to true only. If the placeholder fails as well, setting true again changes
  // nothing, so errors cannot cause endless re-rendering.
  const [failed, setFailed] = useState(false);
  return (
    <span className="user-row__avatar">
      {user.profilePictures ? (
        <img
          src={failed ? assetUrl(IMAGE_PLACEHOLDER) : user.profilePictures}
          alt=""
          onError={() => setFailed(true)}
          draggable={false}
        />
      ) : (
        <span className="user-row__initials">
          {Get.find(AdministratorRolesController).getFirstTwoCapitalLetters(user.fullName)}
        </span>
      )}
    </span>
  );
}

/** One user: avatar or initials, name, e-mail and role; the edit menu with the right to change users. */
export const UserItem = memo(function UserItem({ user }: { user: UsersModel }) {
  // memo skips a re-render from the parent when the user object is the same one, so changed user
  // data has to arrive as a new object to show up in the row.
  const permission = useController(PermissionController);
  return (
    <div className="user-row" role="listitem" data-testid="user-row">
      <UserAvatar user={user} />
      <span className="user-row__texts">
        <span className={cx(bodyMediumText, 'user-row__name')}>{user.fullName ?? ''}</span>
        <span className={cx(bodySmallText, 'user-row__email')}>{user.email ?? ''}</span>
        <span className={cx(bodySmallText, 'user-row__role')}>
          <Picture src="assets/image/taj.svg" kind="svg" height={14} width={14} tint="#f5a623" />
          <span>{user.roleName ?? ''}</span>
        </span>
      </span>
      {permission.permissionModel?.updateUsers && (
        <RowMenu
          label={tr('user_actions_key')}
          entries={() => [EDIT_ENTRY]}
          onChoose={() => {
            // A user without an id still gets the menu, but choosing from it does nothing.
            if (user.id !== null) editUser(user.id);
          }}
        />
      )}
    </div>
  );
});
