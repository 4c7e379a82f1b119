import { describe, expect, it, vi } from 'vitest';
import type { TestServer } from '@kavelo/server/src/testing/harness';
import { STAND_IN_CLIENT_ID, STAND_IN_SECRET } from '@kavelo/server/src/testing/paypalStandIn';
import { PaymentGatewayController, paymentKindFor } from './PaymentGatewayController';
import { ApiClient } from '../data/api/ApiClient';
import { Celebration } from '../helper/celebration';
import { navbarOpenings } from '../helper/navbarRestart';
import { Get } from '../helper/Registry';
import { AppConstants } from '../util/AppConstants';
import { en, uniqueEmail, wireApp, withTestServer, type AppWiring } from '../test/appWiring';
import { PayerCheckout, type PayerAction } from '../test/payerCheckout';

const rig = withTestServer();
/**
 * Assigned by payingMember, so readyClub and the database helpers work only once that has started.
 */
let server: TestServer;

/** One PayPal method at the stand-in and the fees, set up by an administrator through the API. */
let clubReady: Promise<void> | null = null;
/**
 * Keeps the promise rather than a finished flag, so later calls share one setup and do not add a
 * second payment method. A setup that failed stays failed for the later tests too.
 */
function readyClub(): Promise<void> {
  clubReady ??= (async () => {
    const admin = await server.createUser({ email: uniqueEmail('treasurer'), role: 'club_admin' });
    const reply = await fetch(`${server.origin}/api/payment-methods`, {
      method: 'POST',
      headers: { authorization: `Bearer ${admin.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        name: 'PayPal',
        type: 'paypal',
        mode: 'sandbox',
        api_key: STAND_IN_CLIENT_ID,
        secret_key: STAND_IN_SECRET,
      }),
    });
    expect(reply.status).toBe(200);
    // The fees go straight into the table. There is no where clause, so each settings row gets
    // them.
    await server.db
      .updateTable('club_settings')
      .set({ annual_membership_fee: 100, renewal_membership_fee: 80, late_renewal_fee: 120 })
      .execute();
  })();
  return clubReady;
}

interface Device {
  app: AppWiring;
  payer: PayerCheckout;
  user: { id: number; token: string };
  /** Every POST the app sent: its path under "/api" and its body. */
  posts: { path: string; body: unknown }[];
}

/**
 * The status given here is the one the server holds. The controller gets its own status as an
 * argument, so a test can let the two disagree.
 */
async function payingMember(status: string): Promise<Device> {
  server = rig.server;
  await readyClub();
  const payer = new PayerCheckout();
  const app = await wireApp(server.origin, { paymentCheckout: payer });
  const user = await server.createUser({ email: uniqueEmail('payer'), status });
  // Later requests of this app then go out as the new member.
  app.apiClient.updateHeader(user.token);
  // Stored as a start-up after sign-in would leave it, so the test can see it cleared.
  await app.home.setCelebrationShown();
  const posts: Device['posts'] = [];
  const client = Get.find(ApiClient);
  // Taken before the spy replaces the method. Calling client.postData inside the mock would call
  // the mock again without end.
  const post = client.postData.bind(client);
  vi.spyOn(client, 'postData').mockImplementation((path, body) => {
    posts.push({ path, body });
    return post(path, body);
  });
  // This list is shared by the tests of the file, so leftovers from an earlier one would break the
  // exact comparison.
  Celebration.shown.length = 0;
  return { app, payer, user, posts };
}

/**
 * Reads the database directly, so the check does not depend on what the app believes. A missing
 * member throws.
 */
async function statusOf(id: number): Promise<string> {
  const row = await server.db.selectFrom('users').select('status').where('id', '=', id).executeTakeFirstOrThrow();
  return row.status;
}

/**
 * Counts orders in the state "paid" only. An order that was created and then cancelled is not
 * counted, which is why 0 is expected there.
 */
async function paidOrders(userId: number): Promise<number> {
  const rows = await server.db
    .selectFrom('membership_payment_orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('state', '=', 'paid')
    .execute();
  return rows.length;
}

describe('the kind a status calls for', () => {
  // Only the three payment statuses map to a kind; other texts, like null, end in the default
  // branch.
  it.each([
    ['enable_payment', 'annual'],
    ['renewal_payment', 'renewal'],
    ['late_payment', 'late_renewal'],
    ['active', null],
    ['expired', null],
    [null, null],
  ] as const)('%s pays %s', (status, kind) => {
    expect(paymentKindFor(status)).toBe(kind);
  });
});

describe('paymentGateWayFun against the server and the stand-in gateway', () => {
  // This text comes from the server's reply, which finish prefers over the app's own
  // payment_completed_key.
  const RECORDED = 'Your membership renewal payment has been received. Thank you!';
  const NOT_APPROVED = 'The payment has not been approved on PayPal yet. Approve it there, then try again.';

  // The first three endings all send the recording request, so it is the server's answer that
  // tells "approveThenClose" from "close". The last two stop in the app before any recording.
  it.each<{
    action: PayerAction;
    recorded: boolean;
    bar: (orderId: string) => { message: string; isError: boolean };
  }>([
    { action: 'approve', recorded: true, bar: () => ({ message: RECORDED, isError: false }) },
    { action: 'approveThenClose', recorded: true, bar: () => ({ message: RECORDED, isError: false }) },
    { action: 'close', recorded: false, bar: () => ({ message: NOT_APPROVED, isError: true }) },
    {
      action: 'cancel',
      recorded: false,
      bar: () => ({ message: en['payment_cancelled_key']!, isError: true }),
    },
    { action: 'fail', recorded: false, bar: () => ({ message: en['payment_failed_key']!, isError: true }) },
  ])('the payer does "$action"', async ({ action, recorded, bar }) => {
    const { app, payer, user, posts } = await payingMember('renewal_payment');
    payer.action = action;
    const controller = Get.find(PaymentGatewayController);
    // The counter keeps rising across tests, so only the difference is compared.
    const openingsBefore = navbarOpenings.value;

    await controller.paymentGateWayFun('80.0', 'renewal_payment');

    // The flag is released whichever way the payment ended, so the member can try again.
    expect(controller.isPaying).toBe(false);
    expect(payer.prepared).toBe(1);
    expect(payer.opened).toHaveLength(1);
    const orderPost = posts[0]!;
    // The exact comparison also shows that the fee text "80.0" is not sent: the body holds the
    // kind alone.
    expect(orderPost).toEqual({ path: '/membership-payment-orders', body: { kind: 'renewal' } });
    // The order's id is not handed to the test, so it is read from the token parameter of the
    // approval address. The recording request must carry the same value.
    const orderId = new URL(payer.opened[0]!).searchParams.get('token')!;
    // Only the approved or closed page asks the server to record, with the order's id.
    const recordings = posts.slice(1);
    expect(recordings).toEqual(
      action === 'cancel' || action === 'fail'
        ? []
        : [{ path: '/renewal-membership-payment', body: { order_id: orderId } }],
    );
    // One message per attempt: the exact list would fail on a second bar as well as on a wrong
    // text.
    expect(app.bars()).toEqual([bar(orderId)]);
    expect(await statusOf(user.id)).toBe(recorded ? 'active' : 'renewal_payment');
    expect(await paidOrders(user.id)).toBe(recorded ? 1 : 0);
    if (recorded) {
      expect(app.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/navbarScreen', args: undefined }]);
      expect(navbarOpenings.value).toBe(openingsBefore + 1);
      expect(Celebration.shown).toEqual([en['payment_completed_key']]);
      // payingMember stored this flag, so its absence shows that finish cleared it. The other
      // branch expects it to be still true.
      expect(app.backend.entries[AppConstants.celebrationKey]).toBeUndefined();
    } else {
      expect(app.nav.calls).toEqual([]);
      expect(Celebration.shown).toEqual([]);
      expect(app.preferences.getBool(AppConstants.celebrationKey)).toBe(true);
    }
  });

  it('a refusal from the server is shown, and the readied window is given up unopened', async () => {
    // The phone still holds the old status; the server knows the renewal is no longer due.
    const { app, payer, user, posts } = await payingMember('active');
    await Get.find(PaymentGatewayController).paymentGateWayFun('80.0', 'renewal_payment');
    // The window is prepared before the order is requested, so a refused order has to be matched
    // by one dismiss, and open is not reached.
    expect([payer.prepared, payer.dismissed, payer.opened.length]).toEqual([1, 1, 0]);
    expect(posts.map((p) => p.path)).toEqual(['/membership-payment-orders']);
    expect(app.bars()).toEqual([
      { message: 'No membership renewal payment is due for your membership.', isError: true },
    ]);
    expect(app.nav.calls).toEqual([]);
    expect(await statusOf(user.id)).toBe('active');
  });

  it('a status that calls for no payment starts nothing', async () => {
    const { app, payer, posts } = await payingMember('expired');
    await Get.find(PaymentGatewayController).paymentGateWayFun('80.0', 'expired');
    // The status maps to no kind, so the run ends before prepare and before any request; the
    // failure text is all the member gets.
    expect(payer.prepared).toBe(0);
    expect(posts).toEqual([]);
    expect(app.bars()).toEqual([{ message: en['payment_failed_key'], isError: true }]);
  });

  it('a second run while one is under way is ignored; the late renewal is recorded once', async () => {
    const { app, payer, user, posts } = await payingMember('late_payment');
    // A placeholder until the promise below is built. Its executor runs at once and puts the real
    // resolve function here.
    let release = () => {};
    payer.gate = new Promise((resolve) => (release = resolve));
    const controller = Get.find(PaymentGatewayController);
    // Not awaited, because this run hangs at the gate until release() is called.
    const first = controller.paymentGateWayFun('120.0', 'late_payment');
    expect(controller.isPaying).toBe(true);
    // Can be awaited while the first run hangs only because it returns at once on isPaying. If it
    // waited for the gate too, release() would never be reached.
    await controller.paymentGateWayFun('120.0', 'late_payment');
    release();
    await first;
    expect(payer.prepared).toBe(1);
    expect(posts.map((p) => p.path)).toEqual(['/membership-payment-orders', '/late-renewal-membership-payment']);
    // One paid order, one order request and one recording together show that the ignored run left
    // no trace on the server.
    expect(await paidOrders(user.id)).toBe(1);
    expect(await statusOf(user.id)).toBe('active');
    expect(app.bars()).toEqual([
      { message: 'Your late renewal payment has been received. Thank you!', isError: false },
    ]);
  });

  it("a declined capture shows the server's message and records nothing", async () => {
    const { app, user } = await payingMember('renewal_payment');
    // Set before the payment starts, because the capture happens while the server handles the
    // recording request.
    server.gateway.nextCapture('decline');
    await Get.find(PaymentGatewayController).paymentGateWayFun('80.0', 'renewal_payment');
    expect(app.bars()).toEqual([
      { message: 'PayPal declined the payment. Please choose another way to pay and try again.', isError: true },
    ]);
    expect(app.nav.calls).toEqual([]);
    // The renewal stays due, so the member can pay again.
    expect(await statusOf(user.id)).toBe('renewal_payment');
  });
});

describe('a payment whose return arrives as the link that starts the app', () => {
  it('the approved return is recorded at the next start, once', async () => {
    // The first run: the member is in the checkout's tab when Android ends the app.
    const { payer, user } = await payingMember('renewal_payment');
    // A promise that never settles plays the app ending in the middle of the checkout: the first
    // run does not continue, which is why it is started without await.
    payer.gate = new Promise(() => {});
    void Get.find(PaymentGatewayController).paymentGateWayFun('80.0', 'renewal_payment');
    // The address appears only after the order request has been answered, and the approval below
    // needs it.
    await vi.waitFor(() => expect(payer.opened).toHaveLength(1));
    // ...the member approves in the tab, whose hand-back link then starts the app afresh.
    const approved = await new PayerCheckout().open(payer.opened[0]!);
    // A second payer without the gate did the approving, at the address the first one had opened.
    // Its outcome serves as the link that starts the app.
    expect(approved.kind).toBe('approved');

    // Hands the outcome out once: the first shift returns it, later ones give undefined, turned
    // into null.
    const launches = [approved];
    const app = await wireApp(server.origin, {
      paymentCheckout: {
        prepare() {},
        dismiss() {},
        // Opening a checkout fails here, so the payment can complete only through the interrupted
        // outcome.
        open: () => Promise.resolve({ kind: 'failed' }),
        takeInterruptedOutcome: async () => launches.shift() ?? null,
      },
    });
    app.apiClient.updateHeader(user.token);
    // Looked up after the second wireApp. The earlier controller still has isPaying set and would
    // return without doing anything.
    const controller = Get.find(PaymentGatewayController);
    await controller.resumeInterruptedPayment('renewal_payment');
    // Finds no outcome any more. A repeated recording would show up below as a second bar and a
    // second navigation.
    await controller.resumeInterruptedPayment('renewal_payment');

    expect(await statusOf(user.id)).toBe('active');
    expect(await paidOrders(user.id)).toBe(1);
    expect(app.bars()).toEqual([
      { message: 'Your membership renewal payment has been received. Thank you!', isError: false },
    ]);
    expect(app.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/navbarScreen', args: undefined }]);
  });

  it('a start without a hand-back link, or with a status that calls for no payment, does nothing', async () => {
    const { app, user, posts } = await payingMember('renewal_payment');
    // The first call has a payable status but no outcome to finish; the second adds a status that
    // maps to no kind.
    await Get.find(PaymentGatewayController).resumeInterruptedPayment('renewal_payment');
    await Get.find(PaymentGatewayController).resumeInterruptedPayment('active');
    expect(posts).toEqual([]);
    // Silence is expected here, unlike in paymentGateWayFun, which shows the failure text for a
    // status without a payment.
    expect(app.bars()).toEqual([]);
    expect(await statusOf(user.id)).toBe('renewal_payment');
  });
});
