/*
 * Takes an e-mail address and asks for a reset code when the footer button is pressed. The press
 * hands the controller and a dialog callback to requestResetCode, which decides whether the dialog
 * is shown; its continue action leads on to the code screen. The address is kept in the e-mail
 * controller on AuthController, not in the page, so it is still there when the user returns.
 */
import { IonContent, IonPage } from '@ionic/react';
import { AuthController } from '../../../controller/AuthController';
import { useController } from '../../../helper/useController';
import { bodyMediumText, cx, displayLargeText } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { MyTextField } from '../../base/MyTextField';
import { requestResetCode } from './forgotPasswordFlow';
import { showOtpSentDialog } from './OtpSentDialog';
import './AuthScreens.css';

/** Asks for a code by e-mail to reset a forgotten password. */
export default function ForgotPasswordScreen() {
  const auth = useController(AuthController);

  // The flow passes one object, while showOtpSentDialog takes continue, message and title by
  // position. Message and title are both strings, so swapping them would still compile. The
  // promise is not awaited here; the button shows progress through auth.isSending.
  const onGetStarted = () =>
    void requestResetCode(auth, ({ title, message, onContinue }) => showOtpSentDialog(onContinue, message, title));

  return (
    <IonPage>
      <CustomAppBar title={tr('forgot_password_key')} />
      <IonContent>
        <form className="auth-centred" onSubmit={(e) => e.preventDefault()} noValidate>
          <span className="auth-centred__space" />
          <div className="auth-centred__body">
            <h2 className={cx(displayLargeText, 'auth-heading')}>{tr('forgot_password_key') + ' ?'}</h2>
            <p className={cx(bodyMediumText, 'auth-description')}>{tr('forgot_password_description_key')}</p>
            <MyTextField
              hintText={tr('email_address_key')}
              controller={auth.emailController}
              inputType="text"
              inputAction="done"
              autoComplete="email"
            />
          </div>
          <span className="auth-centred__space" />
        </form>
      </IonContent>
      <div className="auth-footer">
        <CustomButton buttonText="Get Started" isLoading={auth.isSending} onPressed={onGetStarted} />
      </div>
    </IonPage>
  );
}

export { ForgotPasswordScreen };
