/*
 * Drives the sign-in and get-started sheets through a real HTTP exchange with a local server and a
 * navigator that records its calls. Tests choose the sign-in answer through loginReply, then look
 * at the fields, the requests the server saw, the recorded navigation and GetStartSheet.openSheet.
 * That last value changes at once on closing, while the dialog stays in the document until its
 * exit is over, so the two are checked in different ways. The sheet state and the snack bars
 * outlive a test and are cleared after each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AuthController } from '../../../../controller/AuthController';
import { type RecordingNavigator } from '../../../../helper/Nav';
import { en, wireApp, type AppWiring } from '../../../../test/appWiring';
import { startRawServer, type RawReplySpec, type SeenRequest } from '../../../../test/rawHttpServer';
import { SnackBarHost } from '../../../base/SnackBarHost';
import { snackBars } from '../../../../helper/snackBarQueue';
import { GetStartSheet, SHEET_EXIT_MS } from './GetStartSheet';
import GetStartSheetHost from './GetStartSheetHost';
import { FORGOT_PASSWORD_DELAY_MS } from './LoginSheet';

const json = { 'Content-Type': 'application/json' };
const SIGNED_IN: RawReplySpec = {
  status: 200,
  reason: 'OK',
  headers: json,
  body: JSON.stringify({
    message: 'Login successful.',
    result: { token: 'tok-1', user: { user_type: 'member', status: 'active' } },
  }),
};
const REFUSED: RawReplySpec = {
  status: 401,
  reason: 'Unauthorized',
  headers: json,
  body: JSON.stringify({ message: 'These credentials do not match our records.' }),
};

// What the stand-in server answers next to a sign-in; the profile load that follows gets a 404.
let loginReply: RawReplySpec = SIGNED_IN;
let server: Awaited<ReturnType<typeof startRawServer>>;
let auth: AuthController;
let nav: RecordingNavigator;
let app: AppWiring;

/**
 * Other requests, such as the profile load, reach the same server, so sign-ins are counted by
 * path.
 */
const logins = (): SeenRequest[] => server.seen.filter((r) => r.path === '/api/auth/login');
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  // loginReply is read at each request, so a test can change the answer without restarting the
  // server.
  server = await startRawServer((req) =>
    req.path === '/api/auth/login'
      ? loginReply
      : { status: 404, reason: 'Not Found', headers: json, body: '{"message":"Not found."}' },
  );
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  server.seen.length = 0;
  loginReply = SIGNED_IN;
  app = await wireApp(server.url, { pushToken: 'device-1' });
  ({ auth, nav } = app);
});

afterEach(async () => {
  act(() => GetStartSheet.close());
  cleanup();
  // Dismissing one bar can bring up the next in the queue, so this goes on until none is showing.
  for (let bar = snackBars.showing; bar; bar = snackBars.showing) snackBars.dismiss(bar.id);
  // Let a closing sheet's timers run out before the next test.
  await wait(SHEET_EXIT_MS + 20);
});

/**
 * The snack bar host is mounted beside the sheets because the messages the tests look for are
 * shown there, not in the sheet.
 */
function renderHost() {
  render(
    <>
      <GetStartSheetHost />
      <SnackBarHost />
    </>,
  );
}

async function openLoginSheet() {
  renderHost();
  act(() => GetStartSheet.showLoginSheet());
  return screen.findByRole('dialog', { name: en.login_key });
}

/**
 * The fields are found by placeholder and the button by name, within the given sheet, so a second
 * sheet still on its way out cannot be matched.
 */
function fields(sheet: HTMLElement) {
  return {
    email: within(sheet).getByPlaceholderText(en.email_address_key) as HTMLInputElement,
    password: within(sheet).getByPlaceholderText(en.password_key) as HTMLInputElement,
    submit: within(sheet).getByRole('button', { name: en.continue_key }),
  };
}

