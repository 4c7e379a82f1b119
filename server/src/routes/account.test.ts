/*
 * Tests what signed-in users can read about themselves and what remains once they delete their
 * account. All tests share one server with the demo seed. Reading tests mostly sign in as demo
 * accounts through the login route; tests that change or delete something create their own user,
 * so the demo accounts stay as seeded. Results are checked in the replies and, after a deletion,
 * in the tables as well.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MEMBER_PERMISSIONS, PERMISSION_KEYS } from '../auth/permissions';
import { guest, insertChapter, userWith } from '../testing/chapterFixtures';
import { call, keysInOrder } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
before(async () => {
  server = await startTestServer({ seedDemo: true });
});
// The optional call covers a start that failed: server is then undefined, and an error here would
// only hide the first one.
after(() => server?.close());

let counter = 0;
const uniqueEmail = (name: string) => `${name}.${process.pid}.${++counter}@example.com`;

/**
 * Goes through the real login, so each call opens another session. The status is checked here so
 * that a failed login shows its reply instead of a missing token later.
 */
async function signInDemo(email: string) {
  const reply = await call(server, 'POST', '/auth/login', {
    body: { email, password: 'Kavelo@2027', device_token: 'x' },
  });
  assert.equal(reply.status, 200, reply.text);
  return reply.body.result.token as string;
}

/**
 * The order is part of the test: moving, adding or removing a key in the profile reply means
 * changing this list too.
 */
const PROFILE_KEYS = [
  'id',
  'first_name',
  'last_name',
  'full_name',
  'email',
  'user_type',
  'status',
  'country_code',
  'phone_number',
  'job_title',
  'company_name',
  'industry',
  'personal_interests',
  'address',
  'role_name',
  'role_display_name',
  'profile_picture',
  'total_contact',
  'awards',
  'is_pending_request',
  'is_renewal_request',
  'member_since',
  'contacts',
];

