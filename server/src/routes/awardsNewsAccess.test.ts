/*
 * Holds the expected access of the award and news routes as a table and checks it in two ways:
 * against the access the routes declare, and by calling them as different users. The before hook
 * starts a server, stores one row for each placeholder in the table's paths and makes the callers.
 * The table tests then use those callers, so they depend on the hook having finished.
 */
import { after, before, describe, test } from 'node:test';
import {
  accessTableTests,
  assertTableMatches,
  plainCallers,
  type AccessRow,
  type TableCallers,
} from '../testing/accessTable';
import { startTestServer, type TestServer } from '../testing/harness';
import { awardRoutes } from './awards';
import { newsRoutes } from './news';

/** Who may call each award and news route; null is any signed-in user, guests included. */
const TABLE: AccessRow[] = [
  { method: 'GET', url: '/support/award-categories', path: '/support/award-categories', keys: null },
  {
    method: 'GET',
    url: '/member-award-requests',
    path: '/member-award-requests?award_category_id={category}',
    keys: ['view_member_award_requests'],
  },
  {
    method: 'POST',
    url: '/member-award-requests',
    path: '/member-award-requests',
    keys: ['create_member_award_requests'],
  },
  {
    method: 'GET',
    url: '/approved-award-requests',
    path: '/approved-award-requests',
    keys: ['view_approved_award_requests'],
  },
  {
    method: 'PATCH',
    url: '/approved-award-requests/:id',
    path: '/approved-award-requests/{request}',
    keys: ['update_approved_award_requests'],
  },
  { method: 'GET', url: '/support/news', path: '/support/news', keys: ['view_news'] },
  { method: 'GET', url: '/news', path: '/news', keys: ['view_news'] },
  { method: 'POST', url: '/news', path: '/news', keys: ['create_news'] },
  { method: 'POST', url: '/news/:id', path: '/news/{news}', keys: ['update_news'] },
  { method: 'DELETE', url: '/news/:id', path: '/news/{news}', keys: ['delete_news'] },
];

describe('who may call the award and news routes', () => {
  let server: TestServer;
  let callers: TableCallers;

  before(async () => {
    server = await startTestServer();
    const now = new Date();
    const owner = await server.createUser({ email: `owner-${process.pid}@example.com` });
    // The category is looked up, not inserted, so the database must come with at least one of type
    // "manual"; without it the hook throws and the tests cannot run.
    const category = await server.db
      .selectFrom('award_categories')
      .select('id')
      .where('type', '=', 'manual')
      .executeTakeFirstOrThrow();
    // The request is left without a decision, so the PATCH row has something to decide. Its owner
    // is a separate user made just above.
    const request = await server.db
      .insertInto('award_requests')
      .values({
        user_id: owner.id,
        category_id: category.id,
        title: 'Open',
        description: 'Waiting',
        attachment: 'attachments/none.pdf',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const news = await server.db
      .insertInto('news')
      .values({
        title: 'Draft',
        slug: `draft-${process.pid}`,
        status: 'unpublished',
        short_description: 'Draft',
        description: 'Draft',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // These keys must match the names in braces in TABLE: "/news/{news}" is filled from news, and
    // "?award_category_id={category}" from category.
    callers = await plainCallers(server, { category: category.id, request: request.id, news: news.id });
  });
  after(() => server.close());

  test('the table names every award and news route, with its declared access', () => {
    assertTableMatches([...awardRoutes, ...newsRoutes], TABLE);
  });

  // The callers go in as a function because this line runs while the tests are being declared,
  // before the hook has set the variable. Passing callers itself would hand over undefined.
  accessTableTests(TABLE, () => callers, { keylessRole: true });
});
