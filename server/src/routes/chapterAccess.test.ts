/*
 * Keeps one table of who may call the chapter and membership routes and holds the real route
 * definitions against it. TABLE gives a method, a route pattern, a sample path and the permission
 * keys for each row, and the shared table helpers take it from there. One server, chapter, member
 * and join request are prepared once, under ids named like the placeholders in the sample paths.
 * Two further tests stand apart from the table: one posts join requests that name another user,
 * the other calls the access decision directly, without HTTP.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { grants, requireAnyPermission, type Access } from '../auth/access';
import {
  accessTableTests,
  assertTableMatches,
  plainCallers,
  type AccessRow,
  type TableCallers,
} from '../testing/accessTable';
import { guest, insertChapter, memberOf } from '../testing/chapterFixtures';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';
import { chapterRoutes } from './chapters';
import { memberRoutes } from './members';

/** Who may call each route of chapters and memberships; null is any signed-in user. */
const TABLE: AccessRow[] = [
  { method: 'GET', url: '/chapters', path: '/chapters', keys: ['view_chapters'] },
  {
    method: 'GET',
    url: '/chapter-statistics',
    path: '/chapter-statistics',
    keys: ['chapter_statistics', 'view_admin_statistics'],
  },
  { method: 'GET', url: '/chapters/:id', path: '/chapters/{chapter}', keys: ['view_chapters', 'update_chapters'] },
  { method: 'POST', url: '/chapters', path: '/chapters', keys: ['create_chapters'] },
  { method: 'POST', url: '/chapters/:id', path: '/chapters/{chapter}', keys: ['update_chapters'] },
  {
    method: 'GET',
    url: '/chapter-all-contacts/:id',
    path: '/chapter-all-contacts/{chapter}',
    keys: ['view_chapter_all_contacts'],
  },
  {
    method: 'GET',
    url: '/chapter-committees/:id',
    path: '/chapter-committees/{chapter}',
    keys: ['view_chapter_committees'],
  },
  { method: 'GET', url: '/chapter-members/:id', path: '/chapter-members/{chapter}', keys: ['view_chapter_members'] },
  { method: 'GET', url: '/support/roles', path: '/support/roles', keys: ['update_change_chapter_member_role'] },
  {
    method: 'POST',
    url: '/change-chapter-member-role/:id',
    path: '/change-chapter-member-role/{member}',
    keys: ['update_change_chapter_member_role'],
  },
  {
    method: 'GET',
    url: '/chapter-member-detail/:id',
    path: '/chapter-member-detail/{member}',
    keys: ['view_chapter_member_detail'],
  },
  { method: 'GET', url: '/member-approvals', path: '/member-approvals', keys: ['view_member_approvals'] },
  { method: 'GET', url: '/support/statistics', path: '/support/statistics', keys: null },
  {
    method: 'PATCH',
    url: '/member-status-update/:id',
    path: '/member-status-update/{request}',
    keys: ['update_member_request_status'],
  },
  // Members are turned away from applying on the route's own grounds, not by its access.
  { method: 'POST', url: '/member-requests', path: '/member-requests', keys: null, anyReply: true },
  {
    method: 'GET',
    url: '/support/referral-chapter-members/:id',
    path: '/support/referral-chapter-members/{chapter}',
    keys: null,
  },
];

describe('who may call the chapter and membership routes', () => {
  let server: TestServer;
  let ids: Record<string, number>;
  // Assigned in the before hook, so it is still undefined while the describe body runs and
  // registers its tests.
  let callers: TableCallers;

  before(async () => {
    server = await startTestServer();
    const chapter = await insertChapter(server);
    const someone = await memberOf(server, chapter, 'Member');
    const requester = await guest(server);
    const now = new Date();
    // The row goes straight into the database, which gives the {request} path an id without
    // passing through the join route. The requester is a guest of its own, apart from the callers
    // made below.
    const request = await server.db
      .insertInto('member_requests')
      .values({
        user_id: requester.id,
        chapter_id: chapter,
        company_name: 'Acme',
        is_wish: 1,
        is_agree: 1,
        referral_member_id: null,
        latitude: null,
        longitude: null,
        address: null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The keys must be spelled like the placeholders in TABLE: {chapter}, {member} and {request}.
    ids = { chapter, member: someone.id, request: request.id };
    callers = await plainCallers(server, ids);
  });
  after(() => server.close());

  test('the table names every route of chapters and memberships, with its declared access', () => {
    // Both route lists are joined because TABLE covers them together; a route added to either one
    // needs its row here too.
    assertTableMatches([...chapterRoutes, ...memberRoutes], TABLE);
  });

  // The callers are passed as a function because this line runs at registration, before the before
  // hook has filled the variable. Passing the variable itself would hand over undefined.
  accessTableTests(TABLE, () => callers, {
    refusedName: 'the member and the guest without the key are refused, a holder is not',
  });

  test('a join request is only ever the caller’s own: naming another user is refused', async () => {
    const applicant = await guest(server);
    const other = await guest(server);
    const body = {
      chapter_id: ids.chapter,
      company_name: 'Mine Ltd',
      is_wish: 1,
      is_agree: 1,
      referral_member_id: null,
      location: [{ latitude: '0.0', longitude: '0.0', address: '' }],
    };
    // Both spellings of the extra key must be refused outright with 422, not silently dropped.
    // These attempts come before the valid one, so the applicant has no request yet when they are
    // made.
    for (const extra of [{ user_id: other.id }, { userId: other.id }]) {
      const refused = await call(server, 'POST', '/member-requests', {
        token: applicant.token,
        body: { ...body, ...extra },
      });
      assert.equal(refused.status, 422, refused.text);
    }
    const sent = await call(server, 'POST', '/member-requests', { token: applicant.token, body });
    assert.equal(sent.status, 200, sent.text);
    // The setup's request is stored under "Acme", so this name finds just what this test sent. A
    // single row shows both that the applicant owns the request and that the two refused attempts
    // stored nothing.
    const owners = await server.db
      .selectFrom('member_requests')
      .select('user_id')
      .where('company_name', '=', 'Mine Ltd')
      .execute();
    assert.deepEqual(owners, [{ user_id: applicant.id }]);
    const untouched = await server.db
      .selectFrom('users')
      .select('is_pending_request')
      .where('id', '=', other.id)
      .executeTakeFirstOrThrow();
    // The user who was named in the refused bodies must not be marked as having a request pending.
    assert.equal(untouched.is_pending_request, 0);
  });

  test('the any-of form grants nothing when it lists no key or is of an unknown kind', () => {
    const granted = new Set(['view_chapters']);
    assert.equal(grants(requireAnyPermission('view_chapters', 'update_chapters'), granted, true), true);
    // Holding view_chapters does not help when the list names two other keys.
    assert.equal(grants(requireAnyPermission('update_chapters', 'create_chapters'), granted, true), false);
    // The key is held here, yet false as the third argument is enough to refuse.
    assert.equal(grants(requireAnyPermission('view_chapters'), granted, false), false);
    assert.equal(grants({ kind: 'any-permission', permissions: [] }, granted, true), false);
    // The cast through unknown is needed because the type does not admit this kind; the check is
    // that an unrecognised kind falls through to a refusal.
    assert.equal(grants({ kind: 'something-else' } as unknown as Access, granted, true), false);
  });
});
