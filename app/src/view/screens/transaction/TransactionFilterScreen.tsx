/*
 * Offers three choices and reloads the report with them. The chapter is held in MeetingController,
 * the period and the industry in TransactionController, so the choices outlast the page. Applying
 * them replaces the list that the report page shows, which is why nothing is handed back on
 * closing.
 */
import { MeetingController } from '../../../controller/MeetingController';
import { TransactionController } from '../../../controller/TransactionController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { useController } from '../../../helper/useController';
import { Log } from '../../../util/Log';
import { tr } from '../../../util/Messages';
import { CustomDropDown } from '../../base/CustomDropDown';
import { FilterPage } from '../../base/FilterPage';
import { networkFilterLook } from '../network/filterLook';
import {
  ChapterChoice,
  IndustryChoice,
  loadChapterIndustryChoices,
  refreshChapterIndustryChoices,
} from './chapterIndustryChoices';
import { useEntryLoad } from '../../base/useEntryLoad';

/** Narrows the report by chapter, period and industry; closes once the filtered first page has come. */
export default function TransactionFilterScreen() {
  const transactions = useController(TransactionController);

  useEntryLoad(loadChapterIndustryChoices);

  // Reads the choices from the controllers at the moment of the tap, not from the last render.
  const apply = async () => {
    const c = Get.find(TransactionController);
    const chapter = Get.find(MeetingController).chapterDWValue;
    Log.debug('ChapterId ' + String(chapter));
    Log.debug('Selected Priod ' + String(c.selectedPeriod));
    const result = await c.getTransactionReportList({
      fromFilter: true,
      period: c.selectedPeriod,
      chapter,
      industry: c.selectedIndustry,
    });
    // On failure the page stays open with the choices as they were, ready to be applied again.
    if (result.isSuccess) Nav.back();
  };

  // Two separate flags are used: isIndustryLoading covers the loading of the choices, and
  // isLoading marks the apply button while the report is fetched.
  return (
    <FilterPage
      title={tr('transaction_filter_key')}
      look={networkFilterLook}
      isLoading={transactions.isIndustryLoading}
      onRefresh={refreshChapterIndustryChoices}
      apply={{ isLoading: transactions.isLoading, onPressed: () => void apply(), radius: 20 }}
    >
      <ChapterChoice />
      <CustomDropDown
        label="priod_key"
        hintText={tr('click_to_select_period_key')}
        items={[...transactions.periodOptions]}
        selectedId={transactions.selectedPeriod}
        onChanged={(id) => Get.find(TransactionController).setPeriodValue(id)}
      />
      <IndustryChoice />
    </FilterPage>
  );
}
