/*
 * Drives the chapter controller against a real test server and its database: paging the grid,
 * storing and changing chapters, and loading contacts and roles. Rows are often inserted straight
 * into the database, and results are read back from there, so the controller is checked against
 * something other than itself. Replies the real server wouldn't give come from a small raw server,
 * and replies that must overtake or wait come through a holding proxy. The server, the admin token
 * and the rows are shared by all cases, so the groups run in order on a growing set of chapters,
 * while each controller is new.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import { ChapterController } from './ChapterController';
import { ApiClient } from '../data/api/ApiClient';
import { blobFile } from '../data/api/MultipartBody';
import { PermissionModel } from '../data/model/response/PermissionModel';
import { ChapterRepo } from '../data/repository/ChapterRepo';
import { memoryPreferences } from '../platform/PreferencesStore';
import { WebImagePicker } from '../platform/web';
import { snackBars } from '../helper/snackBarQueue';
import { startRawServer } from '../test/rawHttpServer';
import { startHoldingProxy } from '../test/loopbackProxy';

let server: TestServer;
let adminToken = '';
let snacks: MockInstance<typeof snackBars.show>;
/**
 * Keeps just the message of each recorded call, in order, so a case can compare the whole list and
 * notice an extra snack bar too.
 */
const shown = () => snacks.mock.calls.map((c) => c[0]);
let counter = 0;
/**
 * Chapter names and e-mail addresses draw on the same counter, so a number isn't used twice within
 * one run.
 */
const unique = (name: string) => `${name} ${process.pid}-${++counter}`;

/**
 * Built from the model's own key list, so a permission added there is granted here without a
 * change to this test.
 */
const ALL = PermissionModel.fromJson(
  Object.fromEntries(PermissionModel.jsonKeys().map((k) => [k, true])) as Record<string, boolean>,
);
/**
 * Only the named keys go into the JSON; the others are absent, not set to false.
 */
const only = (...keys: string[]) => PermissionModel.fromJson(Object.fromEntries(keys.map((k) => [k, true])));

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const pngFile = (bytes = PNG) => blobFile('/gallery/chapter.png', new Blob([bytes]));

/**
 * Both defaults are evaluated at each call, after beforeAll has set them. The helper below relies
 * on this when it passes on options that are undefined.
 */
async function client(origin = server.origin, token = adminToken): Promise<ApiClient> {
  const api = new ApiClient(await memoryPreferences({ language_code: 'en' }), { serverUrl: origin, timeoutSeconds: 5 });
  api.updateHeader(token);
  return api;
}

async function controller(
  opts: { origin?: string; token?: string; permissions?: PermissionModel | null } = {},
): Promise<{ c: ChapterController; api: ApiClient; repo: ChapterRepo; picker: WebImagePicker }> {
  const api = await client(opts.origin, opts.token);
  const repo = new ChapterRepo(api);
  const picker = new WebImagePicker();
  // An omitted option means all permissions, while an explicit null is handed on as null. Using ??
  // here would turn that null into full permissions.
  const permissions = opts.permissions === undefined ? ALL : opts.permissions;
  // The controller takes a function for the permissions, not the value itself. The repository and
  // client are returned for spying, the picker for feeding.
  return { c: new ChapterController(repo, picker, () => permissions), api, repo, picker };
}

/**
 * Writes the row directly, without the API's checks or messages. The key is the lower-cased name:
 * "Grid 07" is stored with "grid 07". Every column the test doesn't care about is null.
 */
