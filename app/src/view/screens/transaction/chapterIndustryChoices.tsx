/*
 * Supplies the chapter and industry drop-downs and the calls that fill and reset them. Lists and
 * choices live in the controllers, so the loaders return nothing: the components read the results
 * through useController and write a new choice back to the same controller.
 */
import { MeetingController } from '../../../controller/MeetingController';
import { TransactionController } from '../../../controller/TransactionController';
import { Get } from '../../../helper/Registry';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { CustomDropDown } from '../../base/CustomDropDown';

/** The chapters and industries the transaction and map filters choose from. */
export function loadChapterIndustryChoices(): void {
  // Neither load is awaited; the two run side by side and may finish in either order.
  void Get.find(MeetingController).getAllChapters();
  void Get.find(TransactionController).getIndestryList();
}

/** The filters' refresh: the chapters again, and the filter choices emptied. */
export function refreshChapterIndustryChoices(): void {
  // The chosen chapter survives a refresh, as do the loaded industries; removeFilterData empties
  // the period and the chosen industry.
  void Get.find(MeetingController).getAllChapters();
  Get.find(TransactionController).removeFilterData();
}

export function ChapterChoice() {
  const meetings = useController(MeetingController);
  return (
    <CustomDropDown
      label="community_key"
      hintText={tr('click_to_select_community_key')}
      items={meetings.chapterDropdownList}
      selectedId={meetings.chapterDWValue}
      onChanged={(id) => Get.find(MeetingController).setChapterDWValueValue(id)}
    />
  );
}

export function IndustryChoice() {
  const transactions = useController(TransactionController);
  return (
    <CustomDropDown
      label="industry_key"
      hintText={tr('click_to_select_industry_key')}
      items={transactions.industryOptions}
      selectedId={transactions.selectedIndustry}
      onChanged={(id) => Get.find(TransactionController).setIndustryValue(id)}
    />
  );
}
