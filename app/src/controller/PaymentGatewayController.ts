import { Controller } from './Controller';
import { HomeController } from './HomeController';
import { SubscribePaymentController } from './SubscribePaymentController';
import type { ResponseModel } from '../data/model/response/ResponseModel';
import type { PaymentKind } from '../data/repository/SubscribePaymentRepo';
import { Celebration } from '../helper/celebration';
import { reopenNavbar } from '../helper/navbarRestart';
import { showCustomSnackBar } from '../helper/snackBarQueue';
import { type CheckoutOutcome, type PaymentCheckout, PaymentCheckoutToken } from '../platform/PaymentCheckout';
import { tr } from '../util/Messages';
import { Get } from '../helper/Registry';

/** The payment a profile status calls for; null for a status that calls for none. */
export function paymentKindFor(status: string | null | undefined): PaymentKind | null {
  switch (status) {
    case 'enable_payment':
      return 'annual';
    case 'renewal_payment':
      return 'renewal';
    case 'late_payment':
      return 'late_renewal';
    default:
      return null;
  }
}

/**
 * Membership payments. The server makes the gateway order and, once the payer
 * approved it, captures and records it; the app only shows the approval page
 * and reports the return.
 */
export class PaymentGatewayController extends Controller {
  /** True from the tap until the payment is recorded or given up; a second run meanwhile is ignored. */
  isPaying = false;

  constructor(
    private readonly checkout: PaymentCheckout,
    private readonly payments: SubscribePaymentController,
    private readonly home: HomeController,
  ) {
    super();
  }

  /**
   * Pays what the status calls for. `amount` is the fee text the caller checked
   * ("80.0"); the server charges the fee it holds for the kind.
   */
  async paymentGateWayFun(amount: string, status: string | null): Promise<void> {
    void amount;
    if (this.isPaying) return;
    const kind = paymentKindFor(status);
    if (!kind) {
      showCustomSnackBar(tr('payment_failed_key'));
      return;
    }
    // Before the first await: a browser opens a window only within the tap.
    this.checkout.prepare();
    await this.run('isPaying', async () => {
      const order = await this.payments.createPaymentOrder(kind);
      if (!order) {
        this.checkout.dismiss();
        return;
      }
      const outcome = await this.checkout.open(order.approveUrl);
      await this.finish(kind, order.orderId, outcome);
    });
  }

  /**
   * Finishes a payment whose hand-back arrived only at this start (Android ended the app while
   * the checkout's tab was open): as the return would have, once, for what the status calls for.
   */
  async resumeInterruptedPayment(status: string | null): Promise<void> {
    if (this.isPaying) return;
    const outcome = (await this.checkout.takeInterruptedOutcome?.()) ?? null;
    const kind = paymentKindFor(status);
    if (!outcome || !kind) return;
    if (outcome.kind === 'approved' && !outcome.orderId) return;
    const orderId = outcome.kind === 'approved' ? (outcome.orderId ?? '') : '';
    await this.run('isPaying', () => this.finish(kind, orderId, outcome));
  }

  private async finish(kind: PaymentKind, orderId: string, outcome: CheckoutOutcome): Promise<void> {
    if (outcome.kind === 'cancelled') {
      // The gateway's order token means nothing to the payer: the text alone.
      showCustomSnackBar(tr('payment_cancelled_key'));
      return;
    }
    if (outcome.kind === 'failed') {
      showCustomSnackBar(tr('payment_failed_key'));
      return;
    }
    // Approved, or closed on the way back: the server asks the gateway whether it was approved.
    const recorded = await this.record(kind, orderId);
    if (!recorded) return;
    // Cleared first, so an app closed under the dialog still starts in the frame.
    await this.home.resetCelebrationFlag();
    reopenNavbar();
    Celebration.show(tr('payment_completed_key'));
    showCustomSnackBar(recorded.message ?? tr('payment_completed_key'), { isError: false });
  }

  private record(kind: PaymentKind, orderId: string): Promise<ResponseModel | null> {
    switch (kind) {
      case 'annual':
        return this.payments.addAnnualMembershipPaymentFun(orderId);
      case 'renewal':
        return this.payments.addRenewalMembershipPaymentFun(orderId);
      case 'late_renewal':
        return this.payments.addLateRenewalMembershipPaymentFun(orderId);
    }
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
// Pays through the session's own payment controller, so it is the session's too.
Get.provide(
  PaymentGatewayController,
  () =>
    new PaymentGatewayController(
      Get.find(PaymentCheckoutToken),
      Get.find(SubscribePaymentController),
      Get.find(HomeController),
    ),
  { scope: 'session' },
);
