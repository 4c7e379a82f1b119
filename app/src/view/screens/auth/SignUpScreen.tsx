/*
 * Shows the sign-up form and submits it once per press. The text fields and their focus nodes
 * belong to this screen, while the title and country are kept on the shared AuthController;
 * submitSignUp receives both, the controller and the local fields. The form object is created on
 * the first render and then changed in place through its controllers. A ref and a state value
 * together follow the running submit, one to block further taps and the other to draw the button.
 */
import { useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AuthController } from '../../../controller/AuthController';
import { useController } from '../../../helper/useController';
import { bodyMediumText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { FocusNode, TextEditingController } from '../../../util/TextEditingController';
import { AuthCountryListSheet } from '../../base/CountryListSheet';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { CustomCountryPicker } from '../../base/CustomCountryPicker';
import { CustomDropDown } from '../../base/CustomDropDown';
import { MyTextField } from '../../base/MyTextField';
import { AllowedCharacters } from './AllowedCharacters';
import { submitSignUp, type RegistrationFields } from './registrationSubmission';
import { useOwnCountryList } from './useOwnCountryList';
import './AuthScreens.css';

// The number goes out as "+", the dialling code and digits: nothing else belongs in it.
const DIGIT = /[0-9]/;

/**
 * Keeps the values to send apart from the focus nodes, so that the fields part can be handed to
 * submitSignUp as it is.
 */
interface SignUpForm {
  fields: RegistrationFields;
  /**
   * There is no node for the phone number. The focus chain goes from first name to last name,
   * e-mail, password and confirmation, and moving on from the e-mail skips the phone field.
   */
  focus: {
    firstName: FocusNode;
    lastName: FocusNode;
    email: FocusNode;
    password: FocusNode;
    confirmPassword: FocusNode;
  };
}

/**
 * Builds new controllers on each call, so text typed on one instance of the screen is not shared
 * with another.
 */
function newForm(): SignUpForm {
  return {
    fields: {
      firstName: new TextEditingController(),
      lastName: new TextEditingController(),
      phone: new TextEditingController(''),
      email: new TextEditingController(),
      password: new TextEditingController(),
      confirmPassword: new TextEditingController(),
    },
    focus: {
      firstName: new FocusNode(),
      lastName: new FocusNode(),
      email: new FocusNode(),
      password: new FocusNode(),
      confirmPassword: new FocusNode(),
    },
  };
}

/** The second registration form, after a verified code: its own fields, the number with its dialling code. */
export default function SignUpScreen() {
  // Title and country are read from and written to this shared controller, the same one the other
  // registration form uses. This component calls no reset of its own, so its text fields start
  // empty while those two start with whatever the controller holds.
  const auth = useController(AuthController);
  // Made once per screen: a rebuild must not lose what was typed.
  const [{ fields, focus }] = useState(newForm);
  // Supplies the handler that opens the country list and the value that decides whether the list
  // is rendered.
  const countryList = useOwnCountryList(auth);
  // Drives the button's loading look. Combined with auth.isRegistering, it covers the submit from
  // the first moment to the last, even while that flag is not set.
  const [submitting, setSubmitting] = useState(false);
  // Read and written without a render in between, which the state value cannot offer: two quick
  // taps in the same render would both see submitting as false.
  const busy = useRef(false);

  const onNext = async () => {
    // A tap during a running submit is dropped, not queued, so it does not cause another submit
    // later.
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      // Passes the controllers, not copies of their text. Title and country are not among these
      // fields; they are available to the call only through auth.
      await submitSignUp(auth, fields);
    } finally {
      // Lowered in the finally block so that a failed submit, too, leaves the form usable. The
      // typed values are not touched here, which lets the user correct them and press again.
      busy.current = false;
      setSubmitting(false);
    }
  };

  // The button stands in the footer, outside the form and the scrolling content, so it stays in
  // view while the fields scroll. Submitting the form with the Enter key is suppressed, which
  // leaves the button as the one place on this page that calls onNext. The phone field accepts
  // digits only, because the dialling code comes from the country picker beside it.
  return (
    <IonPage>
      <CustomAppBar title={tr('join_now_key')} />
      <IonContent>
        <form className="auth-form" onSubmit={(e) => e.preventDefault()} noValidate>
          <div className="auth-phone">
            <span className={cx(bodyMediumText, 'auth-label')}>{tr('first_name_key')}</span>
            <div className="auth-phone__row">
              <div className="auth-phone__code">
                <CustomDropDown
                  isRequired
                  hintText={tr('select_key')}
                  items={auth.titleOptions}
                  selectedId={auth.selectedTitle}
                  onChanged={(id) => auth.setNamesTitle(id)}
                />
              </div>
              <div className="auth-phone__number">
                <MyTextField
                  ariaLabel={tr('first_name_key')}
                  hintText={tr('enter_first_here')}
                  controller={fields.firstName}
                  focusNode={focus.firstName}
                  nextFocus={focus.lastName}
                  prefixIcon="assets/icon/person_icon.svg"
                  autoComplete="given-name"
                />
              </div>
            </div>
          </div>
          <MyTextField
            title={tr('last_name_key')}
            hintText={tr('enter_last_here')}
            controller={fields.lastName}
            focusNode={focus.lastName}
            nextFocus={focus.email}
            prefixIcon="assets/icon/person_icon.svg"
            autoComplete="family-name"
          />
          <MyTextField
            title={tr('email_address_key')}
            hintText={tr('enter_email_here')}
            controller={fields.email}
            focusNode={focus.email}
            nextFocus={focus.password}
            inputType="email"
            prefixIcon="assets/icon/mail_icon.svg"
            autoComplete="email"
          />
          <div className="auth-phone">
            <span className={cx(bodyMediumText, 'auth-label')}>{tr('enter_mobile_number_key')}</span>
            <div className="auth-phone__row">
              <div className="auth-phone__code">
                {/* No hint in the code box: beside the dialling code it would only show cut off. */}
                <CustomCountryPicker hintText="" country={auth.selectedCountry} onCountryTap={countryList.open} />
              </div>
              <div className="auth-phone__number">
                <AllowedCharacters allowed={DIGIT}>
                  <MyTextField
                    ariaLabel={tr('enter_mobile_number_key')}
                    hintText={tr('enter_phone_number_here')}
                    controller={fields.phone}
                    inputType="number"
                    prefixIcon="assets/icon/phone_icon.svg"
                    autoComplete="tel-national"
                  />
                </AllowedCharacters>
              </div>
            </div>
          </div>
          <MyTextField
            title={tr('password_key')}
            hintText={tr('enter_password_confirm_here')}
            controller={fields.password}
            focusNode={focus.password}
            nextFocus={focus.confirmPassword}
            isPassword
            prefixIcon="assets/icon/lock_icon.svg"
            autoComplete="new-password"
          />
          <MyTextField
            title={tr('confirm_password_key')}
            hintText={tr('re_enter_password_here')}
            controller={fields.confirmPassword}
            focusNode={focus.confirmPassword}
            inputAction="done"
            isPassword
            prefixIcon="assets/icon/lock_icon.svg"
            autoComplete="new-password"
          />
        </form>
      </IonContent>
      <div className="auth-footer auth-footer--band">
        <CustomButton
          buttonText={tr('next_key')}
          isLoading={auth.isRegistering || submitting}
          onPressed={() => void onNext()}
        />
      </div>
      {countryList.sheet ? <AuthCountryListSheet /> : null}
    </IonPage>
  );
}

export { SignUpScreen };
