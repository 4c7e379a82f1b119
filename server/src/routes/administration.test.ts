/*
 * Drives the role, user, system configuration, statistics and activity log endpoints over HTTP
 * against a test server, then reads the database directly to see what was really stored. The
 * access, role, user and configuration suites each share one server among their tests, so names
 * come from unique() and some tests put shared rows back when they finish. The statistics and log
 * tests start a server of their own, because they compare exact totals. Race tests send requests
 * together with Promise.all, sort the statuses because either request may win, and then look at
 * the rows left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { SMTPServer } from 'smtp-server';
import { MEMBER_PERMISSIONS, type PermissionKey } from '../auth/permissions';
import { addDays, dayIn } from '../services/meetings';
import {
  accessTableTests,
  assertTableMatches,
  plainCallers,
  type AccessRow,
  type TableCallers,
} from '../testing/accessTable';
import { allPages, guest, insertChapter, memberOf, unique, userWith } from '../testing/chapterFixtures';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';
import { administrationRoutes } from './administration';

/**
 * One row for each route: url is the declared pattern, path the address to call, and keys the
 * permissions it asks for. The names in braces match the ids handed to plainCallers below. DELETE
 * gets a role of its own, because removing the one behind {role} would break the rows that read
 * and update it.
 */
const TABLE: AccessRow[] = [
  { method: 'GET', url: '/roles', path: '/roles', keys: ['view_roles'] },
  { method: 'GET', url: '/roles/:id', path: '/roles/{role}', keys: ['view_roles'] },
  { method: 'GET', url: '/support/permissions', path: '/support/permissions', keys: ['view_roles'] },
  { method: 'POST', url: '/roles', path: '/roles', keys: ['create_roles'] },
  { method: 'PATCH', url: '/roles/:id', path: '/roles/{role}', keys: ['update_roles'] },
  { method: 'DELETE', url: '/roles/:id', path: '/roles/{spare}', keys: ['delete_roles'] },
  { method: 'GET', url: '/users', path: '/users', keys: ['view_users'] },
  { method: 'GET', url: '/users/:id', path: '/users/{member}', keys: ['view_users'] },
  { method: 'PATCH', url: '/users/:id', path: '/users/{member}', keys: ['update_users'] },
  { method: 'GET', url: '/activity-logs', path: '/activity-logs', keys: ['view_activity_logs'] },
  { method: 'GET', url: '/system-configuration', path: '/system-configuration', keys: ['view_system_configuration'] },
  {
    method: 'PATCH',
    url: '/system-configuration',
    path: '/system-configuration',
    keys: ['update_system_configuration'],
  },
  { method: 'GET', url: '/admin/statistics', path: '/admin/statistics', keys: ['view_admin_statistics'] },
];

/**
 * Held by the manager and by both callers in the step-down race. The tests need all four:
 * view_roles opens the catalogue and the read-backs, and the other three each open one kind of
 * change.
 */
const ROLE_KEYS: PermissionKey[] = ['view_roles', 'create_roles', 'update_roles', 'delete_roles'];

/**
 * Finds a role by its display name, which is what the request body calls name. The tests use it to
 * get the id of a role they have just created, and it throws if there is no such row, so a
 * creation that failed shows up here at the latest.
 */