describe('GET /me', () => {
  test('answers the profile with its keys in order', async () => {
    const token = await signInDemo('member@kavelo.test');
    const reply = await call(server, 'GET', '/me', { token });
    assert.equal(reply.status, 200);
    assert.deepEqual(keysInOrder(reply.text), ['message', 'result']);
    assert.equal(reply.body.message, 'Profile loaded.');
    // Key order is read from the raw text, where it stands as the server wrote it.
    assert.deepEqual(keysInOrder(reply.text, ['result']), PROFILE_KEYS);

    const profile = reply.body.result;
    assert.equal(profile.full_name, 'Max Member');
    assert.equal(profile.role_name, 'member');
    assert.equal(profile.role_display_name, 'Member');
    assert.equal(profile.is_pending_request, false);
    assert.equal(profile.is_renewal_request, false);
    // The count and the list must agree, and the next line makes sure they do not agree merely by
    // both being empty.
    assert.equal(profile.total_contact, profile.contacts.length);
    assert.ok(profile.contacts.length >= 2);
    // The stars are the member's awards, the same total the Awards tab shows.
    const categories = await call(server, 'GET', '/support/award-categories', { token });
    assert.equal(categories.status, 200, categories.text);
    // Ruling out zero first keeps the comparison below from passing on two empty totals.
    assert.ok(categories.body.result.user_info.total_awards > 0);
    assert.equal(profile.awards, categories.body.result.user_info.total_awards);
    // The index is a step of the path, so the keys of each contact are checked in turn.
    for (const [index] of profile.contacts.entries()) {
      assert.deepEqual(keysInOrder(reply.text, ['result', 'contacts', index]), ['id', 'type', 'name', 'value']);
    }
  });

  test("names the caller's own role as the club wrote it", async () => {
    const admin = await call(server, 'GET', '/me', { token: await signInDemo('admin@kavelo.test') });
    assert.equal(admin.body.result.role_name, 'club_admin');
    assert.equal(admin.body.result.role_display_name, 'Club administrator');
    // A renamed role is shown by its new name; its alias stays.
    const email = uniqueEmail('renamed');
    // The user's id goes into the role's name, which keeps that name apart from the seeded roles.
    const { id, token } = await server.createUser({ email });
    const role = await server.db
      .insertInto('roles')
      .values({ name: `desk_${id}`, display_name: 'Front desk', created_at: new Date(), updated_at: new Date() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The token was issued before the role changed, so the profile has to reflect the user's role
    // as it is now.
    await server.db.updateTable('users').set({ role_id: role.id }).where('id', '=', id).execute();
    const mine = (await call(server, 'GET', '/me', { token })).body.result;
    assert.equal(mine.role_name, `desk_${id}`);
    assert.equal(mine.role_display_name, 'Front desk');
  });

  test('reads flags as booleans and turns a stored picture into an absolute URL', async () => {
    const email = uniqueEmail('flags');
    const { id, token } = await server.createUser({ email });
    // Written straight to the table, which puts the account into this state without going through
    // a join or renewal request.
    await server.db
      .updateTable('users')
      .set({ is_pending_request: true, is_renewal_request: true, profile_picture: 'pictures/a b.jpg' })
      .where('id', '=', id)
      .execute();
    const profile = (await call(server, 'GET', '/me', { token })).body.result;
    assert.equal(profile.is_pending_request, true);
    assert.equal(profile.is_renewal_request, true);
    // The stored path is relative. The reply puts the origin and /uploads/ before it and encodes
    // the space as %20 while keeping the slash.
    assert.equal(profile.profile_picture, `${server.origin}/uploads/pictures/a%20b.jpg`);
    // An account with nothing recorded answers an empty list and zeros, but null for the job
    // title.
    assert.deepEqual(profile.contacts, []);
    assert.equal(profile.total_contact, 0);
    assert.equal(profile.job_title, null);
    assert.equal(profile.awards, 0);
  });
});

describe('GET /my-permissions', () => {
  const cases: { who: string; email: string; granted: readonly string[] }[] = [
    { who: 'the club administrator', email: 'admin@kavelo.test', granted: PERMISSION_KEYS },
    { who: 'a member', email: 'member@kavelo.test', granted: MEMBER_PERMISSIONS },
    { who: 'a guest', email: 'guest@kavelo.test', granted: [] },
  ];
  for (const { who, email, granted } of cases) {
    test(`answers the flags of ${who}, unwrapped and in order`, async () => {
      const reply = await call(server, 'GET', '/my-permissions', { token: await signInDemo(email) });
      assert.equal(reply.status, 200);
      // The flags are the top level of the reply, without the message and result that wrap the
      // profile.
      assert.deepEqual(keysInOrder(reply.text), [...PERMISSION_KEYS]);
      for (const key of PERMISSION_KEYS) {
        // Runs over every known key, not just the granted ones, so a flag that is true without
        // being expected fails as well.
        assert.equal(reply.body[key], granted.includes(key), key);
      }
    });
  }

  test('a user without a role has every flag false', async () => {
    const { id, token } = await server.createUser({ email: uniqueEmail('norole') });
    // A new user is given a role, so it has to be taken away to reach this case.
    await server.db.updateTable('users').set({ role_id: null }).where('id', '=', id).execute();
    const reply = await call(server, 'GET', '/my-permissions', { token });
    assert.equal(reply.status, 200);
    assert.ok(Object.values(reply.body).every((v) => v === false));
  });

  test('needs a signed-in user', async () => {
    const reply = await call(server, 'GET', '/my-permissions');
    assert.equal(reply.status, 401);
  });
});

describe('DELETE /my-account-delete', () => {
  test('deletes the account, its contacts and every session', async () => {
    const email = uniqueEmail('delete');
    const { id, token } = await server.createUser({ email });
    // A second session, so that the test can tell ending all sessions from ending just the one
    // that asked.
    const second = await call(server, 'POST', '/auth/login', { body: { email, password: 'Test@1234' } });
    // Gives the account a contact, without which the zero count for contacts below would prove
    // nothing.
    await server.db
      .insertInto('user_contacts')
      .values({ user_id: id, type: 'Email', name: 'Me', value: email })
      .execute();

    // The app sends no body but does say its content type is JSON.
    const reply = await call(server, 'DELETE', '/my-account-delete', {
      token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.body.message, 'Your account has been deleted.');

    // The token that asked for the deletion and the one from the second login must both stop
    // working.
    assert.equal((await call(server, 'GET', '/me', { token })).status, 401);
    assert.equal((await call(server, 'GET', '/me', { token: second.body.result.token })).status, 401);
    // The tables are read directly, because a 401 alone would not show whether rows were left
    // behind.
    const left = await Promise.all([
      server.db.selectFrom('users').select('id').where('id', '=', id).execute(),
      server.db.selectFrom('sessions').select('id').where('user_id', '=', id).execute(),
      server.db.selectFrom('user_contacts').select('id').where('user_id', '=', id).execute(),
    ]);
    assert.deepEqual(
      left.map((rows) => rows.length),
      [0, 0, 0],
    );
    const login = await call(server, 'POST', '/auth/login', { body: { email, password: 'Test@1234' } });
    assert.equal(login.status, 401);
  });

  test('a guest leaving while the join request is approved: both end, never a 500, and nothing is left', async () => {
    // This caller holds the one permission the approval needs and is reused, while each round uses
    // up a guest.
    const admin = await userWith(server, ['update_member_request_status']);
    const chapter = await insertChapter(server);
    // Which request gets ahead varies from run to run, so the race is repeated. The delay is round
    // % 4, that is 0, 1, 2 or 3 ms, and 24 rounds try each of them six times.
    for (let round = 0; round < 24; round++) {
      const leaving = await guest(server);
      const sent = await call(server, 'POST', '/member-requests', {
        token: leaving.token,
        body: {
          chapter_id: chapter,
          company_name: 'Northwind Bakery',
          is_wish: 1,
          is_agree: 1,
          location: [{ latitude: '0.0', longitude: '0.0', address: '' }],
        },
      });
      assert.equal(sent.status, 200, sent.text);
      // The approval is addressed by the request's id, which is looked up by its sender.
      const request = await server.db
        .selectFrom('member_requests')
        .select('id')
        .where('user_id', '=', leaving.id)
        .executeTakeFirstOrThrow();
      const [decided, gone] = await Promise.all([
        // A little later now and then, so that the approval also meets the deletion half done.
        new Promise((resolve) => setTimeout(resolve, round % 4)).then(() =>
          call(server, 'PATCH', `/member-status-update/${request.id}`, {
            token: admin.token,
            body: { status: 'approved' },
          }),
        ),
        call(server, 'DELETE', '/my-account-delete', { token: leaving.token }),
      ]);
      // Whatever the approval does, the guest's own deletion has to succeed.
      assert.equal(gone.status, 200, `round ${round}: ${gone.text}`);
      // The approval may go through or be refused with 404 or 409, depending on how the two meet;
      // any other status, a 500 above all, fails the round and names it.
      assert.ok([200, 404, 409].includes(decided.status), `round ${round}: ${decided.status} ${decided.text}`);
      const left = await Promise.all([
        server.db.selectFrom('users').select('id').where('id', '=', leaving.id).execute(),
        server.db.selectFrom('member_requests').select('id').where('user_id', '=', leaving.id).execute(),
      ]);
      // Holds for either outcome: an approval that got through must not bring back the user or
      // leave the request behind.
      assert.deepEqual(
        left.map((rows) => rows.length),
        [0, 0],
      );
    }
  });

  test('the address can register again afterwards', async () => {
    const email = uniqueEmail('again');
    const { token } = await server.createUser({ email });
    // The deletion is checked first, so that a failure below concerns the registration alone.
    assert.equal((await call(server, 'DELETE', '/my-account-delete', { token })).status, 200);
    const reply = await call(server, 'POST', '/auth/register', {
      body: {
        title: null,
        first_name: 'New',
        last_name: 'Person',
        email,
        country_code: 'US',
        phone_number: '',
        password: 'Secret#123',
        password_confirmation: 'Secret#123',
        device_token: 'x',
      },
    });
    assert.equal(reply.status, 200, reply.text);
  });
});
