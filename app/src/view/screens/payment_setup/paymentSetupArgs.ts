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

/** "Live": a capital first letter, "N/A" when absent, empty kept empty. */
export function capitalised(value: string | null): string {
  if (value === null) return 'N/A';
  if (value === '') return '';
  return value.charAt(0).toUpperCase() + value.slice(1).toLowerCase();
}

type Option = { readonly id: string; readonly value: string };

/** The form's own name for a stored value ("paypal" is "PayPal"), or the value capitalised when no option has it. */
function named(value: string | null, options: readonly Option[]): string {
  const option = value === null ? undefined : options.find((o) => o.id.toLowerCase() === value.trim().toLowerCase());
  return option ? option.value : capitalised(value);
}

/** "PayPal • Live": the gateway and the mode as the form's drop-downs name them. */
export function paymentDetails(
  type: string | null,
  mode: string | null,
  names: { gateways: readonly Option[]; modes: readonly Option[] } = { gateways: [], modes: [] },
): string {
  return `${named(type, names.gateways)} • ${named(mode, names.modes)}`;
}
