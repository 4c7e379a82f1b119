import { Fragment, type ReactNode } from 'react';
import { tr } from '../../../util/Messages';
import { CustomHorizontalDivider } from '../../base/CustomHorizontalDivider';
import { Picture } from '../../base/Picture';

export interface MeetingActionCardProps {
  /** `generate_attendance_qrcode`: the create-QR action is shown. */
  showCreateQr: boolean;
  /** `create_attendance_qrcode`: the scan action is shown. */
  showScan: boolean;
  /** `update_meetings`: the edit action is shown. */
  showEdit: boolean;
  /** The create-QR action; inactive while absent (a meeting without a slug has no code to make). */
  onCreateQr?: () => void;
  onScan?: () => void;
  onEdit?: () => void;
}

function Action({ icon, label, onTap }: { icon: string; label: string; onTap?: () => void }) {
  return (
    <button type="button" className="meeting-action" onClick={onTap} disabled={!onTap}>
      <Picture src={icon} kind="svg" height={40} width={40} tint="var(--app-primary)" />
      <span className="meeting-action__label">{label}</span>
    </button>
  );
}

/** The card of the meeting's actions, each under its own right, with a bar between two shown ones. */
export function MeetingActionCard({
  showCreateQr,
  showScan,
  showEdit,
  onCreateQr,
  onScan,
  onEdit,
}: MeetingActionCardProps) {
  const actions: { key: string; node: ReactNode }[] = [];
  if (showCreateQr) {
    actions.push({
      key: 'qr',
      node: <Action icon="assets/image/create_qr.svg" label={tr('create_qr_code_key')} onTap={onCreateQr} />,
    });
  }
  if (showScan) {
    actions.push({
      key: 'scan',
      node: <Action icon="assets/image/create_qr.svg" label={tr('scan_qr_code_key')} onTap={onScan} />,
    });
  }
  if (showEdit) {
    actions.push({ key: 'edit', node: <Action icon="assets/image/edit.svg" label={tr('edit_key')} onTap={onEdit} /> });
  }
  return (
    <div className="meeting-actions" data-testid="meeting-actions">
      {actions.map((a, i) => (
        <Fragment key={a.key}>
          {i > 0 && (
            <span className="meeting-actions__bar" data-testid="action-bar">
              <CustomHorizontalDivider height={52} width={2} color="#a0a8a2" horizontalMargin={0} />
            </span>
          )}
          <div className="meeting-actions__cell">{a.node}</div>
        </Fragment>
      ))}
    </div>
  );
}
