/*
 * Draws the attendance code held by the meeting controller as an image and offers a button that
 * saves it. The controller's text is turned into a picture once, when the screen opens, and the
 * outcome decides between the image, a blank card and a blank card with an alert. The printable
 * area is registered with the capture service under the controller's image key, the link between
 * this markup and the save action.
 */
import { useCallback, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { MeetingController } from '../../../controller/MeetingController';
import { Get } from '../../../helper/Registry';
import { CaptureToken } from '../../../platform/Capture';
import { bodyMediumText, bodySmallText, cx, displayMediumText } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { qrPictureOf } from './qrPicture';
import './Qr.css';

/** The attendance code generated last, drawn as a picture, and its save button. */
export function QrCodeGeneratedScreen() {
  // The code held when the screen opens: a newer one is another visit.
  const [meetings] = useState(() => Get.find(MeetingController));
  // Runs in the state initialiser, so the decoding and the SVG check happen once and later renders
  // reuse the result.
  const [picture] = useState(() => qrPictureOf(meetings.qrCodeResult));
  // Set by the image's onError: data that passed the checks in qrPictureOf can still fail to
  // render in the browser.
  const [broken, setBroken] = useState(false);

  // React calls this with the element on mount and with null on unmount. The stable callback
  // matters: a new function on each render would make React detach and attach the area again, for
  // example when broken changes.
  const area = useCallback(
    (el: HTMLDivElement | null) => Get.find(CaptureToken).attach(meetings.qrImageKey, el),
    [meetings],
  );

  // An 'empty' picture is left out on purpose of this condition: with no code yet the card stays
  // blank without an alert.
  const notShown = picture.kind === 'invalid' || broken;
  return (
    <IonPage>
      <CustomAppBar title={tr('Attendance_by_QR_Code_key')} />
      <IonContent>
        <div className="qr-generated">
          <div className="qr-generated__area" ref={area} data-testid="qr-printable-area">
            <h2 className={cx(displayMediumText, 'qr-generated__heading')}>{tr('Scan_the_QR_Code')}</h2>
            <div className="qr-generated__card">
              {picture.kind === 'picture' && !broken ? (
                <img
                  className="qr-generated__code"
                  src={picture.src}
                  width={200}
                  height={200}
                  alt={tr('attendance_qr_code_alt_key')}
                  onError={() => setBroken(true)}
                />
              ) : (
                <div className="qr-generated__code" aria-hidden="true" />
              )}
            </div>
            {notShown ? (
              <p className={cx(bodySmallText, 'qr-generated__problem')} role="alert">
                {tr('qr_code_not_shown_key')}
              </p>
            ) : null}
            <p className={cx(bodyMediumText, 'qr-generated__message')}>{tr('qr_code_scan_message')}</p>
          </div>
          <div className="qr-generated__actions">
            <CustomButton buttonText={tr('Save_QR_Code')} onPressed={() => void meetings.saveToDevice()} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default QrCodeGeneratedScreen;