async function insertChapter(name: string): Promise<number> {
  const now = new Date();
  const row = await server.db
    .insertInto('chapters')
    .values({
      name,
      name_key: name.toLowerCase(),
      name_chinese: null,
      description: null,
      image: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Roles are looked up by name because their ids are given by the database; an unknown name throws
 * here instead of leading to a puzzling failure later.
 */
async function roleId(name: string): Promise<number> {
  const row = await server.db
    .selectFrom('chapter_roles')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Creates the account first, then places it in the chapter with a direct update. Passing null as
 * the role leaves the person in the chapter without one; leaving it out gives "Member".
 */
async function member(chapterId: number, first: string, role: string | null = 'Member'): Promise<number> {
  const { id } = await server.createUser({
    email: `${first.toLowerCase()}.${process.pid}.${++counter}@kavelo.test`,
    first_name: first,
    last_name: 'Test',
  });
  await server.db
    .updateTable('users')
    .set({ chapter_id: chapterId, chapter_role_id: role ? await roleId(role) : null })
    .where('id', '=', id)
    .execute();
  return id;
}

beforeAll(async () => {
  server = await startTestServer();
  adminToken = (await server.createUser({ email: `admin.${process.pid}@kavelo.test`, role: 'club_admin' })).token;
});
afterAll(() => server?.close());
// A fresh spy for each case, so the exact message lists below hold only what that case caused.
beforeEach(() => {
  snacks = vi.spyOn(snackBars, 'show');
});
afterEach(() => snacks.mockRestore());

describe('the chapter grid pages through the real server', () => {
  // Runs after the outer beforeAll, so the server is up. With pages of 24, thirty chapters
  // guarantee a second page holding at least 6. The padded numbers make "Grid 02" sort before
  // "Grid 10".
  beforeAll(async () => {
    for (let i = 0; i < 30; i++) await insertChapter(`Grid ${String(i).padStart(2, '0')}`);
  });

  // Each row carries its own steps in run, and the shared body at the end only supplies a new
  // controller and its client.
  it.each([
    {
      rule: 'a first page empties the list and forgets the URL',
      async run(c: ChapterController) {
        await c.getAllChapters();
        await c.getAllChapters({ isPaginate: true });
        // Deliberately not awaited: the next line looks at the state before any reply can arrive,
        // so the list and URL have to be reset synchronously, before the controller first waits.
        const again = c.getAllChapters();
        // Two pages were held a moment ago; now there is no item, no further URL, and the loader
        // is on.
        expect([c.chapters.items.length, c.chapters.nextPageUrl, c.chapters.isLoading]).toEqual([0, null, true]);
        await again;
        expect(c.chapters.items).toHaveLength(24);
        expect(c.chapters.nextPageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/chapters\?/);
      },
    },
    {
      rule: 'a further page comes from the absolute URL unchanged and is appended',
      async run(c: ChapterController, api: ApiClient) {
        await c.getAllChapters();
        const first = c.chapters.items.map((x) => x.id);
        const url = c.chapters.nextPageUrl!;
        // Placed after the first page, so the recorded calls contain nothing but the further page.
        const get = vi.spyOn(api, 'getData');
        await c.getAllChapters({ isPaginate: true });
        // Comparing the complete call list proves that there was one request, with the server's
        // absolute URL passed on as it came.
        expect(get.mock.calls).toEqual([[url, { isPaginated: true }]]);
        // The first 24 ids must be the same and in the same order, which rules out both replacing
        // the list and putting the new page in front.
        expect(c.chapters.items.slice(0, 24).map((x) => x.id)).toEqual(first);
        expect(c.chapters.items.length).toBeGreaterThanOrEqual(30);
      },
    },
    {
      rule: 'a null URL ends the paging: the end of the list asks for nothing more',
      async run(c: ChapterController, api: ApiClient) {
        await c.getAllChapters();
        // The number of pages isn't fixed, since other rows may exist, so this follows the URLs
        // until the server sends none.
        while (c.chapters.nextPageUrl) await c.getAllChapters({ isPaginate: true });
        const get = vi.spyOn(api, 'getData');
        await c.getAllChapters({ isPaginate: true });
        expect(get).not.toHaveBeenCalled();
        expect(c.chapters.hasMore).toBe(false);
      },
    },
    {
      rule: 'a failed further page (the token revoked between pages) keeps the list and the URL',
      async run(c: ChapterController, api: ApiClient) {
        // A user of its own, because the session is deleted below; doing that to the shared admin
        // would break the cases that follow.
        const { id, token } = await server.createUser({
          email: `revoked.${process.pid}.${++counter}@kavelo.test`,
          role: 'club_admin',
        });
        api.updateHeader(token);
        await c.getAllChapters();
        const url = c.chapters.nextPageUrl;
        // The client still sends the token, but its session is gone, so the next page is refused
        // with the message expected below.
        await server.db.deleteFrom('sessions').where('user_id', '=', id).execute();
        await c.getAllChapters({ isPaginate: true });
        expect(c.chapters.items).toHaveLength(24);
        // With the URL kept, the same page can be asked for again after the failure.
        expect(c.chapters.nextPageUrl).toBe(url);
        expect(c.chapters.isPaginating).toBe(false);
        expect(shown()).toEqual(['Unauthenticated.']);
      },
    },
  ])('$rule', async ({ run }) => {
    const { c, api } = await controller();
    await run(c, api);
  });

  it('a reply without "data" counts as an empty list and still keeps its next-page URL', async () => {
    // The callback may use stand although it is still being assigned, because it runs only when a
    // request comes in.
    const stand = await startRawServer(() => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        message: 'ok',
        result: { pagination: { next_page_url: `${stand.url}/api/chapters?after=x` } },
      }),
    }));
    try {
      const { c } = await controller({ origin: stand.url });
      await c.getAllChapters();
      expect(c.chapters.items).toEqual([]);
      expect(c.chapters.nextPageUrl).toBe(`${stand.url}/api/chapters?after=x`);
    } finally {
      await stand.close();
    }
  });

  // The total arrives as the text "8" where a number is needed, which makes the whole reply
  // unreadable. The valid 3 beside it isn't taken either: both totals stay null, and the loader
  // still ends.
  it('a reply that does not read is a failure, reported like a refusal, and keeps the totals', async () => {
    const stand = await startRawServer(() => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: 'ok', result: { total_chapters: '8', total_members: 3 } }),
    }));
    try {
      const { c } = await controller({ origin: stand.url });
      await c.getChapterStatistics();
      expect([c.totalChapters, c.totalMembers, c.isStatisticsLoading]).toEqual([null, null, false]);
      expect(shown()).toEqual(['Something went wrong']);
    } finally {
      await stand.close();
    }
  });

  it('an older first page that arrives late is dropped, and the loader waits for the newer one', async () => {
    const proxy = await startHoldingProxy(server.origin);
    try {
      const { c } = await controller({ origin: proxy.origin });
      // Only requests for chapters are held back; other paths pass through the proxy at once.
      proxy.setHold((path) => path.startsWith('/api/chapters'));
      const older = c.getAllChapters();
      // Waiting until the first request is held fixes the order: held[0] is the older one and
      // held[1] the newer.
      await proxy.waitForHeld(1);
      // "Aaa" sorts before "Grid", so in a list ordered by name the new chapter falls on the first
      // page.
      const added = unique('Aaa late');
      await insertChapter(added);
      const newer = c.getAllChapters();
      await proxy.waitForHeld(2);
      // The older reply comes first: nothing of it is kept, and the loader stays.
      proxy.held[0]!.release();
      await older;
      // The older call has finished, yet the loader must stay on, because it now belongs to the
      // newer request.
      expect(c.chapters.isLoading).toBe(true);
      expect(c.chapters.items).toEqual([]);
      proxy.held[1]!.release();
      await newer;
      expect(c.chapters.isLoading).toBe(false);
      expect(c.chapters.items.map((x) => x.name)).toContain(added);
    } finally {
      await proxy.close();
    }
  });
});

