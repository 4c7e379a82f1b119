import { describe, expect, it } from 'vitest';
import type { TestServer } from '@kavelo/server/src/testing/harness';
import { AppSeetingsController } from './AppSeetingsController';
import { SystemConfigarationModel } from '../data/model/response/SystemConfigarationModel';
import { PaymentMethodModel } from '../data/model/response/PaymentMethodModel';
import { Get } from '../helper/Registry';
import { uniqueEmail, wireApp, withWiredApp, type AppWiring } from '../test/appWiring';
import { startRawServer } from '../test/rawHttpServer';

let server: TestServer;
let app: AppWiring;
withWiredApp((s, a) => {
  server = s;
  app = a;
});

async function signedIn() {
  const { token } = await server.createUser({ email: uniqueEmail('settings') });
  app.apiClient.updateHeader(token);
  return Get.find(AppSeetingsController);
}

describe('the settings record', () => {
  it.each([
    ['annual_membership_fee', 150, 'annualMembershipFee', 150],
    ['annual_membership_fee', 150.5, 'annualMembershipFee', 150.5],
    ['annual_membership_fee', '150', 'annualMembershipFee', 150],
    ['minimum_attendance_count', '3', 'minimumAttendanceCount', 3],
    ['minimum_attendance_count', '3.5', 'minimumAttendanceCount', null],
    ['minimum_attendance_count', 3.5, 'minimumAttendanceCount', null],
    ['minimum_attendance_count', 'abc', 'minimumAttendanceCount', null],
    ['email_port', 587, 'emailPort', '587'],
    ['late_renewal_fee', null, 'lateRenewalFee', null],
  ] as const)('%s sent as %j is held as %j', (key, sent, field, held) => {
    const model = SystemConfigarationModel.fromJson({ [key]: sent });
    expect((model as unknown as Record<string, unknown>)[field]).toBe(held);
  });

  it('a fee that is no number fails the whole reading', () => {
    expect(SystemConfigarationModel.read({ renewal_membership_fee: 'eighty' }).ok).toBe(false);
  });
});

describe('AppSeetingsController against the server', () => {
  it('loads the support settings, all 0 on a new database, and keeps them through a failed reload', async () => {
    const controller = await signedIn();
    const result = await controller.getSupportSettingsViewApi();
    expect(result?.isSuccess).toBe(true);
    expect(controller.isLoading).toBe(false);
    const held = controller.supportSettingsViewData;
    expect(held?.renewalMembershipFee).toBe(0);
    expect(held?.lateRenewalFee).toBe(0);
    expect(held?.emailHost).toBeNull();

    app.apiClient.updateHeader('not-a-token');
    expect(await controller.getSupportSettingsViewApi()).toBeNull();
    expect(controller.supportSettingsViewData).toBe(held);
    expect(app.bars()).toEqual([{ message: 'Unauthenticated.', isError: true }]);
  });

  it('lists the payment methods and writes nothing of them to the device', async () => {
    const controller = await signedIn();
    const now = new Date();
    await server.db
      .insertInto('payment_methods')
      .values({
        name: 'PayPal',
        type: 'PayPal',
        mode: 'sandbox',
        api_key: 'client-1',
        created_at: now,
        updated_at: now,
      })
      .execute();
    const secureBefore = new Map(app.secureStore.entries);
    const preferencesBefore = { ...app.backend.entries };

    await controller.getPaymentSetupList();
    expect(controller.isPaymentSetupLoading).toBe(false);
    expect(
      controller.paymentSetupList.map((m) => [m.name, m.type, m.mode, m.apiKey, m.secretKey, m.secretKeySet]),
    ).toEqual([['PayPal', 'PayPal', 'sandbox', 'client-1', null, false]]);
    expect(new Map(app.secureStore.entries)).toEqual(secureBefore);
    expect(app.backend.entries).toEqual(preferencesBefore);
  });

  it('an unreadable list keeps the one held before', async () => {
    const raw = await startRawServer(() => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        message: 'ok',
        result: [
          { id: 1, name: 'A' },
          { id: 2, secret_key_set: 'yes' },
        ],
      }),
    }));
    try {
      app = await wireApp(raw.url);
      const controller = Get.find(AppSeetingsController);
      controller.paymentSetupList = [new PaymentMethodModel({ id: 7, name: 'Kept' })];
      await controller.getPaymentSetupList();
      expect(controller.paymentSetupList.map((m) => m.name)).toEqual(['Kept']);
      expect(controller.isPaymentSetupLoading).toBe(false);
      expect(app.bars()).toEqual([{ message: 'Something went wrong', isError: true }]);
    } finally {
      await raw.close();
    }
  });
});

