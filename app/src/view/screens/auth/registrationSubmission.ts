import type { AuthController } from '../../../controller/AuthController';
import { HomeController } from '../../../controller/HomeController';
import { ProfileController } from '../../../controller/ProfileController';
import { Nav } from '../../../helper/Nav';
import { Get } from '../../../helper/Registry';
import { RouteHelper } from '../../../helper/RouteHelper';
import { tr } from '../../../util/Messages';
import type { TextEditingController } from '../../../util/TextEditingController';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';

/** The six text fields of a registration form. */
export interface RegistrationFields {
  firstName: TextEditingController;
  lastName: TextEditingController;
  email: TextEditingController;
  phone: TextEditingController;
  password: TextEditingController;
  confirmPassword: TextEditingController;
}

/** The registration screen keeps its form in the controller, so it outlives the screen. */
export function authFormFields(auth: AuthController): RegistrationFields {
  return {
    firstName: auth.firstNameController,
    lastName: auth.lastNameController,
    email: auth.emailController,
    phone: auth.phoneController,
    password: auth.passwordController,
    confirmPassword: auth.confirmPasswordController,
  };
}

/** The body of POST /auth/register, keys in the order the server documents; texts as typed. */
export function registrationBody(
  auth: AuthController,
  fields: RegistrationFields,
  phoneNumber: string,
  deviceToken: string,
): Record<string, unknown> {
  return {
    title: auth.selectedTitle ?? null,
    first_name: fields.firstName.text,
    last_name: fields.lastName.text,
    email: fields.email.text,
    country_code: auth.selectedCountry.isoCode,
    phone_number: phoneNumber,
    password: fields.password.text,
    password_confirmation: fields.confirmPassword.text,
    device_token: deviceToken,
  };
}

/**
 * The sign-up form's number: "+", the dialling code and the digits, nothing between them.
 * No digits typed means no number, rather than a bare dialling code saved as one.
 */
export function internationalNumber(dialCode: string, phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits ? '+' + dialCode.replace(/\D/g, '') + digits : '';
}

async function submit(
  auth: AuthController,
  fields: RegistrationFields,
  phoneNumber: () => string,
  needsAgreement: boolean,
): Promise<boolean> {
  const deviceToken = await auth.getDeviceToken();
  if (!deviceToken) {
    showCustomSnackBar(tr('device_token_not_found'));
    return false;
  }
  if (needsAgreement && !auth.isAgree) {
    showCustomSnackBar(tr('Please agree to the terms.'));
    return false;
  }
  const result = await auth.register(registrationBody(auth, fields, phoneNumber(), deviceToken));
  // A refusal was already reported by the controller; the entries stay for a correction.
  if (!result?.isSuccess) return false;

  auth.setNamesTitle(null);
  for (const field of Object.values(fields)) field.clear();
  showCustomSnackBar(result.message ?? 'Registration successful', { isError: false });
  await Get.find(ProfileController).getProfileViewApi();
  await Get.putIfAbsent(HomeController, new HomeController()).setCelebrationShown();
  Nav.toNamed(RouteHelper.homeGuestScreen);
  return true;
}

/** The registration screen's "Create Account": its form lives in `AuthController`. */
export function submitRegistration(auth: AuthController): Promise<boolean> {
  const fields = authFormFields(auth);
  return submit(auth, fields, () => fields.phone.text, true);
}

/** The sign-up screen's "Next": its own fields, the number with its dialling code, no agreement. */
export function submitSignUp(auth: AuthController, fields: RegistrationFields): Promise<boolean> {
  return submit(auth, fields, () => internationalNumber(auth.selectedCountry.dialCode, fields.phone.text), false);
}
