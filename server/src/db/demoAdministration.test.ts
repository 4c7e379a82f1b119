/*
 * Checks the seeded treasurer role from outside: one server starts on demo data, keys are read
 * through the HTTP API by signing in, and the activity log is compared with the role tables. The
 * tests only look at what the seed wrote, so they share that server and do not depend on each
 * other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';
import { TREASURER_ROLE } from './demoAdministration';

describe('the demo treasurer', () => {
  let server: TestServer;
  const keysOf = async (email: string) => {
    const login = await call(server, 'POST', '/auth/login', {
      body: { email, password: server.app.ctx.config.demoPassword },
    });
    assert.equal(login.status, 200, login.text);
    const reply = await call(server, 'GET', '/my-permissions', { token: login.body.result.token });
    assert.equal(reply.status, 200, reply.text);
    const flags = reply.body as Record<string, boolean>;
    // Keeps a key only when its flag is exactly true, so one listed as false counts as not held.
    return new Set(Object.keys(flags).filter((key) => flags[key] === true));
  };

  before(async () => {
    server = await startTestServer({ seedDemo: true });
  });
  after(() => server.close());

  test('is a member with keys of its own: every key the member role holds, and the money side', async () => {
    const member = await keysOf('member@kavelo.test');
    const treasurer = await keysOf('treasurer@kavelo.test');
    // An empty member set would let the next check pass without comparing anything.
    assert.ok(member.size > 0);
    assert.deepEqual(
      [...member].filter((key) => !treasurer.has(key)),
      [],
    );
    // Keys the member role also holds drop out of both sides, since the seed stores a shared key
    // once; sorting makes the order irrelevant.
    assert.deepEqual(
      [...treasurer].filter((key) => !member.has(key)).sort(),
      [...TREASURER_ROLE.permissions].filter((key) => !member.has(key)).sort(),
    );
    // The network, the awards and a chapter's details, which the Home and the tabs read.
    for (const key of ['view_network_all_contracts', 'view_member_award_requests', 'view_chapter_member_detail']) {
      assert.ok(treasurer.has(key), key);
    }
  });

  test('the activity log tells how many keys the role was created with', async () => {
    const rows = await server.db.selectFrom('activity_logs').select('description').execute();
    const created = rows.find((row) => row.description.startsWith('Role "Treasurer" created'));
    const count = (
      await server.db
        .selectFrom('role_permissions')
        .innerJoin('roles', 'roles.id', 'role_permissions.role_id')
        .select('role_permissions.permission')
        .where('roles.name', '=', 'treasurer')
        .execute()
    ).length;
    // The count comes from the rows, so a change to the member role's keys does not break this.
    assert.equal(created?.description, `Role "Treasurer" created with ${count} permissions.`);
  });
});
