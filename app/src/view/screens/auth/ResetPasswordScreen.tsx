/*
 * Lets the user set a new password for an address that was verified by a code. The outer component
 * works out which address and token the page currently stands for and gives them to an inner form,
 * which holds the typed values and sends them with the token through confirmNewPassword. The
 * listed password rules are information only; nothing on this page checks them.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AuthController } from '../../../controller/AuthController';
import { Nav } from '../../../helper/Nav';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { FocusNode, TextEditingController } from '../../../util/TextEditingController';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { MyTextField } from '../../base/MyTextField';
import { usePageArgs } from '../../base/usePageArgs';
import { resetPasswordRoute } from './authRouteArgs';
import { confirmNewPassword } from './forgotPasswordFlow';
import { PasswordInfoItem } from './PasswordInfoItem';
import './AuthScreens.css';

/**
 * Translation keys in the order they are shown. Each one also serves as the React key of its list
 * item, so they must stay different from one another.
 */
export const PASSWORD_RULE_KEYS = ['password1_key', 'password2_key', 'password3_key', 'password4_key'] as const;

/** A new password for the address whose code was verified; the server checks the rules. */
export default function ResetPasswordScreen(props: { email: string; resetToken: string }) {
  // The router may show this page again after another code was verified: it takes that one's token.
  const { value, entry } = usePageArgs(resetPasswordRoute, props);
  // Keying by entry builds a new inner form for each new set of arguments. Without it the form
  // would keep the earlier address and typed passwords, since its state is created only on
  // mounting, while the token beside them would already be the new one.
  return (
    <IonPage>
      <ResetPassword key={entry} {...value} />
    </IonPage>
  );
}

function ResetPassword({ email, resetToken }: { email: string; resetToken: string }) {
  const auth = useController(AuthController);
  // Created once per mount, with the address as the starting text. A later change of the email
  // prop alone would not reach this controller.
  const [form] = useState(() => ({
    email: new TextEditingController(email),
    password: new TextEditingController(),
    confirmation: new TextEditingController(),
    passwordFocus: new FocusNode(),
    confirmationFocus: new FocusNode(),
  }));

  // The texts are read at the moment of the press, whereas the token comes straight from the props
  // and is never shown in a field.
  const onConfirm = () =>
    void confirmNewPassword(auth, {
      email: form.email.text,
      password: form.password.text,
      confirmation: form.confirmation.text,
      resetToken,
    });

  // The address is read-only, so the one sent is the one the page was opened with, and the
  // "username" hint lets a password manager store the new password under it. Cancel goes back
  // without sending anything.
  return (
    <>
      <CustomAppBar title={tr('reset_your_password_key')} />
      <IonContent>
        <form className="auth-form" onSubmit={(e) => e.preventDefault()} noValidate>
          <MyTextField
            title={tr('email_address_key')}
            hintText={tr('enter_email_address_key')}
            controller={form.email}
            prefixIcon="assets/icon/email.svg"
            readOnly
            autoComplete="username"
          />
          <MyTextField
            title={tr('password_key')}
            hintText={tr('enter_password_confirm_here')}
            controller={form.password}
            focusNode={form.passwordFocus}
            nextFocus={form.confirmationFocus}
            isPassword
            prefixIcon="assets/icon/lock_icon.svg"
            autoComplete="new-password"
          />
          <MyTextField
            title={tr('confirm_password_key')}
            hintText={tr('enter_confirm_password_key')}
            controller={form.confirmation}
            focusNode={form.confirmationFocus}
            inputAction="done"
            isPassword
            prefixIcon="assets/icon/lock_icon.svg"
            autoComplete="new-password"
          />
          <ul className="password-rules">
            {PASSWORD_RULE_KEYS.map((key) => (
              <PasswordInfoItem key={key} ruleKey={key} />
            ))}
          </ul>
          <div className="auth-buttons">
            <CustomButton buttonText={tr('cancel_key')} transparent onPressed={() => Nav.back()} />
            <CustomButton buttonText={tr('confirm_password_key')} isLoading={auth.isResetting} onPressed={onConfirm} />
          </div>
        </form>
      </IonContent>
    </>
  );
}

export { ResetPasswordScreen };
