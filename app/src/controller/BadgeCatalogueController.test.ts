/*
 * Runs one suite of cases against both badge catalogues, through real controllers, repositories
 * and API clients talking to a test server on the loopback address. The server and the admin
 * account are made once and live for the whole run, so badges from earlier cases stay in the
 * lists, and each case has to use names of its own. A case gets a fresh controller, picker and
 * client from its table row, feeds the picker, acts on the controller, then checks its state, the
 * spied calls or the server's own list. The snack bar spy is renewed around each case.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import { AllianceBadgeController } from './AllianceBadgeController';
import type { BadgeCatalogueController, BadgeRecord } from './BadgeCatalogueController';
import { MemberBagdeController } from './MemberBagdeController';
import { ApiClient } from '../data/api/ApiClient';
import { SOMETHING_WENT_WRONG } from '../data/api/ApiChecker';
import { blobFile } from '../data/api/MultipartBody';
import { AllianceBadgeRepo } from '../data/repository/AllianceBadgeRepo';
import { MemberBadgeRepo } from '../data/repository/MemberBadgeRepo';
import { snackBars } from '../helper/snackBarQueue';
import { memoryPreferences } from '../platform/PreferencesStore';
import { WebImagePicker } from '../platform/web';
import { en } from '../test/appWiring';
import { startHoldingProxy } from '../test/loopbackProxy';
import { Messages, setMessages } from '../util/Messages';

// The two catalogues are kept alike: every case runs on both.
const ICON_LIMIT = 4 * 1024;
/**
 * The picked file's content, 16 bytes long; the icon case compares what the server serves with it
 * byte for byte.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
const png = (name = '/gallery/my-icon.png', bytes: Uint8Array<ArrayBuffer> = PNG) => blobFile(name, new Blob([bytes]));

let server: TestServer;
let adminToken = '';
let snacks: MockInstance<typeof snackBars.show>;

// The limit given to the server here is 4096 bytes, which keeps the oversized picture below small.
beforeAll(async () => {
  setMessages(new Messages({ en }));
  server = await startTestServer({ config: { iconMaxBytes: ICON_LIMIT } });
  adminToken = (await server.createUser({ email: `badges.admin.${process.pid}@kavelo.test`, role: 'club_admin' }))
    .token;
});
// The optional call matters when the start itself failed: server is then still unset, and closing
// it would hide the first error behind a second.
afterAll(() => server?.close());
// The spy still calls through to the real show. Restoring it after each case makes the next one
// start with no recorded calls.
beforeEach(() => {
  snacks = vi.spyOn(snackBars, 'show');
});
afterEach(() => snacks.mockRestore());

/**
 * The default origin is read at each call, not at load time, so server is already set by
 * beforeAll. A make() without an argument passes undefined on and gets this default.
 */
async function api(origin = server.origin) {
  const a = new ApiClient(await memoryPreferences({ language_code: 'en' }), { serverUrl: origin, timeoutSeconds: 5 });
  a.updateHeader(adminToken);
  return a;
}

let names = 0;
/**
 * The process id and a running counter give, for example, "First 4242.1" and then "Second 4242.2".
 * Repeating a name would make the add a refusal, as the duplicate case shows.
 */
const uniqueName = (what: string) => `${what} ${process.pid}.${++names}`;

/**
 * This table is built while the tests are collected, before the server exists. Nothing in it may
 * touch server directly, which is why the controllers are built inside make. The client is
 * returned too, so that a case can spy on what is sent.
 */
const catalogues = [
  {
    name: 'alliance badges',
    path: '/alliances',
    make: async (origin?: string) => {
      const picker = new WebImagePicker();
      const a = await api(origin);
      return { c: new AllianceBadgeController(new AllianceBadgeRepo(a), picker), picker, api: a };
    },
  },
  {
    name: 'member badges',
    path: '/badges',
    make: async (origin?: string) => {
      const picker = new WebImagePicker();
      const a = await api(origin);
      return { c: new MemberBagdeController(new MemberBadgeRepo(a), picker), picker, api: a };
    },
  },
] as const;

/**
 * Asks the server without the controller or its client, so a fault in either can't make both sides
 * of a comparison agree.
 */
async function listed(path: string): Promise<{ id: number; name: string; icon: string | null }[]> {
  const res = await fetch(server.apiUrl + path, { headers: { Authorization: `Bearer ${adminToken}` } });
  return ((await res.json()) as { result: { id: number; name: string; icon: string | null }[] }).result;
}

