/*
 * Runs the registration page against a test server and checks the result where it ends up: in the
 * users table, the message bars and the navigation calls. Most tests fill the form through fillIn,
 * which leaves title, country and agreement alone so that each test can set what it is about. The
 * shared server and rig variables are assigned by the callback given to withWiredApp, and rig.auth
 * is the controller that the page works on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '@kavelo/server/src/testing/harness';
import { withWiredApp, type AppWiring, en, GOOD_PASSWORD, uniqueEmail } from '../../../test/appWiring';
import { renderPage } from '../../../test/renderPage';
import RegistrationScreen from './RegistrationScreen';

let server: TestServer;
let rig: AppWiring;

withWiredApp((s, r) => {
  server = s;
  rig = r;
});
afterEach(cleanup);

/**
 * The pattern is tied to the start of the label, so text following it does not matter, and a label
 * that has the words only later on is not matched.
 */
const field = (key: string) => screen.getByLabelText(new RegExp('^' + en[key]));
const phoneField = () => screen.getByPlaceholderText(en['enter_phone_number_key']);
const createButton = () => screen.getByRole('button', { name: 'Create Account' });

/**
 * Reads the row straight from the database and gives undefined when there is none, which is how a
 * test proves that nothing was registered.
 */
function storedUser(email: string) {
  return server.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

/**
 * Types every text field but ticks no agreement, so a submit right after it is refused. The user
 * session is returned so that the test continues with the same keyboard and pointer state.
 */
async function fillIn(email: string) {
  const user = userEvent.setup();
  await user.type(field('first_name_key'), 'Ada');
  await user.type(field('last_name_key'), 'Lovelace');
  await user.type(field('email_key'), email);
  await user.type(phoneField(), '+15550100');
  await user.type(field('password_key'), GOOD_PASSWORD);
  await user.type(field('confirm_password_key'), GOOD_PASSWORD);
  return user;
}

describe('the registration screen', () => {
  it('opens with an empty form, whatever was left in it', async () => {
    // Written to the controller before the page is rendered, as if an earlier visit had left the
    // form half filled. The reset on opening has to clear the texts, the title and the tick.
    rig.auth.firstNameController.text = 'Half';
    rig.auth.emailController.text = 'half@kavelo.test';
    rig.auth.setNamesTitle('Dr');
    rig.auth.setIsAgree(true);
    await renderPage(<RegistrationScreen />);
    expect(field('first_name_key')).toHaveValue('');
    expect(field('email_key')).toHaveValue('');
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(screen.getByText('Select an option')).toBeInTheDocument();
  });

  it('keeps only digits and "+" in the phone number, typed or pasted, in the order typed', async () => {
    await renderPage(<RegistrationScreen />);
    const user = userEvent.setup();
    // Spaces, brackets, letters and the dash fall away, which leaves +, 1, 555 and 0100.
    await user.type(phoneField(), '+1 (555) abc-0100');
    expect(phoneField()).toHaveValue('+15550100');
    expect(rig.auth.phoneController.text).toBe('+15550100');
    await user.clear(phoneField());
    // Clearing leaves the field focused, so the paste lands there. The zero in brackets is a digit
    // like the others and stays: +44, 0, 7700, 900, 123.
    await user.paste('+44 (0) 7700-900 123');
    expect(phoneField()).toHaveValue('+4407700900123');
  });

  it('asks for the device token and then refuses without the agreement', async () => {
    let asked = 0;
    // Bound to its owner because it is later called as a plain function and would otherwise lose
    // its "this".
    const getToken = rig.push.getToken.bind(rig.push);
    rig.push.getToken = () => {
      asked += 1;
      return getToken();
    };
    await renderPage(<RegistrationScreen />);
    const email = uniqueEmail('screen.noagree');
    await fillIn(email);
    fireEvent.click(createButton());
    await waitFor(() => expect(rig.bars()).toEqual([{ message: en['Please agree to the terms.'], isError: true }]));
    // The token was asked for once even though the submit was refused, so the agreement is checked
    // after the token step and not before it.
    expect(asked).toBe(1);
    expect(await storedUser(email)).toBeUndefined();
    expect(field('email_key')).toHaveValue(email);
  });

  it('registers with "title" null when none is chosen, then opens the guest home', async () => {
    await renderPage(<RegistrationScreen />);
    const email = uniqueEmail('screen.new');
    const user = await fillIn(email);
    await user.click(screen.getByRole('checkbox'));
    await user.click(createButton());
    await waitFor(() => expect(rig.nav.last).toEqual({ kind: 'toNamed', name: '/homeGuestScreen', args: undefined }));
    // No country was picked, so US is the one the controller started with. The phone number is
    // stored just as it was typed.
    expect(await storedUser(email)).toMatchObject({ title: null, phone_number: '+15550100', country_code: 'US' });
    expect(field('email_key')).toHaveValue('');
    // Success empties the e-mail field but leaves the tick, unlike opening the page, which clears
    // both.
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('sends the chosen title and the country picked from the list', async () => {
    await renderPage(<RegistrationScreen />);
    const email = uniqueEmail('screen.titled');
    const user = await fillIn(email);
    await user.click(screen.getByRole('button', { name: en['title_key'] }));
    // The search is limited to the open list, so the same text elsewhere on the page cannot be hit
    // by mistake.
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Prof' }));
    await user.click(screen.getByRole('button', { name: /^Country code \+1/ }));
    await user.type(screen.getByPlaceholderText(en['search_your_country_here_key']), 'Kenya');
    await user.click(screen.getByRole('button', { name: /Kenya/ }));
    expect(screen.getByRole('button', { name: /^Country code \+254/ })).toBeInTheDocument();
    // The search field disappears once a country is picked, which shows that the sheet has closed
    // by itself.
    expect(screen.queryByPlaceholderText(en['search_your_country_here_key'])).toBeNull();
    await user.click(screen.getByRole('checkbox'));
    await user.click(createButton());
    await waitFor(() => expect(rig.nav.last?.name).toBe('/homeGuestScreen'));
    expect(await storedUser(email)).toMatchObject({ title: 'Prof', country_code: 'KE' });
  });

  it('keeps the form and shows the server message when it refuses', async () => {
    await renderPage(<RegistrationScreen />);
    // The malformed address is sent as it is: the form has noValidate, and the refusal expected
    // below is the server's own message.
    const user = await fillIn('not-an-address');
    await user.click(screen.getByRole('checkbox'));
    await user.click(createButton());
    await waitFor(() =>
      expect(rig.bars()).toEqual([{ message: 'The email field must be a valid email address.', isError: true }]),
    );
    expect(field('first_name_key')).toHaveValue('Ada');
    expect(rig.nav.calls).toEqual([]);
    // Needs its own wait, because the error bar can appear before the submit has finished and the
    // button's busy state has been lowered.
    await waitFor(() => expect(createButton()).not.toHaveAttribute('aria-busy'));
  });
});
