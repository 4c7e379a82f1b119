import { MeetingController } from '../../../controller/MeetingController';
import type { MeetingDetileModel } from '../../../data/model/response/MeetingDetileModel';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { tr } from '../../../util/Messages';
import { showConfirmationDialog } from '../../base/ConfirmationDialog';
import { qrCodeGenerateScreen, qrCodeScanScreen } from '../qr/routes';

const CODE_GRADIENT = ['#ffb347', '#ff6b6b', '#ee3a7c'];

/** Asks first; the code screen opens once a code has come back, and a refusal has shown its own message. */
function confirmCodeFor(slug: string): void {
  showConfirmationDialog({
    iconPath: 'assets/animation/Think.json',
    description: tr('do_you_want_to_create_a_QR_code_key'),
    usePointedDesign: true,
    gradientColors: CODE_GRADIENT,
    onRightButtonTap: (dialog) => {
      // Not awaited: the dialog shows no busy state of its own and closes when the reply is in.
      void Get.find(MeetingController)
        .getQrCodeGenerate(slug)
        .then((result) => {
          dialog.close();
          if (result) Nav.toNamed(qrCodeGenerateScreen);
        });
    },
  });
}

/**
 * The details page's two attendance-code actions for a meeting. The create-QR
 * action stays inactive until a meeting has a slug to make its code from.
 */
export function attendanceCodeActions(detail: MeetingDetileModel): { onCreateQr?: () => void; onScan: () => void } {
  const slug = detail.slug?.trim() ? detail.slug : null;
  return {
    onCreateQr: slug ? () => confirmCodeFor(slug) : undefined,
    onScan: () => Nav.toNamed(qrCodeScanScreen),
  };
}
