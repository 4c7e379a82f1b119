import { tr } from '../../../util/Messages';
import { Picture } from '../../base/Picture';

export function CalendarButtonIcon() {
  return <Picture src="assets/icon/calender.svg" kind="svg" height={20} width={20} tint="var(--app-primary)" />;
}

/** The filter's refresh button. */
export function RefreshButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="attendance-refresh" aria-label={tr('refresh_filter_key')} onClick={onTap}>
      <Picture src="assets/image/refresh.svg" kind="svg" height={22} width={22} tint="var(--app-primary)" />
    </button>
  );
}
