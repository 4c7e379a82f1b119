/*
 * Takes an e-mail address and passes it to requestSignUpCode together with the isForget flag,
 * which this page hands on without acting on it. The typed address belongs to the page, while the
 * sending state comes from the shared AuthController. What follows a request is left to the flow
 * function, as the page itself neither navigates nor shows a message.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AuthController } from '../../../controller/AuthController';
import { useController } from '../../../helper/useController';
import { bodyMediumText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { FocusNode, TextEditingController } from '../../../util/TextEditingController';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { MyTextField } from '../../base/MyTextField';
import { Picture } from '../../base/Picture';
import { requestSignUpCode } from './forgotPasswordFlow';
import './AuthScreens.css';

/** Asks for a code to the typed e-mail address, the address the code endpoints expect. */
export default function GenerateOtpScreen({ isForget }: { isForget: boolean }) {
  const auth = useController(AuthController);
  // The initializer function runs only on the first render, so later renders keep the same
  // controller and the typed text. This is separate from auth.emailController: an address typed
  // here does not appear on the pages that use that one.
  const [email] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());

  // The text is read from the controller at the moment of the press, so the request gets the
  // latest input. Preventing the form's default submit keeps the Enter key from reloading the
  // page.
  return (
    <IonPage>
      <CustomAppBar accessibleTitle={tr('forgot_password_key')} />
      <IonContent>
        <form className="auth-centred" onSubmit={(e) => e.preventDefault()} noValidate>
          <span className="auth-centred__space" />
          <div className="auth-centred__body">
            <Picture className="auth-logo" src="assets/image/logo.webp" kind="raster" height={180} alt="Kavelo" />
            <div className="auth-phone">
              <span className={cx(bodyMediumText, 'auth-label')}>{tr('email_address_key')}</span>
              <MyTextField
                hintText={tr('enter_email_address_key')}
                ariaLabel={tr('email_address_key')}
                controller={email}
                focusNode={focus}
                inputType="email"
                inputAction="done"
                prefixIcon="assets/icon/mail_icon.svg"
                autoComplete="email"
              />
            </div>
            <CustomButton
              buttonText={tr('verify_key')}
              isLoading={auth.isSending}
              onPressed={() => void requestSignUpCode(auth, email.text, isForget)}
            />
          </div>
          <span className="auth-centred__space" />
        </form>
      </IonContent>
    </IonPage>
  );
}

export { GenerateOtpScreen };
