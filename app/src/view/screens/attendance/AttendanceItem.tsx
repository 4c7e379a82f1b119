/*
 * Draws one pair meeting as a memoised card: title, date, three totals, location, chapter tabs and
 * the members of the selected chapter. The only state of its own is the tab index; everything else
 * comes from the meeting passed in. Tapping a tab changes that index, and the numbered member list
 * follows from it. The download button opens a confirmation dialog, which hands the meeting's id
 * and title to the controller. Missing values get a placeholder, so a sparse meeting still renders
 * a whole card.
 */
import { memo, useState } from 'react';
import { PairingAttendanceController } from '../../../controller/PairingAttendanceController';
import type { PairAttendanceModel } from '../../../data/model/response/PairAttendanceModel';
import { Get } from '../../../helper/Registry';
import { bodyMediumText, bodySmallText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { showConfirmationDialog } from '../../base/ConfirmationDialog';
import { Picture } from '../../base/Picture';
import { cardDate } from './attendanceFormat';

/**
 * A missing total shows as 0, so the card does not tell "not supplied" from a real zero.
 */
function _StatCard({ label, value, colour }: { label: string; value: number | null; colour: string }) {
  return (
    <div className="pair-stat">
      <span className={cx(bodySmallText, 'pair-stat__label')}>{label}</span>
      <span className="pair-stat__value" style={{ color: colour }}>
        {value ?? 0}
      </span>
    </div>
  );
}

/**
 * The button holds nothing but an icon hidden from assistive technology, so the `aria-label` is
 * its whole accessible name.
 */
function _DownloadButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="pair-download" aria-label={tr('download_attendance_key')} onClick={onTap}>
      <svg
        width="18"
        height="18"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        aria-hidden="true"
      >
        <path d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

/**
 * Holds no state: the card decides which tab is selected, and `aria-selected` tells screen readers
 * what the extra class shows by eye.
 */
function CustomPairingTabButton({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={cx('pair-tab', selected && 'pair-tab--selected')}
      onClick={onTap}
    >
      <span className="pair-tab__text">{text}</span>
    </button>
  );
}

/** Asks before the download; the download closes it once the server has sent the file. */
function _showDownloadDialog(meeting: PairAttendanceModel): void {
  showConfirmationDialog({
    iconPath: 'assets/animation/warning.json',
    iconSize: 80,
    title: tr('are_you_sure'),
    description: tr('do_you_want_to_download_the_file_key'),
    usePointedDesign: true,
    // The dialog is closed from the callback given to the download, not straight after the tap, so
    // it stays up while the download is under way. A missing id goes out as an empty string,
    // because `String(undefined)` would give the text "undefined".
    onRightButtonTap: (dialog) =>
      Get.find(PairingAttendanceController).downloadExcelFile(String(meeting.id ?? ''), meeting.title ?? '', () =>
        dialog.close(),
      ),
  });
}

/** One pair meeting: its totals, and per chapter tab the members with their marks. */
export const AttendanceItem = memo(function AttendanceItem({ item }: { item: PairAttendanceModel }) {
  // Keeps the tab the user tapped, even when the card later gets another meeting. The value is
  // never reset, only overridden below: with 1 stored, a meeting with one chapter shows tab 0, and
  // a later one with two chapters shows tab 1 again.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const chapters = item.chapters ?? [];
  // A card given a meeting with fewer chapters falls back to the first tab.
  const index = selectedIndex < chapters.length ? selectedIndex : 0;
  // With no chapters, `chapters[0]` is undefined and the optional chain yields an empty list, so
  // both "no content" texts appear instead of a crash.
  const members = chapters[index]?.members ?? [];

  // Tabs and members are decided separately: a chapter without members keeps its tabs and shows
  // only the member text. The tabs compare with the corrected `index`, not the stored one, so the
  // highlighted tab and the listed members always belong together.
  return (
    <article className="pair-card" data-testid="pair-card" aria-label={item.title ?? '--'}>
      <div className="pair-card__head">
        <span className={cx(bodyMediumText, 'pair-card__title')}>{item.title ?? '--'}</span>
        <_DownloadButton onTap={() => _showDownloadDialog(item)} />
      </div>
      <div className={cx(bodySmallText, 'pair-card__date')} data-testid="pair-date">
        {cardDate(item.date)}
      </div>
      <hr className="pair-card__divider" />
      <div className="pair-card__stats">
        <_StatCard label={tr('present_key')} value={item.totalAttendance} colour="var(--app-primary)" />
        <_StatCard label={tr('absent_key')} value={item.totalAbsent} colour="var(--app-text-success)" />
        <_StatCard label={tr('total_member_count')} value={item.totalMember} colour="var(--app-readable-error)" />
      </div>
      <div className={cx(bodySmallText, 'pair-card__location')}>
        <Picture src="assets/icon/location.svg" kind="svg" height={16} width={16} tint="var(--app-primary)" />
        <span className="pair-card__location-label">{tr('meeting_location_key')}</span>
        <span className="pair-card__location-text">{item.location ?? '--'}</span>
      </div>
      <hr className="pair-card__divider" />
      {chapters.length > 0 ? (
        <div className="pair-tabs" role="tablist">
          {chapters.map((ch, i) => (
            <CustomPairingTabButton
              key={ch.id ?? `c${i}`}
              text={ch.name ?? '--'}
              selected={i === index}
              onTap={() => setSelectedIndex(i)}
            />
          ))}
        </div>
      ) : (
        <p className={cx(bodySmallText, 'pair-card__none')}>{tr('chapter_no_content_available_key')}</p>
      )}
      {members.length > 0 ? (
        <ol className="pair-members">
          {members.map((m, i) => (
            <li key={m.id ?? `m${i}`} className={cx('pair-member', i % 2 === 0 && 'pair-member--tinted')}>
              <span className={cx(bodySmallText, 'pair-member__number')}>{i + 1}.</span>
              <span className={cx(bodySmallText, 'pair-member__name')}>{m.fullName ?? 'N/A'}</span>
              {m.isAttendance === true ? (
                <Picture
                  src="assets/icon/acept_icon.svg"
                  kind="svg"
                  height={18}
                  width={18}
                  tint="#6dc38d"
                  alt={tr('present_key')}
                />
              ) : (
                <span role="img" aria-label={tr('absent_key')} className="pair-member__mark">
                  <Picture src="assets/icon/cross.svg" kind="svg" height={18} width={18} />
                </span>
              )}
            </li>
          ))}
        </ol>
      ) : (
        <p className={cx(bodySmallText, 'pair-card__none')}>{tr('member_no_content_available_key')}</p>
      )}
    </article>
  );
});
