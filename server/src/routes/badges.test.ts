/*
 * Exercises the badge catalogues, the requests for alliance badges, the giving and taking of
 * member badges and the map data against a running test server. Tests act through the routes and
 * use the database directly to prepare rows, or to check what no reply shows. Each describe block
 * starts its own server in before and closes it in after, and the tests of a block share its data,
 * so a few expectations depend on their order. Races are provoked by sending calls together and
 * accepting either winner.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  allPages,
  guest,
  IMAGES,
  insertChapter,
  memberOf,
  postForm,
  unique,
  userWith,
} from '../testing/chapterFixtures';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';

/**
 * Both catalogues go through the same tests, with the differences kept here. `as const` keeps the
 * table names as literal types, which the typed queries below need, and makes the key lists
 * readonly, which is why they are copied with a spread before use.
 */
const CATALOGUES = [
  {
    url: '/alliances',
    table: 'alliances',
    keys: ['create_alliances', 'update_alliances', 'delete_alliances'],
    noun: 'alliance badge',
  },
  {
    url: '/badges',
    table: 'member_badges',
    keys: ['create_badges', 'update_badges', 'delete_badges'],
    noun: 'member badge',
  },
] as const;

/** The stored file behind an icon URL, under the server's upload folder. */
function storedFile(server: TestServer, url: string): string {
  // Taking the prefix off "/uploads/badges/a.png" leaves "badges/a.png", relative to the upload
  // folder. The URL parser keeps percent escapes, so "a%20b.png" has to be decoded to match the
  // name on disk.
  const path = new URL(url).pathname.replace(/^\/uploads\//, '');
  return join(server.app.ctx.config.uploadDir, decodeURIComponent(path));
}

/**
 * Gives the texts in the order of the route, newest first, from a single reply. It follows no
 * further pages, so it suits users with a handful of notifications.
 */
async function messages(server: TestServer, token: string): Promise<string[]> {
  const reply = await call(server, 'GET', '/notifications', { token });
  return reply.body.result.data.map((n: { data: { message: string } }) => n.data.message);
}

describe('the badge catalogues', () => {
  let server: TestServer;
  before(async () => {
    // The icon limit is lowered to 64 KiB so that a 70 KiB buffer, quick to build in memory, is
    // already too large.
    server = await startTestServer({ config: { iconMaxBytes: 64 * 1024 } });
  });
  after(() => server.close());

  // The loop runs while the suite is being declared, so each catalogue gets its own tests, told
  // apart by the url in the title.
  for (const { url, table, keys, noun } of CATALOGUES) {
    test(`${url}: add with and without an icon, rename keeping the icon, replace it, delete it`, async () => {
      const admin = await userWith(server, [...keys]);
      const plain = `${unique('Plain')}`;
      const pictured = `${unique('Pictured')}`;

      const added = await postForm(server, url, admin.token, { name: plain });
      assert.equal(added.status, 200, added.text);
      assert.equal(added.body.message, `The ${noun} has been added.`);
      const withIcon = await postForm(
        server,
        url,
        admin.token,
        { name: pictured },
        {
          field: 'icon',
          bytes: IMAGES.png,
          filename: 'mine.png',
        },
      );
      assert.equal(withIcon.status, 200, withIcon.text);

      const list = (await call(server, 'GET', url, { token: admin.token })).body.result as {
        id: number;
        name: string;
        icon: string | null;
      }[];
      // The ids are taken from the list by the unique names. The list may hold other entries as
      // well, so the order is checked by comparing two positions, not by fixed indexes.
      const a = list.find((b) => b.name === plain)!;
      const b = list.find((x) => x.name === pictured)!;
      assert.equal(a.icon, null);
      assert.ok(list.indexOf(a) < list.indexOf(b), 'in the order they were made');
      // The pattern wants 36 hex digits or hyphens, the length of a UUID as text, so "mine.png"
      // could not match it.
      assert.match(b.icon!, /\/uploads\/badges\/[0-9a-f-]{36}\.png$/, 'a generated name, not the one sent');
      // The path is kept now because no reply names this file once the icon has been replaced, and
      // the check that it is gone still needs it.
      const firstFile = storedFile(server, b.icon!);
      assert.ok(existsSync(firstFile));

      // A rename without a file part keeps the icon.
      const renamed = await postForm(server, `${url}/${b.id}`, admin.token, {
        name: `${pictured} 2`,
        _method: 'patch',
      });
      assert.equal(renamed.status, 200, renamed.text);
      let again = (await call(server, 'GET', url, { token: admin.token })).body.result;
      // Compares the whole entry, so the id and the icon URL must be unchanged and an extra field
      // would fail too.
      assert.deepEqual(
        again.find((x: { id: number }) => x.id === b.id),
        { id: b.id, name: `${pictured} 2`, icon: b.icon },
      );

      // A new file replaces the icon; the old file goes.
      const replaced = await postForm(
        server,
        `${url}/${b.id}`,
        admin.token,
        { name: `${pictured} 2`, _method: 'patch' },
        { field: 'icon', bytes: IMAGES.webp, filename: 'x.webp' },
      );
      assert.equal(replaced.status, 200, replaced.text);
      again = (await call(server, 'GET', url, { token: admin.token })).body.result;
      const icon = again.find((x: { id: number }) => x.id === b.id).icon as string;
      assert.match(icon, /\.webp$/);
      // The disk is checked as soon as the reply is in, so the route has to finish removing the
      // file before it answers. Moving that work into the background would make this check fail at
      // times.
      assert.ok(!existsSync(firstFile), 'the replaced file is removed');

      const deleted = await call(server, 'DELETE', `${url}/${b.id}`, { token: admin.token });
      assert.equal(deleted.status, 200, deleted.text);
      again = (await call(server, 'GET', url, { token: admin.token })).body.result;
      assert.ok(!again.some((x: { id: number }) => x.id === b.id));
      // This is the file of the second icon; the first was already gone after the replacement. The
      // path is built from the URL read before the deletion.
      assert.ok(!existsSync(storedFile(server, icon)), 'its icon file goes with it');
      // An id that has been deleted must answer like one that never existed, for a second deletion
      // as well as for a change.
      assert.equal((await call(server, 'DELETE', `${url}/${b.id}`, { token: admin.token })).status, 404);
      assert.equal(
        (await postForm(server, `${url}/${b.id}`, admin.token, { name: 'Gone', _method: 'patch' })).status,
        404,
      );
    });

    test(`${url}: three deletions at once: one lands and is logged once, the others are 404`, async () => {
      const admin = await userWith(server, [...keys]);
      // How the three calls interleave is not fixed, so one round could pass merely because they
      // ran one after another. Six rounds, each with a fresh entry, give an overlap more chances
      // to show.
      for (let round = 0; round < 6; round++) {
        const name = unique('Deleted thrice');
        assert.equal((await postForm(server, url, admin.token, { name })).status, 200);
        const { id } = await server.db
          .selectFrom(table)
          .select('id')
          .where('name', '=', name)
          .executeTakeFirstOrThrow();
        // The calls start without waiting for one another, so more than one of them can find the
        // entry before any has removed it.
        const replies = await Promise.all(
          [1, 2, 3].map(() => call(server, 'DELETE', `${url}/${id}`, { token: admin.token })),
        );
        // Any of the three may win, so the statuses are sorted first: 404, 200, 404 becomes 200,
        // 404, 404. The default sort compares as text, which gives the right order for numbers of
        // three digits.
        assert.deepEqual(replies.map((r) => r.status).sort(), [200, 404, 404], replies.map((r) => r.text).join(' / '));
        // The description holds the unique name, so entries from other rounds are not counted. A
        // losing call that logged before noticing its loss would show up here as a second row,
        // even with a correct 404.
        const entries = await server.db
          .selectFrom('activity_logs')
          .select('id')
          .where('description', '=', `"${name}" deleted.`)
          .execute();
        assert.equal(entries.length, 1, name);
      }
    });

    test(`${url}: refused forms answer 422 with a message and change nothing`, async () => {
      const admin = await userWith(server, [...keys]);
      // This entry gives the duplicate case a name to clash with and the change without "_method"
      // a real row to aim at.
      const taken = unique('Taken');
      assert.equal((await postForm(server, url, admin.token, { name: taken })).status, 200);
      const existing = (await call(server, 'GET', url, { token: admin.token })).body.result.find(
        (x: { name: string }) => x.name === taken,
      );
      // Counted after the entry above was stored, so the same number must come out at the end.
      // Inside this test the name hides the imported before hook, which is not needed here.
      const before = (await server.db.selectFrom(table).select('id').execute()).length;

      // Each case holds a label for failures, the form fields, an optional file and the message to
      // expect. Cases about a file use a fresh valid name, so the file alone is at fault. The
      // large picture is a real PNG followed by 70 KiB of zeros: it still starts as a PNG but is
      // over the limit of 64 KiB, which is 0.0625 MB and is told as 0.1 MB.
      const cases: [string, Record<string, string>, Parameters<typeof postForm>[4], RegExp][] = [
        ['no name', {}, undefined, /name field is required/],
        ['an empty name', { name: '   ' }, undefined, /name field is required/],
        ['a name too long', { name: 'x'.repeat(101) }, undefined, /100 characters/],
        ['a name taken, in another case', { name: taken.toUpperCase() }, undefined, /already exists/],
        ['a control character', { name: 'Bad\u0007Name' }, undefined, /not allowed/],
        [
          'a text file named .png',
          { name: unique('Text') },
          { field: 'icon', bytes: Buffer.from('just some text'), filename: 'fake.png', type: 'image/png' },
          /JPEG, PNG or WebP/,
        ],
        [
          'a GIF',
          { name: unique('Gif') },
          { field: 'icon', bytes: IMAGES.gif, filename: 'a.gif', type: 'image/gif' },
          /JPEG, PNG or WebP/,
        ],
        [
          'an empty file',
          { name: unique('Empty') },
          { field: 'icon', bytes: Buffer.alloc(0), filename: 'a.png' },
          /JPEG, PNG or WebP/,
        ],
        [
          'a picture over the limit',
          { name: unique('Large') },
          { field: 'icon', bytes: Buffer.concat([IMAGES.png, Buffer.alloc(70 * 1024)]), filename: 'big.png' },
          // A PNG over the limit is told the limit, not that it should be a PNG.
          /^The icon may be at most 0\.1 MB\.$/,
        ],
        [
          'a file under another field',
          { name: unique('Field') },
          { field: 'image', bytes: IMAGES.png, filename: 'a.png' },
          /Only a badge icon/,
        ],
      ];
      for (const [what, fields, file, message] of cases) {
        const reply = await postForm(server, url, admin.token, fields, file);
        assert.equal(reply.status, 422, `${what}: ${reply.text}`);
        assert.match(reply.body.message, message, what);
      }
      // The same checks on a change, and the change needs its "_method".
      const rename = await postForm(server, `${url}/${existing.id}`, admin.token, { name: unique('Other') });
      // The name is new and the id exists, so the missing "_method" is the one thing left to
      // refuse.
      assert.equal(rename.status, 422);
      assert.match(rename.body.message, /_method/);

      // The name would do; it is the type of the body that is refused. That is a 415, whereas the
      // multipart forms with wrong contents above get a 422.
      const json = await call(server, 'POST', url, { token: admin.token, body: { name: 'As JSON' } });
      assert.equal(json.status, 415);
      assert.match(json.body.message, /multipart/);

      // A reply of 422 does not prove that nothing was stored, so the rows are counted again. One
      // refused form that left an entry behind would raise the number.
      assert.equal((await server.db.selectFrom(table).select('id').execute()).length, before);
    });
  }

  test('deleting an alliance takes its holdings and its requests with it', async () => {
    const admin = await userWith(server, ['delete_alliances']);
    const now = new Date();
    // The alliance, its holding and its request are written straight to the database, which spares
    // the test the whole path of asking and approving.
    const alliance = await server.db
      .insertInto('alliances')
      .values({ name: unique('Doomed'), icon: null, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const holder = await server.createUser({ email: `${unique('h')}@example.com` });
    await server.db
      .insertInto('user_alliances')
      .values({ user_id: holder.id, alliance_id: alliance.id, created_at: now })
      .execute();
    // The request is already decided, so the test covers closed requests too and not just pending
    // ones.
    await server.db
      .insertInto('alliance_requests')
      .values({ user_id: holder.id, alliance_id: alliance.id, status: 'rejected', created_at: now, updated_at: now })
      .execute();
    assert.equal((await call(server, 'DELETE', `/alliances/${alliance.id}`, { token: admin.token })).status, 200);
    const left = await server.db
      .selectFrom('alliance_requests')
      .select('id')
      .where('alliance_id', '=', alliance.id)
      .execute();
    assert.deepEqual(left, []);
    const held = await server.db
      .selectFrom('user_alliances')
      .select('user_id')
      .where('alliance_id', '=', alliance.id)
      .execute();
    assert.deepEqual(held, []);
  });

  test('an entry deleted while a member asks for it or is given it: never a 500, and nothing of it is left', async () => {
    const admin = await userWith(server, ['delete_alliances', 'delete_badges', 'member_assign_badges']);
    // Each case pairs an entry to delete with a write that refers to it, and with a query for the
    // rows that such a write would leave. For an alliance the member asks with their own token;
    // for a badge the administrator gives it to the member.
    const cases = [
      {
        url: '/alliances',
        table: 'alliances',
        write: (member: { id: number; token: string }, id: number) =>
          call(server, 'POST', '/alliance-request', { token: member.token, body: { alliance_id: id } }),
        left: (id: number) =>
          server.db.selectFrom('alliance_requests').select('id').where('alliance_id', '=', id).execute(),
      },
      {
        url: '/badges',
        table: 'member_badges',
        write: (member: { id: number; token: string }, id: number) =>
          call(server, 'POST', `/member-assign-badge/${member.id}`, { token: admin.token, body: { badge_id: id } }),
        left: (id: number) =>
          server.db.selectFrom('user_badges').select('user_id').where('badge_id', '=', id).execute(),
      },
    ] as const;
    for (const { url, table, write, left } of cases) {
      for (let round = 0; round < 6; round++) {
        const member = await server.createUser({ email: `${unique('racing')}@example.com` });
        const now = new Date();
        // Every round needs a new entry, as the deletion uses it up. The member is new as well, so
        // no earlier request or badge can affect the write.
        const { id } = await server.db
          .insertInto(table)
          .values({ name: unique('Fleeting'), icon: null, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Either call may land first. If the write does, it answers 200 and the deletion has to
        // take the new row along; if the deletion does, the write no longer finds the entry and
        // answers 422. The deletion itself succeeds in both orders.
        const [written, deleted] = await Promise.all([
          write(member, id),
          call(server, 'DELETE', `${url}/${id}`, { token: admin.token }),
        ]);
        assert.equal(deleted.status, 200, `${url}: ${deleted.text}`);
        assert.ok([200, 422].includes(written.status), `${url}, round ${round}: ${written.text}`);
        // Checked whichever call won: after a write of 200 it shows that the deletion cleared the
        // new row, and after a 422 that the refused write stored none.
        assert.deepEqual(await left(id), [], url);
      }
    }
  });
});

describe('ids in the paths of these routes', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('an id that is not digits, or names nothing, is a 404 with a message on every route that takes one', async () => {
    // The account holds the keys of all the routes listed below. Without one of them the route
    // could refuse for lack of permission, and the 404 for the id would not be reached.
    const admin = await userWith(server, [
      'update_alliances',
      'delete_alliances',
      'update_badges',
      'delete_badges',
      'update_alliance_requests',
      'member_assign_badges',
    ]);
    // The last element chooses how the call is sent: changes to the catalogues are multipart
    // forms, the others go through the JSON client.
    const routes: [string, string, 'form' | 'json'][] = [
      ['POST', '/alliances/', 'form'],
      ['DELETE', '/alliances/', 'json'],
      ['POST', '/badges/', 'form'],
      ['DELETE', '/badges/', 'json'],
      ['PATCH', '/alliance-requests/', 'json'],
      ['POST', '/member-assign-badge/', 'json'],
    ];
    for (const [method, prefix, kind] of routes) {
      // Number() would accept "-1", "1.5", "1e3" and the space behind "%20", so plain conversion
      // is not enough to refuse them. 99999999999 has too many digits, while 2000000000 is well
      // formed and simply has no row.
      for (const id of ['abc', '0', '-1', '1.5', '1e3', '99999999999', '2000000000', '%20']) {
        // One body serves both JSON routes that take one: status is for the decision and badge_id
        // for the assignment. A DELETE is sent without a body.
        const reply =
          kind === 'form'
            ? await postForm(server, `${prefix}${id}`, admin.token, { name: 'Any', _method: 'patch' })
            : await call(server, method, `${prefix}${id}`, {
                token: admin.token,
                ...(method === 'DELETE' ? {} : { body: { status: 'approved', badge_id: 1 } }),
              });
        assert.equal(reply.status, 404, `${method} ${prefix}${id}: ${reply.text}`);
        // Malformed and unknown ids share one exact message, so the reply does not tell them
        // apart.
        assert.equal(reply.body.message, 'Not found.');
      }
    }
  });
});

describe('alliance requests and their decisions', () => {
  let server: TestServer;
  let admin: { id: number; token: string };
  let allianceId: number;
  let allianceName: string;

  before(async () => {
    server = await startTestServer();
    admin = await userWith(server, ['view_alliance_requests', 'update_alliance_requests'], {});
    // Pushes go to the device token on a session, so the administrator's session needs one before
    // the test can look for "admin-phone" among those sent.
    await server.db
      .updateTable('sessions')
      .set({ device_token: 'admin-phone' })
      .where('user_id', '=', admin.id)
      .execute();
    const now = new Date();
    allianceName = unique('Finance');
    // The icon is stored as a path below the upload folder. The list test expects it back as a
    // full URL, and no file has to exist for that.
    allianceId = (
      await server.db
        .insertInto('alliances')
        .values({ name: allianceName, icon: 'badges/finance.png', created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  });
  after(() => server.close());

  // Bodies and statuses are typed unknown so that malformed ones can be sent as well. The default
  // token in decide is read at each call, by which time the hook has set admin.
  const ask = (token: string, body: unknown) => call(server, 'POST', '/alliance-request', { token, body });
  const decide = (id: number, status: unknown, token = admin.token) =>
    call(server, 'PATCH', `/alliance-requests/${id}`, { token, body: { status } });
  // Picks the highest id because a member can have several requests, for instance after a
  // rejection.
  const newestRequest = async (userId: number) =>
    await server.db
      .selectFrom('alliance_requests')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();

  test('a member asks with the id as text, once; approval makes them a member of the alliance, notified and pushed', async () => {
    const chapter = await insertChapter(server);
    const member = await memberOf(server, chapter, 'Member', { first_name: 'Rita', last_name: 'Request' });
    // A token of their own lets the member's pushes be told apart from the administrator's, as the
    // server collects them all in one list.
    await server.db
      .updateTable('sessions')
      .set({ device_token: 'rita-phone' })
      .where('user_id', '=', member.id)
      .execute();

    // A member id in the body is not read: the request is always the caller's own.
    const someoneElse = await server.createUser({ email: `${unique('x')}@example.com` });
    const sent = await ask(member.token, { alliance_id: String(allianceId) });
    assert.equal(sent.status, 200, sent.text);
    const refusedKey = await ask(member.token, { alliance_id: allianceId, user_id: someoneElse.id });
    assert.equal(refusedKey.status, 422);
    // Found by the caller's id, so this also shows whom the stored request belongs to, besides its
    // first state.
    const request = await newestRequest(member.id);
    assert.equal(request.status, 'pending');
    assert.equal(request.alliance_id, allianceId);

    // The deciders hear of it.
    await server.pushesSettled();
    // The exact list shows one notification for the one stored request, and none for the refused
    // call. It needs an administrator who has had no notification yet, so this test has to run
    // before the others in the block, which also send requests.
    assert.deepEqual(await messages(server, admin.token), [`Rita Request has asked for the ${allianceName} badge.`]);
    assert.ok(server.pushes.sent.some((m) => m.token === 'admin-phone'));

    // The first request is still pending here, and that is what blocks a second one for the same
    // alliance.
    const again = await ask(member.token, { alliance_id: allianceId });
    assert.equal(again.status, 422);
    assert.match(again.body.message, /already asked/);

    const approved = await decide(request.id, 'approved');
    assert.equal(approved.status, 200, approved.text);
    assert.equal(approved.body.message, 'The request has been approved.');
    await server.pushesSettled();
    assert.deepEqual(await messages(server, member.token), [
      `Your request for the ${allianceName} badge has been approved.`,
    ]);
    // Filtering by token leaves out the administrator's push. A single body means that the
    // decision was pushed once.
    assert.deepEqual(
      server.pushes.sent.filter((m) => m.token === 'rita-phone').map((m) => m.body),
      [`Your request for the ${allianceName} badge has been approved.`],
    );

    // Decided once: a second decision, either way, is a conflict.
    for (const status of ['approved', 'rejected']) {
      const twice = await decide(request.id, status);
      assert.equal(twice.status, 409, twice.text);
      assert.equal(twice.body.message, 'This request has already been decided.');
    }

    // Holding it now, asking again is refused.
    const held = await ask(member.token, { alliance_id: allianceId });
    // The ground has changed since the earlier refusal: the request is no longer open, so it is
    // now the holding that blocks, with a message of its own.
    assert.equal(held.status, 422);
    assert.match(held.body.message, /already hold/);

    // And the map shows the new member.
    const map = await call(server, 'GET', `/support/alliances-members?alliance=${allianceId}`, { token: member.token });
    // The map lists holders, so the member's presence shows that the approval stored a holding.
    // The call uses the member's own token, so their role must allow reading the map.
    assert.ok(map.body.result.some((m: { id: number }) => m.id === member.id));
  });

  test('a rejection stores the member notification and adds no holding; the member may ask again', async () => {
    const member = await server.createUser({ email: `${unique('r')}@example.com` });
    assert.equal((await ask(member.token, { alliance_id: allianceId })).status, 200);
    const request = await newestRequest(member.id);
    const rejected = await decide(request.id, 'rejected');
    assert.equal(rejected.status, 200, rejected.text);
    assert.deepEqual(await messages(server, member.token), [
      `Your request for the ${allianceName} badge has been rejected.`,
    ]);
    // The member is new, so any holding found here could only have come from the rejected request.
    const held = await server.db
      .selectFrom('user_alliances')
      .select('user_id')
      .where('user_id', '=', member.id)
      .execute();
    assert.deepEqual(held, []);
    // A rejected request does not block the next one; an open request or a holding does. The
    // member now has two rows for the same alliance.
    assert.equal((await ask(member.token, { alliance_id: allianceId })).status, 200);
  });

  test('two administrators deciding at once: one wins, the other gets 409', async () => {
    const member = await server.createUser({ email: `${unique('race')}@example.com` });
    assert.equal((await ask(member.token, { alliance_id: allianceId })).status, 200);
    const request = await newestRequest(member.id);
    const other = await userWith(server, ['update_alliance_requests']);
    // The decisions are opposite and come from two accounts, so they cannot both be right. Either
    // may win, which is why the statuses are sorted before they are compared.
    const replies = await Promise.all([decide(request.id, 'approved'), decide(request.id, 'rejected', other.token)]);
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
    await server.pushesSettled();
    // Only the number is checked, since the text depends on which decision won. Two messages would
    // mean that the refused decision had still notified the member.
    assert.equal((await messages(server, member.token)).length, 1, 'one decision, one notification');
  });

  test('bad requests and decisions are refused with a message, never a 500', async () => {
    const member = await server.createUser({ email: `${unique('bad')}@example.com` });
    // An empty text counts as no choice, whereas "abc", -1 and 1.5 are choices of the wrong form.
    // The eleven-digit text is refused for its form too, but 2,000,000,000 passes that check and
    // fails because no such alliance is listed.
    const asks: [unknown, number, RegExp][] = [
      [{}, 422, /Choose an alliance badge/],
      [{ alliance_id: '' }, 422, /Choose an alliance badge/],
      [{ alliance_id: 'abc' }, 422, /whole number/],
      [{ alliance_id: -1 }, 422, /whole number/],
      [{ alliance_id: 1.5 }, 422, /whole number/],
      [{ alliance_id: '99999999999' }, 422, /whole number/],
      [{ alliance_id: 2_000_000_000 }, 422, /from the list/],
      [[allianceId], 422, /JSON object/],
    ];
    for (const [body, status, message] of asks) {
      const reply = await ask(member.token, body);
      assert.equal(reply.status, status, `${JSON.stringify(body)}: ${reply.text}`);
      assert.match(reply.body.message, message);
    }
    // The id is a valid one, so the refusal is about who asks: a 403, not the 422 of a bad body.
    const asGuest = await ask((await guest(server)).token, { alliance_id: allianceId });
    assert.equal(asGuest.status, 403);
    assert.match(asGuest.body.message, /Only members/);

    // This succeeds only if none of the refused bodies above left an open request behind, as that
    // would block a new one.
    assert.equal((await ask(member.token, { alliance_id: allianceId })).status, 200);
    const request = await newestRequest(member.id);
    // JSON leaves out a property whose value is undefined, so the first case sends no status at
    // all. "pending" is a state of a request but not a decision, and "APPROVED" shows that case
    // matters.
    const decisions: [unknown, number][] = [
      [undefined, 422],
      ['pending', 422],
      ['APPROVED', 422],
      [1, 422],
    ];
    for (const [status, code] of decisions) {
      const reply = await decide(request.id, status);
      assert.equal(reply.status, code, `${String(status)}: ${reply.text}`);
      assert.ok(reply.body.message);
    }
    for (const path of [
      '/alliance-requests/0',
      '/alliance-requests/abc',
      '/alliance-requests/99999999999',
      '/alliance-requests/2000000000',
    ]) {
      // The status is valid here, which leaves the id as the thing to refuse.
      const reply = await call(server, 'PATCH', path, { token: admin.token, body: { status: 'approved' } });
      assert.equal(reply.status, 404, `${path}: ${reply.text}`);
    }
    // None of the refused decisions may have touched the request, so it must still be open.
    assert.equal((await newestRequest(member.id)).status, 'pending');
  });

  test('the list pages newest first with names joined, in all three states', async () => {
    const viewer = await userWith(server, ['view_alliance_requests']);
    const members = [];
    // Seventeen requests are two more than a page of 15, so the list has to run on to a second
    // page.
    for (let k = 0; k < 17; k++) {
      members.push(
        await server.createUser({ email: `${unique('p')}@example.com`, first_name: 'Page', last_name: `No${k}` }),
      );
    }
    const now = new Date();
    const ids = [];
    // The states take turns by k modulo 3: 0 is approved, 1 rejected and 2 pending, so all three
    // occur. All rows share one creation time, which leaves the id to decide which is newest.
    for (const [k, m] of members.entries()) {
      const status = k % 3 === 0 ? 'approved' : k % 3 === 1 ? 'rejected' : 'pending';
      ids.push(
        (
          await server.db
            .insertInto('alliance_requests')
            .values({ user_id: m.id, alliance_id: allianceId, status, created_at: now, updated_at: now })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      );
    }
    // Earlier tests of this block have left requests too, so the number of pages is checked as a
    // minimum and not as an exact figure.
    const { pages, items } = await allPages(server, '/alliance-requests', viewer.token);
    assert.ok(pages.length >= 2);
    assert.equal(pages[0].data.length, 15);
    const listedIds = items.map((i: { id: number }) => i.id);
    // The comparison sorts a copy, because sort changes the array in place and would otherwise
    // compare the list with itself. The comparator is needed as well: by default 9 would sort
    // above 10 as text.
    assert.deepEqual(
      listedIds,
      [...listedIds].sort((a, b) => b - a),
      'newest first',
    );
    // The last row inserted has k = 16, and 16 modulo 3 is 1, hence "No16" and "rejected". The
    // test relies on no request being added after its own.
    const newest = items[0];
    assert.deepEqual(newest, {
      id: ids[16],
      icon: `${server.origin}/uploads/badges/finance.png`,
      alliance: allianceName,
      member: 'Page No16',
      status: 'rejected',
    });
    assert.deepEqual(
      new Set(items.map((i: { status: string }) => i.status)),
      new Set(['approved', 'rejected', 'pending']),
    );
  });
});

describe('giving and taking member badges', () => {
  let server: TestServer;
  let admin: { id: number; token: string };
  let badgeId: number;
  let badgeName: string;

  before(async () => {
    server = await startTestServer();
    // Giving and taking are separate permissions, and the tests here use both through this one
    // account.
    admin = await userWith(server, ['member_assign_badges', 'member_detach_badges']);
    badgeName = unique('Mentor');
    const now = new Date();
    badgeId = (
      await server.db
        .insertInto('member_badges')
        .values({ name: badgeName, icon: null, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  });
  after(() => server.close());

  // The member id may be a text so that a malformed path can be tried with the same helper.
  const assign = (memberId: number | string, body: unknown) =>
    call(server, 'POST', `/member-assign-badge/${memberId}`, { token: admin.token, body });
  const detach = (memberId: number | string, body: unknown) =>
    call(server, 'POST', `/member-detach-badge/${memberId}`, { token: admin.token, body });

  test('a member given a badge holds it and hears of it; taking it away notifies too', async () => {
    const member = await server.createUser({ email: `${unique('b')}@example.com`, device_token: 'member-phone' });
    // The badge id goes as text first and as a number in the repeat, so both forms must lead to
    // the same badge.
    const given = await assign(member.id, { badge_id: String(badgeId) });
    assert.equal(given.status, 200, given.text);
    const twice = await assign(member.id, { badge_id: badgeId });
    assert.equal(twice.status, 422);
    assert.match(twice.body.message, /already holds/);

    const taken = await detach(member.id, { badge_id: String(badgeId) });
    assert.equal(taken.status, 200, taken.text);
    // The second removal shows that the first one took effect, and that taking away a badge not
    // held is refused, not quietly accepted.
    const notHeld = await detach(member.id, { badge_id: badgeId });
    assert.equal(notHeld.status, 422);
    assert.match(notHeld.body.message, /does not hold/);

    await server.pushesSettled();
    // Notifications come newest first and pushes in the order sent, so the same two texts appear
    // here and below in opposite orders. Exactly two also means that the refused repeats told the
    // member nothing.
    assert.deepEqual(await messages(server, member.token), [
      `The ${badgeName} badge has been removed from your profile.`,
      `You have been given the ${badgeName} badge.`,
    ]);
    assert.deepEqual(
      server.pushes.sent.filter((m) => m.token === 'member-phone').map((m) => m.body),
      [`You have been given the ${badgeName} badge.`, `The ${badgeName} badge has been removed from your profile.`],
    );
  });

  test('unknown members are 404, unknown or malformed badges 422, never a 500', async () => {
    const member = await server.createUser({ email: `${unique('c')}@example.com` });
    const guestUser = await guest(server);
    // The guest exists but gets the same 404 as an unknown member, as badges are given to members
    // only. A wrong person in the path is a 404, while a wrong badge in the body is a 422. An
    // extra key such as member_id is refused, not ignored.
    const cases: [number | string, unknown, number, RegExp][] = [
      [2_000_000_000, { badge_id: badgeId }, 404, /Not found/],
      [guestUser.id, { badge_id: badgeId }, 404, /Not found/],
      ['abc', { badge_id: badgeId }, 404, /Not found/],
      [member.id, {}, 422, /Choose the badge/],
      [member.id, { badge_id: 'x' }, 422, /whole number/],
      [member.id, { badge_id: 2_000_000_000 }, 422, /from the list/],
      [member.id, { badge_id: badgeId, member_id: 5 }, 422, /not accepted/],
      [member.id, 'text', 422, /JSON object/],
    ];
    for (const [id, body, status, message] of cases) {
      const reply = await assign(id, body);
      assert.equal(reply.status, status, `${id} ${JSON.stringify(body)}: ${reply.text}`);
      assert.match(reply.body.message, message);
    }
    // A refused assignment must not announce a badge, so the member named in the cases has no
    // notification at all.
    assert.deepEqual(await messages(server, member.token), []);
  });
});

describe('the alliance map data', () => {
  let server: TestServer;
  let reader: { id: number; token: string };
  let allianceId: number;
  let chapters: number[];
  let industries: { id: number; name: string }[];
  // Maps a first name to the id of its user. The hook fills it, so it can be read inside the tests
  // but not while they are being declared.
  const people: Record<string, number> = {};

  before(async () => {
    server = await startTestServer();
    reader = await userWith(server, ['view_network_all_contracts']);
    const now = new Date();
    allianceId = (
      await server.db
        .insertInto('alliances')
        .values({ name: 'Map Alliance', icon: null, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    const otherAlliance = (
      await server.db
        .insertInto('alliances')
        .values({ name: 'Other Alliance', icon: null, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    chapters = [await insertChapter(server, 'North'), await insertChapter(server, 'South')];
    industries = await server.db
      .insertInto('industries')
      .values([{ name: 'Banking' }, { name: 'Legal Services' }])
      .returning(['id', 'name'])
      .execute();

    // Stores an approved request with a location, where days is its age: 86,400,000 milliseconds
    // make a day, so 10 puts its creation ten days back. That age decides the order of a member's
    // locations.
    const place = async (userId: number, chapterId: number, at: [number, number, string | null], days: number) => {
      await server.db
        .insertInto('member_requests')
        .values({
          user_id: userId,
          chapter_id: chapterId,
          company_name: 'Co',
          is_wish: 1,
          is_agree: 1,
          referral_member_id: null,
          latitude: at[0],
          longitude: at[1],
          address: at[2],
          status: 'approved',
          decided_at: now,
          created_at: new Date(now.getTime() - days * 86_400_000),
          updated_at: now,
        })
        .execute();
    };
    // The industry is kept on the user as a name, while the map's filter is given an id, so the
    // route has to get from one to the other.
    const person = async (key: string, chapter: number, industry: string, alliance: number) => {
      const user = await memberOf(server, chapter, 'Member', { first_name: key, last_name: 'Map' });
      await server.db.updateTable('users').set({ industry }).where('id', '=', user.id).execute();
      await server.db
        .insertInto('user_alliances')
        .values({ user_id: user.id, alliance_id: alliance, created_at: now })
        .execute();
      people[key] = user.id;
      return user.id;
    };
    const anna = await person('Anna', chapters[0]!, 'Banking', allianceId);
    // Anna's newer place is stored before her older one. Sorting by creation date puts First
    // Street, ten days old, ahead of Second Street, whereas the order of insertion would give the
    // reverse.
    await place(anna, chapters[0]!, [37.5, -122.25, 'Second Street'], 1);
    await place(anna, chapters[0]!, [37.75, -122.5, 'First Street'], 10);
    const ben = await person('Ben', chapters[1]!, 'Banking', allianceId);
    // Both of Ben's places lie at 0, 0 and differ in their address, which is what decides whether
    // a marker is shown.
    await place(ben, chapters[1]!, [0, 0, null], 3);
    await place(ben, chapters[1]!, [0, 0, 'Null Island Café'], 2);
    const cleo = await person('Cleo', chapters[1]!, 'Legal Services', allianceId);
    await place(cleo, chapters[1]!, [40.1, -74.2, 'Harbour Road'], 5);
    // Dan gets no place at all, which covers a holder who must be listed with an empty set of
    // locations.
    await person('Dan', chapters[0]!, 'Legal Services', allianceId);
    // Eve shares her chapter and industry with Anna but holds the other alliance, so she would
    // turn up in the results if the alliance were not respected.
    const elsewhere = await person('Eve', chapters[0]!, 'Banking', otherAlliance);
    await place(elsewhere, chapters[0]!, [1, 1, 'Elsewhere'], 1);
    // A member without a chapter still shows, with no chapter.
    const free = await server.createUser({
      email: `${unique('free')}@example.com`,
      first_name: 'Finn',
      last_name: 'Map',
    });
    await server.db
      .insertInto('user_alliances')
      .values({ user_id: free.id, alliance_id: allianceId, created_at: now })
      .execute();
    people.Finn = free.id;
  });
  after(() => server.close());

  const map = (query: string) => call(server, 'GET', `/support/alliances-members?${query}`, { token: reader.token });

  test('each member of the alliance with their locations as texts, oldest first, and no marker at sea', async () => {
    const reply = await map(`alliance=${allianceId}`);
    assert.equal(reply.status, 200, reply.text);
    const byId = new Map(reply.body.result.map((m: { id: number }) => [m.id, m]));
    // The list is exact: Dan without a place and Finn without a chapter belong in it, and Eve, who
    // holds another alliance, does not.
    assert.deepEqual(
      reply.body.result.map((m: { id: number }) => m.id),
      [people.Anna, people.Ben, people.Cleo, people.Dan, people.Finn],
    );
    // Coordinates are stored as numbers and come back as texts, 37.75 as "37.75", so a client must
    // not expect numbers.
    assert.deepEqual(byId.get(people.Anna), {
      id: people.Anna,
      location: [
        { latitude: '37.75', longitude: '-122.5', address: 'First Street' },
        { latitude: '37.5', longitude: '-122.25', address: 'Second Street' },
      ],
      alliance: { id: allianceId, name: 'Map Alliance' },
      chapter: { id: chapters[0], name: 'North' },
    });
    // 0, 0 without an address is a request sent without a place; with an address it is a real place.
    assert.deepEqual((byId.get(people.Ben) as { location: unknown }).location, [
      { latitude: '0', longitude: '0', address: 'Null Island Café' },
    ]);
    assert.deepEqual((byId.get(people.Dan) as { location: unknown }).location, []);
    assert.equal((byId.get(people.Finn) as { chapter: unknown }).chapter, null);
  });

  test('the chapter and industry filters narrow the members; "null" and empty leave a filter unset', async () => {
    const ids = async (query: string) => {
      const reply = await map(query);
      assert.equal(reply.status, 200, `${query}: ${reply.text}`);
      return reply.body.result.map((m: { id: number }) => m.id);
    };
    // The ids are looked up by name, so nothing depends on the order in which the insert returned
    // its rows.
    const banking = industries.find((i) => i.name === 'Banking')!.id;
    const legal = industries.find((i) => i.name === 'Legal Services')!.id;
    const all = [people.Anna, people.Ben, people.Cleo, people.Dan, people.Finn];
    // South gives Ben and Cleo, and Legal Services gives Cleo and Dan. With both filters set a
    // member must meet both, so North with Banking leaves Anna alone. Finn has no chapter and
    // drops out as soon as one is chosen.
    const cases: [string, (number | undefined)[]][] = [
      [`alliance=${allianceId}&chapter=null&industry=null`, all],
      [`alliance=${allianceId}&chapter=&industry=`, all],
      [`alliance=${allianceId}&chapter=${chapters[1]}&industry=null`, [people.Ben, people.Cleo]],
      [`alliance=${allianceId}&chapter=null&industry=${legal}`, [people.Cleo, people.Dan]],
      [`alliance=${allianceId}&chapter=${chapters[0]}&industry=${banking}`, [people.Anna]],
      [`alliance=${allianceId}&chapter=${chapters[0]}&industry=${legal}`, [people.Dan]],
    ];
    for (const [query, expected] of cases) assert.deepEqual(await ids(query), expected, query);
  });

  test('a missing, malformed or unknown alliance or filter is a 4xx with a message', async () => {
    // The alliance is required, so "null" is an error there although it leaves the other two
    // filters unset. An unknown alliance is a 404, but an unknown chapter is a 422, being a wrong
    // choice of filter. A repeated parameter is refused, even with equal values.
    const cases: [string, number, RegExp][] = [
      ['', 422, /Choose an alliance/],
      ['alliance=', 422, /Choose an alliance/],
      ['alliance=abc', 422, /Choose an alliance/],
      ['alliance=null', 422, /Choose an alliance/],
      ['alliance=2000000000', 404, /Not found/],
      [`alliance=${allianceId}&chapter=abc`, 422, /community/],
      [`alliance=${allianceId}&chapter=2000000000`, 422, /community/],
      [`alliance=${allianceId}&industry=-3`, 422, /industry/],
      [`alliance=${allianceId}&alliance=${allianceId}`, 422, /once/],
    ];
    for (const [query, status, message] of cases) {
      const reply = await map(query);
      assert.equal(reply.status, status, `${query}: ${reply.text}`);
      assert.match(reply.body.message, message, query);
    }
  });

  test('a thousand located members take a fixed number of queries', async () => {
    const now = new Date();
    const chapter = chapters[0]!;
    const big = (
      await server.db
        .insertInto('alliances')
        .values({ name: 'Big Alliance', icon: null, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    const users = [];
    // Ten batches of 100 make the thousand users. Databases limit the values bound in one
    // statement, and a batch of eleven columns already binds 1,100.
    for (let k = 0; k < 1000; k += 100) {
      const batch = await server.db
        .insertInto('users')
        .values(
          Array.from({ length: 100 }, (_, i) => ({
            first_name: 'Bulk',
            last_name: `M${k + i}`,
            email: `${unique('bulk')}@example.com`,
            password_hash: 'x',
            user_type: 'member',
            status: 'active',
            chapter_id: chapter,
            is_pending_request: false,
            is_renewal_request: false,
            created_at: now,
            updated_at: now,
          })),
        )
        .returning('id')
        .execute();
      users.push(...batch.map((u) => u.id));
    }
    // Gives each user one holding and one located request, in slices of 200, so that the reply can
    // be checked for exactly one location per member.
    for (let k = 0; k < users.length; k += 200) {
      const slice = users.slice(k, k + 200);
      await server.db
        .insertInto('user_alliances')
        .values(slice.map((id) => ({ user_id: id, alliance_id: big, created_at: now })))
        .execute();
      await server.db
        .insertInto('member_requests')
        .values(
          slice.map((id, i) => ({
            user_id: id,
            chapter_id: chapter,
            company_name: 'Co',
            is_wish: 1,
            is_agree: 1,
            referral_member_id: null,
            latitude: 10 + i / 1000,
            longitude: 20,
            address: 'Somewhere',
            status: 'approved',
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
    }
    // Counting starts after all the rows are in, so the inserts above are not part of the figure.
    let queries = 0;
    const db = server.app.ctx.db as unknown as { getExecutor(): { executeQuery: (...a: unknown[]) => unknown } };
    const executor = db.getExecutor();
    // Bound to its executor because it is called below as a plain function, which would otherwise
    // lose its `this`.
    const original = executor.executeQuery.bind(executor);
    // Counts each query and passes it on unchanged, so the route works with real results while
    // being measured.
    executor.executeQuery = (...args: unknown[]) => {
      queries += 1;
      return original(...args);
    };
    try {
      const reply = await map(`alliance=${big}`);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.result.length, 1000);
      assert.ok(reply.body.result.every((m: { location: unknown[] }) => m.location.length === 1));
    } finally {
      // Put back even when an assertion above fails, so the counter does not stay on the server
      // that the block shares.
      executor.executeQuery = original;
    }
    // More than zero proves that the route's queries really pass through the wrapped executor;
    // otherwise a count of 0 would look like a success. One query per member would come to at
    // least 1,000, far above the ceiling of 6.
    assert.ok(queries > 0 && queries <= 6, `${queries} queries`);
  });
});
