import { useState } from 'react';
import { AllianceBadgeController } from '../../../controller/AllianceBadgeController';
import { NetworkController } from '../../../controller/NetworkController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { useController } from '../../../helper/useController';
import { Log } from '../../../util/Log';
import { tr } from '../../../util/Messages';
import { CustomDropDown } from '../../base/CustomDropDown';
import { FilterPage } from '../../base/FilterPage';
import { networkFilterLook } from './filterLook';
import { useEntryLoad } from '../../base/useEntryLoad';

/** Narrows the Network tab to the members of one alliance. */
export default function NetworkMemberFilterScreen() {
  const alliances = useController(AllianceBadgeController);
  const network = useController(NetworkController);
  const [applying, setApplying] = useState(false);

  useEntryLoad(() => {
    void Get.find(AllianceBadgeController).getAllianceBadges();
  });

  const refresh = async () => {
    const c = Get.find(AllianceBadgeController);
    await c.getAllianceBadges();
    c.clearLocalVariables();
  };

  const apply = async () => {
    const id = Get.find(AllianceBadgeController).selectedAllianceId;
    Log.debug('Alliance Id ' + String(id));
    setApplying(true);
    try {
      const contacts = Get.find(NetworkController);
      // Without a chosen alliance, apply can only mean: show everyone again.
      await (id === null ? contacts.getAllContacts() : contacts.getAllContacts({ isFilter: true, allianceId: id }));
    } finally {
      setApplying(false);
    }
    // Closes whatever the outcome: a failure has been reported, and the tab shows what came.
    Nav.back();
  };

  // The server refuses a filter without an alliance: apply is offered once there is one, or to lift a filter.
  const canApply = alliances.selectedAllianceId !== null || network.isFiltered;

  return (
    <FilterPage
      title={tr('Alliance_member_filter_key')}
      look={networkFilterLook}
      onRefresh={() => void refresh()}
      apply={{ isLoading: applying, onPressed: canApply ? () => void apply() : undefined, radius: 20 }}
    >
      <CustomDropDown
        label="alliance_key"
        hintText={tr('click_to_select_alliance_key')}
        items={alliances.allianceOptionList}
        selectedId={alliances.selectedAllianceId}
        onChanged={(id) => Get.find(AllianceBadgeController).setAllianceValue(id)}
      />
    </FilterPage>
  );
}
