/*
 * Lets the user name a role and tick its permissions, either one by one, by group or all at once.
 * The permission list is loaded from the controller and turned into local groups, which are the
 * source of every checkbox. Each toggle builds new groups, stores them and passes the ticked ids
 * back to the controller. Saving then calls the controller's create or update without arguments,
 * so the controller must already hold the name and the ids.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AdministratorRolesController } from '../../../../controller/AdministratorRolesController';
import { PermissionController } from '../../../../controller/PermissionController';
import { Get } from '../../../../helper/Registry';
import { Nav } from '../../../../helper/Nav';
import { useController } from '../../../../helper/useController';
import { bodyMediumText, bodySmallText, cx } from '../../../../theme/styles';
import { tr } from '../../../../util/Messages';
import { FocusNode } from '../../../../util/TextEditingController';
import { CustomAppBar } from '../../../base/CustomAppBar';
import { CustomButton } from '../../../base/CustomButton';
import { CustomLoader } from '../../../base/CustomLoader';
import { MyTextField } from '../../../base/MyTextField';
import {
  groupPermissions,
  isAllSelected,
  isGroupSelected,
  selectedIds,
  toggleAll,
  toggleEntry,
  toggleGroup,
  type PermissionGroup,
} from './permissionSelection';
import '../Administration.css';

/**
 * Fully controlled: the box shows what the groups say, and a click only reports the wanted value
 * upward. The label becomes the accessible name, which is why the visible text beside it is hidden
 * from screen readers.
 */
function Check({ checked, label, onChange }: { checked: boolean; label: string; onChange: (v: boolean) => void }) {
  return (
    <input
      type="checkbox"
      className="role-check"
      checked={checked}
      aria-label={label}
      onChange={(e) => onChange(e.target.checked)}
    />
  );
}

/**
 * The group's own tick is derived from its entries and not stored. With two of three entries
 * ticked it shows unticked, and clicking it reports true, which ticks all three.
 */
function GroupCard({
  group,
  onGroup,
  onEntry,
}: {
  group: PermissionGroup;
  onGroup: (selected: boolean) => void;
  onEntry: (id: number, selected: boolean) => void;
}) {
  // Local to the card and kept across toggles, because the parent keys cards by group name
  // although each toggle replaces the group objects.
  const [open, setOpen] = useState(false);
  const roles = Get.find(AdministratorRolesController);
  const title = roles.formatName(tr(group.name));
  return (
    <div className="role-group" data-testid="permission-group">
      <div className="role-group__head">
        <Check checked={isGroupSelected(group)} label={title} onChange={onGroup} />
        <button
          type="button"
          className={cx(bodyMediumText, 'role-group__title')}
          aria-expanded={open}
          onClick={() => setOpen(!open)}
        >
          <span>{title}</span>
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" className="role-group__chevron">
            <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
        </button>
      </div>
      {open && (
        <ul className="role-group__entries">
          {group.entries.map((e) => (
            <li key={e.id}>
              <label className={cx(bodySmallText, 'role-entry')}>
                <Check checked={e.selected} label={tr(e.displayName)} onChange={(v) => onEntry(e.id, v)} />
                <span aria-hidden="true">{tr(e.displayName)}</span>
              </label>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** Creates a role ("update" other than "1") or edits the role chosen in the list, with its permissions by group. */
export default function CreateRoles({ update }: { update: string }) {
  const roles = useController(AdministratorRolesController);
  const isEdit = update === '1';
  // Empty until the load below finishes; held here and not in the cards, since the select-all box
  // and the save need every group.
  const [groups, setGroups] = useState<PermissionGroup[]>([]);
  // The initialiser runs once, so the name field keeps the same node through all renders.
  const [focus] = useState(() => new FocusNode());

  useEffect(() => {
    // Turned false when the screen unmounts or isEdit changes. It is tested after each await, so
    // an abandoned run neither requests the details nor overwrites the groups.
    let live = true;
    const c = Get.find(AdministratorRolesController);
    void (async () => {
      // Has to come before the loads, so that it cannot reset anything they bring in.
      c.clearUsersData();
      await c.getRolePermissionList();
      if (!live) return;
      if (isEdit) {
        await c.getRoleDetails();
        if (!live) return;
        // Both lists are read only after both awaits. With permissions 1, 2 and 3 and a selected
        // list of 2, only the entry for 2 starts ticked.
        setGroups(groupPermissions(c.rolePermissionList, c.selectedPermissionIds));
      } else {
        // Without a second argument the selection defaults to an empty list, so a new role starts
        // with nothing ticked.
        setGroups(groupPermissions(c.rolePermissionList));
      }
    })();
    return () => {
      live = false;
    };
  }, [isEdit]);

  // Every toggle hands the ticked ids to the controller, which the save sends.
  const change = (next: PermissionGroup[]) => {
    setGroups(next);
    // Computed from next, because groups still holds the selection before this toggle until the
    // following render. Ticked ids 3 and 7 are passed on as the strings "3" and "7".
    Get.find(AdministratorRolesController).setPermissions(selectedIds(next));
  };

  // One button serves both modes, so either request marks it busy and takes its handler away,
  // which prevents a second save meanwhile.
  const saving = roles.isCreating || roles.isUpdating;
  const save = () => {
    const c = Get.find(AdministratorRolesController);
    void (isEdit ? c.userRoleUpdate() : c.userRoleCreate());
    // The user's own rights may have changed with the role.
    void Get.find(PermissionController).getPermission();
  };

  return (
    <IonPage>
      <CustomAppBar title={tr(isEdit ? 'edit_key' : 'add_roles')} />
      <IonContent>
        {roles.isPermissionLoading || roles.isDetailsLoading ? (
          <div className="admin-centre">
            <CustomLoader />
          </div>
        ) : (
          <form
            className="role-form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself, for example on Enter in the
              // name field, and reload the page.
              e.preventDefault();
            }}
          >
            <MyTextField
              title={tr('role_name')}
              isRequired
              hintText={tr('write_role_name_here')}
              controller={roles.roleNameController}
              focusNode={focus}
              inputAction="done"
            />
            <label className={cx(bodySmallText, 'role-select-all')}>
              <Check
                checked={isAllSelected(groups)}
                label={tr('select_all_permission')}
                onChange={(v) => change(toggleAll(groups, v))}
              />
              <span aria-hidden="true">{tr('select_all_permission')}</span>
            </label>
            <div className="role-groups">
              {groups.map((g) => (
                <GroupCard
                  key={g.name}
                  group={g}
                  onGroup={(v) => change(toggleGroup(groups, g.name, v))}
                  onEntry={(id, v) => change(toggleEntry(groups, id, v))}
                />
              ))}
            </div>
            <div className="admin-buttons">
              <CustomButton transparent buttonText={tr('cancel_key')} onPressed={() => Nav.back()} />
              <CustomButton
                buttonText={tr(isEdit ? 'update_key' : 'save_key')}
                isLoading={saving}
                onPressed={saving ? undefined : save}
              />
            </div>
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}
