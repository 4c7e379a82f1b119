/*
 * Runs the navigation frame against a real test server and its database, from sign-in to tabs,
 * back button, guest hand-off and membership dialogs. A test usually opens the frame for a fresh
 * user in a chosen status, acts on the page and then compares the navigation calls, snack bars
 * and, where a request is stored, the database rows. The server's club settings are shared state:
 * a test that sets fees puts them back to zero when it is done.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '@kavelo/server/src/testing/harness';
import { PermissionModel } from '../../../data/model/response/PermissionModel';
import { Get } from '../../../helper/Registry';
import { navbarOpenings } from '../../../helper/navbarRestart';
import { AppExitToken, type WebAppExit } from '../../../platform/AppExit';
import type { PaymentCheckout } from '../../../platform/PaymentCheckout';
import { en, uniqueEmail, wireApp, withTestServer, type AppWiring } from '../../../test/appWiring';
import { renderPage } from '../../../test/renderPage';
import NavbarScreen from './NavbarScreen';

const rig = withTestServer();
let server: TestServer;
let app: AppWiring;

afterEach(() => cleanup());

/** A device signed in as a fresh user; the frame is shown once its reload has finished. */
async function openFrame(
  status = 'active',
  options: { role?: string; renewal?: boolean; token?: string; checkout?: PaymentCheckout } = {},
) {
  server = rig.server;
  // With a token given, no user is created and the id stays 0, so the renewal option has an effect
  // only when this function creates the user itself.
  let token = options.token;
  let id = 0;
  if (!token) {
    const user = await server.createUser({ email: uniqueEmail('frame'), status, role: options.role });
    token = user.token;
    id = user.id;
  }
  if (options.renewal) {
    // The flag has to be stored before the frame is rendered, because the frame picks its dialog
    // from the profile it loads on opening.
    await server.db.updateTable('users').set({ is_renewal_request: true }).where('id', '=', id).execute();
  }
  app = await wireApp(server.origin, { paymentCheckout: options.checkout });
  // The frame sends its first requests as soon as it mounts, so the session token must be set
  // before the render.
  app.apiClient.updateHeader(token);
  await renderPage(<NavbarScreen />, { path: '/navbarScreen' });
  return { id, token };
}

/**
 * Must run before the frame opens, since the fees reach the dialog through the settings that the
 * opening reload fetches.
 */
async function setFees(fees: { renewal_membership_fee?: number; late_renewal_fee?: number }) {
  await rig.server.db.updateTable('club_settings').set(fees).where('id', '=', 1).execute();
}

/**
 * Waits for the bar instead of expecting it at once: until the reload ends only the loader is
 * there.
 */
const tabBar = () => screen.findByRole('navigation', { name: en['navigation_key'] });
const tabNames = async () =>
  within(await tabBar())
    .getAllByRole('button')
    .map((b) => b.textContent);

/** Ionic's back-button event as Android raises it: the highest priority handler runs. */
function pressBack() {
  // Each listener registers itself with a priority while the event is being dispatched.
  // dispatchEvent is synchronous, so the list is complete when it is sorted.
  const handlers: [number, () => void][] = [];
  act(() => {
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
      }),
    );
    handlers.sort((a, b) => b[0] - a[0]);
    // Just the handler with the highest priority runs, which is how an open dialog can take the
    // press away from the frame. With no handler registered nothing happens.
    handlers[0]?.[1]();
  });
}

