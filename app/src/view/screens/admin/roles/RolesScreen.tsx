/*
 * Lists the roles held by the shared controller and opens the editor for a new one. The load is
 * started here but its result is not awaited: the screen redraws from the controller's loading
 * flag and list. Editing and deleting are left to the rows.
 */
import { IonContent, IonPage } from '@ionic/react';
import { AdministratorRolesController } from '../../../../controller/AdministratorRolesController';
import { PermissionController } from '../../../../controller/PermissionController';
import { useIsDarkMode } from '../../../../helper/AppLookContext';
import { Get } from '../../../../helper/Registry';
import { Nav } from '../../../../helper/Nav';
import { useController } from '../../../../helper/useController';
import { tr } from '../../../../util/Messages';
import { CustomAppBar } from '../../../base/CustomAppBar';
import { CustomAppbarButton } from '../../../base/CustomAppbarButton';
import { CustomLoader } from '../../../base/CustomLoader';
import { NotAvailableData } from '../../../base/NotAvailableData';
import { createRolesRoute } from './createRolesRoute';
import { RolesItem } from './RolesItem';
import '../Administration.css';
import { useEntryLoad } from '../../../base/useEntryLoad';

/** Every role, with an add button for those who may create one. */
export default function RolesScreen() {
  const roles = useController(AdministratorRolesController);
  // Taken through the hook, unlike in the row menu, because the add button is part of what this
  // screen draws and not something looked up on a click.
  const permission = useController(PermissionController);
  const dark = useIsDarkMode();

  useEntryLoad(() => {
    void Get.find(AdministratorRolesController).getRoles();
  });

  // Stays empty while no permission model is there, so the button is absent until the right to
  // create is known. The "0" makes the editor start a new role.
  const actions = permission.permissionModel?.createRoles
    ? [
        <CustomAppbarButton
          key="add"
          icon="assets/image/addRole.svg"
          label={tr('add_roles')}
          backgroundColor={dark ? 'rgba(159,159,159,0.2)' : '#ffffff'}
          onTap={() => Nav.toNamed(createRolesRoute.to({ update: '0' }))}
        />,
      ]
    : [];

  // Loading is tested before the empty list; the other way round, a first load would show the
  // no-data view before any answer had come.
  return (
    <IonPage>
      <CustomAppBar title={tr('role_key')} actions={actions} />
      <IonContent>
        {roles.isLoading ? (
          <div className="admin-centre">
            <CustomLoader />
          </div>
        ) : roles.roleList.length === 0 ? (
          <NotAvailableData />
        ) : (
          <div className="admin-list" role="list">
            {roles.roleList.map((r, i) => (
              <RolesItem key={r.id ?? `i${i}`} role={r} />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
