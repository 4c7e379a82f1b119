/*
 * Connects the manual attendance controller to the shared report page, which handles loading,
 * paging and placeholders, and renders one row for each loaded entry.
 */
import { ManualAttendanceController } from '../../../controller/ManualAttendanceController';
import { Get } from '../../../helper/Registry';
import { RouteHelper } from '../../../helper/RouteHelper';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { AttendanceReportPage } from './AttendanceReportPage';
import { ManualAttendanceItem } from './ManualAttendanceItem';

/**
 * These three sit at module level so that they stay the same functions on every render, as the
 * report page requires.
 */
const find = () => Get.find(ManualAttendanceController);
const loadFirst = () => void find().getManualAttendance();
const loadNext = () => void find().getManualAttendance({ isPaginate: true });

/** Members with their attendance of a day, page by page; each opening starts unfiltered. */
export default function ManualAttendanceScreen() {
  // Subscribing here redraws the page as the controller changes, and the list length passed as
  // `count` tells the paging how much is loaded.
  const c = useController(ManualAttendanceController);
  return (
    <AttendanceReportPage
      title={tr('manual_key')}
      filterRoute={RouteHelper.manualAttendanceFilterScreen}
      emptyMessage="no_attendance_key"
      testId="manual-scroll"
      report={c}
      find={find}
      loadFirst={loadFirst}
      loadNext={loadNext}
      count={c.manualAttendanceList.length}
      listRole="list"
    >
      {c.manualAttendanceList.map((row, i) => (
        <ManualAttendanceItem key={row.id ?? `i${i}`} item={row} />
      ))}
    </AttendanceReportPage>
  );
}
