/*
 * Runs the registration and sign-up submissions against a test server and checks what they leave
 * behind in the database, the controllers, the secure store, the navigation log and the message
 * bars. The wiring hands over a server and a rig, which the helpers and tests share through two
 * module variables. A typical test fills the form, sets title, country or agreement on the auth
 * controller, submits, and then compares the boolean result with those side effects. The exact
 * comparisons of navigation calls and bars need a rig that carries nothing over from an earlier
 * test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '@kavelo/server/src/testing/harness';
import { ProfileController } from '../../../controller/ProfileController';
import { Get } from '../../../helper/Registry';
import { countryByIso } from '../../../util/countries';
import { TextEditingController } from '../../../util/TextEditingController';
import { withWiredApp, type AppWiring, en, GOOD_PASSWORD, uniqueEmail } from '../../../test/appWiring';
import {
  internationalNumber,
  registrationBody,
  submitRegistration,
  submitSignUp,
  type RegistrationFields,
} from './registrationSubmission';

/**
 * Assigned by the wiring callback below, so these two can be read inside hooks and tests but not
 * while the describe bodies are being collected.
 */
let server: TestServer;
let rig: AppWiring;

withWiredApp((s, r) => {
  server = s;
  rig = r;
});

/**
 * Plain strings under the same keys as the form's controllers, so a misspelt field in an override
 * fails to compile.
 */
type FormEntries = Partial<Record<keyof RegistrationFields, string>>;

/**
 * Writes the six texts into the auth controller's own form. The defaults are joined with ??, so an
 * override of '' stays empty and stands for a missing entry, while an absent key gets a valid
 * value. Title, country and agreement are not touched; a test sets those itself.
 */
function fillForm(email: string, overrides: FormEntries = {}) {
  const { auth } = rig;
  auth.firstNameController.text = overrides.firstName ?? 'Ada';
  auth.lastNameController.text = overrides.lastName ?? 'Lovelace';
  auth.emailController.text = overrides.email ?? email;
  auth.phoneController.text = overrides.phone ?? '+15550100';
  auth.passwordController.text = overrides.password ?? GOOD_PASSWORD;
  auth.confirmPasswordController.text = overrides.confirmPassword ?? GOOD_PASSWORD;
}

/**
 * Reads the row straight from the database, past the API. The result is undefined when no such
 * user exists, which is how a test proves that nothing was saved.
 */
