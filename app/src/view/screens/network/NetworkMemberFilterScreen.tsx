import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AllianceBadgeController } from '../../../controller/AllianceBadgeController';
import { NetworkController } from '../../../controller/NetworkController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { useController } from '../../../helper/useController';
import { Log } from '../../../util/Log';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { CustomDropDown } from '../../base/CustomDropDown';
import { Picture } from '../../base/Picture';
import './Network.css';

/** Narrows the Network tab to the members of one alliance. */
export default function NetworkMemberFilterScreen() {
  const alliances = useController(AllianceBadgeController);
  const [applying, setApplying] = useState(false);

  useEffect(() => {
    void Get.find(AllianceBadgeController).getAllianceBadges();
  }, []);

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
    <IonPage>
      <CustomAppBar title={tr('Alliance_member_filter_key')} />
      <IonContent>
        <div className="filter-screen">
          <div className="filter-screen__fields">
            <CustomDropDown
              label="alliance_key"
              hintText={tr('click_to_select_alliance_key')}
              items={alliances.allianceOptionList}
              selectedId={alliances.selectedAllianceId}
              onChanged={(id) => Get.find(AllianceBadgeController).setAllianceValue(id)}
            />
          </div>
          <div className="filter-screen__actions">
            <button
              type="button"
              className="filter-refresh"
              aria-label={tr('refresh_filter_key')}
              onClick={() => void refresh()}
            >
              <Picture src="assets/image/refresh.svg" kind="svg" height={22} width={22} tint="var(--app-primary)" />
            </button>
            <CustomButton
              buttonText={tr('apply_filter_key')}
              isLoading={applying}
              onPressed={() => void apply()}
              radius={20}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
