import { f, jsonModel } from '../json';

/** One transaction as the report lists it; the amount is kept as the server sent it. */
export class TransactionReportModel extends jsonModel('The transaction', {
  id: f.int('id'),
  amount: f.any('amount'),
  sender: f.text('sender'),
  receiver: f.text('receiver'),
  currency: f.text('currency'),
  createdAt: f.text('created_at'),
}) {}
