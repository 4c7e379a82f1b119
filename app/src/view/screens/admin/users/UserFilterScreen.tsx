import { AdministratorUserController } from '../../../../controller/AdministratorUserController';
import { Get } from '../../../../helper/Registry';
import { useController } from '../../../../helper/useController';
import { tr } from '../../../../util/Messages';
import { CustomDropDown } from '../../../base/CustomDropDown';
import { FilterPage, type FilterPageLook } from '../../../base/FilterPage';
import '../Administration.css';

const adminFilterLook: FilterPageLook = {
  form: 'admin-form',
  fields: 'admin-card',
  actions: 'admin-buttons admin-buttons--filter',
  refresh: 'admin-reset',
  centre: 'admin-centre',
};

/**
 * The user filter form. Nothing opens it yet and the list sends no filter, so
 * its apply button has nothing to do; the choices are kept for when it does.
 */
export default function UserFilterScreen() {
  const c = useController(AdministratorUserController);
  const anySet =
    c.selectedRoleFilter !== null ||
    c.roleFilter !== null ||
    c.statusFilter !== null ||
    c.selectedStatusFilter !== null;
  return (
    <FilterPage
      title={tr('filter_key')}
      look={adminFilterLook}
      onRefresh={() => Get.find(AdministratorUserController).refreshFilterForm()}
      refreshLabel={tr('reset_key')}
      refreshDisabled={!anySet}
      apply={{ backgroundColor: anySet ? undefined : 'var(--app-hint)' }}
    >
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
    </FilterPage>
  );
}
