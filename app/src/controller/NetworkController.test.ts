/*
 * Checks how the contact list is searched, filtered, paged and kept consistent when replies fail
 * or arrive out of order. Most tests run against a real server filled with demo data. A scripted
 * raw server supplies failures that depend on the call number, and a proxy that holds chosen
 * requests fixes the order of answers. Timer tests replace the fetch itself, so they measure just
 * the search delay. Controllers are built afresh in each test, while the server and the admin
 * token are shared.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import { NetworkController, SEARCH_DELAY_MS } from './NetworkController';
import { ApiClient } from '../data/api/ApiClient';
import { NetworkRepo } from '../data/repository/NetworkRepo';
import { memoryPreferences } from '../platform/PreferencesStore';
import { snackBars } from '../helper/snackBarQueue';
import { startRawServer } from '../test/rawHttpServer';
import { startHoldingProxy } from '../test/loopbackProxy';

let server: TestServer;
let adminToken = '';
let snacks: MockInstance<typeof snackBars.show>;

/**
 * The defaults are evaluated at call time, once beforeAll has set them. The client is returned
 * too, so that tests can watch the exact URLs it is asked for.
 */
async function controller(origin = server.origin, token = adminToken) {
  const api = new ApiClient(await memoryPreferences({ language_code: 'en' }), { serverUrl: origin, timeoutSeconds: 5 });
  api.updateHeader(token);
  return { c: new NetworkController(new NetworkRepo(api)), api };
}

beforeAll(async () => {
  // The demo data is needed: the paging test wants more than 15 contacts, and the search tests
  // look for "Max Member".
  server = await startTestServer({ seedDemo: true });
  adminToken = (await server.createUser({ email: `network.admin.${process.pid}@kavelo.test`, role: 'club_admin' }))
    .token;
});
afterAll(() => server?.close());
beforeEach(() => {
  snacks = vi.spyOn(snackBars, 'show');
});
// Timers go back to real ones even after a failed test; left faked, they would stall timeouts in
// the tests that follow.
afterEach(() => {
  snacks.mockRestore();
  vi.useRealTimers();
});

describe('NetworkController URLs', () => {
  // A search and a filter exclude each other: with isFilter set, the value is ignored and just the
  // alliance is sent. A missing search still sends an empty parameter, and a null alliance is sent
  // as the word "null".
  it.each([
    { what: 'an empty search', args: { value: '' }, url: '/network/all-contracts?search=' },
    { what: 'no search at all', args: {}, url: '/network/all-contracts?search=' },
    { what: 'spaces and "&#?"', args: { value: 'a b&#?' }, url: '/network/all-contracts?search=a%20b%26%23%3F' },
    { what: 'an alliance', args: { isFilter: true, allianceId: '3' }, url: '/network/all-contracts?alliance=3' },
    {
      what: 'no alliance chosen',
      args: { isFilter: true, allianceId: null },
      url: '/network/all-contracts?alliance=null',
    },
    {
      what: 'a search beside the filter',
      args: { isFilter: true, allianceId: '2', value: 'x' },
      url: '/network/all-contracts?alliance=2',
    },
  ])('$what asks $url', async ({ args, url }) => {
    const { c, api } = await controller();
    const get = vi.spyOn(api, 'getData');
    await c.getAllContacts(args);
    // One call with the URL as its sole argument; the pagination option belongs to further pages.
    expect(get.mock.calls).toEqual([[url]]);
  });

  it('a further page is the next-page URL unchanged, appended to the list', async () => {
    const { c, api } = await controller();
    await c.getAllContacts();
    expect(c.contactList).toHaveLength(15);
    // Kept before the second fetch, which replaces nextPageUrl with the one for the page after.
    const next = c.nextPageUrl!;
    expect(next).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/network\/all-contracts\?/);
    const first = c.contactList.map((x) => x.id);
    const get = vi.spyOn(api, 'getData');
    await c.getAllContacts({ isPaginate: true });
    // The server's URL is absolute and is passed on as it came, with a flag that tells the client
    // it is a further page.
    expect(get.mock.calls).toEqual([[next, { isPaginated: true }]]);
    expect(c.contactList.slice(0, 15).map((x) => x.id)).toEqual(first);
    expect(c.contactList.length).toBeGreaterThan(15);
    // A set drops repeated ids, so equal sizes mean that the two pages do not overlap.
    expect(new Set(c.contactList.map((x) => x.id)).size).toBe(c.contactList.length);
  });

  it('a search and a filter each start again from the first page', async () => {
    const { c } = await controller();
    await c.getAllContacts();
    await c.getAllContacts({ isPaginate: true });
    // Starts with two pages loaded, so a search that appended instead of replacing would leave
    // more than one name.
    await c.getAllContacts({ value: 'Max Member' });
    expect(c.contactList.map((x) => x.fullName)).toEqual(['Max Member']);
    expect(c.nextPageUrl).toBeNull();
    // The demo member holds one badge and one alliance, each with its chapter logo.
    const max = c.contactList[0]!;
    expect(max.badges).toHaveLength(1);
    expect(max.alliances).toHaveLength(1);
    await c.getAllContacts({ isFilter: true, allianceId: String(max.alliances![0]!.id) });
    // Needed beside the next check, because every() is true for an empty list. A contact without
    // alliances makes that check fail, since the optional call gives undefined.
    expect(c.contactList.length).toBeGreaterThan(0);
    expect(c.contactList.every((x) => x.alliances?.some((a) => a.id === max.alliances![0]!.id))).toBe(true);
  });
});

