/*
 * Follows a notification from a database transaction to the stored row, the push message and the
 * list its owner reads. A small route added to the app's own routes triggers the notification and
 * can roll back afterwards, so tests cause both outcomes over HTTP. The notify helper sends that
 * request and waits for pushes to settle, after which the recorded pushes can be read. The server
 * and its record of pushes are shared by all tests, which use unique device tokens and new users
 * to stay apart.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { Type } from 'typebox';
import { signedIn } from '../auth/access';
import { defineRoute } from '../http/defineRoute';
import { HttpError } from '../http/errors';
import { MessageReply } from '../http/schemas';
import { notifyUsers, NO_DEVICE_TOKENS, PUSH_TITLE } from '../services/notifications';
import { guest, unique } from '../testing/chapterFixtures';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';
import { apiRoutes } from './index';

// A stand-in for an event of the app: notifies the users named in the body inside a
// transaction, and can fail after it did so.
const probe = defineRoute({
  method: 'POST',
  url: '/probe/notify',
  access: signedIn,
  body: Type.Object({ users: Type.Array(Type.Integer()), message: Type.String(), fail: Type.Boolean() }),
  reply: MessageReply,
  handler: async ({ ctx, body }) => {
    // An error thrown inside this callback makes Kysely roll the transaction back, so the rows
    // written by notifyUsers go with it.
    await ctx.db.transaction().execute(async (trx) => {
      await notifyUsers(trx, body.users, body.message);
      // Thrown after notifyUsers has finished, so a push sent too early would already be out when
      // the rollback comes.
      if (body.fail) throw new HttpError(409, 'Changed my mind.');
    });
    return { message: 'Notified.', result: null };
  },
});

describe('notifications and their push messages', () => {
  let server: TestServer;
  let caller: { id: number; token: string };

  before(async () => {
    server = await startTestServer({ routes: [...apiRoutes, probe] });
    caller = await server.createUser({ email: `${unique('caller')}@example.com` });
  });
  after(() => server.close());
  // Clears a failure set by an earlier test, so that each test starts with a push service that
  // works.
  beforeEach(() => server.pushes.failWith(null));

  const notify = async (users: number[], message: string, fail = false) => {
    const reply = await call(server, 'POST', '/probe/notify', {
      token: caller.token,
      body: { users, message, fail },
    });
    // Pushes may still be under way when the reply arrives. Without this wait, a check that
    // nothing was pushed could pass just by looking too early.
    await server.pushesSettled();
    return reply;
  };

  /** A member signed in on these devices (one session each). */
  async function memberOn(...tokens: (string | undefined)[]) {
    const email = `${unique('member')}@example.com`;
    // The first device belongs to the session whose token is returned; the others are added as
    // rows below.
    const first = await server.createUser({ email, device_token: tokens[0] });
    for (const token of tokens.slice(1)) {
      // These sessions exist for their device token alone. Their hash is just a unique text, and
      // no test signs in with them.
      await server.db
        .insertInto('sessions')
        .values({
          user_id: first.id,
          token_hash: unique('hash'),
          device_token: token ?? null,
          created_at: new Date(),
          last_used_at: new Date(),
        })
        .execute();
    }
    return first;
  }

  // The record grows over the whole run, so it is narrowed to one token; tokens made by unique
  // keep tests from seeing each other's pushes.
  const pushedTo = (token: string) => server.pushes.sent.filter((m) => m.token === token);

  test('a committed event stores one row per user and pushes once to each real device token', async () => {
    const phone = unique('phone');
    const tablet = unique('tablet');
    // Six sessions but only two real devices: the phone appears twice, two tokens are placeholders
    // and one is missing.
    const a = await memberOn(phone, tablet, phone, NO_DEVICE_TOKENS[0], NO_DEVICE_TOKENS[1], undefined);
    const b = await memberOn(undefined);
    // The first user is named twice and must still get a single row.
    const reply = await notify([a.id, b.id, a.id], 'Your alliance request was approved.');
    assert.equal(reply.status, 200, reply.text);

    for (const user of [a, b]) {
      const list = await call(server, 'GET', '/notifications', { token: user.token });
      assert.equal(list.status, 200, list.text);
      // The id and time cannot be known beforehand, so they are taken from the reply; the
      // comparison still pins the number of items and their exact shape.
      const [item] = list.body.result.data;
      assert.deepEqual(list.body.result.data, [
        {
          id: item.id,
          data: { message: 'Your alliance request was approved.' },
          read_at: null,
          created_at: item.created_at,
        },
      ]);
      // When it happened, as a moment any client can read.
      assert.equal(new Date(item.created_at).toISOString(), item.created_at);
      // A minute of slack covers a slow run, yet still catches a time that is off by a whole time
      // zone.
      assert.ok(Math.abs(Date.parse(item.created_at) - Date.now()) < 60_000);
      assert.equal(typeof list.body.result.data[0].id, 'string');
    }
    assert.deepEqual(pushedTo(phone), [
      { token: phone, title: PUSH_TITLE, body: 'Your alliance request was approved.' },
    ]);
    assert.equal(pushedTo(tablet).length, 1);
    for (const placeholder of NO_DEVICE_TOKENS) assert.equal(pushedTo(placeholder).length, 0);
  });

  test('an event rolled back stores nothing and pushes nothing', async () => {
    const phone = unique('phone');
    const a = await memberOn(phone);
    const reply = await notify([a.id], 'Never happened.', true);
    assert.equal(reply.status, 409);
    const list = await call(server, 'GET', '/notifications', { token: a.token });
    assert.deepEqual(list.body.result.data, []);
    assert.equal(pushedTo(phone).length, 0);
  });

  test('a failing push service neither fails the request nor loses the notification', async () => {
    const phone = unique('phone');
    const a = await memberOn(phone);
    // Set after the member is made and cleared by beforeEach before the next test.
    server.pushes.failWith(new Error('push service down'));
    const reply = await notify([a.id], 'Stored all the same.');
    assert.equal(reply.status, 200, reply.text);
    const list = await call(server, 'GET', '/notifications', { token: a.token });
    assert.equal(list.body.result.data[0].data.message, 'Stored all the same.');
    assert.equal(pushedTo(phone).length, 0);
  });

  test('a device the push service no longer knows is not sent to again', async () => {
    const gone = unique('gone');
    const kept = unique('kept');
    const a = await memberOn(gone, kept);
    server.pushes.forget(gone);
    await notify([a.id], 'First.');
    const tokens = await server.db.selectFrom('sessions').select('device_token').where('user_id', '=', a.id).execute();
    // The dead token is set to null while its session row stays, so the user is not signed out.
    // Both sides are sorted because the query asks for no order.
    assert.deepEqual(tokens.map((t) => t.device_token).sort(), [kept, null].sort());
    await notify([a.id], 'Second.');
    assert.deepEqual(
      pushedTo(kept).map((m) => m.body),
      ['First.', 'Second.'],
    );
  });

  test('the list holds the caller own notifications only, newest first, a page at a time', async () => {
    const reader = await memberOn(undefined);
    const other = await memberOn(undefined);
    const guestUser = await guest(server);
    // 17 notes fill one page of 15 and leave 2 for the next. They are sent one after another, so
    // their order is known.
    for (let k = 1; k <= 17; k++) await notify([reader.id, guestUser.id], `Note ${k}`);
    await notify([other.id], 'Not yours.');

    const first = await call(server, 'GET', '/notifications', { token: reader.token });
    assert.equal(first.status, 200);
    const firstPage = first.body.result;
    assert.deepEqual(
      firstPage.data.map((n: { data: { message: string } }) => n.data.message),
      Array.from({ length: 15 }, (_, i) => `Note ${17 - i}`),
    );
    // The link is absolute and includes /api, which the paths given to call do not, so only its
    // query part is reused below.
    const next = new URL(firstPage.pagination.next_page_url);
    assert.equal(next.pathname, '/api/notifications');
    assert.ok(next.searchParams.get('after'));

    const second = await call(server, 'GET', `/notifications${next.search}`, { token: reader.token });
    assert.deepEqual(
      second.body.result.data.map((n: { data: { message: string } }) => n.data.message),
      ['Note 2', 'Note 1'],
    );
    assert.equal(second.body.result.pagination.next_page_url, null);

    // Someone else's page link shows that caller's own list, never the reader's.
    const asOther = await call(server, 'GET', `/notifications${next.search}`, { token: other.token });
    // The cursor stands at Note 3, and this user's one notification was sent after all of the
    // reader's. It is therefore newer than the cursor and does not appear on the page behind it.
    assert.deepEqual(asOther.body.result.data, []);

    // Guests hear of decisions too.
    const guestList = await call(server, 'GET', '/notifications', { token: guestUser.token });
    assert.equal(guestList.body.result.data.length, 15);
  });

  test('a broken page link is a 422 with a message, never a 500', async () => {
    // Three ways to be broken: text that is not base64url, a decoded list holding one string, and
    // a decoded list of two numbers.
    for (const after of [
      'not-base64!',
      Buffer.from('["x"]').toString('base64url'),
      Buffer.from('[1,2]').toString('base64url'),
    ]) {
      const reply = await call(server, 'GET', `/notifications?after=${encodeURIComponent(after)}`, {
        token: caller.token,
      });
      assert.equal(reply.status, 422, `${after}: ${reply.text}`);
      assert.match(reply.body.message, /page link/);
    }
  });
});