describe('creating and updating a chapter', () => {
  // The same steps run with and without a picture; parts holds the keys of the file parts expected
  // in the request.
  it.each([
    { picture: false, parts: [] as string[] },
    { picture: true, parts: ['image'] },
  ])('create sends three fields, with picture: $picture; success clears the form', async ({ picture, parts }) => {
    const { c, api, picker } = await controller();
    const post = vi.spyOn(api, 'postMultipartData');
    const name = unique('Created');
    c.nameController.text = name;
    c.descriptionController.text = 'We meet on Tuesdays.';
    if (picture) {
      picker.feed(pngFile());
      await c.pickImageFromGallery();
    }
    const result = await c.storeChapter();
    expect(result).toMatchObject({ isSuccess: true, message: 'The chapter has been created.' });
    const [path, fields, files] = post.mock.calls[0]!;
    expect(path).toBe('/chapters');
    // The Chinese name was never typed, but it is sent all the same, as an empty string.
    expect(fields).toEqual({ name, name_chinese: '', description: 'We meet on Tuesdays.' });
    expect(files.map((f) => f.key)).toEqual(parts);
    expect([c.nameController.text, c.descriptionController.text, c.pickedImage]).toEqual(['', '', null]);
    const row = await server.db
      .selectFrom('chapters')
      .select(['image'])
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    // Checks the stored row as well as the request: an image is there exactly when one was picked.
    expect(row.image !== null).toBe(picture);
  });

  it('update sends four fields with "_method" "patch", and the Chinese name goes back unchanged', async () => {
    const id = await insertChapter(unique('Harbour'));
    // Set directly in the database, so the value can reach the form only through the load that
    // follows.
    await server.db.updateTable('chapters').set({ name_chinese: '海港分会' }).where('id', '=', id).execute();
    const { c, api } = await controller();
    // Loading fills the form. The case then changes nothing but the description, so the other
    // fields sent must be the loaded ones.
    await c.getSingleChapter(String(id));
    expect(c.loadedChapterId).toBe(String(id));
    const post = vi.spyOn(api, 'postMultipartData');
    c.descriptionController.text = 'A new mission';
    const result = await c.updateChapter(String(id));
    expect(result?.isSuccess).toBe(true);
    const [path, fields, files] = post.mock.calls[0]!;
    expect(path).toBe(`/chapters/${id}`);
    // Object.keys also fixes the order of the four fields; toMatchObject then checks the values
    // that matter, since the name varies from run to run.
    expect(Object.keys(fields)).toEqual(['name', 'name_chinese', 'description', '_method']);
    expect(fields).toMatchObject({ name_chinese: '海港分会', description: 'A new mission', _method: 'patch' });
    expect(files).toEqual([]);
    const row = await server.db.selectFrom('chapters').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect([row.name_chinese, row.description]).toEqual(['海港分会', 'A new mission']);
  });

  it('cancelling the picker keeps the picture picked before', async () => {
    const { c, picker } = await controller();
    const first = pngFile();
    picker.feed(first);
    await c.pickImageFromGallery();
    // A null from the picker is a cancelled pick, and the first file must remain the same object.
    picker.feed(null);
    await c.pickImageFromGallery();
    expect(c.pickedImage).toBe(first);
  });

  // Made while the tests are collected, since the table below needs its upper-case form before any
  // hook runs. The row itself can't be inserted until the server is up.
  const taken = unique('Taken');
  // The oversized picture has 2 * 1024 * 1024 + 1 = 2097153 bytes, one more than 2 MiB. Its first
  // 8 bytes come from PNG and the rest are 1, so size is what sets it apart. The blank name
  // consists of spaces and must come back untrimmed in the form.
  it.each([
    { refusal: 'an empty name', name: '   ', file: null as Uint8Array | null },
    { refusal: 'a name taken in another letter case', name: taken.toUpperCase(), file: null },
    {
      refusal: 'a picture over 2 MiB',
      name: unique('Big'),
      file: new Uint8Array(2 * 1024 * 1024 + 1).fill(1, 8).map((v, i) => (i < 8 ? PNG[i]! : v)),
    },
    {
      refusal: 'a file that is not a picture',
      name: unique('Text'),
      file: new TextEncoder().encode('just some text, not a picture'),
    },
  ])('the server refuses $refusal; the form and the picture stay for another try', async ({ name, file }) => {
    // Each row passes here, but only the first to run inserts the chapter. A row run on its own
    // still finds the name taken.
    if (!(await server.db.selectFrom('chapters').select('id').where('name', '=', taken).executeTakeFirst())) {
      await insertChapter(taken);
    }
    const { c, picker } = await controller();
    c.nameController.text = name;
    if (file) {
      picker.feed(blobFile('/gallery/pick.png', new Blob([new Uint8Array(file)])));
      await c.pickImageFromGallery();
    }
    // Stays null for the rows without a file, so the check below holds for both kinds.
    const picked = c.pickedImage;
    // A refused store answers null, not a result with isSuccess false; the reason reaches the user
    // through the snack bar.
    expect(await c.storeChapter()).toBeNull();
    expect(c.isStoring).toBe(false);
    expect(c.nameController.text).toBe(name);
    expect(c.pickedImage).toBe(picked);
    expect(shown()).toHaveLength(1);
    // The generic text would mean that the server's own reason had been lost on the way.
    expect(shown()[0]).not.toBe('Something went wrong');
  });
});