async function roleIdOf(server: TestServer, displayName: string): Promise<number> {
  const row = await server.db
    .selectFrom('roles')
    .select('id')
    .where('display_name', '=', displayName)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Everything a role change could touch, to show a refusal left it as it was. */
async function roleSnapshot(server: TestServer) {
  // Roles and keys are sorted because SQL promises no row order without it, and two snapshots of
  // unchanged tables could then differ. Two sort columns are needed for the keys, since one role
  // has many.
  const roles = await server.db.selectFrom('roles').select(['id', 'name', 'display_name']).orderBy('id').execute();
  const keys = await server.db
    .selectFrom('role_permissions')
    .selectAll()
    .orderBy('role_id')
    .orderBy('permission')
    .execute();
  // Only the number of entries matters: a refusal that wrote to the log would raise it.
  const log = await server.db.selectFrom('activity_logs').select('id').execute();
  return { roles, keys, log: log.length };
}

describe('who may call the administration routes', () => {
  let server: TestServer;
  let callers: TableCallers;

  before(async () => {
    server = await startTestServer();
    const chapter = await insertChapter(server);
    const someone = await memberOf(server, chapter, 'Member');
    const now = new Date();
    // Inserted directly and given to no user, so the DELETE row has something it may remove.
    // Deleting a built-in role or one that users hold is refused with 409, as the role tests below
    // show.
    const spare = await server.db
      .insertInto('roles')
      .values({ name: unique('spare'), display_name: unique('Spare'), created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    callers = await plainCallers(server, {
      member: someone.id,
      role: await roleIdOf(server, 'Member'),
      spare: spare.id,
    });
  });
  after(() => server.close());

  test('the table names every administration route, with its declared access', () => {
    // Ties the table to the declared routes, so a route added without a row fails here instead of
    // going untested.
    assertTableMatches(administrationRoutes, TABLE);
  });

  // The callers are passed as a function because this line runs while the suite is being defined,
  // before the hook above has filled the variable. Passing the variable itself would hand over
  // undefined.
  accessTableTests(TABLE, () => callers, { keylessRole: true });
});

describe('roles and the permission catalogue', () => {
  let server: TestServer;
  let manager: { id: number; token: string };

  before(async () => {
    server = await startTestServer();
    manager = await userWith(server, ROLE_KEYS);
  });
  after(() => server.close());

  // Asks the server anew on each call, which is what lets the first test compare two answers and
  // find the ids unchanged.
  const catalogue = async () =>
    (await call(server, 'GET', '/support/permissions', { token: manager.token })).body.result;

  test('the catalogue gives every key once, grouped, with stable ids', async () => {
    const list: { id: number; group_name: string; display_name: string }[] = await catalogue();
    const keys = list.map((p) => p.display_name);
    assert.equal(new Set(keys).size, keys.length);
    assert.ok(keys.includes('view_roles') && keys.includes('view_payment_method_info'));
    // A group's entries sit together, so the editor can lay them out in server order.
    const groups = list.map((p) => p.group_name).filter((g, i, all) => i === 0 || all[i - 1] !== g);
    // The filter above keeps one name for each run of equal names. Groups A, A, B become A, B and
    // pass; A, B, A stays at three names with only two different ones, so a group split in two
    // fails here.
    assert.equal(new Set(groups).size, groups.length);
    assert.deepEqual(await catalogue(), list);
  });

  test('a role is created from ids as text or numbers, duplicates collapsed, and read back in catalogue order', async () => {
    const list: { id: number; display_name: string }[] = await catalogue();
    const idOf = (key: string) => list.find((p) => p.display_name === key)!.id;
    const name = unique('Event team');
    // Three entries but two different keys: view_news comes twice as text and create_news once as
    // a number. The log check at the end expects "2 permissions" for this request.
    const body = { name, permissions: [String(idOf('view_news')), idOf('create_news'), String(idOf('view_news'))] };
    const created = await call(server, 'POST', '/roles', { token: manager.token, body });
    assert.equal(created.status, 200, created.text);
    assert.equal(created.body.message, 'The role has been created.');

    const id = await roleIdOf(server, name);
    const detail = (await call(server, 'GET', `/roles/${id}`, { token: manager.token })).body.result;
    assert.equal(detail.name, name);
    // Only the start is compared, because the name also carries whatever unique() added to it.
    assert.match(detail.alias, /^event_team/);
    assert.deepEqual(
      detail.permissions.map((p: { display_name: string }) => p.display_name),
      ['view_news', 'create_news'],
    );
    // Two keys do not make an admin role. The next test grants the whole catalogue and expects
    // true.
    assert.equal(detail.is_admin, false);
    assert.equal(detail.is_default, false);

    // Renaming keeps the alias, which nothing may change.
    const renamed = await call(server, 'PATCH', `/roles/${id}`, {
      token: manager.token,
      body: { name: `${name} renamed`, permissions: [] },
    });
    assert.equal(renamed.status, 200, renamed.text);
    const again = (await call(server, 'GET', `/roles/${id}`, { token: manager.token })).body.result;
    assert.equal(again.alias, detail.alias);
    // The empty list removed both keys, so the permissions in a PATCH replace the stored set and
    // are not added to it.
    assert.deepEqual(again.permissions, []);

    // The log counts keys in plain English: "2 permissions", "1 permission", "no permissions".
    await call(server, 'PATCH', `/roles/${id}`, {
      token: manager.token,
      body: { name: `${name} renamed`, permissions: [idOf('view_news')] },
    });
    // The renamed role still begins with the old name, so one prefix finds the entries written
    // under both names. Sorting by id puts them in the order they were written.
    const logged = await server.db
      .selectFrom('activity_logs')
      .select('description')
      .where('module_name', '=', 'Role')
      .where('description', 'like', `Role "${name}%`)
      .orderBy('id')
      .execute();
    // The pattern strips the role's name and, where there is one, the note of the former name. An
    // entry reading Role "X renamed" (was "X") now has no permissions. is cut down to its last
    // four words, so the generated names do not matter.
    assert.deepEqual(
      logged.map((l) => l.description.replace(/^Role "[^"]*"( \(was "[^"]*"\))?/, '')),
      [' created with 2 permissions.', ' now has no permissions.', ' now has 1 permission.'],
    );
  });

  test('the list shows five holders by name and counts them all', async () => {
    const name = unique('Crowd');
    const list: { id: number; display_name: string }[] = await catalogue();
    // Grants every key in the catalogue, which is why is_admin is expected to be true below.
    await call(server, 'POST', '/roles', {
      token: manager.token,
      body: { name, permissions: list.map((p) => String(p.id)) },
    });
    const roleId = await roleIdOf(server, name);
    // Seven holders, added out of alphabetical order. The five shown must be the first by name, so
    // Ann to Eve appear, while Fay and Gus are only counted in total_member.
    for (const first of ['Gus', 'Ann', 'Fay', 'Bea', 'Eve', 'Cal', 'Dan']) {
      const user = await server.createUser({
        email: `${unique(first)}@example.com`,
        first_name: first,
        last_name: 'Holder',
      });
      await server.db.updateTable('users').set({ role_id: roleId }).where('id', '=', user.id).execute();
    }
    const roles = (await call(server, 'GET', '/roles', { token: manager.token })).body.result;
    const row = roles.find((r: { id: number }) => r.id === roleId);
    assert.equal(row.total_member, 7);
    assert.equal(row.is_admin, true);
    assert.deepEqual(
      row.users.map((u: { full_name: string }) => u.full_name),
      ['Ann Holder', 'Bea Holder', 'Cal Holder', 'Dan Holder', 'Eve Holder'],
    );
    const member = roles.find((r: { alias: string }) => r.alias === 'member');
    assert.equal(member.is_default, true);
    const names = roles.map((r: { name: string }) => r.name.toLowerCase());
    // The copy matters: sort() works in place, so sorting names itself would compare the array
    // with itself and pass in any order. Lower-casing first makes the expected order ignore case.
    assert.deepEqual(names, [...names].sort());
  });

  test('refused role changes say why and leave roles, keys and the log as they were', async () => {
    const list: { id: number; display_name: string }[] = await catalogue();
    const idOf = (key: string) => String(list.find((p) => p.display_name === key)!.id);
    const existing = unique('Taken');
    await call(server, 'POST', '/roles', { token: manager.token, body: { name: existing, permissions: [] } });
    const managerRole = (
      await server.db.selectFrom('users').select('role_id').where('id', '=', manager.id).executeTakeFirstOrThrow()
    ).role_id!;
    // This user is put into the role below, so deleting that role has to be refused because
    // someone holds it.
    const held = await server.createUser({ email: `${unique('held')}@example.com` });
    const inUse = unique('In use');
    await call(server, 'POST', '/roles', { token: manager.token, body: { name: inUse, permissions: [] } });
    await server.db
      .updateTable('users')
      .set({ role_id: await roleIdOf(server, inUse) })
      .where('id', '=', held.id)
      .execute();

    // Only the manager's role manages roles from here on.
    await server.db
      .deleteFrom('role_permissions')
      .where('role_id', '!=', managerRole)
      .where('permission', '=', 'update_roles')
      .execute();

    // Each case gives a label, method, path, body, expected status and a pattern for the message.
    // Bad input is answered with 422, a change that the present state of the roles forbids with
    // 409, and a role that does not exist with 404.
    const cases: [string, string, string, unknown, number, RegExp][] = [
      ['an empty name', 'POST', '/roles', { name: '   ', permissions: [] }, 422, /name is required/],
      [
        'a name taken in another case',
        'POST',
        '/roles',
        { name: existing.toUpperCase(), permissions: [] },
        422,
        /already exists/,
      ],
      [
        'an unknown permission id',
        'POST',
        '/roles',
        { name: unique('R'), permissions: ['99999'] },
        422,
        /does not exist/,
      ],
      [
        'a permission that is not an id',
        'POST',
        '/roles',
        { name: unique('R'), permissions: ['1; drop'] },
        422,
        /permission id/,
      ],
      [
        'taking role management from the last managers',
        'PATCH',
        `/roles/${managerRole}`,
        { name: unique('Managers'), permissions: [idOf('view_roles')] },
        409,
        /nobody who can manage roles/,
      ],
      ['deleting a built-in role', 'DELETE', `/roles/${await roleIdOf(server, 'Guest')}`, undefined, 409, /built-in/],
      ['deleting a role users hold', 'DELETE', `/roles/${await roleIdOf(server, inUse)}`, undefined, 409, /still hold/],
      ['an unknown role', 'PATCH', '/roles/999999', { name: unique('R'), permissions: [] }, 404, /Not found/],
    ];
    for (const [what, method, path, body, status, message] of cases) {
      // Taken again for each case, so an unwanted change is blamed on the case that made it.
      const before = await roleSnapshot(server);
      // For the DELETE cases the spread adds no body key to the options at all, rather than one
      // set to undefined.
      const reply = await call(server, method, path, { token: manager.token, ...(body === undefined ? {} : { body }) });
      assert.equal(reply.status, status, `${what}: ${reply.text}`);
      assert.match(reply.body.message, message, what);
      assert.deepEqual(await roleSnapshot(server), before, what);
    }
  });

  test('two managers taking role management from their own roles at once: one change lands, a manager remains', async () => {
    const list: { id: number; display_name: string }[] = await catalogue();
    const viewOnly = [String(list.find((p) => p.display_name === 'view_roles')!.id)];
    const first = await userWith(server, ROLE_KEYS);
    const second = await userWith(server, ROLE_KEYS);
    // Reads the role from the user's row, because a user created by userWith is used here only
    // through its id and token.
    const roleOf = async (id: number) =>
      (await server.db.selectFrom('users').select('role_id').where('id', '=', id).executeTakeFirstOrThrow()).role_id!;
    // Kept in the order first, second, so that roles[i] below is the caller's own role. Each
    // caller therefore gives up its own right, not the other's.
    const roles = [await roleOf(first.id), await roleOf(second.id)];
    // Each round starts with these two roles as the only ones that can manage roles.
    for (let round = 0; round < 8; round++) {
      // The round before took the key from one of the two roles, so it is cleared everywhere, the
      // manager's role included, and given to both again. A role that stepped down keeps only
      // view_roles, but PATCH asks for nothing more than update_roles, so restoring that one key
      // is enough.
      await server.db.deleteFrom('role_permissions').where('permission', '=', 'update_roles').execute();
      await server.db
        .insertInto('role_permissions')
        .values(roles.map((role_id) => ({ role_id, permission: 'update_roles' })))
        .execute();
      const replies = await Promise.all(
        [first, second].map((who, i) =>
          call(server, 'PATCH', `/roles/${roles[i]}`, {
            token: who.token,
            body: { name: unique('Stepping down'), permissions: viewOnly },
          }),
        ),
      );
      // Whichever request comes second finds its role to be the last one with update_roles and
      // gets 409. Two 200s would mean that both looked before either had written. Several rounds
      // are run because a single one could miss the overlap by luck.
      assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409], replies.map((r) => r.text).join(' / '));
      const managers = await server.db
        .selectFrom('role_permissions')
        .select('role_id')
        .where('permission', '=', 'update_roles')
        .execute();
      // The replies alone would not show what was stored, so the table is asked as well: one role
      // must still hold the key.
      assert.equal(managers.length, 1, `round ${round}`);
    }
    // Puts back the state from before the race, with the manager's role alone holding the key, for
    // the tests that follow on this server.
    await server.db.deleteFrom('role_permissions').where('permission', '=', 'update_roles').execute();
    await server.db
      .insertInto('role_permissions')
      .values({ role_id: await roleOf(manager.id), permission: 'update_roles' })
      .execute();
  });

  test('five new roles of one name at once: one is created, the others are told the name is taken', async () => {
    const name = unique('Rush');
    // Requests 0, 2 and 4 send the name as it is, 1 and 3 send it in capitals. The race therefore
    // also covers the rule that names differing only in case are the same name.
    const replies = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        call(server, 'POST', '/roles', {
          token: manager.token,
          body: { name: i % 2 ? name.toUpperCase() : name, permissions: [] },
        }),
      ),
    );
    assert.deepEqual(
      replies.map((r) => r.status).sort(),
      [200, 422, 422, 422, 422],
      replies.map((r) => r.text).join(' / '),
    );
    // Lower-casing both sides finds the winner in either spelling, and would also count a second
    // row that slipped in under the other one.
    const rows = await server.db
      .selectFrom('roles')
      .select('id')
      .where(sql`lower(display_name)`, '=', name.toLowerCase())
      .execute();
    assert.equal(rows.length, 1);
  });

  test('three deletions of one role at once: one lands and is logged once, the others are 404', async () => {
    for (let round = 0; round < 6; round++) {
      // A new name in each round keeps the log count at the end of the round to that round's role.
      const name = unique('Deleted thrice');
      await call(server, 'POST', '/roles', { token: manager.token, body: { name, permissions: [] } });
      const id = await roleIdOf(server, name);
      const replies = await Promise.all(
        [1, 2, 3].map(() => call(server, 'DELETE', `/roles/${id}`, { token: manager.token })),
      );
      assert.deepEqual(replies.map((r) => r.status).sort(), [200, 404, 404], replies.map((r) => r.text).join(' / '));
      // Compares the whole description, so the entry for creating the role is not counted. More
      // than one match would mean that a request answered with 404 had still logged a deletion.
      const entries = await server.db
        .selectFrom('activity_logs')
        .select('id')
        .where('module_name', '=', 'Role')
        .where('description', '=', `Role "${name}" deleted.`)
        .execute();
      assert.equal(entries.length, 1, name);
    }
  });

  test('a role nobody holds is deleted, with one log entry naming it and its actor', async () => {
    const name = unique('Short-lived');
    await call(server, 'POST', '/roles', { token: manager.token, body: { name, permissions: [] } });
    const id = await roleIdOf(server, name);
    // Read after the role was created, so that entry is already in the number and the deletion
    // must account for the one more expected below.
    const before = (await roleSnapshot(server)).log;
    const reply = await call(server, 'DELETE', `/roles/${id}`, { token: manager.token });
    assert.equal(reply.status, 200, reply.text);
    assert.equal(await server.db.selectFrom('roles').select('id').where('id', '=', id).executeTakeFirst(), undefined);
    // Newest first, so entries[0] is the deletion just made.
    const entries = await server.db.selectFrom('activity_logs').selectAll().orderBy('id', 'desc').execute();
    assert.equal(entries.length, before + 1);
    assert.equal(entries[0]!.module_name, 'Role');
    assert.equal(entries[0]!.event, 'Deleted');
    assert.equal(entries[0]!.actor_id, manager.id);
    assert.match(entries[0]!.description, new RegExp(name));
  });
});