describe('the search runs 500 ms after the last change', () => {
  it('three quick letters send one request for the three; a pause sends two', async () => {
    // Fakes just the two timer functions the delay needs; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { c } = await controller();
    // Replaces the fetch with one that resolves at once, so no request leaves and the calls can be
    // counted.
    const load = vi.spyOn(c, 'getAllContacts').mockResolvedValue();
    c.onSearchChanged('M');
    vi.advanceTimersByTime(200);
    c.onSearchChanged('Ma');
    // Traced with a delay of 500: "M" is typed at 0, "Ma" at 200 and "Max" at 699, one millisecond
    // before "Ma" would have run. The search for "Max" is then due at 1199, so nothing has run at
    // 1198 and one call is seen a millisecond later.
    vi.advanceTimersByTime(499);
    c.onSearchChanged('Max');
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load.mock.calls).toEqual([[{ value: 'Max' }]]);

    // Forgets the calls so far but keeps the replacement, so the second half still sends nothing.
    load.mockClear();
    c.onSearchChanged('A');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    c.onSearchChanged('Ad');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(load.mock.calls).toEqual([[{ value: 'A' }], [{ value: 'Ad' }]]);
  });

  it('clearing the field drops a search still waiting', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { c } = await controller();
    const load = vi.spyOn(c, 'getAllContacts').mockResolvedValue();
    c.searchController.text = 'Ma';
    c.onSearchChanged('Ma');
    c.clearSearch();
    // Twice the delay, well past the moment when the dropped search would have run.
    vi.advanceTimersByTime(SEARCH_DELAY_MS * 2);
    expect(load).not.toHaveBeenCalled();
    expect(c.searchController.text).toBe('');
  });
});

describe('failures', () => {
  it('a failed further page keeps the list and its URL for the next scroll', async () => {
    let calls = 0;
    // The handler uses stand inside its own definition. That works because it runs when a request
    // arrives, after the assignment. The first call gets a page with a next URL, and later ones
    // get a 503.
    const stand = await startRawServer(() => {
      calls++;
      if (calls === 1) {
        return {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            message: 'ok',
            result: {
              data: [{ id: 1, full_name: 'One' }],
              pagination: { next_page_url: `${stand.url}/api/network/all-contracts?after=1` },
            },
          }),
        };
      }
      return { status: 503, reason: 'Service Unavailable', body: '' };
    });
    try {
      const { c } = await controller(stand.url);
      await c.getAllContacts();
      await c.getAllContacts({ isPaginate: true });
      expect(c.contactList.map((x) => x.fullName)).toEqual(['One']);
      // Keeping the URL is what lets the next scroll ask for the same page again.
      expect(c.nextPageUrl).toBe(`${stand.url}/api/network/all-contracts?after=1`);
      expect([c.isLoading, c.isPaginating]).toEqual([false, false]);
      // The body is empty, so the text shown is the reason phrase of the reply.
      expect(snacks.mock.calls.map((x) => x[0])).toEqual(['Service Unavailable']);
    } finally {
      await stand.close();
    }
  });

  it('a failed first page leaves an empty list and no URL', async () => {
    const { c } = await controller(server.origin, 'not-a-token');
    await c.getAllContacts();
    expect([c.contactList.length, c.nextPageUrl, c.isLoading]).toEqual([0, null, false]);
    // Tells a failed load apart from a search that found nothing; both leave the list empty.
    expect(c.contacts.hasFailed).toBe(true);
  });
});

describe('only the newest request counts', () => {
  it('an older search that answers last is dropped whole, and the loader waits for the newest', async () => {
    const proxy = await startHoldingProxy(server.origin);
    try {
      proxy.setHold((path) => path.includes('search=Ada'));
      const { c } = await controller(proxy.origin);
      const older = c.getAllContacts({ value: 'Ada' });
      // The older request must have reached the proxy before the hold is lifted, or it could pass
      // straight through and answer first.
      await proxy.waitForHeld(1);
      proxy.setHold(() => false);
      const newer = c.getAllContacts({ value: 'Max Member' });
      expect(c.isLoading).toBe(true);
      await newer;
      expect(c.contactList.map((x) => x.fullName)).toEqual(['Max Member']);
      expect(c.isLoading).toBe(false);
      // Lets the older answer in last. Awaiting it before the final check gives it the chance to
      // overwrite the list, which it must not do.
      proxy.held[0]!.release();
      await older;
      expect(c.contactList.map((x) => x.fullName)).toEqual(['Max Member']);
    } finally {
      await proxy.close();
    }
  });

  it('the loader stays while the newest request runs after an older one came back', async () => {
    const proxy = await startHoldingProxy(server.origin);
    try {
      // The reverse of the test above: here the newer request is held and the older one answers
      // first.
      proxy.setHold((path) => path.includes('search=Max'));
      const { c } = await controller(proxy.origin);
      const older = c.getAllContacts({ value: 'Ada' });
      const newer = c.getAllContacts({ value: 'Max Member' });
      await older;
      expect(c.isLoading).toBe(true);
      // The results for "Ada" have arrived by now but were dropped, so the list stays empty until
      // the newest request answers.
      expect(c.contactList).toEqual([]);
      // held[0] exists once the request has arrived at the proxy, so this wait has to come before
      // the release.
      await proxy.waitForHeld(1);
      proxy.held[0]!.release();
      await newer;
      expect([c.isLoading, c.contactList.map((x) => x.fullName)]).toEqual([false, ['Max Member']]);
    } finally {
      await proxy.close();
    }
  });
});
