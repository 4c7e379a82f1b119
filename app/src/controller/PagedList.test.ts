/*
 * Runs PagedList against a started test server that lists five users two a page, then against
 * hand-built replies. The server, its users and the signed-in client are set up once and shared,
 * while usersList gives a test its own list with a record of what it requested. The control object
 * makes the test route fail a chosen page or hold its reply back, so that failures and overtaken
 * replies happen on demand. The snack bar spy is renewed around each test, so its calls belong to
 * one test only.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import { PAGED_TEST_PATH, PagedRouteControl, pagedTestRoute } from '@kavelo/server/src/testing/pagedRoute';
import { apiRoutes } from '@kavelo/server/src/routes/index';
import { PagedList } from './PagedList';
import { ApiClient } from '../data/api/ApiClient';
import { ApiResponse } from '../data/api/ApiResponse';
import { memoryPreferences } from '../platform/PreferencesStore';
import { snackBars } from '../helper/snackBarQueue';

interface Listed {
  email: string;
}

/**
 * Throws on a record without a text email, which is how a list learns that a page cannot be read.
 * The optional chaining lets a null record reach the same error.
 */
function readListed(json: unknown): Listed {
  const email = (json as { email?: unknown } | null)?.email;
  if (typeof email !== 'string') throw new TypeError('"email" is not a text');
  return { email };
}

/**
 * The process id keeps the addresses of parallel runs apart, and the prefix is also sent as the
 * query, so the list is asked for these users only.
 */
const PREFIX = `paged-${process.pid}-`;
/** Five users, listed two a page: pages of 2, 2 and 1. */
const EMAILS = [1, 2, 3, 4, 5].map((i) => `${PREFIX}${i}@example.com`);

let server: TestServer;
let control: PagedRouteControl;
let api: ApiClient;
let snacks: MockInstance<typeof snackBars.show>;

beforeAll(async () => {
  control = new PagedRouteControl();
  server = await startTestServer({ routes: [...apiRoutes, pagedTestRoute(control)] });
  // The first user is created apart because its token signs the client in. The others follow one
  // at a time, in the order the tests expect them back.
  const [first, ...rest] = EMAILS;
  const { token } = await server.createUser({ email: first! });
  for (const email of rest) await server.createUser({ email });
  api = new ApiClient(await memoryPreferences(), { serverUrl: server.origin });
  api.token = token;
  api.updateHeader(token);
});
// The optional call keeps a failed start from raising a second error here.
afterAll(() => server?.close());
beforeEach(() => {
  snacks = vi.spyOn(snackBars, 'show');
});
afterEach(() => snacks.mockRestore());

/** A list over the test route, and every URL it asked for. */
function usersList(prefix = PREFIX) {
  // A null entry stands for a first page, any other entry is the next-page URL as the list passed
  // it on.
  const asked: (string | null)[] = [];
  const changes = vi.fn();
  const list = new PagedList<Listed>({
    fetch(next) {
      asked.push(next);
      return next
        ? api.getData(next, { isPaginated: true })
        : api.getData(`${PAGED_TEST_PATH}?prefix=${encodeURIComponent(prefix)}&per_page=2`);
    },
    read: readListed,
    onChange: changes,
  });
  return { list, asked, changes };
}

const emails = (list: PagedList<Listed>) => list.items.map((i) => i.email);

