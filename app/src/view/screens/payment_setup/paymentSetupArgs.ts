import { RouteHelper, type RouteArgs } from '../../../helper/RouteHelper';

/** The index in "?index=" as a whole number; missing or unreadable gives -1, a new method. */
export function parseSetupIndex(raw: string | undefined): number {
  if (raw === undefined || !/^-?\d+$/.test(raw.trim())) return -1;
  const n = Number(raw.trim());
  return Number.isSafeInteger(n) ? n : -1;
}

/** The payment method form: the entry at this index of the list, or -1 for a new one. */
export const addPaymentSetupRoute: RouteArgs<{ index: number }> = {
  name: '/add-payment-setup',
  to: ({ index }) => ({ name: RouteHelper.getAddPaymentSetupRoute(index) }),
  read: (ctx) => ({ index: parseSetupIndex(ctx.query['index']) }),
};

/** "Paypal • Live": each word with a capital first letter, "N/A" when absent, empty kept empty. */
export function capitalised(value: string | null): string {
  if (value === null) return 'N/A';
  if (value === '') return '';
  return value.charAt(0).toUpperCase() + value.slice(1).toLowerCase();
}

export function paymentDetails(type: string | null, mode: string | null): string {
  return `${capitalised(type)} • ${capitalised(mode)}`;
}
