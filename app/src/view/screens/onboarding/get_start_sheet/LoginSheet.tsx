/*
 * Draws the sign-in form and connects it to submitLogin, which does the checking, the login call
 * and the navigation. The component supplies what that function needs: the two text controllers,
 * the auth controller, ways to reach the home and profile controllers, a navigator that also
 * closes the sheet, and the loader switch. One sign-in runs at a time, and the links to
 * registration and password recovery close the sheet before they navigate.
 */
import { useEffect, useRef, useState } from 'react';
import { AuthController } from '../../../../controller/AuthController';
import { HomeController } from '../../../../controller/HomeController';
import { ProfileController } from '../../../../controller/ProfileController';
import { Nav } from '../../../../helper/Nav';
import { Get } from '../../../../helper/Registry';
import { RouteHelper } from '../../../../helper/RouteHelper';
import { useController } from '../../../../helper/useController';
import { bodyMediumText, bodySmallText, cx, displayLargeText } from '../../../../theme/styles';
import { tr } from '../../../../util/Messages';
import { FocusNode, TextEditingController } from '../../../../util/TextEditingController';
import { CustomButton } from '../../../base/CustomButton';
import { MyTextField } from '../../../base/MyTextField';
import { GetStartSheet } from './GetStartSheet';
import { submitLogin } from './loginSubmission';

/** Pause between the sheet closing and the forgotten-password screen opening. */
export const FORGOT_PASSWORD_DELAY_MS = 200;

/** Closes the sheet and opens the registration screen over the screen beneath. */
export function openSignUp(): void {
  // The open sheet is kept in state outside the screens, so pushing a route would not close it; it
  // has to be closed explicitly.
  GetStartSheet.close();
  Nav.toNamed(RouteHelper.register);
}

/** The sign-in form. Its fields belong to one opening of the sheet. */
export function LoginSheetContent() {
  const auth = useController(AuthController);
  // The initialiser functions run once per mount, so the same controllers and focus nodes survive
  // each render while the user types. A new key from the host mounts the form again and so gives
  // empty ones.
  const [email] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [emailFocus] = useState(() => new FocusNode());
  const [passwordFocus] = useState(() => new FocusNode());
  const [isLoading, setIsLoading] = useState(false);
  // Taps that arrive before the loader has rendered are ignored too.
  const running = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // The inner function is the cleanup. It reads the list at unmount, so it also cancels timers
  // added after the first render.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const submit = async () => {
    // Both the form's submit event and the button's press end up here. The ref changes at once,
    // while isLoading is only seen after the next render, so a second call returns here as long as
    // the first is pending.
    if (running.current) return;
    running.current = true;
    try {
      await submitLogin({
        email,
        password,
        auth,
        // Passed as a function so that no controller is built or registered here until submitLogin
        // asks for it.
        home: () => Get.putIfAbsent(HomeController, new HomeController()),
        loadProfile: () => Get.find(ProfileController).getProfileViewApi(),
        navigator: {
          offAllNamed(name) {
            // The new stack takes the sheet with it.
            GetStartSheet.close();
            Nav.offAllNamed(name);
          },
        },
        setLoading: setIsLoading,
      });
    } finally {
      // Released on every outcome, so a refused or incomplete attempt can be sent again.
      running.current = false;
    }
  };

  const forgotPassword = () => {
    auth.resetFormFields();
    GetStartSheet.close();
    // The timer is remembered so that unmounting the form before the delay has passed cancels the
    // navigation.
    timers.current.push(setTimeout(() => Nav.toNamed(RouteHelper.forgetPassword), FORGOT_PASSWORD_DELAY_MS));
  };

  return (
    <div className="login-sheet">
      <h2 className={cx(displayLargeText, 'login-sheet__title')}>{tr('login_key')}</h2>
      <p className={cx(bodyMediumText, 'login-sheet__subtitle')}>{tr('login_title_key')}</p>
      {/* A form, so that the keyboard's "go" and password managers treat the fields as a sign-in. */}
      <form
        className="login-sheet__form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, ending the
          // running app.
          e.preventDefault();
          void submit();
        }}
      >
        <div className="login-sheet__fields">
          <MyTextField
            controller={email}
            focusNode={emailFocus}
            nextFocus={passwordFocus}
            hintText={tr('email_address_key')}
            inputType="text"
            autoComplete="username"
          />
          <MyTextField
            controller={password}
            focusNode={passwordFocus}
            hintText={tr('password_key')}
            isPassword
            autoComplete="current-password"
          />
        </div>
        <CustomButton
          buttonText={tr('continue_key')}
          height={58}
          isLoading={isLoading}
          onPressed={() => void submit()}
        />
      </form>
      <div className="login-sheet__forgot-row">
        <button type="button" className={cx(bodyMediumText, 'login-sheet__link')} onClick={forgotPassword}>
          {tr('forgot_password_key')}
        </button>
      </div>
      <div className="login-sheet__separator" role="separator">
        <span className="login-sheet__line" />
        <span className={cx(bodySmallText, 'login-sheet__or')}>{tr('or_key')}</span>
        <span className="login-sheet__line" />
      </div>
      <p className={cx(bodyMediumText, 'login-sheet__signup')}>
        {tr('dont_have_account_key')}{' '}
        <button type="button" className={cx(bodyMediumText, 'login-sheet__signup-link')} onClick={openSignUp}>
          {tr('signup_now_key')}
        </button>
      </p>
    </div>
  );
}