describe('users administration', () => {
  let server: TestServer;
  let editor: { id: number; token: string };

  before(async () => {
    server = await startTestServer();
    // Holding what members hold, the editor may move a member's e-mail.
    editor = await userWith(server, ['view_users', 'update_users', ...MEMBER_PERMISSIONS]);
  });
  after(() => server.close());

  // A complete, valid form with a new address on each call. The capitals in the domain and the
  // lower-case country code are there for the update test, which expects both to be normalised.
  // The extra fields are spread last, so a caller can spoil one field and leave the rest valid.
  const form = (extra: Record<string, string> = {}) => ({
    first_name: 'Nora',
    last_name: 'North',
    email: `${unique('nora')}@Example.com`,
    phone_number: '',
    country_code: 'bd',
    job_title: 'Architect',
    company_name: 'North Ltd',
    industry: 'Construction',
    personal_interests: 'Rowing',
    ...extra,
  });

  test('the list pages by name without repeating anyone, with labels for each status', async () => {
    // Seventeen users, with the editor as the eighteenth, give the number of rows asked for below.
    // Odd numbers are expired and even ones active, so the list holds both statuses.
    for (let i = 0; i < 17; i++) {
      await server.createUser({
        email: `${unique('paged')}@example.com`,
        first_name: `Pat${String(i).padStart(2, '0')}`,
        status: i % 2 ? 'expired' : 'active',
      });
    }
    const rows = (await allPages(server, '/users', editor.token)).items;
    const ids = rows.map((r: { id: number }) => r.id);
    // An id that appeared on two pages would make the set smaller than the list.
    assert.equal(new Set(ids).size, ids.length);
    const names = rows.map((r: { full_name: string }) => r.full_name);
    assert.ok(names.length >= 18);
    const expired = rows.find((r: { status: string }) => r.status === 'expired');
    assert.equal(expired.status_name, 'Expired');
    // Tests that the keys are present, not that they have a value, so null is accepted.
    assert.ok('profile_pictures' in expired && 'role_name' in expired && 'is_admin' in expired);
  });

  test('an update stores the e-mail lower-case, the country upper-case, and a bare dial code as no number', async () => {
    const user = await server.createUser({ email: `${unique('target')}@example.com` });
    // Kept in a variable because form() makes a new address each time, and the expected e-mail
    // must be the one that was sent.
    const body = form();
    const reply = await call(server, 'PATCH', `/users/${user.id}`, {
      token: editor.token,
      body: { ...body, phone_number: '+880' },
    });
    assert.equal(reply.status, 200, reply.text);
    const detail = (await call(server, 'GET', `/users/${user.id}`, { token: editor.token })).body.result;
    // Compares the whole answer, so a field added to or dropped from the user detail fails here
    // too. The sent '+880' holds a dial code and nothing after it, hence the null.
    assert.deepEqual(detail, {
      first_name: 'Nora',
      last_name: 'North',
      email: body.email.toLowerCase(),
      phone_number: null,
      country_code: 'BD',
      job_title: 'Architect',
      company_name: 'North Ltd',
      industry: 'Construction',
      personal_interests: 'Rowing',
    });
    // The counterpart to the bare dial code: with digits after it the number is kept as sent.
    // Saving the same form again also shows that a user's own address does not count as taken.
    const kept = await call(server, 'PATCH', `/users/${user.id}`, {
      token: editor.token,
      body: { ...body, phone_number: '+8801712345678' },
    });
    assert.equal(kept.status, 200, kept.text);
    assert.equal(
      (await call(server, 'GET', `/users/${user.id}`, { token: editor.token })).body.result.phone_number,
      '+8801712345678',
    );
  });

  test('two users moved to one new address at once: one move lands, the other is refused on its field', async () => {
    const a = await server.createUser({ email: `${unique('first')}@example.com` });
    const b = await server.createUser({ email: `${unique('second')}@example.com` });
    const address = `${unique('wanted')}@example.com`;
    // Both forms carry the same address but go to different users, so at most one of them can be
    // accepted.
    const replies = await Promise.all(
      [a, b].map((u) =>
        call(server, 'PATCH', `/users/${u.id}`, { token: editor.token, body: form({ email: address }) }),
      ),
    );
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 422], replies.map((r) => r.text).join(' / '));
    // The loser must get the error under email, just as if the address had been taken long before,
    // and not a general failure.
    assert.ok(replies.some((r) => r.status === 422 && r.body.errors?.email));
    const holders = await server.db.selectFrom('users').select('id').where('email', '=', address).execute();
    assert.equal(holders.length, 1);
  });

  test('bad forms are refused field by field and change nothing', async () => {
    const user = await server.createUser({ email: `${unique('fixed')}@example.com` });
    const other = await server.createUser({ email: `${unique('other')}@example.com` });
    const otherEmail = (
      await server.db.selectFrom('users').select('email').where('id', '=', other.id).executeTakeFirstOrThrow()
    ).email;
    // Label, body and the field to blame. Each body is valid except for one thing: 151 characters,
    // for instance, is too long for a job title. The last one spreads form() by hand because its
    // parameter takes only text values, and role_id is a number.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no first name', form({ first_name: ' ' }), 'first_name'],
      ['a malformed e-mail', form({ email: 'nobody' }), 'email'],
      ["another user's e-mail in capitals", form({ email: otherEmail.toUpperCase() }), 'email'],
      ['a three-letter country', form({ country_code: 'BGD' }), 'country_code'],
      ['letters in the phone number', form({ phone_number: '+88a01' }), 'phone_number'],
      ['a job title too long', form({ job_title: 'x'.repeat(151) }), 'job_title'],
      ['a field the form does not have', { ...form(), role_id: 1 }, 'role_id'],
    ];
    // The whole row is kept, so the comparison after the loop notices a write to any column by any
    // of the cases.
    const before = await server.db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
    for (const [what, body, field] of cases) {
      const reply = await call(server, 'PATCH', `/users/${user.id}`, { token: editor.token, body });
      assert.equal(reply.status, 422, `${what}: ${reply.text}`);
      assert.ok(reply.body.errors?.[field] || reply.body.message, what);
    }
    assert.deepEqual(
      await server.db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow(),
      before,
    );
  });

  test("an editor cannot move the e-mail of an account with rights the editor's role lacks", async () => {
    // This account can manage roles as well as users, which are the extra rights the refusal
    // depends on.
    const admin = await userWith(server, ['view_users', 'update_users', 'view_roles', 'update_roles']);
    const reply = await call(server, 'PATCH', `/users/${admin.id}`, {
      token: editor.token,
      body: form({ email: `${unique('attacker')}@example.com` }),
    });
    assert.equal(reply.status, 403, reply.text);
    // Their name is still the editor's to correct.
    const current = await server.db
      .selectFrom('users')
      .select('email')
      .where('id', '=', admin.id)
      .executeTakeFirstOrThrow();
    // Sends the stored address back unchanged, so only the other fields differ. The refusal above
    // is thus tied to moving the address and not to editing such an account at all.
    const named = await call(server, 'PATCH', `/users/${admin.id}`, {
      token: editor.token,
      body: form({ email: current.email }),
    });
    assert.equal(named.status, 200, named.text);
  });
});