describe('the payment methods an administrator keeps', () => {
  async function administrator() {
    const admin = await server.createUser({ email: uniqueEmail('admin'), role: 'club_admin' });
    app.apiClient.updateHeader(admin.token);
    return Get.find(AppSeetingsController);
  }

  function fill(
    c: AppSeetingsController,
    values: { name: string; type: string; mode: string; api: string; secret: string },
  ) {
    c.paymentNameController.text = values.name;
    c.setSelectedPaymentGatewayValue(values.type);
    c.setSelectedPaymentModeValue(values.mode);
    c.apiKeyController.text = values.api;
    c.secretKeyController.text = values.secret;
  }

  it('removes the gateway keys an earlier build left on the device, and writes none', async () => {
    app = await wireApp(server.origin, {
      secure: {
        paypal_client_id: 'old-id',
        paypal_secret_key: 'old-secret',
        paypal_sandbox_mode: 'true',
        token: 'kept',
      },
    });
    const c = await administrator();
    await c.getPaymentSetupList();
    expect([...app.secureStore.entries.keys()]).toEqual(['token']);
  });

  it('adds a method, then edits the entry at its index by id without retyping the secret', async () => {
    const c = await administrator();
    fill(c, { name: '  Club PayPal ', type: 'paypal', mode: 'sandbox', api: ' client-a ', secret: ' s3cret-value ' });
    expect(c.getPaymentSetupBody()).toEqual({
      name: 'Club PayPal',
      type: 'paypal',
      mode: 'sandbox',
      api_key: 'client-a',
      secret_key: 's3cret-value',
    });
    const created = await c.createPaymentSetup();
    expect(created?.isSuccess).toBe(true);
    expect(app.nav.calls).toEqual([{ kind: 'back' }]);
    expect(app.bars()).toEqual([{ message: created!.message, isError: false }]);
    const index = c.paymentSetupList.findIndex((m) => m.name === 'Club PayPal');
    const entry = c.paymentSetupList[index]!;
    expect([entry.secretKey, entry.secretKeySet]).toEqual([null, true]);

    // The form opens on the entry: the secret field is empty, the id is the entry's own.
    c.clearPaymentSetupFields();
    c.setPaymentSetupData(entry);
    expect(c.secretKeyController.text).toBe('');
    expect(c.paymentSecretSaved).toBe(true);
    expect(c.paymentSetupEditId).toBe(entry.id);
    c.paymentNameController.text = 'Club PayPal (renamed)';
    const updated = await c.updatePaymentSetup(c.paymentSetupEditId!);
    expect(updated?.isSuccess).toBe(true);

    const row = await server.db
      .selectFrom('payment_methods')
      .select(['name', 'secret_key'])
      .where('id', '=', entry.id!)
      .executeTakeFirstOrThrow();
    expect(row.name).toBe('Club PayPal (renamed)');
    // Kept, and sealed: the clear text is nowhere in the column.
    expect(row.secret_key).toBeTruthy();
    expect(row.secret_key).not.toContain('s3cret-value');
    expect(JSON.stringify(c.paymentSetupList)).not.toContain('s3cret-value');
  });

  it('a refused save keeps the form open with its input; a new method needs its secret', async () => {
    const c = await administrator();
    c.clearPaymentSetupFields();
    fill(c, { name: 'No secret', type: 'paypal', mode: 'live', api: 'client-b', secret: '' });
    expect(await c.createPaymentSetup()).toBeNull();
    expect(app.nav.calls).toEqual([]);
    expect(app.bars()).toHaveLength(1);
    expect(app.bars()[0]!.isError).toBe(true);
    expect(c.paymentNameController.text).toBe('No secret');
    expect(c.isUpdateLoading).toBe(false);
  });

  it('deletes by id and lists what is left; an unknown id answers with the failure', async () => {
    const c = await administrator();
    fill(c, { name: 'To delete', type: 'stripe', mode: 'sandbox', api: 'pk', secret: 'sk' });
    await c.createPaymentSetup();
    const entry = c.paymentSetupList.find((m) => m.name === 'To delete')!;
    const deleted = await c.deletePaymentSetup(entry.id!);
    expect(deleted.isSuccess).toBe(true);
    expect(c.paymentSetupList.some((m) => m.id === entry.id)).toBe(false);

    const again = await c.deletePaymentSetup(entry.id!);
    expect(again.isSuccess).toBe(false);
    expect(again.message).toBeTruthy();
  });
});
