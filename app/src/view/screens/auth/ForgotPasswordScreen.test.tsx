/*
 * Drives the forgotten-password page through its address field and button, then checks three
 * outcomes: the mails recorded by the test server, the message bars, and the navigation calls. The
 * callback given to withWiredApp fills the shared server and rig variables that the tests read.
 * Since the dialog is mounted outside the page, the tests look it up on the whole document, and
 * the cleanup after each test closes it separately.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '@kavelo/server/src/testing/harness';
import { withWiredApp, type AppWiring, en, uniqueEmail } from '../../../test/appWiring';
import { renderPage } from '../../../test/renderPage';
import ForgotPasswordScreen from './ForgotPasswordScreen';

let server: TestServer;
let rig: AppWiring;

withWiredApp((s, r) => {
  server = s;
  rig = r;
});
afterEach(() => {
  // The dialog lives outside the page; close any left open.
  for (const d of document.querySelectorAll('[role="alertdialog"]')) fireEvent.keyDown(d, { key: 'Escape' });
  cleanup();
});

const emailField = () => screen.getByPlaceholderText(en['email_address_key']);
const getStarted = () => screen.getByRole('button', { name: 'Get Started' });

describe('the forgotten-password screen', () => {
  it('refuses an empty address without sending anything', async () => {
    await renderPage(<ForgotPasswordScreen />);
    await userEvent.type(emailField(), '   ');
    // Counted just before the tap and compared afterwards, so mails already in the list do not
    // matter. The wait for the error bar gives the handler time to run before the second count.
    const mails = server.mails.length;
    fireEvent.click(getStarted());
    await waitFor(() => expect(rig.bars()).toEqual([{ message: en['please_enter_email_address_key'], isError: true }]));
    expect(server.mails.length).toBe(mails);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('an address without an account gets the same dialog, and no mail', async () => {
    const email = uniqueEmail('nobody');
    await renderPage(<ForgotPasswordScreen />);
    await userEvent.type(emailField(), email);
    fireEvent.click(getStarted());
    // Title and text are the same as for an address with an account, so the page gives no sign of
    // whether the address is registered.
    const dialog = await screen.findByRole('alertdialog', { name: en['otp_code_sent'] });
    expect(dialog).toHaveTextContent(en['otp_sent_email']);
    expect(rig.bars()).toEqual([]);
    // A later request's mail has come: one to this address would have come before it.
    await server.mailsSettled();
    expect(server.mails.some((m) => m.to === email)).toBe(false);
  });

  it('shows the sent dialog; back closes it without going on, continue opens the code screen', async () => {
    const email = uniqueEmail('dialog');
    await server.createUser({ email });
    await renderPage(<ForgotPasswordScreen />);
    await userEvent.type(emailField(), email);

    fireEvent.click(getStarted());
    const dialog = await screen.findByRole('alertdialog', { name: en['otp_code_sent'] });
    expect(dialog).toHaveTextContent(en['otp_sent_email']);
    expect(await server.otpFor(email)).toMatch(/^\d{4}$/);
    // A tap on the barrier must leave the dialog standing, because it is mounted with
    // barrierDismissible set to false.
    fireEvent.click(document.querySelector('.otp-dialog__barrier')!);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    // The dialog's own root attaches the back handler after its first paint.
    await waitFor(() => {
      // The key press sits inside the retried block on purpose: a press that comes before the
      // handler is attached has no effect, so it is sent again on each attempt until the dialog is
      // gone.
      act(() => {
        fireEvent.keyDown(dialog, { key: 'Escape' });
      });
      expect(screen.queryByRole('alertdialog')).toBeNull();
    });
    expect(rig.nav.calls).toEqual([]);

    fireEvent.click(getStarted());
    const again = await screen.findByRole('alertdialog');
    fireEvent.click(again.querySelector('button')!);
    // Checked without waiting, so the continue action has to close the dialog during the click
    // itself.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Compares the whole list of calls, which also proves that closing the first dialog added no
    // navigation.
    expect(rig.nav.calls).toEqual([{ kind: 'toNamed', name: '/smsVerificationScreen', args: [email, true] }]);
    // The address stays entered for when the user comes back.
    expect(emailField()).toHaveValue(email);
  });
});
