import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import { TransactionController } from './TransactionController';
import { NetworkController } from './NetworkController';
import { MeetingController } from './MeetingController';
import { WebImagePicker } from '../platform/web';
import { MemberBagdeController } from './MemberBagdeController';
import { ApiClient } from '../data/api/ApiClient';
import { NetworkModel } from '../data/model/response/NetworkModel';
import { MeetingRepo } from '../data/repository/MeetingRepo';
import { MemberBadgeRepo } from '../data/repository/MemberBadgeRepo';
import { NetworkRepo } from '../data/repository/NetworkRepo';
import { reportUrl, TransactionRepo } from '../data/repository/TransactionRepo';
import { memoryPreferences } from '../platform/PreferencesStore';
import { snackBars } from '../helper/snackBarQueue';
import { startRawServer } from '../test/rawHttpServer';
import { en } from '../test/appWiring';
import { Messages, setMessages } from '../util/Messages';

let server: TestServer;
let adminToken = '';
let memberToken = '';
let snacks: MockInstance<typeof snackBars.show>;

async function api(origin = server.origin, token = adminToken) {
  const a = new ApiClient(await memoryPreferences({ language_code: 'en' }), { serverUrl: origin, timeoutSeconds: 5 });
  a.updateHeader(token);
  return a;
}

async function controller(origin = server.origin, token = adminToken) {
  const a = await api(origin, token);
  return { c: new TransactionController(new TransactionRepo(a)), api: a };
}

async function contact(query: string, token = adminToken): Promise<NetworkModel> {
  const n = new NetworkController(new NetworkRepo(await api(server.origin, token)));
  await n.getAllContacts({ value: query });
  return n.contactList[0]!;
}

beforeAll(async () => {
  setMessages(new Messages({ en }));
  server = await startTestServer({ seedDemo: true });
  adminToken = (await server.createUser({ email: `tx.admin.${process.pid}@kavelo.test`, role: 'club_admin' })).token;
  memberToken = (
    await server.createUser({ email: `tx.member.${process.pid}@kavelo.test`, first_name: 'Tess', last_name: 'Sender' })
  ).token;
});
afterAll(() => server?.close());
beforeEach(() => {
  snacks = vi.spyOn(snackBars, 'show');
});
afterEach(() => snacks.mockRestore());

describe('the report URL', () => {
  const next = 'http://h/api/report/member-transactions?after=x';
  it.each([
    { form: 'unfiltered first page', filter: null, url: null, expected: '/report/member-transactions' },
    { form: 'unfiltered further page, unchanged', filter: null, url: next, expected: next },
    {
      form: 'filtered first page, unset values as "null"',
      filter: { period: 'week', chapter: null, industry: null },
      url: null,
      expected: '/report/member-transactions?period=week&chapter=null&industry=null',
    },
    {
      form: 'filtered further page after "&"',
      filter: { period: 'month', chapter: '3', industry: '7' },
      url: next,
      expected: next + '&period=month&chapter=3&industry=7',
    },
    {
      form: 'filtered further page after "?" when it has no query',
      filter: { period: null, chapter: '3', industry: null },
      url: 'http://h/api/report/member-transactions',
      expected: 'http://h/api/report/member-transactions?period=null&chapter=3&industry=null',
    },
  ])('$form', ({ filter, url, expected }) => {
    expect(reportUrl(filter, url)).toBe(expected);
  });
});

