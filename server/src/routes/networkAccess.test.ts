/*
 * Runs one table of routes against a started test server and checks which callers get through. The
 * table is first compared with the routes' own declarations; then each row gives two tests, one
 * for missing, unknown and revoked tokens and one for callers by role and permission key. Both
 * tests send through the same helper, which fills in paths from ids stored by the before hook, so
 * no request can be built until that hook has run. Refusals are pinned to 401 or 403, while an
 * admitted caller mostly just has to get some other status, because the bodies sent are empty.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Access } from '../auth/access';
import type { PermissionKey } from '../auth/permissions';
import { guest, insertChapter, memberOf, userWith } from '../testing/chapterFixtures';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';
import { networkRoutes } from './network';

/**
 * Who may call each route of the network, the badges and the transactions; null is
 * any signed-in user, guests included unless `guests` says otherwise.
 */
const TABLE: { method: string; url: string; path: string; keys: PermissionKey[] | null; guests?: false }[] = [
  {
    method: 'GET',
    url: '/network/all-contracts',
    path: '/network/all-contracts?search=',
    keys: ['view_network_all_contracts'],
  },
  { method: 'GET', url: '/alliances', path: '/alliances', keys: null },
  { method: 'GET', url: '/badges', path: '/badges', keys: null },
  {
    method: 'POST',
    url: '/member-detach-badge/:id',
    path: '/member-detach-badge/{member}',
    keys: ['member_detach_badges'],
  },
  { method: 'GET', url: '/support/industries', path: '/support/industries', keys: null },
  { method: 'GET', url: '/support/chapters', path: '/support/chapters', keys: null },
  {
    method: 'GET',
    url: '/report/member-transactions',
    path: '/report/member-transactions',
    keys: ['view_manual_attendance_report'],
  },
  {
    method: 'POST',
    url: '/member-to-member-transactions/:id',
    path: '/member-to-member-transactions/{member}',
    keys: null,
    guests: false,
  },
];

describe('who may call the network, badge and transaction routes', () => {
  let server: TestServer;
  // Keyed by the placeholder names in the table's paths. A row with a new {name} needs an entry
  // here, or its path would carry the text "undefined".
  let ids: Record<string, number>;
  let member: { id: number; token: string };
  let guestUser: { id: number; token: string };
  let memberKeys: Set<string>;

  before(async () => {
    server = await startTestServer();
    const chapter = await insertChapter(server);
    const someone = await memberOf(server, chapter, 'Member');
    ids = { member: someone.id };
    member = await server.createUser({ email: `member-${process.pid}@example.com`, role: 'member' });
    guestUser = await guest(server);
    // The member role's keys come from the database, so what is expected of a member below follows
    // the stored permissions and not a copy kept here.
    const rows = await server.db
      .selectFrom('role_permissions')
      .innerJoin('roles', 'roles.id', 'role_permissions.role_id')
      .select('permission')
      .where('roles.name', '=', 'member')
      .execute();
    memberKeys = new Set(rows.map((r) => r.permission));
  });
  after(() => server.close());

  // With ids.member at 7, "/member-detach-badge/{member}" becomes "/member-detach-badge/7".
  const pathOf = (row: (typeof TABLE)[number]) =>
    row.path.replace(/\{(\w+)\}/g, (_m, name: string) => String(ids[name]));
  const send = (row: (typeof TABLE)[number], token?: string) =>
    call(server, row.method, pathOf(row), {
      ...(token === undefined ? {} : { token }),
      ...(row.method === 'GET' ? {} : { body: {} }),
    });

  test('the table names every route of the network, with its declared access', () => {
    // Both sides are sorted, so order does not matter, but a route without a row or a row without
    // a route fails here.
    assert.deepEqual(
      networkRoutes.map((r) => `${r.method} ${r.url}`).sort(),
      TABLE.map((r) => `${r.method} ${r.url}`).sort(),
    );
    for (const row of TABLE) {
      // The assertion that a route is found holds because the comparison above has already matched
      // both lists.
      const route = networkRoutes.find((r) => r.method === row.method && r.url === row.url)!;
      const expected: Access['kind'] = row.keys === null ? 'signed-in' : 'permission';
      assert.equal(route.access.kind, expected, row.url);
    }
  });

  for (const row of TABLE) {
    test(`${row.method} ${row.path}: no token, an unknown token and a revoked token are 401`, async () => {
      const revoked = await userWith(server, row.keys ?? []);
      // The logout has to succeed first, or the 401 expected for this token below would say
      // nothing about revoking.
      assert.equal((await call(server, 'POST', '/logout', { token: revoked.token, body: {} })).status, 200);
      for (const token of [undefined, 'unknown-token', revoked.token]) {
        const reply = await send(row, token);
        assert.equal(reply.status, 401, `${String(token)}: ${reply.text}`);
        assert.equal(reply.body.message, 'Unauthenticated.');
      }
    });

    test(`${row.method} ${row.path}: a role without the key is refused, a holder is not`, async () => {
      if (row.keys !== null) {
        // One matching key is enough for a member to be let in, even where a row lists several.
        const memberMay = row.keys.some((key) => memberKeys.has(key));
        const nobody = await userWith(server, []);
        for (const [who, caller, may] of [
          ['member', member, memberMay],
          ['guest', guestUser, false],
          ['a role without keys', nobody, false],
        ] as const) {
          const reply = await send(row, caller.token);
          if (may) assert.notEqual(reply.status, 403, `${who}: ${reply.text}`);
          else assert.equal(reply.status, 403, `${who}: ${reply.text}`);
        }
        // Each key is tried on its own, so a route that asked for all of its keys together would
        // fail here.
        for (const key of row.keys) {
          const holder = await userWith(server, [key]);
          const reply = await send(row, holder.token);
          // A 404 or 422 passes too: the caller got past the access check, which is all this test
          // is about.
          assert.ok(![401, 403].includes(reply.status), `with ${key}: ${reply.status} ${reply.text}`);
        }
      } else {
        const reply = await send(row, member.token);
        assert.ok(![401, 403].includes(reply.status), `member: ${reply.text}`);
        const asGuest = await send(row, guestUser.token);
        if (row.guests === false) assert.equal(asGuest.status, 403, `guest: ${asGuest.text}`);
        else assert.ok(![401, 403].includes(asGuest.status), `guest: ${asGuest.text}`);
      }
    });
  }
});
