/*
 * Shows two dropdowns, for role and for status, whose options and chosen ids live in the shared
 * user controller. Each choice goes straight to a controller setter, and the reset button asks the
 * controller to clear the form. Because nothing is held in the component, choices outlast the page
 * being closed for as long as the controller keeps them.
 */
import { IonContent, IonPage } from '@ionic/react';
import { AdministratorUserController } from '../../../../controller/AdministratorUserController';
import { Get } from '../../../../helper/Registry';
import { useController } from '../../../../helper/useController';
import { tr } from '../../../../util/Messages';
import { CustomAppBar } from '../../../base/CustomAppBar';
import { CustomButton } from '../../../base/CustomButton';
import { CustomDropDown } from '../../../base/CustomDropDown';
import { Picture } from '../../../base/Picture';
import '../Administration.css';

/**
 * The user filter form. Nothing opens it yet and the list sends no filter, so
 * its apply button has nothing to do; the choices are kept for when it does.
 */
export default function UserFilterScreen() {
  const c = useController(AdministratorUserController);
  // True as soon as one of four controller fields is not null, including two that the dropdowns do
  // not display. The test is against null and not for truthiness, so a chosen id of 0 would still
  // count as set. With a status chosen and the other three null, the reset button is enabled and
  // its icon takes the primary colour; with all four null, it is disabled and grey like the other
  // button.
  const anySet =
    c.selectedRoleFilter !== null ||
    c.roleFilter !== null ||
    c.statusFilter !== null ||
    c.selectedStatusFilter !== null;
  return (
    <IonPage>
      <CustomAppBar title={tr('filter_key')} />
      <IonContent>
        <div className="admin-form">
          <div className="admin-card">
            <CustomDropDown
              label="roles_key"
              hintText={tr('choose_a_role_key')}
              items={c.roleFilterList}
              selectedId={c.selectedRoleFilter}
              onChanged={(id) => Get.find(AdministratorUserController).setRoleFilterDropdownValue(id)}
            />
            <CustomDropDown
              label="status_key"
              hintText={tr('choose_a_status_key')}
              items={c.statusFilterList}
              selectedId={c.selectedStatusFilter}
              onChanged={(id) => Get.find(AdministratorUserController).setStatusDWValue(id)}
            />
          </div>
          <div className="admin-buttons admin-buttons--filter">
            <button
              type="button"
              className="admin-reset"
              aria-label={tr('reset_key')}
              disabled={!anySet}
              onClick={() => Get.find(AdministratorUserController).refreshFilterForm()}
            >
              <Picture
                src="assets/image/refresh.svg"
                kind="svg"
                height={22}
                width={22}
                tint={anySet ? 'var(--app-primary)' : 'var(--app-hint)'}
              />
            </button>
            <CustomButton
              buttonText={tr('apply_filter_key')}
              backgroundColor={anySet ? undefined : 'var(--app-hint)'}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
