/*
 * Exercises alliance requests, the choice of a badge and the alliance member map through the real
 * controller, repository and API client, against one test server started for the file. Members ask
 * with their own tokens, while an admin token adds alliances, decides requests and reads the map.
 * Some states are written straight into the database, such as a changed role or a member's places,
 * and the controller's lists are then compared with what was stored. The tests share that database
 * and one running counter, which keeps names and addresses distinct, so each test makes the
 * alliances it needs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import { AllianceBadgeController } from './AllianceBadgeController';
import { ApiClient } from '../data/api/ApiClient';
import { AllianceBadgeRepo } from '../data/repository/AllianceBadgeRepo';
import { snackBars } from '../helper/snackBarQueue';
import { memoryPreferences } from '../platform/PreferencesStore';
import { WebImagePicker } from '../platform/web';
import { en } from '../test/appWiring';
import { Messages, setMessages } from '../util/Messages';

let server: TestServer;
let adminToken = '';
/**
 * Set anew before each test and restored after it, so calls counted on the snack bar queue belong
 * to a single test.
 */
let snacks: MockInstance<typeof snackBars.show>;
/**
 * Counts up for members and alliances alike and is not reset between tests; the paging test also
 * reads it to know the name of the latest member.
 */
let users = 0;

async function api(token: string, origin = server.origin) {
  const a = new ApiClient(await memoryPreferences({ language_code: 'en' }), { serverUrl: origin, timeoutSeconds: 5 });
  a.updateHeader(token);
  return a;
}

/**
 * The API client is returned too, so a test can spy on postData or patchData and see the path and
 * body that the repository sends.
 */
async function controller(token = adminToken, origin = server.origin) {
  const a = await api(token, origin);
  return { c: new AllianceBadgeController(new AllianceBadgeRepo(a), new WebImagePicker()), api: a };
}

/**
 * The counter goes into both address and first name: if it reaches 5, member('Pager') is called
 * "Pager5 Tester". Tests find a person's request by that name.
 */
async function member(first = 'Req') {
  users += 1;
  return server.createUser({
    email: `alliance.${process.pid}.${users}@kavelo.test`,
    first_name: `${first}${users}`,
    last_name: 'Tester',
  });
}

/** A fresh alliance of the catalogue; its id. */
async function alliance(name: string): Promise<number> {
  const { c } = await controller();
  c.nameController.text = `${name} ${process.pid}.${++users}`;
  const added = await c.addAllianceBadge();
  expect(added.isSuccess).toBe(true);
  await c.getAllianceBadges();
  // The id is taken from the reloaded list, which relies on the badge just added standing last.
  return c.allianceBadgeList.at(-1)!.id!;
}

beforeAll(async () => {
  setMessages(new Messages({ en }));
  server = await startTestServer();
  adminToken = (await server.createUser({ email: `alliance.admin.${process.pid}@kavelo.test`, role: 'club_admin' }))
    .token;
});
afterAll(() => server?.close());
beforeEach(() => {
  snacks = vi.spyOn(snackBars, 'show');
});
afterEach(() => snacks.mockRestore());

