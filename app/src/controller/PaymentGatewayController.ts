import { showCustomSnackBar } from '../helper/snackBarQueue';
import { tr } from '../util/Messages';

/**
 * Membership payments. The checkout is not built yet: until it is, asking to
 * pay says so plainly rather than pretending to take the money.
 */
export class PaymentGatewayController {
  /** `amount` as decimal text ("80.0"); `status` is the payment's kind, the profile's status. */
  async paymentGateWayFun(amount: string, status: string): Promise<void> {
    void amount;
    void status;
    showCustomSnackBar(tr('payments_not_available_key'));
  }
}
