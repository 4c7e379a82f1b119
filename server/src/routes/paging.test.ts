/*
 * Tests page-number paging in two parts: the building of the next-page URL, which needs no server,
 * and paginate itself, run against real queries on a test database. The second part creates seven
 * users once, with numbered addresses, and pages through them in various sizes. Expected URLs use
 * a fixed origin passed in with each request, so they do not depend on where the test server
 * listens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/harness';
import { nextPageUrl, paginate, type PageRequest } from './paging';

const ORIGIN = 'https://club.example.org';

describe('nextPageUrl', () => {
  const cases: { name: string; request: Omit<PageRequest, 'publicUrl'>; next: number; url: string }[] = [
    {
      name: 'adds the page when the request had none',
      request: { path: '/api/chapters', query: {} },
      next: 2,
      url: `${ORIGIN}/api/chapters?page=2`,
    },
    {
      name: 'replaces the page in its place and keeps the filters',
      request: { path: '/api/chapters', query: { search: 'x', page: '2', per_page: 5 } },
      next: 3,
      url: `${ORIGIN}/api/chapters?search=x&page=3&per_page=5`,
    },
    {
      name: 'encodes values and repeats list members',
      request: { path: '/api/members', query: { search: 'a&b c', chapter: ['1', '2'], empty: undefined } },
      next: 2,
      url: `${ORIGIN}/api/members?search=a%26b+c&chapter=1&chapter=2&page=2`,
    },
  ];
  // In the last case "a&b c" becomes a%26b+c, the chapter list becomes two pairs and the undefined
  // entry is dropped. The page goes to the end there, because the request had none to replace.
  for (const { name, request, next, url } of cases) {
    test(name, () => assert.equal(nextPageUrl({ ...request, publicUrl: ORIGIN }, next), url));
  }
});

describe('paginate', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    // Users 1, 3, 5 and 7 are named Odd, the other three Even; the joined query below relies on
    // there being four.
    for (let i = 1; i <= 7; i++) {
      await server.createUser({ email: `paged0${i}@example.com`, first_name: i % 2 ? 'Odd' : 'Even' });
    }
  });
  after(() => server?.close());

  // Returns the query unexecuted, since paginate has to count it as well as cut a page from it.
  // The filter on the address keeps out any other users.
  const listed = () =>
    server.db.selectFrom('users').select(['id', 'email']).where('email', 'like', 'paged%').orderBy('email', 'desc');
  // The page is given twice, as a number and as text in the query, the way a parsed request would
  // carry both. Without a page, the query has no such entry.
  const request = (page: number | undefined, perPage: number | undefined, query: PageRequest['query'] = {}) => ({
    page,
    perPage,
    path: '/api/users',
    query: { ...query, ...(page ? { page: String(page) } : {}) },
    publicUrl: ORIGIN,
  });

  // Seven rows at 3 a page make 3 pages, the last with one row. Page 9 lies past the end and gives
  // an empty list, not an error, with the same totals. At 7 a page everything fits exactly, so
  // there is no next page.
  const pages: { page: number; perPage: number; data: string[]; next: string | null; last: number }[] = [
    { page: 1, perPage: 3, data: ['paged07', 'paged06', 'paged05'], next: `${ORIGIN}/api/users?page=2`, last: 3 },
    { page: 3, perPage: 3, data: ['paged01'], next: null, last: 3 },
    { page: 9, perPage: 3, data: [], next: null, last: 3 },
    {
      page: 1,
      perPage: 7,
      data: ['paged07', 'paged06', 'paged05', 'paged04', 'paged03', 'paged02', 'paged01'],
      next: null,
      last: 1,
    },
  ];
  for (const { page, perPage, data, next, last } of pages) {
    test(`page ${page} of ${perPage} a page`, async () => {
      const result = await paginate(server.db, listed(), request(page, perPage), (row) => row.email.slice(0, 7));
      assert.deepEqual(result.data, data);
      assert.deepEqual(result.pagination, {
        current_page: page,
        per_page: perPage,
        total: 7,
        last_page: last,
        next_page_url: next,
      });
      assert.equal(typeof result.pagination.total, 'number');
    });
  }

  test('counts a filtered, joined query and keeps its filters in the next-page URL', async () => {
    const query = server.db
      .selectFrom('users as u')
      .innerJoin('roles as r', 'r.id', 'u.role_id')
      .select(['u.email', 'r.name as role'])
      .where('u.first_name', '=', 'Odd')
      .where('u.email', 'like', 'paged%')
      .orderBy('u.email');
    // No row function is passed here, so the rows come back as they were selected.
    const result = await paginate(server.db, query, request(undefined, 2, { search: 'Odd' }));
    // Four users match, so at 2 a page there are 2 pages; a count that ignored the filter would
    // give at least 7.
    assert.equal(result.pagination.total, 4);
    assert.equal(result.pagination.last_page, 2);
    assert.deepEqual(
      result.data.map((row) => row.role),
      ['member', 'member'],
    );
    assert.equal(result.pagination.next_page_url, `${ORIGIN}/api/users?search=Odd&page=2`);
  });

  test('an empty list is one empty last page', async () => {
    const query = server.db.selectFrom('users').select('id').where('email', '=', 'nobody@example.com');
    // With neither page nor size given, page 1 and 15 a page apply. The last page stays 1 even
    // with no rows, so the current page is never beyond it here.
    const result = await paginate(server.db, query, request(undefined, undefined));
    assert.deepEqual(result, {
      data: [],
      pagination: { current_page: 1, per_page: 15, total: 0, last_page: 1, next_page_url: null },
    });
  });
});