describe('alliance requests', () => {
  it('a member asks with {"alliance_id": "<id>"}; a second ask is refused with a message', async () => {
    const id = await alliance('Asked');
    const asker = await member();
    const { c, api: client } = await controller(asker.token);
    const sent = vi.spyOn(client, 'postData');
    const ok = await c.sendAllianceBadgeRequest(String(id));
    expect(sent).toHaveBeenCalledWith('/alliance-request', { alliance_id: String(id) });
    expect(ok.isSuccess).toBe(true);
    expect(snacks).toHaveBeenLastCalledWith(ok.message, false);
    expect(c.isSending).toBe(false);

    // The same member and alliance again: the refusal comes back as a result with a message
    // instead of a thrown error, and the snack bar shows that message flagged as an error.
    const again = await c.sendAllianceBadgeRequest(String(id));
    expect(again.isSuccess).toBe(false);
    expect(again.message).toMatch(/already/i);
    expect(snacks).toHaveBeenLastCalledWith(again.message, true);
  });

  it('choosing compares by id, so a reload keeps the card chosen; choosing it again clears it', async () => {
    await alliance('Chosen');
    const { c } = await controller();
    await c.getAllianceBadges();
    const badge = c.allianceBadgeList[0]!;
    c.toggleSelection(badge);
    await c.getAllianceBadges();
    const reloaded = c.allianceBadgeList[0]!;
    // The reload builds new objects, so comparing by reference would lose the choice; only the id
    // links the old card to the new one.
    expect(reloaded).not.toBe(badge);
    expect(c.selectedBadge.value?.id).toBe(reloaded.id);
    c.toggleSelection(reloaded);
    expect(c.selectedBadge.value).toBeNull();
    // Sets both the chosen badge and the alliance value first, so the check below proves that
    // clearLocalVariables resets each of them.
    c.toggleSelection(reloaded);
    c.setAllianceValue('7');
    c.clearLocalVariables();
    expect([c.selectedBadge.value, c.selectedAllianceId]).toEqual([null, null]);
  });

  it('pages newest first: the first page clears, the next appends, a failed page keeps its URL, null ends', async () => {
    const id = await alliance('Paged');
    const askers = [];
    // Seventeen requests are more than one page of 15, so the first page must come with a
    // next-page URL.
    for (let i = 0; i < 17; i++) askers.push(await member('Pager'));
    for (const a of askers)
      expect((await (await controller(a.token)).c.sendAllianceBadgeRequest(String(id))).isSuccess).toBe(true);

    // A reviewer of its own, whose right is taken away and given back between two pages.
    const reviewer = await server.createUser({
      email: `alliance.reviewer.${process.pid}@kavelo.test`,
      role: 'club_admin',
    });
    // Changes the role directly in the database while the token stays the same, so the next
    // request is made by the same signed-in user with different rights.
    const role = async (name: string) => {
      const row = await server.db.selectFrom('roles').select('id').where('name', '=', name).executeTakeFirstOrThrow();
      await server.db.updateTable('users').set({ role_id: row.id }).where('id', '=', reviewer.id).execute();
    };
    const { c } = await controller(reviewer.token);
    await c.getAllianceRequest();
    expect(c.allianceRequestList).toHaveLength(15);
    // The list is newest first and the last asker made the last request, so that name heads it.
    // The user created just above did not go through member(), so the counter still holds the last
    // asker's number.
    expect(c.allianceRequestList[0]!.member).toBe(`Pager${users} Tester`);
    const next = c.requestNextPageUrl!;
    expect(next).toMatch(/after=/);

    // Without the right the next page fails. The 15 rows and the URL must survive that, so the
    // same page can be asked for again once the role is back.
    await role('member');
    await c.getAllianceRequest({ isPaginate: true });
    expect(c.allianceRequestList).toHaveLength(15);
    expect(c.requestNextPageUrl).toBe(next);
    expect(c.isRequestPaginating).toBe(false);
    expect(snacks).toHaveBeenCalled();
    await role('club_admin');
    await c.getAllianceRequest({ isPaginate: true });
    expect(c.allianceRequestList.length).toBeGreaterThan(15);

    const { c: direct } = await controller();
    await direct.getAllianceRequest();
    await direct.getAllianceRequest({ isPaginate: true });
    expect(direct.allianceRequestList.length).toBeGreaterThan(15);
    const all = direct.allianceRequestList.map((r) => r.id);
    expect(new Set(all).size).toBe(all.length);
    // Follows the URLs to the end; one more call with no URL left must add nothing.
    while (direct.requestNextPageUrl) await direct.getAllianceRequest({ isPaginate: true });
    const count = direct.allianceRequestList.length;
    await direct.getAllianceRequest({ isPaginate: true });
    expect(direct.allianceRequestList).toHaveLength(count);

    // A call without isPaginate starts over: the list drops back to 15 rows instead of growing by
    // another page.
    await direct.getAllianceRequest();
    expect(direct.allianceRequestList).toHaveLength(15);
  });

  it('approve and reject decide once; deciding again is 409; the approved member is then on the map', async () => {
    const id = await alliance('Decided');
    const yes = await member('Yes');
    const no = await member('No');
    for (const m of [yes, no]) await (await controller(m.token)).c.sendAllianceBadgeRequest(String(id));
    const { c, api: client } = await controller();
    await c.getAllianceRequest();
    // Reads the controller's list at the time of the call, so after a reload it finds the new
    // rows. It matches on the start of the name because member() appends a number to "Yes" and
    // "No".
    const byMember = (first: string) => c.allianceRequestList.find((r) => r.member?.startsWith(first))!;
    const forYes = byMember('Yes');
    const forNo = byMember('No');
    expect([forYes.status, forNo.status]).toEqual(['pending', 'pending']);

    const patched = vi.spyOn(client, 'patchData');
    const approved = await c.approveOrRejectAllianceBadgeRequest(String(forYes.id), 'approved');
    expect(patched).toHaveBeenCalledWith(`/alliance-requests/${forYes.id}`, { status: 'approved' });
    expect(approved.isSuccess).toBe(true);
    expect((await c.approveOrRejectAllianceBadgeRequest(String(forNo.id), 'rejected')).isSuccess).toBe(true);

    // The opposite decision on a request already approved must be refused, and the later check
    // that it is still "approved" shows that the refusal changed nothing.
    const twice = await c.approveOrRejectAllianceBadgeRequest(String(forYes.id), 'rejected');
    expect(twice).toEqual({ isSuccess: false, message: 'This request has already been decided.' });

    // Waits until neither a load nor a refresh of the requests is running, so the reload below is
    // not mixed up with an earlier one.
    await vi.waitFor(() => expect(c.isRequestLoading || c.allianceRequests.isRefreshing).toBe(false));
    await c.getAllianceRequest();
    expect([byMember('Yes').status, byMember('No').status]).toEqual(['approved', 'rejected']);

    const map = await c.getAllianceMember(String(id));
    expect(map.isSuccess).toBe(true);
    // The new holder has no stored place yet: in the reply, with an empty location list.
    const direct = await fetch(`${server.apiUrl}/support/alliances-members?alliance=${id}`, {
      headers: { Authorization: `Bearer ${adminToken}` },
    });
    const ids = ((await direct.json()) as { result: { id: number }[] }).result.map((m) => m.id);
    expect(ids).toContain(yes.id);
    expect(ids).not.toContain(no.id);
    // The controller's members must match the server's reply in ids and in order, including the
    // holder who has no place to draw.
    expect(c.allianceMemberList.map((m) => m.id)).toEqual(ids);
  });
});