function storedUser(email: string) {
  return server.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

describe('the registration body', () => {
  it('lists its keys in order, with "title" null when none is chosen and the texts untrimmed', () => {
    // The two passwords differ on purpose: the body has to carry both as typed, because comparing
    // them is left to the server.
    const fields: RegistrationFields = {
      firstName: new TextEditingController(' Ada '),
      lastName: new TextEditingController('Lovelace'),
      email: new TextEditingController('ada@kavelo.test'),
      phone: new TextEditingController('+1555'),
      password: new TextEditingController('a'),
      confirmPassword: new TextEditingController('b'),
    };
    const body = registrationBody(rig.auth, fields, '+1555', 'tok');
    // Comparing the key array checks the order as well, which an object comparison would ignore.
    expect(Object.keys(body)).toEqual([
      'title',
      'first_name',
      'last_name',
      'email',
      'country_code',
      'phone_number',
      'password',
      'password_confirmation',
      'device_token',
    ]);
    // The country code comes from the controller's selected country, not from the phone text;
    // nothing was chosen here, so it is the default.
    expect(body).toMatchObject({ title: null, first_name: ' Ada ', country_code: 'US', password_confirmation: 'b' });
    rig.auth.setNamesTitle('Prof');
    // The title is read from the controller at the time of the call, so a second body picks up the
    // new choice.
    expect(registrationBody(rig.auth, fields, '', 'tok').title).toBe('Prof');
  });

  // In the second row the space and the hyphen are dropped, so 44 and "7700 900-123" give
  // +447700900123. With no digits the result is empty instead of a lone "+1".
  it.each([
    ['the default country', '1', '5550100', '+15550100'],
    ['separators typed or pasted', '44', '7700 900-123', '+447700900123'],
    ['no number at all', '1', '', ''],
  ])('sign-up number with %s', (_case, dial, phone, expected) => {
    expect(internationalNumber(dial, phone)).toBe(expected);
  });
});

describe('registration against the server', () => {
  it('stores the token, loads the profile, sets the celebration flag and opens the guest home', async () => {
    const email = uniqueEmail('new');
    const { auth, nav, secureStore, preferences, bars, apiClient: api } = rig;
    fillForm(email);
    auth.setIsAgree(true);

    // The promise resolves after the profile load and the celebration flag have been awaited, so
    // most checks below can read their values directly.
    expect(await submitRegistration(auth)).toBe(true);

    const user = await storedUser(email);
    expect(user).toMatchObject({ title: null, first_name: 'Ada', country_code: 'US', phone_number: '+15550100' });
    expect(api.headers.Authorization).toMatch(/^Bearer .+/);
    // Polled because the token's write to the secure store may still be running when the
    // submission resolves.
    await expect.poll(() => secureStore.entries.get('token')).toBe(api.token);
    expect(Get.find(ProfileController).profile?.email).toBe(email);
    expect(preferences.getBool('celebration_shown')).toBe(true);
    // Comparing the whole list proves a single navigation, not just that the last one was right.
    expect(nav.calls).toEqual([{ kind: 'toNamed', name: '/homeGuestScreen', args: undefined }]);
    // The full stop shows that the server's message was used: the fallback text in the submission
    // has none.
    expect(bars()).toEqual([{ message: 'Registration successful.', isError: false }]);
    // The form is emptied; the tick stays as it was.
    expect([auth.firstNameController.text, auth.emailController.text, auth.phoneController.text]).toEqual(['', '', '']);
    expect(auth.passwordController.text + auth.confirmPasswordController.text).toBe('');
    expect(auth.selectedTitle).toBeNull();
    expect(auth.isAgree).toBe(true);
    expect(auth.isRegistering).toBe(false);
  });

  it('sends the chosen title and the chosen country', async () => {
    const email = uniqueEmail('titled');
    // A registration without a phone number is accepted, and the column then holds null rather
    // than an empty text.
    fillForm(email, { phone: '' });
    rig.auth.setNamesTitle('Dr');
    rig.auth.selectCountry(countryByIso('DE')!);
    rig.auth.setIsAgree(true);
    expect(await submitRegistration(rig.auth)).toBe(true);
    expect(await storedUser(email)).toMatchObject({ title: 'Dr', country_code: 'DE', phone_number: null });
  });

  it('asks for the device token first and then refuses without the agreement, sending nothing', async () => {
    const email = uniqueEmail('noagree');
    fillForm(email);
    let asked = 0;
    // Bound to its object because the method is about to be replaced on it; the wrapper can then
    // count the calls and still return the real token.
    const getToken = rig.push.getToken.bind(rig.push);
    rig.push.getToken = () => {
      asked += 1;
      return getToken();
    };
    // The agreement was never set, so this relies on it being off in a new rig.
    expect(await submitRegistration(rig.auth)).toBe(false);
    // The token is requested before the agreement is looked at, so one request is counted even
    // though the submission is refused.
    expect(asked).toBe(1);
    expect(rig.bars()).toEqual([{ message: en['Please agree to the terms.'], isError: true }]);
    expect(await storedUser(email)).toBeUndefined();
    expect(rig.auth.emailController.text).toBe(email);
  });

  it('refuses an empty device token before anything else', async () => {
    rig.push.token = '';
    fillForm(uniqueEmail('notoken'));
    // With the agreement given, the token is the one remaining reason to refuse.
    rig.auth.setIsAgree(true);
    expect(await submitRegistration(rig.auth)).toBe(false);
    expect(rig.bars()).toEqual([{ message: en['device_token_not_found'], isError: true }]);
  });

  it('sends the fallback text when the push service has no token', async () => {
    // Null differs from the empty token above: it is replaced by a fixed text on the way, so the
    // submission goes through.
    rig.push.token = null;
    const email = uniqueEmail('fallback');
    fillForm(email);
    rig.auth.setIsAgree(true);
    expect(await submitRegistration(rig.auth)).toBe(true);
    const user = await storedUser(email);
    // The device token is stored with the session, not with the user, hence the lookup through the
    // user's id.
    const session = await server.db
      .selectFrom('sessions')
      .selectAll()
      .where('user_id', '=', user!.id)
      .executeTakeFirst();
    expect(session?.device_token).toBe('No device token found');
  });

  describe('refusals show the server message and keep the form', () => {
    // Built while the tests are collected, because the table below needs the address before any
    // hook has run. The time stamp keeps it apart from earlier runs.
    const taken = 'taken.' + Date.now() + '@kavelo.test';
    // Creates the account once for the whole table. It needs the server variable to be assigned
    // before this hook runs.
    beforeAll(async () => {
      await server.createUser({ email: taken });
    });

    // Each row changes the valid form just enough to trigger one refusal. The weak password is
    // repeated in the confirmation, since otherwise the two would differ as well. The expected
    // texts are the server's own wording, not entries of the app's message table.
    it.each<[string, FormEntries, string]>([
      ['an e-mail already registered', { email: taken }, 'The email has already been taken.'],
      [
        'a weak password',
        { password: 'password', confirmPassword: 'password' },
        'The password field must contain at least one uppercase and one lowercase letter.',
      ],
      [
        'a confirmation that differs',
        { confirmPassword: GOOD_PASSWORD + '!' },
        'The password confirmation does not match.',
      ],
      ['a missing first name', { firstName: '' }, 'The first name field is required.'],
      ['a missing e-mail address', { email: '' }, 'The email field is required.'],
      ['a malformed e-mail address', { email: 'not-an-address' }, 'The email field must be a valid email address.'],
    ])('%s', async (_case, overrides, message) => {
      const email = uniqueEmail('refused');
      // An e-mail in the overrides wins over the generated address.
      fillForm(email, overrides);
      rig.auth.setNamesTitle('Mrs');
      rig.auth.setIsAgree(true);
      // False here comes from the server's answer, as token and agreement are both in order.
      expect(await submitRegistration(rig.auth)).toBe(false);
      expect(rig.bars()).toEqual([{ message, isError: true }]);
      expect(rig.nav.calls).toEqual([]);
      // A refusal must leave no session behind, neither in the API client nor in the secure store.
      expect(rig.apiClient.token).toBe('');
      expect(rig.secureStore.entries.has('token')).toBe(false);
      // Repeats the default used when filling the form, so the row with its own password is
      // compared with that one.
      expect(rig.auth.passwordController.text).toBe(overrides.password ?? GOOD_PASSWORD);
      // No row overrides the last name, so one fixed value fits them all.
      expect(rig.auth.lastNameController.text).toBe('Lovelace');
      expect(rig.auth.selectedTitle).toBe('Mrs');
      expect(rig.auth.isRegistering).toBe(false);
    });
  });
});

describe('sign-up against the server', () => {
  // Builds controllers of its own, separate from those in the auth controller, as this form is
  // passed to the submission as an argument.
  function signUpFields(email: string, phone: string): RegistrationFields {
    return {
      firstName: new TextEditingController('Grace'),
      lastName: new TextEditingController('Hopper'),
      email: new TextEditingController(email),
      phone: new TextEditingController(phone),
      password: new TextEditingController(GOOD_PASSWORD),
      confirmPassword: new TextEditingController(GOOD_PASSWORD),
    };
  }

  it('needs no agreement, prefixes the dialling code and empties its own fields', async () => {
    const email = uniqueEmail('signup');
    const fields = signUpFields(email, '7700900123');
    // The country supplies both the country code and the dialling code, so 44 and 7700900123 are
    // stored as +447700900123.
    rig.auth.selectCountry(countryByIso('GB')!);
    // The registration screen's form is left alone.
    rig.auth.firstNameController.text = 'Other';
    expect(rig.auth.isAgree).toBe(false);

    expect(await submitSignUp(rig.auth, fields)).toBe(true);

    expect(await storedUser(email)).toMatchObject({ country_code: 'GB', phone_number: '+447700900123' });
    // Clearing walks over the fields object that was passed in, so all six are emptied.
    expect(Object.values(fields).map((f) => f.text)).toEqual(['', '', '', '', '', '']);
    expect(rig.auth.firstNameController.text).toBe('Other');
    expect(rig.nav.last).toEqual({ kind: 'toNamed', name: '/homeGuestScreen', args: undefined });
  });

  it('keeps its fields when the server refuses', async () => {
    // The address has no @, so the request reaches the server and is refused there; the client
    // does not check its format.
    const fields = signUpFields('broken', '5550100');
    expect(await submitSignUp(rig.auth, fields)).toBe(false);
    expect(rig.bars()).toEqual([{ message: 'The email field must be a valid email address.', isError: true }]);
    expect(fields.email.text).toBe('broken');
  });
});
