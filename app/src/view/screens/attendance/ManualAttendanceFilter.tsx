/*
 * Edits the chapter and day that narrow the manual attendance report. The choices live in the
 * report's own controller, so they outlast this page, while the chapter list comes from the
 * meeting controller and is loaded as the page opens. Applying loads the report with the filter
 * flags and goes back only on success.
 */
import { ManualAttendanceController } from '../../../controller/ManualAttendanceController';
import { MeetingController } from '../../../controller/MeetingController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { CustomDropDown } from '../../base/CustomDropDown';
import { FilterPage } from '../../base/FilterPage';
import { MyTextField } from '../../base/MyTextField';
import { attendanceFilterLook, CalendarButtonIcon } from './filterParts';
import './Attendance.css';
import { useEntryLoad } from '../../base/useEntryLoad';

/**
 * Handlers fetch the controller when they run; the hook in the component serves rendering.
 */
const find = () => Get.find(ManualAttendanceController);

/** Narrows the manual report to a chapter and a day; closes only once the filtered report has come. */
export default function ManualAttendanceFilter() {
  const c = useController(ManualAttendanceController);
  const meetings = useController(MeetingController);

  useEntryLoad(() => {
    void Get.find(MeetingController).getAllChapters();
  });

  // The form is reset first, so the reload after it starts from the cleared choices. The report is
  // not awaited: it and the chapter list load side by side.
  const refresh = async () => {
    find().refreshFilterForm();
    void find().getManualAttendance();
    await Get.find(MeetingController).getAllChapters();
  };

  const apply = async () => {
    // The outcome must be awaited, since it decides whether the page closes.
    const result = await find().getManualAttendance({ fromFilter: true, isApplyFilter: true });
    // A refused load keeps the filter open with its choices, under the red bar.
    if (result.isSuccess) Nav.back();
  };

  return (
    <FilterPage
      title={tr('filter_key')}
      look={attendanceFilterLook}
      isLoading={meetings.isChapterLoading}
      onRefresh={() => void refresh()}
      apply={{ isLoading: c.isApplyingFilter, onPressed: () => void apply(), radius: 20 }}
    >
      <CustomDropDown
        label="community_key"
        hintText={tr('click_to_select_community_key')}
        items={meetings.chapterDropdownList}
        selectedId={c.selectedChapterId}
        onChanged={(id) => find().setChapterFilterValue(id)}
      />
      <MyTextField
        title={tr('date_key')}
        hintText={tr('please_enter_date_key')}
        controller={c.dateController}
        readOnly
        onTap={() => void find().selectDate()}
        suffixIcon={<CalendarButtonIcon />}
      />
    </FilterPage>
  );
}
