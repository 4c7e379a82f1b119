/*
 * Checks the notification list from the stored rows to what the controller shows, and the way an
 * alliance decision becomes both a notification and a push. Paging and the decisions run against
 * the shared test server, while the failed page uses a small raw server whose answers the test
 * controls. Members are created anew for a test, so the lists start empty and their lengths can be
 * checked exactly. The running number in users also forms the member's name, which ties a request
 * in the administrator's list to the member created last.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '@kavelo/server/src/testing/harness';
import { AllianceBadgeController } from './AllianceBadgeController';
import { NotificationController } from './NotificationController';
import { ApiClient } from '../data/api/ApiClient';
import { AllianceBadgeRepo } from '../data/repository/AllianceBadgeRepo';
import { AuthRepo } from '../data/repository/AuthRepo';
import { NotificationRepo } from '../data/repository/NotificationRepo';
import { snackBars } from '../helper/snackBarQueue';
import { memoryPreferences } from '../platform/PreferencesStore';
import { MemorySecureStore } from '../platform/SecureStore';
import { WebImagePicker } from '../platform/web';
import { en } from '../test/appWiring';
import { startRawServer } from '../test/rawHttpServer';
import { Messages, setMessages } from '../util/Messages';

let server: TestServer;
let adminToken = '';
let snacks: MockInstance<typeof snackBars.show>;
let users = 0;

async function api(token: string, origin = server.origin) {
  // The origin can be swapped, so the same helper reaches either the shared server or a raw one.
  const a = new ApiClient(await memoryPreferences({ language_code: 'en' }), { serverUrl: origin, timeoutSeconds: 5 });
  a.updateHeader(token);
  return a;
}

async function notifications(token: string, origin = server.origin) {
  const a = await api(token, origin);
  return new NotificationController(await memoryPreferences(), new NotificationRepo(a));
}

async function member(device_token?: string) {
  // Raised before use, so the counter keeps naming the newest member until the next call. Tests
  // that look up "Note" plus this number depend on that.
  users += 1;
  const email = `notes.${process.pid}.${users}@kavelo.test`;
  return {
    email,
    ...(await server.createUser({ email, first_name: `Note${users}`, last_name: 'Reader', device_token })),
  };
}

/** Stores `count` notifications for the user, oldest first. */
async function store(userId: number, count: number) {
  // Rows lie one minute apart and end a minute ago. With a count of 20, message 1 is 20 minutes
  // old and message 20 one minute, so no two share a time and the newest-first order is certain.
  const start = Date.now() - count * 60_000;
  await server.db
    .insertInto('notifications')
    .values(
      Array.from({ length: count }, (_, i) => ({
        user_id: userId,
        message: `Message ${i + 1}`,
        read_at: null,
        created_at: new Date(start + i * 60_000),
      })),
    )
    .execute();
}

beforeAll(async () => {
  setMessages(new Messages({ en }));
  server = await startTestServer();
  adminToken = (await server.createUser({ email: `notes.admin.${process.pid}@kavelo.test`, role: 'club_admin' })).token;
});
afterAll(() => server?.close());
beforeEach(() => {
  // Only watches: the real method still runs, unlike a spy with a replacement.
  snacks = vi.spyOn(snackBars, 'show');
});
afterEach(() => snacks.mockRestore());

