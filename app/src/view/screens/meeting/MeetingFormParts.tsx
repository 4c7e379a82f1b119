/*
 * Holds the pieces of the meeting form that show the chosen chapters, the mandatory tick and the
 * calendar mark. They keep no state: values come in as props, and a tap is reported through a
 * callback for the owner to act on.
 */
import { bodyMediumText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { CheckIcon, CloseIcon } from '../../base/icons';
import { Picture } from '../../base/Picture';

/** The calendar mark at the end of a date field. */
export const CALENDAR_ICON = (
  <Picture src="assets/image/essential_date.svg" kind="svg" height={20} width={20} tint="var(--app-primary)" />
);

export interface ChosenChapter {
  /**
   * A missing name gives an empty label, and the {name} in the remove button's label is replaced
   * by nothing.
   */
  name: string | null;
  /**
   * Only true marks the chapter as absent; null is treated like false.
   */
  isAbsent: boolean | null;
}

/** The chapters chosen on a meeting form, each with its delete icon; `tintAbsent` marks chapters nobody attended. */
export function ChosenChapterRows({
  chapters,
  tintAbsent,
  onRemove,
}: {
  chapters: readonly ChosenChapter[];
  tintAbsent: boolean;
  /**
   * Gets the position in the list as rendered, not a chapter id, so the owner must keep its own
   * list in the same order.
   */
  onRemove: (index: number) => void;
}) {
  // Without chapters nothing is rendered, so no empty list is announced under its label.
  if (chapters.length === 0) return null;
  return (
    <ul className="meeting-chosen" aria-label={tr('chosen_chapters_key')}>
      {chapters.map((c, i) => (
        <li
          key={i}
          className={cx('meeting-chosen__row', tintAbsent && c.isAbsent === true && 'meeting-chosen__row--absent')}
          data-absent={tintAbsent && c.isAbsent === true ? 'true' : undefined}
        >
          <span className={cx(bodyMediumText, 'meeting-chosen__name')}>{c.name ?? ''}</span>
          <button
            type="button"
            className="meeting-chosen__remove"
            aria-label={tr('remove_chapter_key').replace('{name}', c.name ?? '')}
            onClick={() => onRemove(i)}
          >
            <CloseIcon size={18} color="var(--app-error)" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The tick box before "mandatory meeting". */
export function MandatoryCheckBox({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  // The label wraps the real input, so a tap on the text toggles it too. The drawn box is
  // decoration and is hidden from screen readers. The tick follows checked and changes only once
  // the owner passes a new value.
  return (
    <label className="meeting-mandatory">
      <input type="checkbox" className="meeting-mandatory__input" checked={checked} onChange={onToggle} />
      <span className={cx('meeting-mandatory__box', checked && 'meeting-mandatory__box--on')} aria-hidden="true">
        {checked ? <CheckIcon size={14} /> : null}
      </span>
      <span className={bodyMediumText}>{tr('mandatory_meeting_key')}</span>
    </label>
  );
}
