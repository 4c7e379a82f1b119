import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AllianceBadgeController } from '../../../controller/AllianceBadgeController';
import { MeetingController } from '../../../controller/MeetingController';
import { TransactionController } from '../../../controller/TransactionController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { CustomDropDown } from '../../base/CustomDropDown';
import { CustomLoader } from '../../base/CustomLoader';
import { Picture } from '../../base/Picture';
import { usePageValue } from '../../base/usePageValue';
import '../network/Network.css';

/**
 * Narrows the map to one community and one industry. The choices are the
 * app-wide ones of the chapter drop-down and the transaction filter.
 */
export default function MapFilterScreen({ allianceId: opened }: { allianceId: string }) {
  const { value: allianceId } = usePageValue(opened, (q) => q['allianceId'] ?? null);
  const transactions = useController(TransactionController);
  const meetings = useController(MeetingController);
  const alliances = useController(AllianceBadgeController);

  useEffect(() => {
    void Get.find(MeetingController).getAllChapters();
    void Get.find(TransactionController).getIndestryList();
  }, []);

  const refresh = () => {
    void Get.find(MeetingController).getAllChapters();
    Get.find(TransactionController).removeFilterData();
  };

  const apply = async () => {
    const result = await Get.find(AllianceBadgeController).getAllianceMember(allianceId, {
      isFilter: true,
      chapterId: Get.find(MeetingController).chapterDWValue,
      industryId: Get.find(TransactionController).selectedIndustry,
    });
    if (result.isSuccess) Nav.back();
  };

  return (
    <IonPage>
      <CustomAppBar title={tr('map_filter_key')} />
      <IonContent>
        {transactions.isIndustryLoading ? (
          <div className="network-centre">
            <CustomLoader />
          </div>
        ) : (
          <div className="filter-screen">
            <div className="filter-screen__fields">
              <CustomDropDown
                label="community_key"
                hintText={tr('click_to_select_community_key')}
                items={meetings.chapterDropdownList}
                selectedId={meetings.chapterDWValue}
                onChanged={(id) => Get.find(MeetingController).setChapterDWValueValue(id)}
              />
              <CustomDropDown
                label="industry_key"
                hintText={tr('click_to_select_industry_key')}
                items={transactions.industryOptions}
                selectedId={transactions.selectedIndustry}
                onChanged={(id) => Get.find(TransactionController).setIndustryValue(id)}
              />
            </div>
            <div className="filter-screen__actions">
              <button type="button" className="filter-refresh" aria-label={tr('refresh_filter_key')} onClick={refresh}>
                <Picture src="assets/image/refresh.svg" kind="svg" height={22} width={22} tint="var(--app-primary)" />
              </button>
              <CustomButton
                buttonText={tr('apply_filter_key')}
                isLoading={alliances.isMemberLoading}
                onPressed={() => void apply()}
                radius={20}
              />
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
