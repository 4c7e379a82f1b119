import { f, jsonModel } from '../json';

/** A checkout the server opened with the gateway: the payer approves it on "approve_url". */
export class PaymentOrderModel extends jsonModel('A payment order', {
  orderId: f.text('order_id').required(),
  approveUrl: f.text('approve_url').required(),
  /** Two decimals, as the gateway was told ("100.00"). */
  amount: f.text('amount'),
  currency: f.text('currency'),
}) {}