describe('sign-in sheet', () => {
  // Fields holding nothing but spaces count as empty: the second case fails on its e-mail and the
  // third on its password, though the other field is filled.
  it.each([
    { email: '', password: '' },
    { email: '   ', password: 'Secret@123' },
    { email: 'member@kavelo.test', password: '    ' },
  ])('with e-mail "$email" and password "$password" asks for every field and sends nothing', async (typed) => {
    const sheet = await openLoginSheet();
    const f = fields(sheet);
    fireEvent.change(f.email, { target: { value: typed.email } });
    fireEvent.change(f.password, { target: { value: typed.password } });
    fireEvent.click(f.submit);

    expect(await screen.findByText(en.please_fill_all_fields_key)).toBeInTheDocument();
    // There is no event to wait for when nothing is sent, so a wrongly sent request gets 50 ms to
    // arrive.
    await wait(50);
    // The whole log is compared, not just the sign-ins. It was emptied before the app was wired,
    // so neither the wiring nor opening the sheet may send a request.
    expect(server.seen).toEqual([]);
    // Nothing changed in the sheet.
    expect(f.email.value).toBe(typed.email);
    expect(f.submit).not.toHaveAttribute('aria-busy');
  });

  it('shows the loader and ignores taps while signing in, then closes and opens the navigation frame', async () => {
    // The delay holds the answer back long enough to see the busy button and to tap it again.
    loginReply = { ...SIGNED_IN, delayMs: 300 };
    const sheet = await openLoginSheet();
    const f = fields(sheet);
    fireEvent.change(f.email, { target: { value: ' member@kavelo.test ' } });
    fireEvent.change(f.password, { target: { value: 'Secret@123' } });
    fireEvent.click(f.submit);
    // This second tap comes before the test has waited for the busy state, and a third follows
    // once it shows. The server must still see a single sign-in.
    fireEvent.click(f.submit);

    await waitFor(() => expect(f.submit).toHaveAttribute('aria-busy', 'true'));
    expect(within(f.submit).getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(f.submit);

    await waitFor(() => expect(nav.calls).toEqual([{ kind: 'offAllNamed', name: '/navbarScreen', args: undefined }]));
    expect(logins()).toHaveLength(1);
    // The e-mail was typed with a space on both sides and must be sent without them. The device
    // token is the push token given to wireApp.
    expect(JSON.parse(logins()[0]!.body)).toEqual({
      email: 'member@kavelo.test',
      password: 'Secret@123',
      device_token: 'device-1',
    });
    expect(GetStartSheet.openSheet).toBeNull();
    expect(await screen.findByText('Login successful.')).toBeInTheDocument();
    // The profile load was started too; let it finish so its bar does not reach the next test.
    const profile = app.profile;
    // The request is awaited before isLoading, because the flag is also false before the load has
    // begun and would pass too early.
    await waitFor(() => expect(server.seen.map((r) => r.path)).toContain('/api/me'));
    await waitFor(() => expect(profile.isLoading).toBe(false));
  });

  it('after a refusal keeps the texts, can be tried again, and opens empty the next time', async () => {
    // The refusal is held back 100 ms so that the busy state can be seen to come and then go.
    loginReply = { ...REFUSED, delayMs: 100 };
    let sheet = await openLoginSheet();
    let f = fields(sheet);
    fireEvent.change(f.email, { target: { value: 'member@kavelo.test' } });
    fireEvent.change(f.password, { target: { value: 'Wrong@123' } });
    fireEvent.click(f.submit);
    await waitFor(() => expect(f.submit).toHaveAttribute('aria-busy', 'true'));
    await waitFor(() => expect(f.submit).not.toHaveAttribute('aria-busy'));

    expect(await screen.findByText('These credentials do not match our records.')).toBeInTheDocument();
    expect(nav.calls).toEqual([]);
    expect([f.email.value, f.password.value]).toEqual(['member@kavelo.test', 'Wrong@123']);
    // Tapped again without retyping: the refused sign-in must leave the button usable and the
    // texts good for a second request.
    fireEvent.click(f.submit);
    await waitFor(() => expect(logins()).toHaveLength(2));
    await waitFor(() => expect(f.submit).not.toHaveAttribute('aria-busy'));

    act(() => GetStartSheet.close());
    // The exit must be over before the sheet is opened again; otherwise the dialog found could
    // still be the old one with its texts.
    await wait(SHEET_EXIT_MS + 20);
    act(() => GetStartSheet.showLoginSheet());
    sheet = await screen.findByRole('dialog', { name: en.login_key });
    f = fields(sheet);
    expect([f.email.value, f.password.value]).toEqual(['', '']);
  });

  it('the forgotten-password link resets the account form, closes the sheet and opens the screen 200 ms later', async () => {
    // The account form's text lives in AuthController, apart from the sheet's own fields. The two
    // get different addresses here, so the check below shows that the controller's form was reset.
    auth.emailController.text = 'typed@kavelo.test';
    auth.setIsAgree(true);
    const sheet = await openLoginSheet();
    fireEvent.change(fields(sheet).email, { target: { value: 'mine@kavelo.test' } });
    fireEvent.click(within(sheet).getByRole('button', { name: en.forgot_password_key }));

    expect(auth.emailController.text).toBe('');
    expect(auth.isAgree).toBe(false);
    expect(GetStartSheet.openSheet).toBeNull();
    // The sheet has closed, but the navigation waits for its delay, so no call may be recorded
    // yet.
    expect(nav.calls).toEqual([]);
    // The extra 30 ms allow for timers that fire late.
    await wait(FORGOT_PASSWORD_DELAY_MS + 30);
    expect(nav.calls).toEqual([{ kind: 'toNamed', name: '/forget-password', args: undefined }]);
  });

  it('the sign-up line closes the sheet and opens the registration screen', async () => {
    const sheet = await openLoginSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: en.signup_now_key }));
    expect(GetStartSheet.openSheet).toBeNull();
    expect(nav.calls).toEqual([{ kind: 'toNamed', name: '/register', args: undefined }]);
  });

  // Each way of closing is a function, so its element is looked up when the sheet is already open
  // and not while the table is built.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['the back key', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a tap outside', () => fireEvent.click(document.querySelector('.bottom-sheet__barrier')!)],
  ])('closes with %s and leaves the screen beneath as it was', async (_how, close) => {
    await openLoginSheet();
    act(close);
    expect(GetStartSheet.openSheet).toBeNull();
    // The dialog leaves the document after its exit, later than openSheet turns null, so its
    // absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(nav.calls).toEqual([]);
  });
});

