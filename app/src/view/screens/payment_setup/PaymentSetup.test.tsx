/*
 * Checks the payment setup pages from query string to rendered form. The tables run the index
 * parser and the label builder directly, while the rest mount the real screens on the registered
 * AppSeetingsController, whose list is filled by hand and whose load and save methods are spied
 * on. That controller also holds the text fields, so a test can dirty a field before rendering and
 * see the screen clean it. Permissions are set through grant before the list renders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppSeetingsController } from '../../../controller/AppSeetingsController';
import { PaymentMethodModel } from '../../../data/model/response/PaymentMethodModel';
import { Get } from '../../../helper/Registry';
import { en, wireApp } from '../../../test/appWiring';
import { grant } from '../../../test/grant';
import { renderPage } from '../../../test/renderPage';
import PaymentSetupListScreen from './PaymentSetupListScreen';
import PaymentSetupScreen from './PaymentSetupScreen';
import { addPaymentSetupRoute, paymentDetails, parseSetupIndex } from './paymentSetupArgs';

/**
 * Position and id differ on purpose: PayPal sits at index 1 but has id 42, so a save that used the
 * index instead of the id would fail the test. Only PayPal has an apiKey, which gives the edit
 * test a plain field to find beside the empty secret.
 */
const ENTRIES = [
  new PaymentMethodModel({ id: 11, name: 'Club Stripe', type: 'stripe', mode: 'sandbox', secretKeySet: true }),
  new PaymentMethodModel({
    id: 42,
    name: 'Club PayPal',
    type: 'paypal',
    mode: 'live',
    apiKey: 'client-x',
    secretKeySet: true,
  }),
];

// Wiring comes first because Get.find and spyOn need the controller it registers.
beforeEach(async () => {
  // Nothing here reaches a server: the list is given, and saving is watched.
  await wireApp('http://127.0.0.1:9');
  const c = Get.find(AppSeetingsController);
  // A fresh array each time keeps the shared constant intact when a test assigns another list.
  c.paymentSetupList = [...ENTRIES];
  // The list screen asks for a load on entry. With the load stubbed, the entries given above stay
  // in place.
  vi.spyOn(c, 'getPaymentSetupList').mockResolvedValue();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the form index', () => {
  // "1.5" and "null" fail the digits-only pattern, while " 3 " is trimmed first and passes. The
  // twenty nines match the pattern too, but the number is beyond the safe integer range, so it
  // also falls back to -1.
  it.each([
    [undefined, -1],
    ['', -1],
    ['abc', -1],
    ['1.5', -1],
    ['null', -1],
    ['-1', -1],
    ['0', 0],
    [' 3 ', 3],
    ['99999999999999999999', -1],
  ] as const)('"%s" opens %i', (raw, index) => {
    expect(parseSetupIndex(raw)).toBe(index);
    // The route has to agree with the parser. For undefined the key is left out of the query
    // altogether, as it is in a URL without "?index=".
    expect(addPaymentSetupRoute.read({ query: raw === undefined ? {} : { index: raw }, args: undefined })).toEqual({
      index,
    });
  });

  // Matching ignores case, so "SANDBOX" finds the Sandbox option. Null becomes "N/A", but an empty
  // type stays empty, which leaves the leading space in " • N/A".
  it.each([
    ['paypal', 'live', 'PayPal • Live'],
    ['PayPal', 'SANDBOX', 'PayPal • Sandbox'],
    ['stripe', 'sandbox', 'Stripe • Sandbox'],
    // A value no option names is shown capitalised.
    ['braintree', 'test', 'Braintree • Test'],
    [null, 'live', 'N/A • Live'],
    ['', null, ' • N/A'],
  ] as const)('%s and %s read "%s", as the form names them', (type, mode, text) => {
    const c = Get.find(AppSeetingsController);
    expect(paymentDetails(type, mode, { gateways: c.paymentGatewayList, modes: c.paymentModeList })).toBe(text);
  });
});

describe('the payment method form', () => {
  it("editing: the secret field stays empty under a saved-secret hint, and the save goes to the entry's id", async () => {
    const c = Get.find(AppSeetingsController);
    const update = vi.spyOn(c, 'updatePaymentSetup').mockResolvedValue(null);
    await renderPage(<PaymentSetupScreen index={1} />, { path: '/add-payment-setup?index=1' });
    expect(await screen.findByDisplayValue('Club PayPal')).toBeInTheDocument();
    expect(screen.getByDisplayValue('client-x')).toBeInTheDocument();
    // The field is found by its hint, so this lookup also proves that the saved-secret hint is the
    // one displayed.
    const secret = screen.getByPlaceholderText(en['secret_key_saved_hint_key']!);
    expect(secret).toHaveValue('');
    expect(screen.getByTestId('secret-state')).toHaveTextContent(en['secret_key_saved_key']!);
    // The list changes underneath (a reload put another entry first): the form still saves to its own.
    c.paymentSetupList = [ENTRIES[1]!, ENTRIES[0]!];
    fireEvent.click(screen.getByRole('button', { name: en['save_key'] }));
    // 42 is the PayPal id. After the swap, index 1 holds the Stripe entry, so reading the list
    // again at save time would have sent 11.
    await waitFor(() => expect(update).toHaveBeenCalledWith(42));
  });

  it.each([['-1'], ['abc'], [undefined]] as const)(
    'index %s opens an empty form, titled as adding a method, that needs a secret',
    async (raw) => {
      const c = Get.find(AppSeetingsController);
      // Stands for text left by an earlier visit, since the field outlives the page.
      c.paymentNameController.text = 'Left over';
      const create = vi.spyOn(c, 'createPaymentSetup').mockResolvedValue(null);
      const index = parseSetupIndex(raw);
      await renderPage(<PaymentSetupScreen index={index} />, { path: '/add-payment-setup' });
      expect(await screen.findByRole('heading', { name: en['add_payment_method_key'] })).toBeInTheDocument();
      // Clearing happens in an effect after the first render, hence the wait.
      await waitFor(() => expect(c.paymentNameController.text).toBe(''));
      expect(screen.getByPlaceholderText(en['enter_secret_key_key']!)).toHaveValue('');
      expect(screen.getByTestId('secret-state')).toHaveTextContent(en['secret_key_needed_key']!);
      fireEvent.click(screen.getByRole('button', { name: en['save_key'] }));
      // The fields are still empty here: the screen passes the tap on without checking them
      // itself.
      expect(create).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the payment method list', () => {
  it.each([
    ['all three', ['create_payment_methods', 'update_payment_methods', 'delete_payment_methods'], true, true],
    ['delete only', ['delete_payment_methods'], false, true],
    ['viewing only', ['view_payment_method_info'], false, false],
  ] as const)('%s: add button %s, card menus %s', async (_label, keys, add, menus) => {
    grant(...keys);
    await renderPage(<PaymentSetupListScreen />, { path: '/payment-setup' });
    const cards = await screen.findAllByTestId('payment-card');
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringContaining('Stripe • Sandbox'),
      expect.stringContaining('PayPal • Live'),
    ]);
    // Only the create permission brings the add button, so the delete-only row expects menus
    // without it.
    expect(screen.queryByRole('button', { name: en['add_payment_method_key'] }) !== null).toBe(add);
    expect(screen.queryAllByRole('button', { name: en['payment_method_actions_key'] })).toHaveLength(menus ? 2 : 0);
  });
});
