import { DateConverter } from '../util/DateConverter';
import type { TextEditingController } from '../util/TextEditingController';

/** What the report filters need of the date picker. */
export interface DatePick {
  pick(options: { initial: Date; first: Date; last: Date }): Promise<Date | null>;
}

export const FIRST_PICKABLE_DATE = new Date(2000, 0, 1);
export const LAST_PICKABLE_DATE = new Date(2100, 0, 1);

export interface DateFilterState {
  selectedDate: Date;
  readonly dateController: TextEditingController;
}

/**
 * Opens the picker on the last pick and writes a pick into the date field
 * whenever the field does not already show that day; a cancel changes nothing.
 * Gives whether the field changed.
 */
export async function pickFilterDate(picker: DatePick, state: DateFilterState): Promise<boolean> {
  const picked = await picker.pick({
    initial: state.selectedDate,
    first: FIRST_PICKABLE_DATE,
    last: LAST_PICKABLE_DATE,
  });
  if (picked === null) return false;
  const text = DateConverter.formatDate2(picked);
  if (text === '' || text === state.dateController.text) return false;
  state.selectedDate = picked;
  state.dateController.text = text;
  return true;
}
