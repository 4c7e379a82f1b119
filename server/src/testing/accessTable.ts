import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Access } from '../auth/access';
import type { PermissionKey } from '../auth/permissions';
import type { ApiRoute } from '../http/defineRoute';
import { guest, userWith } from './chapterFixtures';
import { call } from './client';
import type { TestServer } from './harness';
import { assertAllowed } from './routeAccess';

/**
 * One route of a per-area access table. `path` is what is sent, with `{name}` filled
 * from the ids the table's setup made; `keys` null is any signed-in user, guests
 * included unless `guests` is false. `anyReply` asks of the signed-in callers of a
 * keyless route only that they meet no fault, for a route that turns some of them away
 * on its own grounds. Let through means a 2xx or the route's own 4xx, never a 5xx.
 */
export interface AccessRow {
  method: string;
  url: string;
  path: string;
  keys: PermissionKey[] | null;
  guests?: false;
  anyReply?: true;
}

/** What the table's tests call with: the server, the ids for the paths, and two plain callers. */
export interface TableCallers {
  server: TestServer;
  ids: Record<string, number>;
  member: { id: number; token: string };
  guestUser: { id: number; token: string };
  memberKeys: Set<string>;
}

/** The plain member and guest, and the keys the member role holds. */
export async function plainCallers(server: TestServer, ids: Record<string, number>): Promise<TableCallers> {
  const member = await server.createUser({ email: `member-${process.pid}@example.com`, role: 'member' });
  const guestUser = await guest(server);
  const rows = await server.db
    .selectFrom('role_permissions')
    .innerJoin('roles', 'roles.id', 'role_permissions.role_id')
    .select('permission')
    .where('roles.name', '=', 'member')
    .execute();
  return { server, ids, member, guestUser, memberKeys: new Set(rows.map((r) => r.permission)) };
}

/** Sends the row's call, its path filled with the ids, as the given token (or none). */
export function sendRow(callers: TableCallers, row: AccessRow, token?: string) {
  const path = row.path.replace(/\{(\w+)\}/g, (_m, name: string) => String(callers.ids[name]));
  return call(callers.server, row.method, path, {
    ...(token === undefined ? {} : { token }),
    ...(row.method === 'GET' ? {} : { body: {} }),
  });
}

/** The table names exactly these routes, each with the access kind its keys imply. */
export function assertTableMatches(routes: readonly ApiRoute[], table: readonly AccessRow[]) {
  assert.deepEqual(routes.map((r) => `${r.method} ${r.url}`).sort(), table.map((r) => `${r.method} ${r.url}`).sort());
  for (const row of table) {
    const route = routes.find((r) => r.method === row.method && r.url === row.url)!;
    const expected: Access['kind'] =
      row.keys === null ? 'signed-in' : row.keys.length > 1 ? 'any-permission' : 'permission';
    assert.equal(route.access.kind, expected, row.url);
  }
}

/**
 * Two tests per row: signed out, unknown and revoked tokens are 401; callers without
 * the key are 403 and a holder of each key gets past. `callers` is read when the tests
 * run, so it may come from the suite's `before`. `refusedName` words the second test.
 */
export function accessTableTests(
  table: readonly AccessRow[],
  callers: () => TableCallers,
  options: { refusedName?: string; keylessRole?: boolean } = {},
) {
  const refusedName = options.refusedName ?? 'a role without the key is refused, a holder is not';
  for (const row of table) {
    test(`${row.method} ${row.path}: no token, an unknown token and a revoked token are 401`, async () => {
      const c = callers();
      const revoked = await userWith(c.server, row.keys ?? []);
      assert.equal((await call(c.server, 'POST', '/logout', { token: revoked.token, body: {} })).status, 200);
      for (const token of [undefined, 'unknown-token', revoked.token]) {
        const reply = await sendRow(c, row, token);
        assert.equal(reply.status, 401, `${String(token)}: ${reply.text}`);
        assert.equal(reply.body.message, 'Unauthenticated.');
      }
    });

    test(`${row.method} ${row.path}: ${refusedName}`, async () => {
      const c = callers();
      if (row.keys !== null) {
        const memberMay = row.keys.some((key) => c.memberKeys.has(key));
        const refused: [string, { token: string }, boolean][] = [
          ['member', c.member, memberMay],
          ['guest', c.guestUser, false],
        ];
        if (options.keylessRole) refused.push(['a role without keys', await userWith(c.server, []), false]);
        for (const [who, caller, may] of refused) {
          const reply = await sendRow(c, row, caller.token);
          if (may) assertAllowed(reply, who);
          else assert.equal(reply.status, 403, `${who}: ${reply.text}`);
        }
        for (const key of row.keys) {
          const holder = await userWith(c.server, [key]);
          assertAllowed(await sendRow(c, row, holder.token), `with ${key}`);
        }
      } else if (!row.anyReply) {
        assertAllowed(await sendRow(c, row, c.member.token), 'member');
        const asGuest = await sendRow(c, row, c.guestUser.token);
        if (row.guests === false) assert.equal(asGuest.status, 403, `guest: ${asGuest.text}`);
        else assertAllowed(asGuest, 'guest');
      } else {
        // Turned away or not on the route's own grounds, but never by a fault.
        for (const [who, caller] of [
          ['member', c.member],
          ['guest', c.guestUser],
        ] as const) {
          const reply = await sendRow(c, row, caller.token);
          assert.ok(reply.status < 500, `${who}: ${reply.status} ${reply.text}`);
        }
      }
    });
  }
}