describe.each(catalogues)('the $name catalogue', ({ path, make }) => {
  // Loads again instead of reading the list straight after a change, because addBadge and
  // updateBadge start their own reload without waiting for it. A name that isn't found gives
  // undefined, and the case then fails where the entry is used.
  const entry = async (c: BadgeCatalogueController<BadgeRecord>, name: string) => {
    await c.loadCatalogue();
    return c.badges.find((b) => b.name === name)!;
  };

  it('a load fills the list in reply order, and a failed one keeps it', async () => {
    const { c } = await make();
    const first = uniqueName('First');
    const second = uniqueName('Second');
    c.nameController.text = first;
    expect((await c.addBadge()).isSuccess).toBe(true);
    c.nameController.text = second;
    expect((await c.addBadge()).isSuccess).toBe(true);

    await c.loadCatalogue();
    const direct = await listed(path);
    // Comparing whole arrays of pairs checks the order as well as the content.
    expect(c.badges.map((b) => [b.id, b.name])).toEqual(direct.map((b) => [b.id, b.name]));
    expect(c.isLoading).toBe(false);
    // Only the alliance catalogue derives options from its list, with the number turned into text:
    // id 7 becomes "7".
    if (c instanceof AllianceBadgeController) {
      expect(c.allianceOptionList).toEqual(direct.map((b) => ({ id: String(b.id), value: b.name })));
    }

    // The same controller once its way to the server is gone.
    const proxy = await startHoldingProxy(server.origin);
    // The first load goes through the proxy and succeeds; closing the proxy then makes the second
    // one fail on the connection, with the list already filled.
    const { c: cut } = await make(proxy.origin);
    await cut.loadCatalogue();
    const held = cut.badges;
    expect(held.length).toBe(direct.length);
    await proxy.close();
    await cut.loadCatalogue();
    // toBe asks for the very same array: loadCatalogue assigns a new one only after a reply that
    // succeeded and could be read.
    expect(cut.badges).toBe(held);
    expect(cut.isLoading).toBe(false);
    expect(snacks).toHaveBeenLastCalledWith(expect.stringMatching(/Connection to API server failed/), true);
  });

  it('an add without a picture sends "name" only; with one, the "icon" part, served back under a new name', async () => {
    const { c, picker, api: client } = await make();
    // The recorded arguments are the path, the text fields and the file parts, at positions 0, 1
    // and 2.
    const sent = vi.spyOn(client, 'postMultipartData');
    const plain = uniqueName('Plain');
    c.nameController.text = plain;
    const ok = await c.addBadge();
    expect(ok.isSuccess).toBe(true);
    expect(ok.message).toMatch(/has been added/);
    expect(sent.mock.calls[0]![1]).toEqual({ name: plain });
    expect(sent.mock.calls[0]![2]).toEqual([]);
    expect((await entry(c, plain)).icon).toBeNull();
    // A success empties the form.
    expect([c.nameController.text, c.pickedImage]).toEqual(['', null]);

    const pictured = uniqueName('Pictured');
    picker.feed(png());
    await c.pickImageFromGallery();
    c.nameController.text = pictured;
    expect((await c.addBadge()).isSuccess).toBe(true);
    // Index 1 is the second add. The part's key is "icon" because the controller wraps the picked
    // file under that name.
    expect(sent.mock.calls[1]![2].map((p) => p.key)).toEqual(['icon']);
    const icon = (await entry(c, pictured)).icon!;
    expect(icon).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(icon).not.toContain('my-icon');
    const served = await fetch(icon);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  // The badge gets a picture first, so there is an icon to lose. The successful add sets
  // pickedImage back to null, and the update therefore has no file part to send.
  it('a change without a picture sends "name" and "_method" and keeps the icon', async () => {
    const { c, picker, api: client } = await make();
    const before = uniqueName('Before');
    picker.feed(png());
    await c.pickImageFromGallery();
    c.nameController.text = before;
    await c.addBadge();
    const badge = await entry(c, before);

    // Spying starts only after the add, which makes call 0 the update.
    const sent = vi.spyOn(client, 'postMultipartData');
    const after = uniqueName('After');
    c.nameController.text = after;
    const ok = await c.updateBadge(String(badge.id));
    expect(ok.isSuccess).toBe(true);
    expect(sent.mock.calls[0]![0]).toBe(`${path}/${badge.id}`);
    expect(sent.mock.calls[0]![1]).toEqual({ name: after, _method: 'patch' });
    expect(sent.mock.calls[0]![2]).toEqual([]);
    const changed = await entry(c, after);
    expect(changed.id).toBe(badge.id);
    expect(changed.icon).toBe(badge.icon);
  });

  // Each row gives the reason for a refusal, an optional file and a pattern for the server's
  // message. The files are functions, so each catalogue's run builds its own.
  it.each([
    { refused: 'a name already in the catalogue', file: null, duplicate: true, says: /already|taken|exists/i },
    {
      refused: 'a text file named ".png"',
      // The name ends in ".png" but the content is plain text, so this upload is refused for its
      // content despite its name.
      file: () => png('/gallery/notes.png', new TextEncoder().encode('just text')),
      duplicate: false,
      says: /JPEG, PNG or WebP/,
    },
    {
      refused: 'a picture over the size limit',
      // 16 bytes of PNG plus 4096 zeros make 4112 bytes, 16 over the limit, while the beginning is
      // still that of the accepted picture.
      file: () => png('/gallery/big.png', new Uint8Array([...PNG, ...new Uint8Array(ICON_LIMIT)])),
      duplicate: false,
      says: /may be at most/,
    },
  ])('refuses $refused with the server message and keeps the form', async ({ file, duplicate, says }) => {
    const { c, picker } = await make();
    const name = uniqueName('Kept');
    if (duplicate) {
      // This add succeeds and empties the form, so the name has to be typed again below before the
      // second add can be refused as a duplicate.
      c.nameController.text = name;
      await c.addBadge();
    }
    const picked = file?.() ?? null;
    if (picked) {
      picker.feed(picked);
      await c.pickImageFromGallery();
    }
    c.nameController.text = name;
    const refused = await c.addBadge();
    expect(refused.isSuccess).toBe(false);
    expect(refused.message).toMatch(says);
    expect(snacks).toHaveBeenLastCalledWith(refused.message, true);
    expect(c.nameController.text).toBe(name);
    // Without a file both sides are null; with one, the form must still hold the same object the
    // picker was fed.
    expect(c.pickedImage).toBe(picked);
    expect(c.isAdding).toBe(false);
  });

  it('a delete answers the server message; one that fails answers no message after a connection failure', async () => {
    const { c } = await make();
    const name = uniqueName('Doomed');
    c.nameController.text = name;
    await c.addBadge();
    const badge = await entry(c, name);
    const ok = await c.deleteBadge(String(badge.id));
    expect(ok.isSuccess).toBe(true);
    expect(ok.message).toMatch(/deleted/i);
    expect((await listed(path)).some((b) => b.id === badge.id)).toBe(false);
    // The id no longer exists, so the same call now has to end as a failure and not as a second
    // success.
    const again = await c.deleteBadge(String(badge.id));
    expect(again.isSuccess).toBe(false);

    // Nothing is expected to listen on this port, so the request fails before there is any reply
    // to take a message from.
    const { c: offline } = await make('http://127.0.0.1:9');
    const failed = await offline.deleteBadge('1');
    // toEqual doesn't tell an undefined property from an absent one, nor a ResponseModel from a
    // plain object with the same content.
    expect(failed).toEqual({ isSuccess: false, message: undefined });
  });

  it('a cancelled pick keeps the picture picked before', async () => {
    const { c, picker } = await make();
    const first = png();
    picker.feed(first);
    await c.pickImageFromGallery();
    // Feeding null stands for a cancelled pick; pickImageFromGallery then skips the assignment and
    // the first file remains.
    picker.feed(null);
    await c.pickImageFromGallery();
    expect(c.pickedImage).toBe(first);
    c.clearLocalVariables();
    expect(c.pickedImage).toBeNull();
  });

  it('a picker that fails (a refused photo permission) says so and keeps the picture picked before', async () => {
    const { c, picker } = await make();
    const first = png();
    picker.feed(first);
    await c.pickImageFromGallery();
    // Drops the calls recorded so far, so the exact list below covers the failing pick alone.
    snacks.mockClear();
    vi.spyOn(picker, 'pickImage').mockRejectedValueOnce(new Error('User denied access to photos'));
    // The rejection must end inside the controller: a caller that doesn't catch would otherwise
    // get an unhandled one.
    await expect(c.pickImageFromGallery()).resolves.toBeUndefined();
    // An omitted second argument is counted as true, so show(message) and show(message, true) both
    // pass, but an explicit false doesn't.
    expect(snacks.mock.calls.map(([message, isError]) => [message, isError ?? true])).toEqual([
      [SOMETHING_WENT_WRONG, true],
    ]);
    expect(c.pickedImage).toBe(first);
  });
});
