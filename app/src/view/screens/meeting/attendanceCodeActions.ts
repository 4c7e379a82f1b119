import type { MeetingDetileModel } from '../../../data/model/response/MeetingDetileModel';
import { Nav } from '../../../helper/Nav';

/** Where the scan action leads. */
export const QR_CODE_SCAN_SCREEN = '/qrCodeScanScreen';

/**
 * The details page's two attendance-code actions for a meeting. The create-QR
 * action stays inactive until a meeting has a slug to make its code from.
 */
export function attendanceCodeActions(detail: MeetingDetileModel): { onCreateQr?: () => void; onScan: () => void } {
  void detail;
  return { onScan: () => Nav.toNamed(QR_CODE_SCAN_SCREEN) };
}