describe('the navigation frame', () => {
  it('a member gets four tabs and no dialog; an administrator five', async () => {
    await openFrame('active');
    expect(await tabNames()).toEqual(['Home', 'Network', 'Awards', 'Profile']);
    expect(screen.queryByRole('dialog')).toBeNull();
    cleanup();
    await openFrame('active', { role: 'club_admin' });
    expect(await tabNames()).toEqual(['Home', 'Network', 'Awards', 'Profile', 'Admin']);
  });

  it('a tab shows its section; the back button goes Home, then twice leaves the app', async () => {
    await openFrame('active');
    fireEvent.click(within(await tabBar()).getByRole('button', { name: 'Profile' }));
    expect(screen.getByRole('button', { name: 'Profile' })).toHaveAttribute('aria-current', 'page');
    expect(await screen.findByRole('heading', { name: 'Test User' })).toBeInTheDocument();

    // Three presses, three answers. The first, on Profile, only selects Home; the second, on Home,
    // shows the bar and leaves the exit count at 0; the third falls within the exit window and
    // raises the count to 1.
    pressBack();
    expect(screen.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    pressBack();
    expect(await screen.findByText(en['back_press_again_exit']!)).toBeInTheDocument();
    const exit = Get.find(AppExitToken) as WebAppExit;
    expect(exit.exits).toBe(0);
    pressBack();
    expect(exit.exits).toBe(1);
  });

  it('when the Admin tab goes away while it is selected, Home is shown right after', async () => {
    await openFrame('active', { role: 'club_admin' });
    fireEvent.click(within(await tabBar()).getByRole('button', { name: 'Admin' }));
    expect(screen.getByRole('button', { name: 'Admin' })).toHaveAttribute('aria-current', 'page');
    // Replacing the model alone does not render anything; update() tells the listeners. The
    // selected index is then 4 with only four tabs left, and the frame has to fall back to index
    // 0.
    act(() => {
      app.permission.permissionModel = PermissionModel.fromJson({ view_roles: true });
      app.permission.update();
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page'));
    expect(await tabNames()).toEqual(['Home', 'Network', 'Awards', 'Profile']);
    // The body has to follow the bar, so a section of the Home page is looked for as well.
    expect(screen.getByRole('region', { name: 'Community Rules' })).toBeInTheDocument();
  });

  it.each([
    ['a guest', 'guest', 'guest'],
    // No celebration flag on this device: the server's status alone sends the member to pay.
    ['a member cleared to pay', 'enable_payment', 'member'],
  ])('%s sees only the loader and is handed to the guest home', async (_who, status, role) => {
    await openFrame(status, { role });
    await waitFor(() =>
      expect(app.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/homeGuestScreen', args: undefined }]),
    );
    // Navigation is only recorded here, so the frame stays mounted after the hand-off. It must go
    // on showing the loader, without tabs or dialog.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('without permissions it offers a retry and signing out instead of an endless loader', async () => {
    // The server rejects this token, so no permissions can be loaded and there are no tabs to
    // show.
    await openFrame('active', { token: 'not-a-session-token' });
    expect(await screen.findByRole('alert')).toHaveTextContent(en['permissions_failed_key']!);
    expect(screen.queryByRole('navigation')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: en['sign_out_key'] }));
    await waitFor(() =>
      expect(app.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/onboardingStartScreen', args: undefined }]),
    );
    // Nothing follows the word "Bearer" any more: the device has dropped the token even though the
    // server never accepted it.
    expect(app.apiClient.headers.Authorization).toBe('Bearer ');
  });

  it('a retry after the server is reachable again shows the tabs', async () => {
    const { token } = await rig.server.createUser({ email: uniqueEmail('retry') });
    await openFrame('active', { token: 'not-a-session-token' });
    await screen.findByRole('alert');
    // The retry sends its requests with whatever header is set at that moment, so the good token
    // goes in before the click.
    app.apiClient.updateHeader(token);
    fireEvent.click(screen.getByRole('button', { name: en['try_again_key'] }));
    expect(await tabNames()).toHaveLength(4);
  });
});

describe('the membership dialogs', () => {
  it('expired: the renewal request goes with its note, and a new frame starts', async () => {
    const { id } = await openFrame('expired');
    const dialog = await screen.findByRole('dialog', { name: en['renewal_membership_request'] });
    expect(dialog).toHaveTextContent(en['your_membership_has_expired']!);
    // Its barrier does not close it.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await userEvent.type(within(dialog).getByPlaceholderText(en['your_note_key']!), 'Back in town');
    // Read before the click, so that the check below sees exactly one more opening, whatever
    // earlier tests have added to the counter.
    const openings = navbarOpenings.value;
    fireEvent.click(within(dialog).getByRole('button', { name: en['add_request_key'] }));
    await waitFor(() => expect(navbarOpenings.value).toBe(openings + 1));
    expect(app.nav.calls).toContainEqual({ kind: 'offAllNamed', name: '/navbarScreen', args: undefined });
    expect(app.bars()).toContainEqual({ message: 'Your renewal request has been sent.', isError: false });
    // Looks in the database as well, since the snack bar alone would not prove that the note was
    // stored, or that it was stored once.
    const rows = await rig.server.db.selectFrom('renewal_requests').select('note').where('user_id', '=', id).execute();
    expect(rows).toEqual([{ note: 'Back in town' }]);
    // The new frame finds the request pending.
    expect(await screen.findByRole('dialog', { name: en['request_pending_key'] })).toBeInTheDocument();
  });

  it('expired: a refused request keeps the dialog open with the note', async () => {
    const { id } = await openFrame('expired');
    const dialog = await screen.findByRole('dialog', { name: en['renewal_membership_request'] });
    await userEvent.type(within(dialog).getByPlaceholderText(en['your_note_key']!), 'Second try');
    // Marks the request as already made while the dialog is open. The page does not know of it, so
    // the button is still offered and the refusal comes from the server.
    await rig.server.db.updateTable('users').set({ is_renewal_request: true }).where('id', '=', id).execute();
    fireEvent.click(within(dialog).getByRole('button', { name: en['add_request_key'] }));
    // The bar is the sign that the answer has arrived; only then does an open dialog with its note
    // mean anything.
    await waitFor(() => expect(app.bars()).toHaveLength(1));
    expect(app.bars()[0]).toMatchObject({ isError: true });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(within(dialog).getByPlaceholderText(en['your_note_key']!)).toHaveValue('Second try');
  });

  it('request pending: "Got it!" closes the dialog; so does the back button, before the frame hears it', async () => {
    await openFrame('expired', { renewal: true });
    const dialog = await screen.findByRole('dialog', { name: en['request_pending_key'] });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Got it!' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    cleanup();
    await openFrame('expired', { renewal: true });
    await screen.findByRole('dialog', { name: en['request_pending_key'] });
    pressBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The missing exit hint shows that the press ended at the dialog and did not count as a first
    // press for leaving the app.
    expect(screen.queryByText(en['back_press_again_exit']!)).toBeNull();
  });

  it.each([
    ['renewal_payment', { renewal_membership_fee: 80 }, 'renewal_membership_request_is_accepted', 'Amount due: $80.00'],
    ['late_payment', { late_renewal_fee: 120.5 }, 'late_renewal_membership_request_is_accepted', 'Amount due: $120.50'],
  ] as const)(
    '%s with a fee: paying asks the server for an order; its refusal keeps the dialog',
    async (status, fees, key, amount) => {
      // The stored number is formatted with the currency the server names: 80 is shown as $80.00
      // and 120.5 as $120.50.
      await setFees(fees);
      // Takes the place of the real payment window and counts the calls, so the test can tell a
      // window made ready from one that was opened.
      const checkout = { prepare: vi.fn(), dismiss: vi.fn(), open: vi.fn() };
      await openFrame(status, { checkout });
      const dialog = await screen.findByRole('dialog', { name: en['now_you_can_pay_now_key'] });
      expect(dialog).toHaveTextContent(en[key]!);
      expect(dialog).toHaveTextContent(amount);
      fireEvent.click(within(dialog).getByRole('button', { name: en['pay_now_key'] }));
      // The window is readied within the tap, before the server is asked.
      expect(checkout.prepare).toHaveBeenCalledTimes(1);
      // This club has no PayPal method yet.
      await waitFor(() =>
        expect(app.bars()).toEqual([
          { message: 'Payments through PayPal have not been set up yet. Please contact the club.', isError: true },
        ]),
      );
      // The window made ready in the tap has to be given up again when no order comes back, and it
      // must never be sent to a payment page.
      expect(checkout.dismiss).toHaveBeenCalledTimes(1);
      expect(checkout.open).not.toHaveBeenCalled();
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      // While a payment is under way the button carries another label, so finding "pay now" again
      // means the controller has left its paying state and a new try is possible.
      await waitFor(() => expect(within(dialog).getByRole('button', { name: en['pay_now_key'] })).toBeInTheDocument());
      // The tests below need a club without fees, and the settings row is shared.
      await setFees({ renewal_membership_fee: 0, late_renewal_fee: 0 });
    },
  );

  it.each([
    ['renewal_payment', 'renewal_fee_not_set_key'],
    ['late_payment', 'late_renewal_fee_not_set_key'],
  ] as const)(
    '%s without a fee: says so in its title and text, offers no payment, never shows "null"',
    async (status, key) => {
      await openFrame(status);
      const dialog = await screen.findByRole('dialog', { name: en['nothing_to_pay_yet_key'] });
      expect(dialog).toHaveTextContent(en[key]!);
      // A missing fee must end in its own text and must not be put into the amount sentence as a
      // word.
      expect(dialog).not.toHaveTextContent('null');
      expect(within(dialog).queryByRole('button', { name: en['pay_now_key'] })).toBeNull();
      fireEvent.click(within(dialog).getByRole('button', { name: 'Got it!' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    },
  );
});