describe('the alliance map', () => {
  // The arguments are alliance, chapter, industry and whether to filter. Without the filter the
  // last two parameters are absent; with it an unset one is sent as the word "null". In the last
  // case "&" becomes %26 and "=" becomes %3D, so "2&x=1" stays one chapter value and adds no
  // parameter.
  it.each([
    { form: 'the alliance alone', args: ['4', null, null, false], url: '/support/alliances-members?alliance=4' },
    {
      form: 'the filter with both unset',
      args: ['4', null, null, true],
      url: '/support/alliances-members?alliance=4&chapter=null&industry=null',
    },
    {
      form: 'the filter with both set',
      args: ['4', '2', '9', true],
      url: '/support/alliances-members?alliance=4&chapter=2&industry=9',
    },
    {
      form: 'values written as one query value each',
      args: ['4', '2&x=1', null, true],
      url: '/support/alliances-members?alliance=4&chapter=2%26x%3D1&industry=null',
    },
  ] as const)('asks for $form', async ({ args, url }) => {
    const { api: client } = await controller();
    expect(new AllianceBadgeRepo(client).allianceMembersUrl(args[0], args[1], args[2], args[3])).toBe(url);
  });

  it("the server's chapter and industry filters narrow the members, and null leaves them out", async () => {
    const id = await alliance('Mapped');
    const now = new Date();
    const chapter = async (name: string) =>
      (
        await server.db
          .insertInto('chapters')
          .values({ name, name_key: name.toLowerCase(), created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const north = await chapter(`North ${process.pid}`);
    const south = await chapter(`South ${process.pid}`);
    const [banking, legal] = await server.db
      .insertInto('industries')
      .values([{ name: `Banking ${process.pid}` }, { name: `Legal ${process.pid}` }])
      .returning(['id', 'name'])
      .execute();
    // Builds an approved holder directly in the tables: chapter and industry on the user, the
    // alliance link, and one approved request per place. The user row stores the industry by name,
    // while the map filter is given the industry's id.
    const located = async (
      first: string,
      chapterId: number,
      industry: string,
      places: [number, number, string | null][],
    ) => {
      const m = await member(first);
      await server.db.updateTable('users').set({ chapter_id: chapterId, industry }).where('id', '=', m.id).execute();
      await server.db
        .insertInto('user_alliances')
        .values({ user_id: m.id, alliance_id: id, created_at: now })
        .execute();
      // Each place is dated a minute after the one before it: index 0 is ten minutes before now,
      // index 1 nine. That gives Anna's two streets a definite order to check.
      for (const [i, [lat, lng, address]] of places.entries()) {
        await server.db
          .insertInto('member_requests')
          .values({
            user_id: m.id,
            chapter_id: chapterId,
            company_name: 'Co',
            is_wish: 1,
            is_agree: 1,
            referral_member_id: null,
            latitude: lat,
            longitude: lng,
            address,
            status: 'approved',
            decided_at: now,
            created_at: new Date(now.getTime() - (10 - i) * 60_000),
            updated_at: now,
          })
          .execute();
      }
      return m.id;
    };
    const anna = await located('Anna', north, banking!.name, [
      [37.75, -122.5, 'First Street'],
      [37.5, -122.25, 'Second Street'],
    ]);
    const ben = await located('Ben', south, banking!.name, [[0, 0, null]]);
    const cleo = await located('Cleo', south, legal!.name, [[40.1, -74.2, 'Harbour Road']]);

    const { c } = await controller();
    // Fails at once if the reply is not a success, so an unchanged list from an earlier call
    // cannot pass for a filtered one.
    const shown = async (chapterId: string | null, industryId: string | null, isFilter = true) => {
      const result = await c.getAllianceMember(String(id), { chapterId, industryId, isFilter });
      expect(result.isSuccess).toBe(true);
      return c.allianceMemberList.map((m) => m.id);
    };
    // Anna is in the north chapter with banking, Ben in the south with banking, Cleo in the south
    // with legal. Each filter alone therefore leaves a different pair, and both together leave
    // Cleo, which shows that the conditions are combined.
    expect(await shown(null, null, false)).toEqual([anna, ben, cleo]);
    expect(await shown(null, null)).toEqual([anna, ben, cleo]);
    expect(await shown(String(south), null)).toEqual([ben, cleo]);
    expect(await shown(null, String(banking!.id))).toEqual([anna, ben]);
    expect(await shown(String(south), String(legal!.id))).toEqual([cleo]);
    expect(c.isMemberLoading).toBe(false);

    // The last filter left just Cleo in the list, so the full set is loaded again before the
    // places are compared.
    await shown(null, null, false);
    const places = c.allianceMemberList.map((m) => [m.id, m.location!.map((l) => l.address)]);
    // A place at 0, 0 with no address (a request sent without a place) is left out.
    expect(places).toEqual([
      [anna, ['First Street', 'Second Street']],
      [ben, []],
      [cleo, ['Harbour Road']],
    ]);

    // An alliance that does not exist gives a failed result, and the members of the last
    // successful load stay in the list.
    const unknown = await c.getAllianceMember('999999');
    expect(unknown.isSuccess).toBe(false);
    expect(c.allianceMemberList.map((m) => m.id)).toEqual([anna, ben, cleo]);
  });
});