describe('get-started sheet', () => {
  it('sign in: the sheet goes first, then the sign-in sheet rises; back from it leaves no sheet', async () => {
    renderHost();
    act(() => GetStartSheet.showGetStartSheet());
    const sheet = await screen.findByRole('dialog', { name: en.get_start_key });
    expect(within(sheet).getByText(en.intro_description)).toBeInTheDocument();

    fireEvent.click(within(sheet).getByRole('button', { name: en.login_key }));
    // Read right after the tap: the first sheet is already closed and the sign-in sheet not yet
    // opened. A tap that swapped the two in one step would fail here.
    expect(GetStartSheet.openSheet).toBeNull();
    expect(await screen.findByRole('dialog', { name: en.login_key })).toBeInTheDocument();
    // The leaving sheet can still be in the document when the new one appears, so its removal is
    // awaited separately.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: en.get_start_key })).not.toBeInTheDocument());

    // Going back from the sign-in sheet must end with no sheet at all; the get-started sheet may
    // not return.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(GetStartSheet.openSheet).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('sign up: closes the sheet and opens the registration screen over the onboarding screen', async () => {
    renderHost();
    act(() => GetStartSheet.showGetStartSheet());
    const sheet = await screen.findByRole('dialog', { name: en.get_start_key });
    fireEvent.click(within(sheet).getByRole('button', { name: en.signup_key }));
    expect(GetStartSheet.openSheet).toBeNull();
    // The call is toNamed, not offAllNamed, so the onboarding screen stays beneath the
    // registration screen.
    expect(nav.calls).toEqual([{ kind: 'toNamed', name: '/register', args: undefined }]);
  });
});
