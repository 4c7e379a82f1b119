import { describe, expect, it } from 'vitest';
import type { TestServer } from '@kavelo/server/src/testing/harness';
import { PaymentGatewayController } from './PaymentGatewayController';
import { SubscribePaymentController } from './SubscribePaymentController';
import { Get } from '../helper/Registry';
import { en, uniqueEmail, withWiredApp, type AppWiring } from '../test/appWiring';

let server: TestServer;
let app: AppWiring;
withWiredApp((s, a) => {
  server = s;
  app = a;
});

async function deviceOf(status: string) {
  const user = await server.createUser({ email: uniqueEmail('renewal'), status });
  app.apiClient.updateHeader(user.token);
  return user;
}

describe('the renewal request', () => {
  it("sends the trimmed note once; a second request is refused with the server's message", async () => {
    const user = await deviceOf('expired');
    const controller = Get.find(SubscribePaymentController);
    controller.renewalNoteController.text = '  Back from abroad  ';
    let notified = 0;
    controller.subscribe(() => (notified += 1));

    const sent = await controller.addRenewalMembershipRequestFun();
    expect(sent).toMatchObject({ isSuccess: true, message: 'Your renewal request has been sent.' });
    expect(controller.isRenewalSending).toBe(false);
    expect(notified).toBeGreaterThanOrEqual(2);
    const rows = await server.db.selectFrom('renewal_requests').select('note').where('user_id', '=', user.id).execute();
    expect(rows).toEqual([{ note: 'Back from abroad' }]);
    expect(app.bars()).toEqual([]);

    const again = await controller.addRenewalMembershipRequestFun();
    expect(again.isSuccess).toBe(false);
    expect(again.message).toMatch(/already waiting/);
    expect(app.bars()).toEqual([{ message: again.message, isError: true }]);
  });

  it('a second tap while the first is on its way sends nothing more', async () => {
    const user = await deviceOf('expired');
    const controller = Get.find(SubscribePaymentController);
    const [first, second] = await Promise.all([
      controller.addRenewalMembershipRequestFun(),
      controller.addRenewalMembershipRequestFun(),
    ]);
    expect([first.isSuccess, second.isSuccess]).toEqual([true, false]);
    const rows = await server.db.selectFrom('renewal_requests').select('id').where('user_id', '=', user.id).execute();
    expect(rows).toHaveLength(1);
    expect(app.bars()).toEqual([]);
  });
});

describe('paying', () => {
  it('says in a red bar that payments are not available yet, and sends nothing', async () => {
    await Get.find(PaymentGatewayController).paymentGateWayFun('80.0', 'renewal_payment');
    expect(app.bars()).toEqual([{ message: en['payments_not_available_key'], isError: true }]);
  });
});
