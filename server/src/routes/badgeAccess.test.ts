/*
 * Checks who may call the badge, alliance, map and notification routes, from one table that is
 * compared with the declared routes and then exercised with real calls. The before hook prepares
 * the rows that the paths refer to and the users who call them. Rows meant for deletion are kept
 * apart from those that other calls need, since the calls share one server and its data.
 */
import { after, before, describe, test } from 'node:test';
import {
  accessTableTests,
  assertTableMatches,
  plainCallers,
  type AccessRow,
  type TableCallers,
} from '../testing/accessTable';
import { insertChapter, memberOf } from '../testing/chapterFixtures';
import { startTestServer, type TestServer } from '../testing/harness';
import { badgeRoutes } from './badges';
import { notificationRoutes } from './notifications';

/**
 * Who may call each route of the badge catalogues, the alliance requests, the map and
 * the notifications; null is any signed-in user, guests included unless `guests` says otherwise.
 */
const TABLE: AccessRow[] = [
  { method: 'POST', url: '/alliances', path: '/alliances', keys: ['create_alliances'] },
  { method: 'POST', url: '/alliances/:id', path: '/alliances/{alliance}', keys: ['update_alliances'] },
  { method: 'DELETE', url: '/alliances/:id', path: '/alliances/{spareAlliance}', keys: ['delete_alliances'] },
  { method: 'POST', url: '/badges', path: '/badges', keys: ['create_badges'] },
  { method: 'POST', url: '/badges/:id', path: '/badges/{badge}', keys: ['update_badges'] },
  { method: 'DELETE', url: '/badges/:id', path: '/badges/{spareBadge}', keys: ['delete_badges'] },
  { method: 'POST', url: '/alliance-request', path: '/alliance-request', keys: null, guests: false },
  { method: 'GET', url: '/alliance-requests', path: '/alliance-requests', keys: ['view_alliance_requests'] },
  {
    method: 'PATCH',
    url: '/alliance-requests/:id',
    path: '/alliance-requests/{request}',
    keys: ['update_alliance_requests'],
  },
  {
    method: 'GET',
    url: '/support/alliances-members',
    path: '/support/alliances-members?alliance={alliance}&chapter=null&industry=null',
    keys: ['view_network_all_contracts'],
  },
  {
    method: 'POST',
    url: '/member-assign-badge/:id',
    path: '/member-assign-badge/{member}',
    keys: ['member_assign_badges'],
  },
  { method: 'GET', url: '/notifications', path: '/notifications', keys: null },
];

describe('who may call the badge, alliance, map and notification routes', () => {
  let server: TestServer;
  let callers: TableCallers;

  before(async () => {
    server = await startTestServer();
    const chapter = await insertChapter(server);
    const someone = await memberOf(server, chapter, 'Member');
    const now = new Date();
    // Serves both catalogues because the two tables take the same columns here. The process id at
    // the end of the name keeps it apart from names made by a run in another process.
    const entry = async (table: 'alliances' | 'member_badges', name: string) =>
      (
        await server.db
          .insertInto(table)
          .values({ name: `${name} ${process.pid}`, icon: null, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // Used by the update row, the map row and the pending request below. The delete row has its
    // own alliance, because deleting this one would also take the request that the PATCH row aims
    // at.
    const alliance = await entry('alliances', 'Kept alliance');
    const request = await server.db
      .insertInto('alliance_requests')
      .values({ user_id: someone.id, alliance_id: alliance, status: 'pending', created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Each key fills the placeholder of the same name in TABLE, so "/badges/{spareBadge}" gets the
    // id stored under spareBadge. A new placeholder there needs an entry here.
    callers = await plainCallers(server, {
      member: someone.id,
      alliance,
      badge: await entry('member_badges', 'Kept badge'),
      // Each holder of a delete key deletes one; a missing one is a 404, which is past the check too.
      spareAlliance: await entry('alliances', 'Spare alliance'),
      spareBadge: await entry('member_badges', 'Spare badge'),
      request: request.id,
    });
  });
  after(() => server.close());

  // Catches a route added to either list without a row in the table, which the calls below would
  // otherwise never try.
  test('the table names every route of these areas, with its declared access', () => {
    assertTableMatches([...badgeRoutes, ...notificationRoutes], TABLE);
  });

  // The function delays reading callers until a test runs; at this point, while the suite is being
  // declared, the variable is still unset.
  accessTableTests(TABLE, () => callers, { keylessRole: true });
});
