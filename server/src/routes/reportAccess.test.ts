/*
 * Checks access to the report, export, review and rating routes from one table, then checks that
 * malformed input is refused. The table is compared with the declared routes and also drives the
 * generated access tests, so a route change has to be matched there. All tests share one server
 * whose setup stores an ordinary meeting and a pair meeting, because the export and rating paths
 * need real ids.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  accessTableTests,
  assertTableMatches,
  plainCallers,
  type AccessRow,
  type TableCallers,
} from '../testing/accessTable';
import { insertChapter, userWith } from '../testing/chapterFixtures';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';
import { reportRoutes } from './reports';
import { reviewRoutes } from './reviews';

/** Who may call the attendance reports, the export, the reviews list and the ratings. */
const TABLE: AccessRow[] = [
  {
    method: 'GET',
    url: '/report/manual-attendance',
    path: '/report/manual-attendance',
    keys: ['view_manual_attendance_report'],
  },
  {
    method: 'GET',
    url: '/report/pair-meeting-attendance',
    path: '/report/pair-meeting-attendance',
    keys: ['view_pair_meeting_attendance_report'],
  },
  {
    method: 'GET',
    url: '/report/pair-meeting-attendance-export/:id',
    path: '/report/pair-meeting-attendance-export/{pair}',
    keys: ['view_pair_meeting_attendance_report'],
  },
  { method: 'GET', url: '/meeting-reviews', path: '/meeting-reviews', keys: ['view_meeting_reviews'] },
  {
    method: 'GET',
    url: '/meeting-review-rating/:id',
    path: '/meeting-review-rating/{meeting}',
    keys: ['view_meeting_detail'],
  },
  {
    method: 'POST',
    url: '/meeting-review-rating/:id',
    path: '/meeting-review-rating/{meeting}',
    keys: ['view_meeting_detail'],
  },
];

describe('who may call the reports, the export, the reviews and the ratings', () => {
  // Both variables are filled in by the before hook, so they may be read only inside hooks, tests
  // or functions called later.
  let server: TestServer;
  let callers: TableCallers;

  before(async () => {
    server = await startTestServer();
    const chapter = await insertChapter(server);
    const now = new Date();
    // The slug joins the title and the process id, as in "pair-meeting-4321", so the two meetings
    // need different titles to get different slugs.
    const insert = (is_pair: boolean, title: string) =>
      server.db
        .insertInto('meetings')
        .values({
          title,
          slug: `${title}-${process.pid}`,
          date: '2027-03-01',
          location: 'Hall',
          description: 'Agenda',
          is_pair,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    const meeting = await insert(false, 'chapter-meeting');
    const pair = await insert(true, 'pair-meeting');
    // Both meetings belong to the same chapter, so they differ in kind and title but not in who
    // was invited.
    await server.db
      .insertInto('meeting_chapters')
      .values([
        { meeting_id: meeting.id, chapter_id: chapter },
        { meeting_id: pair.id, chapter_id: chapter },
      ])
      .execute();
    // The keys meeting and pair are the names used as {meeting} and {pair} in the table's paths;
    // renaming one means renaming the other.
    callers = await plainCallers(server, { meeting: meeting.id, pair: pair.id });
  });
  after(() => server.close());

  test('the table names every route of the reports and reviews, with its declared access', () => {
    assertTableMatches([...reportRoutes, ...reviewRoutes], TABLE);
  });

  // This line runs while the tests are being registered, before the before hook has set callers.
  // Passing a function delays the read until a test needs the value.
  accessTableTests(TABLE, () => callers, { keylessRole: true });

  test('a bad query, id or body is a 422 with a message naming the field, never a 500', async () => {
    // This user holds the permission for every route below, so a refusal comes from the input and
    // not from access.
    const admin = await userWith(server, [
      'view_manual_attendance_report',
      'view_pair_meeting_attendance_report',
      'view_meeting_reviews',
      'view_meeting_detail',
    ]);
    const { meeting } = callers.ids;
    // Each case is method, path, body and the field the error must name. The dates include
    // well-formed ones that do not exist, such as 30 February and month 13. The id 99999999999 is
    // a whole number but exceeds a 32-bit integer. The rating bodies cover a missing value, a
    // wrong type, an extra key and a body that is an array, which is reported under "body".
    const cases: [string, string, unknown, string][] = [
      ['GET', '/report/manual-attendance?chapter_id=abc', undefined, 'chapter_id'],
      ['GET', '/report/manual-attendance?chapter_id=-3', undefined, 'chapter_id'],
      ['GET', '/report/manual-attendance?chapter_id=99999999999', undefined, 'chapter_id'],
      ['GET', '/report/manual-attendance?chapter_id=1&chapter_id=2', undefined, 'chapter_id'],
      ['GET', '/report/manual-attendance?date=2027-02-30', undefined, 'date'],
      ['GET', '/report/manual-attendance?date=10%2F03%2F2027', undefined, 'date'],
      ['GET', `/report/manual-attendance?date=${'9'.repeat(41)}`, undefined, 'date'],
      ['GET', '/report/manual-attendance?after=not-a-cursor', undefined, 'after'],
      ['GET', '/report/pair-meeting-attendance?date=tomorrow', undefined, 'date'],
      ['GET', '/report/pair-meeting-attendance?date=2027-13-01', undefined, 'date'],
      ['GET', '/report/pair-meeting-attendance?after=W10', undefined, 'after'],
      ['GET', '/report/pair-meeting-attendance-export/abc', undefined, 'id'],
      ['GET', '/report/pair-meeting-attendance-export/0', undefined, 'id'],
      ['GET', '/meeting-reviews?after=%7B%7D', undefined, 'after'],
      ['GET', '/meeting-review-rating/abc', undefined, 'id'],
      ['POST', '/meeting-review-rating/99999999999', { rating: 4 }, 'id'],
      ['POST', `/meeting-review-rating/${meeting}`, {}, 'rating'],
      ['POST', `/meeting-review-rating/${meeting}`, { rating: 'four' }, 'rating'],
      ['POST', `/meeting-review-rating/${meeting}`, { rating: 4, user_id: 1 }, 'user_id'],
      ['POST', `/meeting-review-rating/${meeting}`, { rating: 4, comment: { text: 'x' } }, 'comment'],
      ['POST', `/meeting-review-rating/${meeting}`, [4], 'body'],
    ];
    for (const [method, path, body, field] of cases) {
      // The body option is left out altogether for undefined, so the GET cases send none.
      const reply = await call(server, method, path, { token: admin.token, ...(body === undefined ? {} : { body }) });
      const label = `${method} ${path} ${JSON.stringify(body)}`;
      assert.equal(reply.status, 422, `${label}: ${reply.text}`);
      assert.ok(typeof reply.body.message === 'string' && reply.body.message.length > 0, label);
      // The status alone would also pass if another field had been refused, so the named field is
      // checked too.
      assert.ok(reply.body.errors?.[field], `${label} names ${field}: ${reply.text}`);
    }
    // None of the refused POSTs may leave a rating behind. The server is shared, so this also
    // requires that no earlier test in the group stored one.
    const stored = await server.db.selectFrom('meeting_ratings').select('id').execute();
    assert.deepEqual(stored, []);
  });
});
