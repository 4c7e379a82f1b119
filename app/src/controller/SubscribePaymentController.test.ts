/*
 * Follows a membership renewal from both sides: a member sends the request, then an administrator
 * lists and decides it. The controller comes from the app's registry and talks to the test server,
 * and results are checked against the database as well as the controller. Who is acting depends on
 * the token last put on the app's one client, so each test sets its user before it calls the
 * controller. Snack bars are read through the wiring, to tell a failure that is shown from one
 * that is silent.
 */
import { describe, expect, it } from 'vitest';
import type { TestServer } from '@kavelo/server/src/testing/harness';
import { SubscribePaymentController } from './SubscribePaymentController';
import { Get } from '../helper/Registry';
import { uniqueEmail, withWiredApp, type AppWiring } from '../test/appWiring';

let server: TestServer;
let app: AppWiring;
// Both variables are empty until this callback has run, so they may be read inside tests and
// helpers but not while the describe blocks are being set up.
withWiredApp((s, a) => {
  server = s;
  app = a;
});

/**
 * Creates a user with the given membership status and makes the app's requests go out as that
 * user.
 */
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
    // Only a lower bound, so that further notifications don't break the test.
    expect(notified).toBeGreaterThanOrEqual(2);
    const rows = await server.db.selectFrom('renewal_requests').select('note').where('user_id', '=', user.id).execute();
    expect(rows).toEqual([{ note: 'Back from abroad' }]);
    expect(app.bars()).toEqual([]);

    // The first request has finished, so this one passes the controller's sending flag and it is
    // the server that refuses it.
    const again = await controller.addRenewalMembershipRequestFun();
    expect(again.isSuccess).toBe(false);
    expect(again.message).toMatch(/already waiting/);
    expect(app.bars()).toEqual([{ message: again.message, isError: true }]);
  });

  it('a second tap while the first is on its way sends nothing more', async () => {
    const user = await deviceOf('expired');
    const controller = Get.find(SubscribePaymentController);
    // Both calls start before either reply can arrive, so the second finds isRenewalSending
    // already set. It answers false without a request and without a message, hence one row and no
    // bars.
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

describe('renewal requests for the administrators', () => {
  // Uses a new expired member for each request, because a member whose request is still waiting is
  // refused another. They are sent one after the other, and name and note share the number i so
  // that a row can be matched to its member. Posting with fetch leaves the app client's token
  // alone.
  async function requestsFrom(count: number): Promise<number[]> {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const member = await server.createUser({ email: uniqueEmail('lapsed'), status: 'expired', first_name: `M${i}` });
      const reply = await fetch(`${server.origin}/api/renewal-membership-request`, {
        method: 'POST',
        headers: { authorization: `Bearer ${member.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ notes: `note ${i}` }),
      });
      expect(reply.status).toBe(200);
      ids.push(member.id);
    }
    return ids;
  }

  async function administrator() {
    const admin = await server.createUser({ email: uniqueEmail('admin'), role: 'club_admin' });
    app.apiClient.updateHeader(admin.token);
    return Get.find(SubscribePaymentController);
  }

  it("pages newest first, and the banner counts the server's totals, not the loaded page", async () => {
    await requestsFrom(17);
    const controller = await administrator();
    await controller.getRenewalMembershipRequestList();
    const firstPage = controller.renewalRequestList.length;
    expect(firstPage).toBeGreaterThan(0);
    expect(controller.renewalRequests.nextPageUrl).not.toBeNull();
    const ids = controller.renewalRequestList.map((r) => r.id!);
    // Sorts a copy, since sort works in place and would otherwise reorder the very list being
    // checked.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const pendingInDb = await server.db
      .selectFrom('renewal_requests')
      .select('id')
      .where('status', '=', 'pending')
      .execute();
    expect(controller.pendingRenewalRequestCount).toBe(pendingInDb.length);
    // Gives the check above its weight: with more pending requests than loaded rows, counting the
    // page could not have produced the right number.
    expect(pendingInDb.length).toBeGreaterThan(firstPage);

    while (controller.renewalRequests.nextPageUrl)
      await controller.getRenewalMembershipRequestList({ isPaginate: true });
    const all = controller.renewalRequestList.map((r) => r.id);
    // A request repeated across a page boundary would make the set smaller than the list.
    expect(new Set(all).size).toBe(all.length);
    // The list carries decided requests too, so its length matches the pending count only while
    // none has been decided.
    expect(all.length).toBe(pendingInDb.length);
    const row = controller.renewalRequestList.find((r) => r.note === 'note 3')!;
    // The request with note 3 must come with the member named M3, which shows that each row keeps
    // its own user.
    expect(row.user?.fullName).toMatch(/^M3 /);
    expect(row.status).toBe('pending');
  });

  it('approves once: the member then owes the renewal fee, and a second decision is refused', async () => {
    const [memberId] = await requestsFrom(1);
    const controller = await administrator();
    await controller.getRenewalMembershipRequestList();
    // Looked up by member, as the list may hold other requests as well.
    const request = controller.renewalRequestList.find((r) => r.user?.id === memberId)!;
    const approvedBefore = controller.approvedRenewalRequestCount;

    const approved = await controller.memberStatusUpdate({ status: 'approved' }, String(request.id));
    expect(approved?.isSuccess).toBe(true);
    expect(approved?.message).toBeTruthy();
    expect(controller.isStatusUpdating).toBe(false);
    // The list came back from its first page with the decision in it.
    expect(controller.renewalRequestList.find((r) => r.id === request.id)?.status).toBe('approved');
    // memberStatusUpdate waits for the list to reload before it answers, and that reload brings
    // the new totals. The comparison is with the count taken earlier, so approvals already present
    // don't matter.
    expect(controller.approvedRenewalRequestCount).toBe(approvedBefore + 1);
    const member = await server.db
      .selectFrom('users')
      .select(['status', 'is_renewal_request'])
      .where('id', '=', memberId!)
      .executeTakeFirstOrThrow();
    expect(member.status).toBe('renewal_payment');
    // Converted first, so that a flag stored as 0 counts the same as false.
    expect(Boolean(member.is_renewal_request)).toBe(false);

    // The opposite decision is tried on purpose: had it been accepted, the member's status would
    // have changed, which the last query rules out.
    const again = await controller.memberStatusUpdate({ status: 'rejected' }, String(request.id));
    expect(again).toBeNull();
    expect(app.bars()).toHaveLength(1);
    expect(app.bars()[0]!.isError).toBe(true);
    const after = await server.db
      .selectFrom('users')
      .select('status')
      .where('id', '=', memberId!)
      .executeTakeFirstOrThrow();
    expect(after.status).toBe('renewal_payment');
  });

  it('a member without the permission is refused the list and keeps an empty one', async () => {
    const member = await server.createUser({ email: uniqueEmail('member') });
    app.apiClient.updateHeader(member.token);
    const controller = Get.find(SubscribePaymentController);
    await controller.getRenewalMembershipRequestList();
    expect(controller.renewalRequestList).toEqual([]);
    // The rows alone can't tell a refusal from a list with nothing in it; this flag does.
    expect(controller.renewalRequests.hasFailed).toBe(true);
    expect(app.bars()).toHaveLength(1);
  });
});