describe('the notification list', () => {
  it("pages with the server's next-page URLs: the first page clears, the next appends, null ends", async () => {
    const reader = await member();
    await store(reader.id, 20);
    // A second member with rows of their own, so that a list mixing users would show up in the
    // checks.
    const other = await member();
    await store(other.id, 3);

    const n = await notifications(reader.token);
    await n.getAllNotification();
    // The first page holds the 15 newest: position 0 is message 20 and position 14 is message 6,
    // which leaves 5 to 1 for the next page.
    expect(n.notificationList.map((x) => x.data?.message)).toEqual(
      Array.from({ length: 15 }, (_, i) => `Message ${20 - i}`),
    );
    expect(n.notificationList.every((x) => typeof x.id === 'string')).toBe(true);
    expect(n.notifications.nextPageUrl).toMatch(new RegExp(`^${server.apiUrl}/notifications\\?.*after=`));
    await n.getAllNotification({ isPaginate: true });
    expect(n.notificationList.map((x) => x.data?.message).slice(15)).toEqual([
      'Message 5',
      'Message 4',
      'Message 3',
      'Message 2',
      'Message 1',
    ]);
    expect(n.notifications.nextPageUrl).toBeNull();
    // With no next-page URL left, asking again must neither append a page twice nor start over.
    await n.getAllNotification({ isPaginate: true });
    expect(n.notificationList).toHaveLength(20);

    await n.getAllNotification();
    // A fresh load replaces the list: 15 items, not the 20 from before plus 15 more.
    expect(n.notificationList).toHaveLength(15);
    // Never another user's.
    const theirs = await notifications(other.token);
    await theirs.getAllNotification();
    expect(theirs.notificationList.map((x) => x.data?.message)).toEqual(['Message 3', 'Message 2', 'Message 1']);
  });

  it('a failed next page keeps its URL, and the same page is asked for again', async () => {
    // Read by the handler at each request, so flipping it later changes the answer for the same
    // address.
    let fail = true;
    const next = (origin: string) => `${origin}/api/notifications?after=abc`;
    // The handler refers to raw before it is assigned. That works because it runs only once a
    // request arrives, after the await has finished.
    const raw = await startRawServer((req) => {
      // The path is compared with its query included, so only the first page matches here. The
      // next page, which carries "after=abc", falls through to the answers below.
      if (req.path === '/api/notifications')
        return {
          status: 200,
          body: JSON.stringify({
            message: 'ok',
            result: {
              data: [{ id: '1', data: { message: 'One' }, read_at: null }],
              pagination: { next_page_url: next(raw.url) },
            },
          }),
        };
      if (fail) return { status: 503, body: JSON.stringify({ message: 'Try again soon.' }) };
      return {
        status: 200,
        body: JSON.stringify({
          message: 'ok',
          result: {
            data: [
              { id: '2', data: null, read_at: null },
              { id: '3', data: {}, read_at: null },
            ],
            pagination: { next_page_url: null },
          },
        }),
      };
    });
    try {
      const n = await notifications('t', raw.url);
      await n.getAllNotification();
      await n.getAllNotification({ isPaginate: true });
      // The failed page must leave the item already loaded in place.
      expect(n.notificationList).toHaveLength(1);
      // The kept URL is what makes a retry possible; had it been cleared, the list would look
      // complete after one item.
      expect(n.notifications.nextPageUrl).toBe(next(raw.url));
      // The text comes from the body of the 503 answer, so the user sees the server's own words.
      expect(snacks).toHaveBeenLastCalledWith('Try again soon.', true);
      fail = false;
      await n.getAllNotification({ isPaginate: true });
      // Entries without a payload or a message are kept; they show an empty line.
      expect(n.notificationList.map((x) => x.data?.message ?? '')).toEqual(['One', '', '']);
      // One request failed and one succeeded, both for the same page. A third would mean that the
      // controller had retried by itself.
      expect(raw.seen.filter((r) => r.path.includes('after=abc'))).toHaveLength(2);
    } finally {
      // Closed even when an expectation fails, so the raw server does not outlive its test.
      await raw.close();
    }
  });

  it('an approval stores the member a notification and pushes it to each of their devices, even when pushing fails', async () => {
    const asker = await member('phone-a');
    // A second sign-in of the same member on another device.
    const secondPhone = new AuthRepo(await api(''), new MemorySecureStore());
    // Signing in with another device token adds a second device to the member, next to the one
    // given at creation.
    expect(
      (await secondPhone.login({ email: asker.email, password: TEST_PASSWORD, device_token: 'phone-b' })).isSuccess,
    ).toBe(true);

    const admin = new AllianceBadgeController(new AllianceBadgeRepo(await api(adminToken)), new WebImagePicker());
    admin.nameController.text = `Pushed ${process.pid}`;
    await admin.addAllianceBadge();
    await admin.getAllianceBadges();
    // Takes the last entry as the badge just added, so the list has to be loaded after the add and
    // before anything else adds one.
    const alliance = admin.allianceBadgeList.at(-1)!;
    const mine = new AllianceBadgeController(new AllianceBadgeRepo(await api(asker.token)), new WebImagePicker());
    await mine.sendAllianceBadgeRequest(String(alliance.id));
    await admin.getAllianceRequest();
    // No member has been created since the asker, so the counter still gives the asker's name.
    // Creating another one before this line would pick the wrong request.
    const request = admin.allianceRequestList.find((r) => r.member === `Note${users} Reader`)!;

    // Waits for pushes still under way, so that the count taken next is a firm starting point and
    // only those of the approval lie beyond it.
    await server.pushesSettled();
    const before = server.pushes.sent.length;
    expect((await admin.approveOrRejectAllianceBadgeRequest(String(request.id), 'approved')).isSuccess).toBe(true);
    // The approval can return before its pushes are out, so they are awaited before being counted.
    await server.pushesSettled();
    const pushed = server.pushes.sent.slice(before);
    // Sorted because the order in which the devices are reached is not part of the rule.
    expect(pushed.map((p) => p.token).sort()).toEqual(['phone-a', 'phone-b']);
    // Both devices must get the same text; the set shrinks to one entry only then.
    expect(new Set(pushed.map((p) => p.body)).size).toBe(1);

    const n = await notifications(asker.token);
    await n.getAllNotification();
    // The list and the push must tell the member the same thing, so the stored message is compared
    // with the pushed body itself.
    expect(n.notificationList[0]!.data?.message).toBe(pushed[0]!.body);
    expect(pushed[0]!.body).toContain(alliance.name!);

    // A second request, decided while the push service is down: the decision and the notification still hold.
    const other = await member('phone-c');
    await new AllianceBadgeController(
      new AllianceBadgeRepo(await api(other.token)),
      new WebImagePicker(),
    ).sendAllianceBadgeRequest(String(alliance.id));
    await admin.getAllianceRequest();
    // The same expression as before now names the second member, since creating them raised the
    // counter.
    const second = admin.allianceRequestList.find((r) => r.member === `Note${users} Reader`)!;
    server.pushes.failWith(new Error('push service down'));
    try {
      expect((await admin.approveOrRejectAllianceBadgeRequest(String(second.id), 'rejected')).isSuccess).toBe(true);
      // Has to finish inside the try. If the failure were lifted first, a late push could succeed
      // and the case would not be tested.
      await server.pushesSettled();
    } finally {
      // The server is shared by the whole file, so pushing must work again whatever happens above.
      server.pushes.failWith(null);
    }
    const theirs = await notifications(other.token);
    await theirs.getAllNotification();
    // The notification is stored although its push failed, and exactly once.
    expect(theirs.notificationList).toHaveLength(1);
    expect(theirs.notificationList[0]!.data?.message).toMatch(/reject/i);
  });
});