describe('the report against the real server', () => {
  it('pages the unfiltered report, then a filtered one repeats its filter on every page', async () => {
    const { c, api: a } = await controller();
    const get = vi.spyOn(a, 'getData');
    const first = await c.getTransactionReportList();
    expect(first).toMatchObject({ isSuccess: true, message: 'Transactions loaded.' });
    expect(c.transactionList).toHaveLength(15);
    const next = c.nextPageUrl!;
    await c.getTransactionReportList({ isPaginate: true });
    expect(get.mock.calls[1]).toEqual([next, { isPaginated: true }]);
    expect(c.transactionList.length).toBeGreaterThan(15);

    get.mockClear();
    const year = await c.getTransactionReportList({ fromFilter: true, period: 'year' });
    expect(year.isSuccess).toBe(true);
    expect(get.mock.calls[0]).toEqual([
      '/report/member-transactions?period=year&chapter=null&industry=null',
      { isPaginated: false },
    ]);
    const yearNext = c.nextPageUrl!;
    await c.getTransactionReportList({ isPaginate: true });
    expect(get.mock.calls[1]).toEqual([yearNext + '&period=year&chapter=null&industry=null', { isPaginated: true }]);
    expect(c.transactionList.length).toBeGreaterThan(15);

    // A first page without the filter resets it: its further pages are unfiltered.
    await c.getTransactionReportList();
    expect(c.isFilter).toBe(false);
    get.mockClear();
    await c.getTransactionReportList({ isPaginate: true });
    expect(get.mock.calls[0]![0]).not.toContain('period=');
  });

  it('each period gives its own list', async () => {
    const { c } = await controller();
    const ids: number[][] = [];
    for (const period of ['week', 'month', 'year']) {
      await c.getTransactionReportList({ fromFilter: true, period });
      while (c.nextPageUrl) await c.getTransactionReportList({ isPaginate: true });
      ids.push(c.transactionList.map((t) => t.id!));
    }
    expect(ids[0]!.length).toBeGreaterThan(0);
    expect(ids[0]!.length).toBeLessThan(ids[1]!.length);
    expect(ids[1]!.length).toBeLessThan(ids[2]!.length);
  });

  it.each([
    { what: 'a refused value', token: () => adminToken, args: { fromFilter: true, period: 'decade' }, status: /./ },
    { what: 'no permission', token: () => memberToken, args: {}, status: /./ },
  ])('$what fails with the server message and an empty list', async ({ token, args }) => {
    const { c } = await controller(server.origin, token());
    const result = await c.getTransactionReportList(args);
    expect(result.isSuccess).toBe(false);
    expect(result.message).toBeTruthy();
    expect([c.transactionList.length, c.nextPageUrl, c.isLoading]).toEqual([0, null, false]);
    expect(snacks).toHaveBeenCalled();
  });

  it('a reply without a message carries the status text', async () => {
    const stand = await startRawServer(() => ({ status: 502, reason: 'Bad Gateway', body: '' }));
    try {
      const { c } = await controller(stand.url);
      expect(await c.getTransactionReportList()).toEqual({ isSuccess: false, message: 'Bad Gateway' });
      c.selectedMember.value = new NetworkModel({ id: 4 });
      expect(await c.memberTomemberTransaction('5')).toEqual({ isSuccess: false, message: 'Bad Gateway' });
      expect(c.selectedMember.value?.id).toBe(4);
    } finally {
      await stand.close();
    }
  });
});

describe('recording a transaction', () => {
  it('sends the amount as typed, clears the receiver on success, keeps it on failure', async () => {
    const { c, api: a } = await controller(server.origin, memberToken);
    const max = await contact('Max Member');
    const post = vi.spyOn(a, 'postData');
    c.toggleSelection(max);
    const empty = await c.memberTomemberTransaction('');
    expect(post.mock.calls[0]).toEqual([`/member-to-member-transactions/${max.id}`, { amount: '' }]);
    expect(empty.isSuccess).toBe(false);
    expect(empty.message).toBeTruthy();
    expect(c.selectedMember.value).toBe(max);

    const ok = await c.memberTomemberTransaction('12.50');
    expect(post.mock.calls[1]![1]).toEqual({ amount: '12.50' });
    expect(ok).toEqual({ isSuccess: true, message: 'The transaction has been recorded.' });
    expect(c.selectedMember.value).toBeNull();

    // The report now lists it, newest first.
    const { c: report } = await controller();
    await report.getTransactionReportList();
    expect(report.transactionList[0]).toMatchObject({ amount: '12.50', sender: 'Tess Sender', receiver: 'Max Member' });
  });

  it('sends nothing without a receiver', async () => {
    const { c, api: a } = await controller(server.origin, memberToken);
    const post = vi.spyOn(a, 'postData');
    const result = await c.memberTomemberTransaction('10');
    expect(result).toEqual({ isSuccess: false, message: en['please_select_member_key'] });
    expect(post).not.toHaveBeenCalled();
  });

  it('toggleSelection: a second tap clears, another contact moves the choice', () => {
    const c = new TransactionController(new TransactionRepo(null as unknown as ApiClient));
    const a = new NetworkModel({ id: 1 });
    const b = new NetworkModel({ id: 2 });
    const seen: (number | null)[] = [];
    c.selectedMember.subscribe(() => seen.push(c.selectedMember.value?.id ?? null));
    c.toggleSelection(a);
    c.toggleSelection(b);
    c.toggleSelection(b);
    // The same id in another record is another choice.
    c.toggleSelection(a);
    c.toggleSelection(new NetworkModel({ id: 1 }));
    expect(seen).toEqual([1, 2, null, 1, 1]);
  });
});

