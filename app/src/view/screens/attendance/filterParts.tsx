/*
 * Holds what both attendance filter pages share: the calendar icon of the date field and the class
 * names that style the common filter page.
 */
import type { FilterPageLook } from '../../base/FilterPage';
import { Picture } from '../../base/Picture';
import './Attendance.css';

export function CalendarButtonIcon() {
  return <Picture src="assets/icon/calender.svg" kind="svg" height={20} width={20} tint="var(--app-primary)" />;
}

/** The look of the attendance filters (Attendance.css). */
export const attendanceFilterLook: FilterPageLook = {
  form: 'attendance-filter',
  fields: 'attendance-filter__card',
  actions: 'attendance-filter__actions',
  refresh: 'attendance-refresh',
  centre: 'attendance-centre',
};
