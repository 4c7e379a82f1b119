import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ManualAttendanceController } from '../../../controller/ManualAttendanceController';
import { MeetingController } from '../../../controller/MeetingController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { CustomDropDown } from '../../base/CustomDropDown';
import { CustomLoader } from '../../base/CustomLoader';
import { MyTextField } from '../../base/MyTextField';
import { CalendarButtonIcon, RefreshButton } from './filterParts';
import './Attendance.css';

const find = () => Get.find(ManualAttendanceController);

/** Narrows the manual report to a chapter and a day; closes only once the filtered report has come. */
export default function ManualAttendanceFilter() {
  const c = useController(ManualAttendanceController);
  const meetings = useController(MeetingController);

  useEffect(() => {
    void Get.find(MeetingController).getAllChapters();
  }, []);

  const refresh = async () => {
    find().refreshFilterForm();
    void find().getManualAttendance();
    await Get.find(MeetingController).getAllChapters();
  };

  const apply = async () => {
    const result = await find().getManualAttendance({ fromFilter: true, isApplyFilter: true });
    // A refused load keeps the filter open with its choices, under the red bar.
    if (result.isSuccess) Nav.back();
  };

  return (
    <IonPage>
      <CustomAppBar title={tr('filter_key')} />
      <IonContent>
        {meetings.isChapterLoading ? (
          <div className="attendance-centre">
            <CustomLoader />
          </div>
        ) : (
          <div className="attendance-filter">
            <div className="attendance-filter__card">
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
            </div>
            <div className="attendance-filter__actions">
              <RefreshButton onTap={() => void refresh()} />
              <CustomButton
                buttonText={tr('apply_filter_key')}
                isLoading={c.isApplyingFilter}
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
