/*
 * Shows the registration form and submits it once per press. The entered values live on the shared
 * AuthController: the fields write to its text controllers, the title, country and tick are set
 * through it, and submitRegistration reads them from there. The page itself only keeps track of
 * whether a submit is running. On opening it resets the controller's form fields, so values put
 * there earlier do not survive.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AuthController } from '../../../controller/AuthController';
import { useController } from '../../../helper/useController';
import { bodyMediumText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { AuthCountryListSheet } from '../../base/CountryListSheet';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { CustomCountryPicker } from '../../base/CustomCountryPicker';
import { CustomDropDown } from '../../base/CustomDropDown';
import { CheckIcon } from '../../base/icons';
import { MyTextField } from '../../base/MyTextField';
import { AllowedCharacters } from './AllowedCharacters';
import { submitRegistration } from './registrationSubmission';
import { useOwnCountryList } from './useOwnCountryList';
import './AuthScreens.css';

/**
 * Describes one character, not a whole number, so a "+" is accepted at any position. The number
 * may therefore be typed with its own dialling code, unlike on the sign-up page, which allows
 * digits only.
 */
const PHONE_CHARACTER = /[0-9+]/;

/** The compact terms tick: green when ticked, with a white tick. */
function AgreementCheckBox({
  checked,
  onChange,
  label,
}: {
  checked: boolean;
  onChange: (v: boolean) => void;
  label: string;
}) {
  // The real checkbox carries the state, the keyboard handling and the accessible name; the drawn
  // box is hidden from screen readers so that it is not announced twice. The surrounding label
  // makes the text tappable too. The tick changes only after the owner has stored the new value
  // and passed it back in.
  return (
    <label className="auth-agree">
      <input
        type="checkbox"
        className="auth-agree__input"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span className={cx('auth-agree__box', checked && 'auth-agree__box--on')} aria-hidden="true">
        {checked ? <CheckIcon size={14} /> : null}
      </span>
      <span className={cx(bodyMediumText, 'auth-agree__text')}>{label}</span>
    </label>
  );
}

/** The registration form reached from onboarding and the sign-in sheet. */
export default function RegistrationScreen() {
  const auth = useController(AuthController);
  // Its open function goes to the country picker, and its sheet value decides whether the list is
  // rendered at the end of the page.
  const countryList = useOwnCountryList(auth);
  // Exists for rendering only: it keeps the button in its loading state for the whole submit,
  // including the time before auth.isRegistering is set.
  const [submitting, setSubmitting] = useState(false);
  // The ref changes at once, while a state change is seen only after the next render. With the
  // state alone, a second tap before that render would still read false and start a second submit.
  const busy = useRef(false);

  // Every opening starts from an empty form, whatever was left in it last time.
  useEffect(() => {
    // Runs after mounting and again only if the controller object itself changes, so ordinary
    // re-renders do not wipe what is being typed.
    auth.resetFormFields();
  }, [auth]);

  const onCreate = async () => {
    // The device token is fetched before the registering flag is up: ignore taps meanwhile too.
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await submitRegistration(auth);
    } finally {
      // Both markers are lowered even when the submit throws. Otherwise the button would stay
      // loading and each further tap would be ignored until the page is opened anew.
      busy.current = false;
      setSubmitting(false);
    }
  };

  // The nextFocus chain runs from first name to last name, e-mail, password and confirmation. The
  // phone field has no focus node and is not part of it, so moving on from the e-mail goes
  // straight to the password.
  return (
    <IonPage>
      <CustomAppBar title={tr('Registration')} />
      <IonContent>
        <form className="auth-form" onSubmit={(e) => e.preventDefault()} noValidate>
          <CustomDropDown
            label="title_key"
            isRequired
            hintText="Select an option"
            items={auth.titleOptions}
            selectedId={auth.selectedTitle}
            onChanged={(id) => auth.setNamesTitle(id)}
          />
          <MyTextField
            title={tr('first_name_key')}
            isRequired
            hintText={tr('enter_first_name_key')}
            controller={auth.firstNameController}
            focusNode={auth.firstNameFocus}
            nextFocus={auth.lastNameFocus}
            autoComplete="given-name"
          />
          <MyTextField
            title={tr('last_name_key')}
            isRequired
            hintText={tr('enter_last_name_key')}
            controller={auth.lastNameController}
            focusNode={auth.lastNameFocus}
            nextFocus={auth.emailFocus}
            autoComplete="family-name"
          />
          <MyTextField
            title={tr('email_key')}
            isRequired
            hintText={tr('enter_email_key')}
            controller={auth.emailController}
            focusNode={auth.emailFocus}
            nextFocus={auth.passwordFocus}
            inputType="email"
            autoComplete="email"
          />
          <div className="auth-phone">
            <span className={cx(bodyMediumText, 'auth-label')}>{tr('phone_number_key')}</span>
            <div className="auth-phone__row">
              <div className="auth-phone__code auth-phone__code--wide">
                <CustomCountryPicker hintText="" country={auth.selectedCountry} onCountryTap={countryList.open} />
              </div>
              <div className="auth-phone__number auth-phone__number--wide">
                <AllowedCharacters allowed={PHONE_CHARACTER}>
                  <MyTextField
                    hintText={tr('enter_phone_number_key')}
                    ariaLabel={tr('phone_number_key')}
                    controller={auth.phoneController}
                    inputType="phone"
                    autoComplete="tel-national"
                  />
                </AllowedCharacters>
              </div>
            </div>
          </div>
          <MyTextField
            title={tr('password_key')}
            isRequired
            hintText={tr('enter_password_key')}
            controller={auth.passwordController}
            focusNode={auth.passwordFocus}
            nextFocus={auth.confirmPasswordFocus}
            isPassword
            autoComplete="new-password"
          />
          <MyTextField
            title={tr('confirm_password_key')}
            isRequired
            hintText={tr('enter_confirm_password_key')}
            controller={auth.confirmPasswordController}
            focusNode={auth.confirmPasswordFocus}
            inputAction="done"
            isPassword
            autoComplete="new-password"
          />
          <AgreementCheckBox
            checked={auth.isAgree}
            onChange={(v) => auth.setIsAgree(v)}
            label={tr('by_clicking_next_key')}
          />
          <CustomButton
            buttonText="Create Account"
            isLoading={auth.isRegistering || submitting}
            onPressed={() => void onCreate()}
          />
        </form>
      </IonContent>
      {countryList.sheet ? <AuthCountryListSheet /> : null}
    </IonPage>
  );
}

export { RegistrationScreen };
