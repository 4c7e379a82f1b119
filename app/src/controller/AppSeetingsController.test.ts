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
