/*
 * Lets the user pick a day for the pairing report and reloads the report with it. The day is held
 * in the controller's date field, which is read-only here and filled through `selectDate`.
 * Refreshing merely clears the day; no request is made from this page.
 */
import { PairingAttendanceController } from '../../../controller/PairingAttendanceController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { FilterPage } from '../../base/FilterPage';
import { MyTextField } from '../../base/MyTextField';
import { attendanceFilterLook, CalendarButtonIcon } from './filterParts';
import './Attendance.css';

const find = () => Get.find(PairingAttendanceController);

/** Narrows the pairing report to a day; closes only once the filtered report has come. */
export default function PairingAttendanceFilterScreen() {
  const c = useController(PairingAttendanceController);

  const apply = async () => {
    const controller = find();
    // Without a day there is nothing to apply.
    if (controller.dateController.text === '') return;
    // Reached only with a day chosen, because the empty field has already returned above.
    const result = await controller.getPairAttendance({ fromFilter: true });
    // On failure the page stays open with the day still in place for another try.
    if (result.isSuccess) Nav.back();
  };

  return (
    <FilterPage
      title={tr('filter_key')}
      look={attendanceFilterLook}
      onRefresh={() => find().clearDate()}
      apply={{ isLoading: c.isLoading, onPressed: () => void apply(), radius: 20 }}
    >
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