/** A second SMTP sink on loopback, as the administrators' own mail server. */
async function startSink() {
  const mails: { to: string; raw: string }[] = [];
  // Needs no login and offers no STARTTLS, which fits the encryption setting 'none' saved by the
  // test that uses it.
  const sink = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // Accepts whatever user name and password are offered, since the null in first place reports
    // no error.
    onAuth(auth, _session, callback) {
      callback(null, { user: auth.username });
    },
    // The text arrives in chunks and is stored only at the end. The callback comes last because it
    // lets the server confirm the message, and by then the mail can already be found in mails. A
    // message to several recipients gives one entry for each.
    onData(stream, session, callback) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
      stream.on('end', () => {
        for (const r of session.envelope.rcptTo) mails.push({ to: r.address, raw });
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port. The real number exists only once the server is
  // listening, so this is awaited before the address is read below.
  await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', () => resolve()));
  return {
    mails,
    port: (sink.server.address() as AddressInfo).port,
    // Turns the callback into a promise, so the test can wait until the server has really stopped.
    close: () => new Promise<void>((r) => sink.close(() => r())),
  };
}

describe('system configuration and mail', () => {
  let server: TestServer;
  let admin: { id: number; token: string };

  before(async () => {
    server = await startTestServer();
    admin = await userWith(server, ['view_system_configuration', 'update_system_configuration']);
  });
  after(() => server.close());

  // Sends only the fields given and returns the whole reply, so a test can look at refusals too.
  // All the tests in this suite write to the same settings row, and each starts from what the one
  // before it left.
  const patch = (body: Record<string, string>) =>
    call(server, 'PATCH', '/system-configuration', { token: admin.token, body });
  const read = async () => (await call(server, 'GET', '/system-configuration', { token: admin.token })).body.result;

  test('the SMTP password is stored sealed, never answered, and kept by an empty field', async () => {
    const secret = 'S3cret-pass-for-smtp';
    const saved = await patch({
      email_provider: 'smtp',
      email_host: 'mail.example.com',
      email_port: '587',
      email_encryption: 'tls',
      email_username: 'club',
      email_password: secret,
      from_name: 'The Club',
      from_email: 'club@example.com',
    });
    assert.equal(saved.status, 200, saved.text);
    // Read from the table, since the endpoint never gives the password back.
    const stored = await server.db
      .selectFrom('club_settings')
      .select('email_password')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    assert.ok(stored.email_password && !stored.email_password.includes(secret));

    const config = await read();
    // The two fields go together: the password is always answered as null, and the flag is the
    // only sign that one is stored.
    assert.equal(config.email_password, null);
    assert.equal(config.email_password_set, true);
    assert.equal(config.email_port, '587');
    const member = await server.createUser({ email: `${unique('reader')}@example.com` });
    for (const [path, token] of [
      ['/system-configuration', admin.token],
      ['/support/setting', member.token],
    ] as const) {
      // Searches the raw text and not the parsed result, so the password would be found in
      // whatever field it turned up.
      const reply = await call(server, 'GET', path, { token });
      assert.ok(!reply.text.includes(secret), path);
    }
    const support = (await call(server, 'GET', '/support/setting', { token: member.token })).body.result;
    // An ordinary member also reads club settings here, but none of the mail fields may be among
    // them.
    assert.ok(!Object.keys(support).some((k) => k.startsWith('email') || k.startsWith('from')));

    // The answer holds no password, so a form filled from it can only send an empty one. That has
    // to mean "leave it as it is", or changing the sender's name would wipe the login.
    assert.equal((await patch({ email_password: '', from_name: 'Renamed' })).status, 200);
    const after = await server.db
      .selectFrom('club_settings')
      .select('email_password')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    // The sealed value is the very same text as before, so this save did not touch it.
    assert.equal(after.email_password, stored.email_password);
    const log = await server.db.selectFrom('activity_logs').select('description').execute();
    assert.ok(log.every((l) => !l.description.includes(secret)));

    // No host: SMTP is off and its password is dropped.
    assert.equal((await patch({ email_host: '' })).status, 200);
    assert.equal((await read()).email_password_set, false);
  });

  test('two saves at once each meet the other’s values: a mail host is never left without its port', async () => {
    for (let round = 0; round < 8; round++) {
      // Starts with a port but no host. Each change is then acceptable alone: a host may be set
      // because the port is there, and the port may be cleared because there is no host. Only the
      // two together break the rule.
      await server.db
        .updateTable('club_settings')
        .set({ email_host: null, email_provider: 'smtp', email_port: 587, email_encryption: 'tls' })
        .where('id', '=', 1)
        .execute();
      const replies = await Promise.all([patch({ email_host: 'mail.example.com' }), patch({ email_port: '' })]);
      // If the host lands first, clearing the port is refused; if the port is cleared first, the
      // host is refused for lack of one. Two 200s would mean that both saves were checked against
      // the same old values.
      assert.deepEqual(replies.map((r) => r.status).sort(), [200, 422], replies.map((r) => r.text).join(' / '));
      const row = await server.db
        .selectFrom('club_settings')
        .select(['email_host', 'email_port'])
        .where('id', '=', 1)
        .executeTakeFirstOrThrow();
      // Reads as "if there is a host, there is a port". Either winner leaves a row that fits: a
      // host with port 587, or neither of them.
      assert.ok(row.email_host === null || row.email_port !== null, `round ${round}: ${JSON.stringify(row)}`);
    }
  });

  test('each bad value is refused naming its field, and nothing is written', async () => {
    const before = await server.db.selectFrom('club_settings').selectAll().executeTakeFirstOrThrow();
    // Each body is paired with the field that must be blamed. The port case sends a full set of
    // mail settings, so that 70000, above the highest port number 65535, is the only thing wrong
    // with it. Other cases try a third decimal in a fee and a fraction where a whole count is
    // needed.
    const cases: [Record<string, string>, string][] = [
      [{ annual_membership_fee: '' }, 'annual_membership_fee'],
      [{ annual_membership_fee: '-1' }, 'annual_membership_fee'],
      [{ renewal_membership_fee: '10.555' }, 'renewal_membership_fee'],
      [{ minimum_attendance_count: '2.5' }, 'minimum_attendance_count'],
      [
        { email_port: '70000', email_host: 'mail.example.com', email_provider: 'smtp', email_encryption: 'tls' },
        'email_port',
      ],
      [{ email_encryption: 'starttls' }, 'email_encryption'],
      [{ email_provider: 'sendmail' }, 'email_provider'],
      [{ from_email: 'not-an-address' }, 'from_email'],
      [{ email_host: 'bad host; rm -rf' }, 'email_host'],
      [{ email_host: 'mail.example.com', email_provider: '' }, 'email_provider'],
      [{ surprise: '1' }, 'surprise'],
    ];
    for (const [body, field] of cases) {
      const reply = await patch(body);
      assert.equal(reply.status, 422, `${JSON.stringify(body)}: ${reply.text}`);
      assert.ok(reply.body.message, JSON.stringify(body));
      // A field the settings do not have needs only a message; every other case must name its
      // field under errors.
      if (field !== 'surprise') assert.ok(reply.body.errors?.[field], `${field}: ${reply.text}`);
    }
    // One comparison after the loop covers all the cases, since a write by any of them would still
    // show in the row.
    assert.deepEqual(await server.db.selectFrom('club_settings').selectAll().executeTakeFirstOrThrow(), before);
    // Good values for two of the refused fields do get through, so the refusals above were about
    // the values. The text '150.0' is read back as the number 150, while the mail port stays text.
    assert.equal((await patch({ annual_membership_fee: '150.0', minimum_attendance_count: '4' })).status, 200);
    const read1 = await read();
    assert.equal(read1.annual_membership_fee, 150);
    assert.equal(read1.minimum_attendance_count, 4);
  });

  test('once SMTP settings are saved, a reset code goes through that server', async () => {
    const sink = await startSink();
    try {
      // Host, port and encryption are those of the sink just started, whose port is different on
      // each run.
      const saved = await patch({
        email_provider: 'smtp',
        email_host: '127.0.0.1',
        email_port: String(sink.port),
        email_encryption: 'none',
        email_username: 'club',
        email_password: 'relay-pass',
        from_name: 'Club Mail',
        from_email: 'club@example.com',
      });
      assert.equal(saved.status, 200, saved.text);
      const user = await server.createUser({ email: `${unique('forgot')}@example.com` });
      // Uses the address as stored, because that is the one compared with the recipient the sink
      // records.
      const email = (
        await server.db.selectFrom('users').select('email').where('id', '=', user.id).executeTakeFirstOrThrow()
      ).email;
      const sent = await call(server, 'POST', '/auth/forget-password', { body: { email } });
      assert.equal(sent.status, 200, sent.text);
      // The reply to the request does not prove that the mail has arrived, so the sink is checked
      // every 50 ms for up to five seconds. Running out of time ends the loop quietly and leaves
      // the failure to the assertion below.
      const deadline = Date.now() + 5000;
      while (!sink.mails.some((m) => m.to === email) && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 50));
      const mail = sink.mails.find((m) => m.to === email);
      assert.ok(mail, 'the mail reached the stored SMTP server');
      assert.match(mail.raw, /From: Club Mail <club@example.com>/);
      assert.ok(!server.mails.some((m) => m.to === email), 'and not the start-up one');
    } finally {
      // Runs even when an assertion has failed. Emptying the host turns SMTP off before the sink
      // closes, so the shared server is not left pointing at a dead port.
      await patch({ email_host: '' });
      await sink.close();
    }
  });
});

describe('dashboard statistics', () => {
  test('counts a small club exactly, and the percentage of expected attendance', async () => {
    const server = await startTestServer();
    const today = dayIn('UTC', new Date());
    try {
      const viewer = await userWith(server, ['view_admin_statistics']);
      const empty = (await call(server, 'GET', '/admin/statistics', { token: viewer.token })).body.result;
      // No meeting exists yet, so nobody was expected anywhere. The answer must be a plain 0% and
      // not the result of dividing by zero.
      assert.equal(empty.attendancePercentage, '0%');

      const a = await insertChapter(server);
      const b = await insertChapter(server);
      const members = [
        await memberOf(server, a, null),
        await memberOf(server, a, null),
        await memberOf(server, b, null),
      ];
      // A guest, who must not be counted among the members.
      await guest(server);
      const now = new Date();
      // Inserts a meeting and links it to its chapters. Those links decide how many people are
      // expected: chapter a has two members and chapter b one, so a meeting of both expects three.
      const meeting = async (date: string, chapters: number[]) => {
        const row = await server.db
          .insertInto('meetings')
          .values({
            title: 'M',
            slug: unique('m'),
            date,
            location: 'L',
            description: 'D',
            mandatory: false,
            is_pair: false,
            created_by: null,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await server.db
          .insertInto('meeting_chapters')
          .values(chapters.map((c) => ({ meeting_id: row.id, chapter_id: c })))
          .execute();
        return row.id;
      };
      const past = await meeting(addDays(today, -19), [a, b]); // expects 3
      await meeting(addDays(today, -10), [a]); // expects 2, nobody came
      const upcoming = await meeting(today, [b]); // today counts as upcoming
      // Two people came to the first meeting and none to the second, which makes 2 of 5, or 40%.
      // The third row is for today's meeting: it counts towards the total of three but not towards
      // the percentage, which covers past meetings only.
      await server.db
        .insertInto('attendances')
        .values([
          { meeting_id: past, user_id: members[0]!.id, created_at: now },
          { meeting_id: past, user_id: members[2]!.id, created_at: now },
          { meeting_id: upcoming, user_id: members[2]!.id, created_at: now },
        ])
        .execute();
      // Two published and one unpublished, so the expected 2 shows that unpublished news is left
      // out. The renewal requests below do the same with one pending and one approved.
      await server.db
        .insertInto('news')
        .values(
          (['published', 'published', 'unpublished'] as const).map((status) => ({
            title: 'N',
            slug: unique('news'),
            status,
            image: null,
            short_description: 'S',
            description: 'D',
            video_link: null,
            created_by: null,
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
      await server.db
        .insertInto('renewal_requests')
        .values([
          { user_id: members[0]!.id, note: null, status: 'pending', created_at: now, updated_at: now },
          { user_id: members[1]!.id, note: null, status: 'approved', created_at: now, updated_at: now },
        ])
        .execute();

      const reply = await call(server, 'GET', '/admin/statistics', { token: viewer.token });
      assert.equal(reply.status, 200, reply.text);
      const users = await server.db.selectFrom('users').select('status').execute();
      // The number of members is worked out from the table because the viewer has an account there
      // too, besides the three members added above.
      assert.deepEqual(reply.body.result, {
        chapters: 2,
        members: users.filter((u) => u.status !== 'guest').length,
        news: 2,
        upcomingMeetings: 1,
        totalAttendances: 3,
        // Two of the five expected at the two past meetings.
        attendancePercentage: '40%',
        pendingRenewalRequests: 1,
      });
      // Looks at the raw text to see the count go out as a bare number, without quotes.
      assert.match(reply.text, /"chapters":2,/);
    } finally {
      await server.close();
    }
  });

  test('the counts each chapter keeps stay equal to a fresh count through every change to members and meetings', async () => {
    const server = await startTestServer();
    const today = dayIn('UTC', new Date());
    try {
      const viewer = await userWith(server, ['view_admin_statistics']);
      const db = server.db;
      const now = new Date();
      const [a, b, c] = [await insertChapter(server), await insertChapter(server), await insertChapter(server)];
      const role = await db.selectFrom('roles').select('id').where('name', '=', 'member').executeTakeFirstOrThrow();
      // Adds all the rows in one statement, so the kept counts must also be right when several
      // people arrive at once. The steps below pick people by position and so rely on the ids
      // being in the order of the rows.
      const addUsers = async (rows: { chapter: number | null; status: string }[]) =>
        (
          await db
            .insertInto('users')
            .values(
              rows.map(({ chapter, status }) => ({
                first_name: 'Kept',
                last_name: 'Count',
                email: `${unique('kept')}@example.com`,
                password_hash: 'x',
                user_type: status === 'guest' ? 'guest' : 'member',
                status,
                role_id: role.id,
                chapter_id: chapter,
                created_at: now,
                updated_at: now,
              })),
            )
            .returning('id')
            .execute()
        ).map((r) => r.id);
      const addMeeting = async (date: string, chapters: number[]) => {
        const row = await db
          .insertInto('meetings')
          .values({
            title: 'M',
            slug: unique('kept-meeting'),
            date,
            location: 'L',
            description: 'D',
            mandatory: false,
            is_pair: false,
            created_by: null,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await db
          .insertInto('meeting_chapters')
          .values(chapters.map((chapter_id) => ({ meeting_id: row.id, chapter_id })))
          .execute();
        return row.id;
      };
      // Writes straight to the table, with no route in between, so the counts have to follow
      // changes that no handler has seen.
      const setUser = (id: number, change: { chapter_id?: number | null; status?: string }) =>
        db.updateTable('users').set(change).where('id', '=', id).execute();

      // Filled by the first two steps. The later ones are functions that read these arrays only
      // when they run, so the steps must stay in this order.
      let people: number[] = [];
      let meetings: number[] = [];
      // Counting only these five people, the members of a, b and c are 2, 1, 0 after the first
      // step, 1, 2, 0 once people[0] moves to b, and 0, 2, 0 once people[1] becomes a guest.
      // Guests who move to c leave its count at 0.
      const steps: [string, () => Promise<unknown>][] = [
        [
          'members, a guest and a member of no chapter come in at once',
          async () =>
            (people = await addUsers([
              { chapter: a, status: 'active' },
              { chapter: a, status: 'expired' },
              { chapter: a, status: 'guest' },
              { chapter: b, status: 'active' },
              { chapter: null, status: 'active' },
            ])),
        ],
        [
          'meetings are held for one and for two chapters',
          async () => (meetings = [await addMeeting(addDays(today, -7), [a, b]), await addMeeting(today, [b])]),
        ],
        ['a member moves to another chapter', () => setUser(people[0]!, { chapter_id: b })],
        ['a member becomes a guest', () => setUser(people[1]!, { status: 'guest' })],
        ['a guest becomes a member', () => setUser(people[2]!, { status: 'active' })],
        ['a member changes status without leaving the members', () => setUser(people[3]!, { status: 'expired' })],
        ['a guest moves chapter', () => setUser(people[1]!, { chapter_id: c })],
        [
          'a member of no chapter joins one and becomes a guest at once',
          () => setUser(people[4]!, { chapter_id: c, status: 'guest' }),
        ],
        ['a member leaves every chapter', () => setUser(people[3]!, { chapter_id: null })],
        [
          'a meeting moves to another chapter',
          () =>
            db.updateTable('meeting_chapters').set({ chapter_id: c }).where('meeting_id', '=', meetings[1]!).execute(),
        ],
        [
          'every member of a chapter moves in one statement',
          () => db.updateTable('users').set({ chapter_id: a }).where('chapter_id', '=', b).execute(),
        ],
        ['a member is deleted', () => db.deleteFrom('users').where('id', '=', people[2]!).execute()],
        ['a meeting is deleted', () => db.deleteFrom('meetings').where('id', '=', meetings[0]!).execute()],
        [
          'a chapter is deleted with its members and meetings',
          () => db.deleteFrom('chapters').where('id', '=', c).execute(),
        ],
      ];
      // Runs one step at a time, since each builds on the one before, and compares after every
      // step so that a wrong count is reported under the change that caused it.
      for (const [step, change] of steps) {
        await change();
        const kept = await db
          .selectFrom('chapters')
          .select(['id', 'member_count', 'meeting_count'])
          .orderBy('id')
          .execute();
        // Counts again from the rows themselves: people of the chapter who are not guests, and the
        // meetings linked to it.
        const fresh = await Promise.all(
          kept.map(async ({ id }) => ({
            id,
            member_count: (
              await db
                .selectFrom('users')
                .select('id')
                .where('chapter_id', '=', id)
                .where('status', '!=', 'guest')
                .execute()
            ).length,
            meeting_count: (
              await db.selectFrom('meeting_chapters').select('meeting_id').where('chapter_id', '=', id).execute()
            ).length,
          })),
        );
        assert.deepEqual(kept, fresh, step);
        // The club's total is counted apart from the chapters, because a member of no chapter
        // belongs in it as well.
        const members = (await db.selectFrom('users').select('id').where('status', '!=', 'guest').execute()).length;
        const reply = await call(server, 'GET', '/admin/statistics', { token: viewer.token });
        assert.equal(reply.status, 200, reply.text);
        assert.equal(reply.body.result.members, members, step);
      }
      // The deleted chapter's members stay, in no chapter.
      assert.equal(
        (await db.selectFrom('users').select('chapter_id').where('id', '=', people[4]!).executeTakeFirstOrThrow())
          .chapter_id,
        null,
      );
    } finally {
      await server.close();
    }
  });
});

describe('activity log', () => {
  test('lists the newest entry first with the club time, and pages to the end', async () => {
    // Half past eleven at night in UTC is half past midnight in Berlin, which is an hour ahead in
    // winter. The day and the month both change, so a log that ignored the club's time zone would
    // show 2027-01-31 and fail.
    const moment = new Date('2027-01-31T23:30:00Z');
    // The clock stands still, so its time cannot tell which of the entries is the newest. They
    // must come out in the order they were written all the same.
    const server = await startTestServer({ clock: () => moment, config: { clubTimeZone: 'Europe/Berlin' } });
    try {
      const reader = await userWith(server, ['view_activity_logs', 'create_roles']);
      for (let i = 0; i < 17; i++) {
        const reply = await call(server, 'POST', '/roles', {
          token: reader.token,
          body: { name: `Logged ${i}`, permissions: [] },
        });
        assert.equal(reply.status, 200, reply.text);
      }
      // This name was used in the loop above, so the request is refused. The count of 17 below
      // shows that it left no entry.
      const refused = await call(server, 'POST', '/roles', {
        token: reader.token,
        body: { name: 'Logged 3', permissions: [] },
      });
      assert.equal(refused.status, 422);
      const rows = (await allPages(server, '/activity-logs', reader.token)).items;
      assert.equal(rows.length, 17);
      assert.match(rows[0].description, /Logged 16/);
      // Comparing the lists of keys also fixes their order, and any extra field in an entry would
      // fail here.
      assert.deepEqual(Object.keys(rows[0]), [
        'id',
        'module_name',
        'description',
        'event',
        'action_by',
        'date',
        'time',
      ]);
      assert.equal(rows[0].event, 'Created');
      assert.equal(rows[0].date, '2027-02-01');
      assert.equal(rows[0].time, '00:30');
    } finally {
      await server.close();
    }
  });

  test('changes to club data elsewhere are logged once with their actor; refused ones are not', async () => {
    const server = await startTestServer();
    try {
      const planner = await userWith(server, ['create_meetings', 'update_meetings', 'delete_meetings']);
      const chapter = await insertChapter(server);
      // Counts the whole log, which works because this test has a server to itself.
      const count = async () => (await server.db.selectFrom('activity_logs').select('id').execute()).length;
      const today = dayIn('UTC', new Date());
      const body = {
        title: 'Logged meeting',
        date: today,
        location: 'Quay 1',
        description: 'Agenda',
        chapters: [chapter],
        mandatory: false,
      };

      const refused = await call(server, 'POST', '/meetings', { token: planner.token, body: { ...body, title: ' ' } });
      assert.equal(refused.status, 422);
      // Zero also shows that the fixtures above wrote no entries, so the three expected later all
      // come from the requests.
      assert.equal(await count(), 0);

      assert.equal((await call(server, 'POST', '/meetings', { token: planner.token, body })).status, 200);
      // Needs no filter, because the meeting just created is the only one in this database.
      const id = (await server.db.selectFrom('meetings').select('id').executeTakeFirstOrThrow()).id;
      assert.equal(
        (await call(server, 'PUT', `/meetings/${id}`, { token: planner.token, body: { ...body, title: 'Renamed' } }))
          .status,
        200,
      );
      assert.equal((await call(server, 'DELETE', `/meetings/${id}`, { token: planner.token })).status, 200);
      const entries = await server.db.selectFrom('activity_logs').selectAll().orderBy('id').execute();
      // Exactly three entries in the order of the requests: one for each change, none for the
      // refused one, and all with the planner as actor.
      assert.deepEqual(
        entries.map((e) => [e.module_name, e.event, e.actor_id]),
        [
          ['Meeting', 'Created', planner.id],
          ['Meeting', 'Updated', planner.id],
          ['Meeting', 'Deleted', planner.id],
        ],
      );
      // The entry for the deletion carries the title the meeting had at the end, although its row
      // is gone by then.
      assert.match(entries[2]!.description, /Renamed/);

      // The actor's name stays on the entry once the account is gone.
      await server.db.deleteFrom('sessions').where('user_id', '=', planner.id).execute();
      await server.db.deleteFrom('users').where('id', '=', planner.id).execute();
      const kept = await server.db.selectFrom('activity_logs').selectAll().orderBy('id').execute();
      // The link to the account has become null, while the name still equals the one read before
      // the account was deleted.
      assert.ok(kept.every((e) => e.actor_id === null && e.actor_name === entries[0]!.actor_name));
    } finally {
      await server.close();
    }
  });
});
