import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AuthController } from '../../../controller/AuthController';
import { useController } from '../../../helper/useController';
import { bodyMediumText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { TextEditingController } from '../../../util/TextEditingController';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { CustomLoader } from '../../base/CustomLoader';
import { Picture } from '../../base/Picture';
import { usePageArgs } from '../../base/usePageArgs';
import { smsVerificationRoute } from './authRouteArgs';
import { resendCode, verifyCode } from './forgotPasswordFlow';
import { OtpCodeField } from './OtpCodeField';
import { useOtpCountdown } from './useOtpCountdown';
import './AuthScreens.css';

export interface SmsVerificationScreenProps {
  email: string;
  isForget: boolean;
}

/** The four-digit code sent by e-mail, with its countdown and a resend once it has run out. */
/** The router may show this page again for a new code (perhaps to another address): each starts afresh. */
export default function SmsVerificationScreen(props: SmsVerificationScreenProps) {
  const { value, entry } = usePageArgs(smsVerificationRoute, props);
  return (
    <IonPage>
      <SmsVerification key={entry} {...value} />
    </IonPage>
  );
}

function SmsVerification({ email, isForget }: SmsVerificationScreenProps) {
  const auth = useController(AuthController);
  const [code] = useState(() => new TextEditingController());
  const [isResending, setIsResending] = useState(false);
  const countdown = useOtpCountdown();

  const onResend = async () => {
    if (isResending) return;
    setIsResending(true);
    try {
      if (await resendCode(auth, email, isForget)) countdown.restart();
    } finally {
      setIsResending(false);
    }
  };

  let resend;
  if (countdown.remainingSeconds !== 0) {
    resend = <span className={cx(bodyMediumText, 'otp-resend__count')}>{countdown.remainingSeconds}s</span>;
  } else if (isResending) {
    resend = <CustomLoader size={20} />;
  } else {
    resend = (
      <button type="button" className={cx(bodyMediumText, 'otp-resend__button')} onClick={() => void onResend()}>
        {tr('resend_key')}
      </button>
    );
  }

  return (
    <>
      <CustomAppBar title={tr('enter_your_SMS_verification_code_key')} />
      <IonContent>
        <form className="auth-form auth-form--centred" onSubmit={(e) => e.preventDefault()} noValidate>
          <Picture className="auth-logo" src="assets/image/logo.webp" kind="raster" height={200} alt="Kavelo" />
          <p className={cx(bodyMediumText, 'auth-description auth-description--centred')}>
            {tr('please_enter_the_verification_code_to_sent_your_mobile_number_key')}
          </p>
          <OtpCodeField
            controller={code}
            enabled={!countdown.isExpired}
            label={tr('enter_your_SMS_verification_code_key')}
          />
          <div className="otp-clear">
            <button type="button" className={cx(bodyMediumText, 'otp-clear__button')} onClick={() => code.clear()}>
              {tr('clear_key')}
            </button>
          </div>
          <div className="otp-resend" aria-live="polite">
            <span className={cx(bodyMediumText, 'otp-resend__label')}>{tr('resend_will_be_available_key')}</span>
            {resend}
          </div>
        </form>
      </IonContent>
      <div className="auth-footer">
        <CustomButton
          buttonText={tr('confirm_and_continue_key')}
          isLoading={auth.isVerifying}
          onPressed={() => void verifyCode(auth, email, code.text, isForget)}
        />
      </div>
    </>
  );
}

export { SmsVerificationScreen };