describe('chapter contacts and roles', () => {
  let chapterId = 0;
  let memberId = 0;
  // One president and four plain members. The cases below share these people, and the role change
  // alters Zed for those that come after it.
  beforeAll(async () => {
    chapterId = await insertChapter(unique('Roles'));
    memberId = await member(chapterId, 'Zed');
    for (const first of ['Amy', 'Bob', 'Cat']) await member(chapterId, first);
    await member(chapterId, 'Dan', 'President');
  });

  // The flags are what the user holds, and asked names the lists that may then be requested; no
  // flags means no request at all.
  it.each([
    {
      flags: ['view_chapter_all_contacts', 'view_chapter_committees', 'view_chapter_members'],
      asked: ['all', 'committees', 'members'],
    },
    { flags: ['view_chapter_committees'], asked: ['committees'] },
    { flags: [], asked: [] },
  ])('loads only the lists the user may see ($flags)', async ({ flags, asked }) => {
    const { c, repo } = await controller({ permissions: only(...flags) });
    const spies = {
      all: vi.spyOn(repo, 'getChapterAllContacts'),
      committees: vi.spyOn(repo, 'getChapterCommitteesContact'),
      members: vi.spyOn(repo, 'getChapterMembersContact'),
    };
    // loadPermittedContacts returns an array of promises, one for each list it starts, so
    // Promise.all waits for them together.
    await Promise.all(c.loadPermittedContacts(String(chapterId)));
    // Leaves the names of the spies that were called, in the order they are declared above; asked
    // has to follow that order.
    expect(
      Object.entries(spies)
        .filter(([, s]) => s.mock.calls.length > 0)
        .map(([k]) => k),
    ).toEqual(asked);
  });

  it('a role change succeeds with the server message and moves the member to the committees', async () => {
    const { c, repo } = await controller();
    await Promise.all(c.loadPermittedContacts(String(chapterId)));
    await c.getSupportRole();
    expect(c.supportRoles.map((r) => r.name)).toEqual([
      'Member',
      'President',
      'Vice President',
      'Secretary',
      'Membership Committee',
    ]);
    // Set after the first load, so the single call counted below is the reload caused by the role
    // change.
    const reload = vi.spyOn(repo, 'getChapterCommitteesContact');
    const secretary = String(c.supportRoles.find((r) => r.name === 'Secretary')!.id);
    const result = await c.changeChapterMemberRole(String(memberId), { chapter_id: chapterId, role_id: secretary });
    expect(result).toMatchObject({ isSuccess: true, message: 'The chapter role has been changed.' });
    expect(reload).toHaveBeenCalledTimes(1);
    // The role change doesn't wait for its reload, so the new list may still be on its way when
    // the result is there; waitFor retries until the loader ends.
    await vi.waitFor(() => expect(c.committees.isLoading).toBe(false));
    // Dan was there as President, and Zed joins him as Secretary. Amy, Bob and Cat, who are plain
    // members, stay out.
    expect(c.committees.items.map((x) => x.fullName)).toEqual(['Dan Test', 'Zed Test']);
    expect(c.committees.items[1]!.roles?.map((r) => r.name)).toEqual(['Secretary']);
  });

  it('a role change without a role fails with the server message, and still reloads the permitted lists', async () => {
    const { c, repo } = await controller({ permissions: only('view_chapter_members') });
    await Promise.all(c.loadPermittedContacts(String(chapterId)));
    const spies = [
      vi.spyOn(repo, 'getChapterAllContacts'),
      vi.spyOn(repo, 'getChapterCommitteesContact'),
      vi.spyOn(repo, 'getChapterMembersContact'),
    ];
    const result = await c.changeChapterMemberRole(String(memberId), { chapter_id: chapterId, role_id: null });
    expect(result).toBeNull();
    expect(c.isRoleChanging).toBe(false);
    expect(shown()).toEqual(['Choose a role']);
    // The reload follows a failure as well, but still only for the list this user may see: none
    // for all contacts or committees, one for members.
    expect(spies.map((s) => s.mock.calls.length)).toEqual([0, 0, 1]);
  });

  it('a failed roles reply keeps the roles loaded before', async () => {
    const { c, api } = await controller();
    await c.getSupportRole();
    // Held by reference, so the check below fails even if an equal but new array takes its place.
    const before = c.supportRoles;
    api.updateHeader('not-a-token');
    await c.getSupportRole();
    expect(c.supportRoles).toBe(before);
    expect(c.isSupportRolesLoading).toBe(false);
  });

  it('member details are kept for the member they were loaded for only', async () => {
    const { c } = await controller();
    await c.getChapterMemberDetails(String(memberId));
    expect(c.memberDetailsFor(String(memberId))?.fullName).toBe('Zed Test');
    // Details of another member are loaded at this point; asking with a different id must give
    // null, not that person's data.
    expect(c.memberDetailsFor('999999')).toBeNull();
    await c.getChapterMemberDetails('999999');
    expect(shown()).toHaveLength(1);
    // After the failed load there is still nothing for this id, so the earlier details aren't
    // passed off as this member's.
    expect(c.memberDetailsFor('999999')).toBeNull();
  });
});
