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
import { networkRoutes } from './network';

/**
 * Who may call each route of the network, the badges and the transactions; null is
 * any signed-in user, guests included unless `guests` says otherwise.
 */
const TABLE: AccessRow[] = [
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
  let callers: TableCallers;

  before(async () => {
    server = await startTestServer();
    const chapter = await insertChapter(server);
    const someone = await memberOf(server, chapter, 'Member');
    callers = await plainCallers(server, { member: someone.id });
  });
  after(() => server.close());

  test('the table names every route of the network, with its declared access', () => {
    assertTableMatches(networkRoutes, TABLE);
  });

  accessTableTests(TABLE, () => callers, { keylessRole: true });
});
