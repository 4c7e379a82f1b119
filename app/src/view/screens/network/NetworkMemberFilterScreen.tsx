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
      await Get.find(NetworkController).getAllContacts({ isFilter: true, allianceId: id });
    } finally {
      setApplying(false);
    }
    // Closes whatever the outcome: a failure has been reported, and the tab shows what came.
    Nav.back();
  };

  return (
    <FilterPage
      title={tr('Alliance_member_filter_key')}
      look={networkFilterLook}
      onRefresh={() => void refresh()}
      apply={{ isLoading: applying, onPressed: () => void apply(), radius: 20 }}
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