describe('PagedList against the real server', () => {
  it('reads the first page, appends the next ones from their URLs, and stops at the last', async () => {
    const { list, asked, changes } = usersList();
    // Not awaited yet: load sets its flag before it first waits, so isLoading can be checked while
    // the request is under way.
    const loading = list.load();
    expect(list.isLoading).toBe(true);
    await loading;
    expect(list.isLoading).toBe(false);
    expect(emails(list)).toEqual(EMAILS.slice(0, 2));
    // The next-page URL has to carry the prefix and page size along, since the list sends it back
    // unchanged.
    expect(list.nextPageUrl).toBe(
      `${server.apiUrl}${PAGED_TEST_PATH}?prefix=${encodeURIComponent(PREFIX)}&per_page=2&page=2`,
    );
    // One change when loading starts and one when the reply has settled.
    expect(changes).toHaveBeenCalledTimes(2);

    const paging = list.loadMore();
    expect(list.isPaginating).toBe(true);
    await paging;
    // Page 3 holds the single remaining user: 2 + 2 + 1 = 5, and its null URL ends the paging.
    await list.loadMore();
    expect(emails(list)).toEqual(EMAILS);
    expect(list.hasMore).toBe(false);

    // At the end nothing more is asked for.
    await list.loadMore();
    // The requests were null, page 2 and page 3. The last loadMore found no URL and returned
    // before fetching.
    expect(asked).toHaveLength(3);
    expect(asked[1]).toMatch(/page=2$/);
    expect(asked[2]).toMatch(/page=3$/);
    expect(snacks).not.toHaveBeenCalled();
  });

  it('a failed further page keeps the list and its URL, and succeeds at the next end of the list', async () => {
    const { list, asked } = usersList();
    await list.load();
    const pageTwo = list.nextPageUrl;

    control.failNext(2);
    await list.loadMore();
    expect(emails(list)).toEqual(EMAILS.slice(0, 2));
    expect(list.nextPageUrl).toBe(pageTwo);
    expect(list.error).toBe('The list is resting.');
    expect(list.isPaginating).toBe(false);
    // hasFailed speaks of the first page only. That one was loaded, so the error text is set while
    // the list still counts as usable.
    expect(list.hasFailed).toBe(false);
    expect(snacks.mock.calls.map((c) => c[0])).toEqual(['The list is resting.']);

    await list.loadMore();
    // slice(1) skips the null of the first page; the failed page and its retry used the same URL.
    expect(asked.slice(1)).toEqual([pageTwo, pageTwo]);
    expect(emails(list)).toEqual(EMAILS.slice(0, 4));
    expect(list.error).toBeNull();
  });

  it('a failed first page leaves an empty, failed list that a retry fills', async () => {
    const { list } = usersList();
    control.failNext(1);
    await list.load();
    expect(list.items).toEqual([]);
    expect(list.hasFailed).toBe(true);
    // isEmpty needs a first page that came back, so a failure is not mistaken for an empty list.
    expect(list.isEmpty).toBe(false);
    expect(list.hasMore).toBe(false);

    await list.load();
    expect(list.hasFailed).toBe(false);
    expect(emails(list)).toEqual(EMAILS.slice(0, 2));
  });

  it('a refresh keeps the list on show until the first page replaces it', async () => {
    const { list } = usersList();
    await list.load();
    await list.loadMore();
    expect(list.items).toHaveLength(4);

    // The reply stays on the server until release is called, which leaves time to look at the list
    // in mid-refresh.
    const release = control.hold(1);
    const refreshing = list.refresh();
    expect(list.isRefreshing).toBe(true);
    expect(list.items).toHaveLength(4);
    // No further page while the list restarts.
    await list.loadMore();
    release();
    await refreshing;
    expect(list.isRefreshing).toBe(false);
    // Four items become two: the refreshed page replaces the list instead of being appended.
    expect(emails(list)).toEqual(EMAILS.slice(0, 2));
    expect(list.nextPageUrl).toMatch(/page=2$/);

    // A refresh that fails changes nothing.
    control.failNext(1);
    await list.refresh();
    expect(emails(list)).toEqual(EMAILS.slice(0, 2));
    expect(list.nextPageUrl).toMatch(/page=2$/);
  });

  it('drops a reply that a newer request overtook: an older first page, a further page after a reload', async () => {
    const { list } = usersList();
    await list.load();

    // A further page is under way when the list is started again.
    const releasePageTwo = control.hold(2);
    // This page is request 2 and the reload is request 3, so the late reply no longer matches the
    // newest number and is dropped.
    const stalePage = list.loadMore();
    const reload = list.load();
    await reload;
    releasePageTwo();
    await stalePage;
    expect(emails(list)).toEqual(EMAILS.slice(0, 2));
    // The reload itself cleared this flag, as a dropped reply returns before it touches any.
    expect(list.isPaginating).toBe(false);

    // Two first pages overlap and the older one comes back last.
    const releaseOlder = control.hold(1);
    const older = list.load();
    // load does not wait for a running request, so both go out; the hold catches only the older
    // one.
    const newer = list.load();
    await newer;
    expect(list.isLoading).toBe(false);
    releaseOlder();
    await older;
    expect(emails(list)).toEqual(EMAILS.slice(0, 2));
    expect(list.nextPageUrl).toMatch(/page=2$/);
  });

  it('an empty list is empty, not failed', async () => {
    const { list } = usersList('nobody-at-all-');
    await list.load();
    expect(list.isEmpty).toBe(true);
    expect(list.hasFailed).toBe(false);
    expect(list.hasMore).toBe(false);
  });
});

describe('PagedList with replies that cannot be read', () => {
  // Both bodies arrive with status 200, so the failure comes from reading the page and not from
  // the status.
  it.each([
    ['data that is no list', { result: { data: {}, pagination: { next_page_url: null } } }],
    ['a record that does not read', { result: { data: [{ email: 1 }], pagination: { next_page_url: null } } }],
  ])('%s fails the page as a whole', async (_name, body) => {
    const snack = vi.spyOn(snackBars, 'show');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const list = new PagedList<Listed>({
        fetch: async () => new ApiResponse(200, 'OK', {}, body, JSON.stringify(body)),
        read: readListed,
        onChange: () => undefined,
      });
      await list.load();
      expect(list.items).toEqual([]);
      expect(list.hasFailed).toBe(true);
      expect(snack.mock.calls.map((c) => c[0])).toEqual(['Something went wrong']);
    } finally {
      snack.mockRestore();
      warn.mockRestore();
    }
  });

  it('a reply without data is an empty page, and without pagination the last one', async () => {
    const list = new PagedList<Listed>({
      fetch: async () => new ApiResponse(200, 'OK', {}, { result: {} }, '{"result":{}}'),
      read: readListed,
      onChange: () => undefined,
    });
    await list.load();
    expect(list.isEmpty).toBe(true);
    expect(list.hasMore).toBe(false);
  });
});
