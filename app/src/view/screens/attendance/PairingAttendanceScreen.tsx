/*
 * Connects the pairing controller to the shared report page and renders one card for each loaded
 * meeting.
 */
import { PairingAttendanceController } from '../../../controller/PairingAttendanceController';
import { Get } from '../../../helper/Registry';
import { RouteHelper } from '../../../helper/RouteHelper';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { AttendanceItem } from './AttendanceItem';
import { AttendanceReportPage } from './AttendanceReportPage';

/**
 * Kept outside the component so that their identity holds across renders; `loadNext` differs from
 * `loadFirst` only in the paging flag.
 */
const find = () => Get.find(PairingAttendanceController);
const loadFirst = () => void find().getPairAttendance();
const loadNext = () => void find().getPairAttendance({ isPaginate: true });

/** The pair meetings with their attendance, page by page; each opening starts unfiltered. */
export default function PairingAttendanceScreen() {
  // No `listRole` is passed, unlike in the manual report: each card is an `article` with a member
  // list of its own, not a `listitem`.
  const c = useController(PairingAttendanceController);
  return (
    <AttendanceReportPage
      title={tr('pairing_key')}
      filterRoute={RouteHelper.attendanceFilterScreen}
      emptyMessage="no_pair_meetings_key"
      testId="pair-scroll"
      report={c}
      find={find}
      loadFirst={loadFirst}
      loadNext={loadNext}
      count={c.pairAttendanceList.length}
    >
      {c.pairAttendanceList.map((m, i) => (
        <AttendanceItem key={m.id ?? `i${i}`} item={m} />
      ))}
    </AttendanceReportPage>
  );
}
