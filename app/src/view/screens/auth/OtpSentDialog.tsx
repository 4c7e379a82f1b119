import { useId } from 'react';
import { mountOverlay, type OverlayHandle } from '../../base/mountOverlay';
import { bodyMediumText, cx, displayLargeText } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { CustomButton } from '../../base/CustomButton';
import { LottieAnimation } from '../../base/LottieAnimation';
import { Modal } from '../../base/Modal';
import type { OtpSentDialogRequest } from './forgotPasswordFlow';
import './OtpSentDialog.css';

export const OTP_SENT_ANIMATION = 'assets/animation/otp_send.json';

export type OtpSentDialogHandle = OverlayHandle;

interface OtpSentDialogProps {
  title: string;
  message: string;
  onContinue: () => void;
  /** Back button or Escape: closes without continuing. */
  onDismiss: () => void;
}

export function OtpSentDialog({ title, message, onContinue, onDismiss }: OtpSentDialogProps) {
  const titleId = useId();
  const messageId = useId();

  // A tap outside does not close it: the code is on its way and the next step is here.
  return (
    <Modal
      role="alertdialog"
      onDismiss={onDismiss}
      barrierDismissible={false}
      layerClassName="otp-dialog"
      barrierClassName="otp-dialog__barrier"
      className="otp-dialog__frame"
      aria-labelledby={titleId}
      aria-describedby={messageId}
    >
      <div className="otp-dialog__card">
        <div className="otp-dialog__circle">
          <LottieAnimation path={OTP_SENT_ANIMATION} height={80} width={80} loop={false} />
        </div>
        <h2 id={titleId} className={cx(displayLargeText, 'otp-dialog__title')}>
          {title}
        </h2>
        <p id={messageId} className={cx(bodyMediumText, 'otp-dialog__message')}>
          {message}
        </p>
        <CustomButton buttonText={tr('continue_key')} onPressed={onContinue} />
      </div>
    </Modal>
  );
}

/** Shows the "code sent" dialog over everything; the continue action closes it through the handle. */
export function showOtpSentDialog(
  onContinue: OtpSentDialogRequest['onContinue'],
  message: string,
  title: string,
): OtpSentDialogHandle {
  return mountOverlay((handle) => (
    <OtpSentDialog title={title} message={message} onContinue={() => onContinue(handle)} onDismiss={handle.close} />
  ));
}
