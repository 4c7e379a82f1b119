import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { MeetingController } from '../../../controller/MeetingController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { QrScannerToken, type QrScanSession } from '../../../platform/QrScanner';
import { bodySmallText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomLoader } from '../../base/CustomLoader';
import { NotAvailableData } from '../../base/NotAvailableData';
import { ScanGate, type ScanStep } from './scanGate';
import './Qr.css';

function answer(step: ScanStep): void {
  switch (step.kind) {
    case 'ignored':
      return;
    case 'refused':
      // The refusal has already been reported with the server's reason (or the failure's own text):
      // a second, generic bar would only bury it. The camera stays for another try.
      return;
    case 'answered':
      Nav.back();
      showCustomSnackBar(step.result.message ?? '', { isError: !step.result.isSuccess });
      return;
    case 'failed':
      // A failure without a reason of its own gets the generic text.
      showCustomSnackBar(step.message.trim() || tr('something_went_wrong'), { isError: true });
      return;
  }
}

/** Scans a meeting's attendance code and sends it; closes with the server's answer. */
export function QRCodeScannerScreen() {
  const meetings = useController(MeetingController);
  const [scanner] = useState(() => Get.find(QrScannerToken));
  const [unavailable, setUnavailable] = useState(false);
  // The router may show this page again instead of a new one: each visit scans afresh, and a page
  // that is leaving lets the camera go.
  const [onScreen, setOnScreen] = useState(true);
  const [visit, setVisit] = useState(0);
  const hasLeft = useRef(false);
  useIonViewWillLeave(() => {
    hasLeft.current = true;
    setOnScreen(false);
  });
  useIonViewWillEnter(() => {
    if (!hasLeft.current) return;
    hasLeft.current = false;
    setUnavailable(false);
    setOnScreen(true);
    setVisit((v) => v + 1);
  });

  useEffect(() => {
    if (!onScreen) return;
    let closed = false;
    let session: QrScanSession | null = null;
    const gate = new ScanGate(Get.find(MeetingController));
    const onCapture = (codes: string[]) => {
      void gate.onCapture(codes).then((step) => {
        if (!closed) answer(step);
      });
    };
    scanner.start(onCapture).then(
      (s) => {
        if (closed) void s.stop();
        else session = s;
      },
      () => {
        // Refused permission or a camera that will not start: the not-available view for this visit.
        if (!closed) setUnavailable(true);
      },
    );
    return () => {
      closed = true;
      void session?.stop();
    };
  }, [scanner, onScreen, visit]);

  let body;
  if (meetings.isScanLoading) {
    body = (
      <div className="qr-scanner__center">
        <CustomLoader />
      </div>
    );
  } else if (unavailable) {
    body = (
      <NotAvailableData
        message="camera_permission_denied"
        imagePath="assets/animation/no_camera_permission_lottie.json"
      />
    );
  } else {
    body = (
      <div className={cx('qr-scanner__view', scanner.kind === 'standIn' && 'qr-scanner__view--stand-in')}>
        <div className="qr-scanner__frame" aria-hidden="true" />
        {scanner.kind === 'standIn' ? (
          <p className={cx(bodySmallText, 'qr-scanner__note')}>{tr('qr_scan_needs_android_key')}</p>
        ) : null}
      </div>
    );
  }

  return (
    <IonPage className="qr-scanner-page">
      <CustomAppBar title={tr('scan_for_attendance')} />
      <IonContent className="qr-scanner__content">{body}</IonContent>
    </IonPage>
  );
}

export default QRCodeScannerScreen;
