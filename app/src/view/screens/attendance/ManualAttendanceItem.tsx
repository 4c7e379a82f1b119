/*
 * Renders one member's attendance as a memoised row, with "--" for a missing name, e-mail or
 * status.
 */
import { memo } from 'react';
import type { ManualAttendanceModel } from '../../../data/model/response/ManualAttendanceModel';
import { bodyMediumText, bodySmallText, cx } from '../../../theme/styles';
import { statusColour } from './attendanceFormat';

/** One member's row: name and e-mail, and the status pill (red only for "Absent"). */
export const ManualAttendanceItem = memo(function ManualAttendanceItem({ item }: { item: ManualAttendanceModel }) {
  // The `listitem` role needs a parent with the `list` role, which the manual report screen asks
  // for through `listRole`; without it the rows lose their list meaning for screen readers.
  return (
    <div className="attendance-row" role="listitem" data-testid="manual-row">
      <span className="attendance-row__info">
        <span className={cx(bodyMediumText, 'attendance-row__name')}>{item.fullName ?? '--'}</span>
        <span className={cx(bodySmallText, 'attendance-row__email')}>{item.email ?? '--'}</span>
      </span>
      <span
        className="attendance-pill"
        data-testid="status-pill"
        style={{ backgroundColor: statusColour(item.status) }}
      >
        {item.status ?? '--'}
      </span>
    </div>
  );
});