describe('filter options', () => {
  it('offers the fixed periods, the industries by name, and a refresh that leaves the chapter', async () => {
    const { c } = await controller();
    expect(c.periodOptions).toEqual([
      { id: 'week', value: 'Week' },
      { id: 'month', value: 'Month' },
      { id: 'year', value: 'Year' },
    ]);
    const loading = c.getIndestryList();
    expect(c.isIndustryLoading).toBe(true);
    await loading;
    expect(c.isIndustryLoading).toBe(false);
    expect(c.industryOptions).toHaveLength(12);
    const names = c.industryOptions.map((o) => o.value);
    expect(names).toEqual([...names].sort((x, y) => x.localeCompare(y)));
    expect(c.industryOptions.every((o) => /^\d+$/.test(o.id))).toBe(true);

    const meetings = new MeetingController(new MeetingRepo(await api()), {
      datePicker: { pick: () => Promise.resolve(null) },
    });
    meetings.setChapterDWValueValue('5');
    c.setPeriodValue('month');
    c.setIndustryValue(c.industryOptions[0]!.id);
    c.removeFilterData();
    expect([c.selectedPeriod, c.selectedIndustry, meetings.chapterDWValue]).toEqual([null, null, '5']);
  });

  it('the chapter options come in the server order, id as text and name', async () => {
    const meetings = new MeetingController(new MeetingRepo(await api(server.origin, memberToken)), {
      datePicker: { pick: () => Promise.resolve(null) },
    });
    await meetings.getAllChapters();
    const direct = (await (
      await fetch(server.apiUrl + '/support/chapters', {
        headers: { Authorization: `Bearer ${memberToken}` },
      })
    ).json()) as { result: { id: number; name: string }[] };
    expect(meetings.chapterDropdownList).toEqual(direct.result.map((x) => ({ id: String(x.id), value: x.name })));
    expect(meetings.chapterList.map((x) => x.id)).toEqual(direct.result.map((x) => x.id));
    expect(meetings.chapterDropdownList.length).toBeGreaterThan(1);
    expect(meetings.isChapterLoading).toBe(false);
  });
});

describe('removeMemberBadge', () => {
  it('takes the badge away and reloads the catalogue; a badge not held fails with the server message', async () => {
    const badges = new MemberBagdeController(new MemberBadgeRepo(await api()), new WebImagePicker());
    const max = await contact('Max Member');
    const badge = max.badges![0]!;
    const load = vi.spyOn(badges, 'getAllMemberBadges');
    const ok = await badges.removeMemberBadge(String(badge.id), String(max.id));
    expect(ok).toEqual({ isSuccess: true, message: 'The badge has been removed.' });
    expect(load).toHaveBeenCalledTimes(1);
    expect((await contact('Max Member')).badges ?? []).toEqual([]);

    const again = await badges.removeMemberBadge(String(badge.id), String(max.id));
    expect(again.isSuccess).toBe(false);
    expect(again.message).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    expect(snacks).toHaveBeenCalled();
  });
});
