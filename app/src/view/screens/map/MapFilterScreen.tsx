/*
 * Lets the user pick a community and an industry, then asks for the alliance's members again with
 * both. The choices live in the shared meeting and transaction controllers, so they outlast this
 * page. The filtered members are not passed back by hand: the map page reads its list from the
 * same AllianceBadgeController that makes the request.
 */
import { AllianceBadgeController } from '../../../controller/AllianceBadgeController';
import { MeetingController } from '../../../controller/MeetingController';
import { TransactionController } from '../../../controller/TransactionController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { FilterPage } from '../../base/FilterPage';
import { usePageValue } from '../../base/usePageValue';
import { networkFilterLook } from '../network/filterLook';
import {
  ChapterChoice,
  IndustryChoice,
  loadChapterIndustryChoices,
  refreshChapterIndustryChoices,
} from '../transaction/chapterIndustryChoices';
import { useEntryLoad } from '../../base/useEntryLoad';

/**
 * Narrows the map to one community and one industry. The choices are the
 * app-wide ones of the chapter drop-down and the transaction filter.
 */
export default function MapFilterScreen({ allianceId: opened }: { allianceId: string }) {
  const { value: allianceId } = usePageValue(opened, (q) => q['allianceId'] ?? null);
  const transactions = useController(TransactionController);
  const alliances = useController(AllianceBadgeController);

  useEntryLoad(loadChapterIndustryChoices);

  const apply = async () => {
    // Both choices are read from the registry at the moment of the tap, so the request carries the
    // current values and not those of an earlier render.
    const result = await Get.find(AllianceBadgeController).getAllianceMember(allianceId, {
      isFilter: true,
      chapterId: Get.find(MeetingController).chapterDWValue,
      industryId: Get.find(TransactionController).selectedIndustry,
    });
    // A failed request leaves the page open with the choices intact, ready for another try.
    if (result.isSuccess) Nav.back();
  };

  return (
    <FilterPage
      title={tr('map_filter_key')}
      look={networkFilterLook}
      isLoading={transactions.isIndustryLoading}
      onRefresh={refreshChapterIndustryChoices}
      apply={{ isLoading: alliances.isMemberLoading, onPressed: () => void apply(), radius: 20 }}
    >
      <ChapterChoice />
      <IndustryChoice />
    </FilterPage>
  );
}
