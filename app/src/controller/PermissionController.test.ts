/*
 * Tests how permission flags are read and written, and how the controller keeps them in memory and
 * on the device. The groups go from the model alone to a scripted server for odd replies, then
 * stored texts without a fetch, then the real server and its roles. One rule runs through them: a
 * valid reply replaces the model and the stored text together, while a failed or malformed one
 * leaves both as they were. A restart is played by giving a new controller the same stored
 * entries.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import { PermissionController } from './PermissionController';
import { ApiClient } from '../data/api/ApiClient';
import { PERMISSION_FIELDS, PermissionModel } from '../data/model/response/PermissionModel';
import { PermissionRepo } from '../data/repository/PermissionRepo';
import { CachedPreferencesStore, MemoryPreferencesBackend } from '../platform/PreferencesStore';
import { startRawServer, type RawReplySpec } from '../test/rawHttpServer';
import { snackBars } from '../helper/snackBarQueue';

const json = { 'Content-Type': 'application/json' };

/**
 * Builds a reply body with the same value under each key. PERMISSION_FIELDS pairs a model field
 * with its key, and two fields share one key, so the body has fewer entries than the table.
 */
function allFlags(value: boolean): Record<string, boolean> {
  return Object.fromEntries(PERMISSION_FIELDS.map(([, key]) => [key, value]));
}

describe('PermissionModel', () => {
  it('reads missing and null flags as false and writes them false', () => {
    // Covers both cases in one body: view_chapters is null and the other keys are missing.
    const model = PermissionModel.fromJson({ view_chapters: null });
    expect(PERMISSION_FIELDS.every(([field]) => model[field] === false)).toBe(true);
    const written = model.toJson();
    expect(Object.values(written).every((v) => v === false)).toBe(true);
  });

  it('sets the manual attendance report and the transaction history together, from one key written once', () => {
    const model = PermissionModel.fromJson({ view_manual_attendance_report: true });
    expect(model.viewManualAttendanceReport).toBe(true);
    expect(model.viewTransactionHistory).toBe(true);
    const keys = Object.keys(model.toJson());
    expect(keys.filter((k) => k === 'view_manual_attendance_report')).toHaveLength(1);
  });

  it('writes the shared key with the later flag, and reading it back aligns both', () => {
    const model = new PermissionModel();
    // The two fields disagree on purpose. They are written under one key, the later one overwrites
    // false with true, and reading that key back sets both to true.
    model.viewManualAttendanceReport = false;
    model.viewTransactionHistory = true;
    const again = PermissionModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
    expect(again.viewManualAttendanceReport).toBe(true);
    expect(again.viewTransactionHistory).toBe(true);
  });

  it('keeps every flag through a write and a read', () => {
    const source = allFlags(false);
    PERMISSION_FIELDS.forEach(([, key], i) => {
      // Entries 0, 3, 6 and so on are true, so a flag written under a neighbour's key would show.
      // A uniform body would hide such a mix-up.
      if (i % 3 === 0) source[key] = true;
    });
    const model = PermissionModel.fromJson(source);
    expect(PermissionModel.fromJson(model.toJson()).toJson()).toEqual(model.toJson());
    // Compared with the source as well, since two conversions with the same mistake could still
    // agree with each other.
    expect(model.toJson()).toEqual(source);
  });

  it.each([
    ['a number', { view_news: 1 }],
    ['a text', { view_news: 'true' }],
    ['a list', { view_news: [true] }],
  ])('fails on %s instead of a boolean', (_name, body) => {
    // Values that merely count as true in JavaScript are refused, not converted. The call sits in
    // a function so that toThrow can catch the error.
    expect(() => PermissionModel.fromJson(body)).toThrow(TypeError);
  });

  // For null and [] typeof also gives "object", so they need a rejection of their own, as the text
  // and the number do.
  it.each([null, [], 'flags', 3])('fails on %j instead of an object', (body) => {
    expect(() => PermissionModel.fromJson(body)).toThrow(TypeError);
  });
});

describe('PermissionController against a scripted server', () => {
  let reply: RawReplySpec;
  let raw: Awaited<ReturnType<typeof startRawServer>>;
  let backend: MemoryPreferencesBackend;
  let controller: PermissionController;
  let snacks: MockInstance<typeof snackBars.show>;

  beforeAll(async () => {
    // The callback reads reply at each request, so a test changes the answer by assigning the
    // variable, without a new server.
    raw = await startRawServer(() => reply);
  });
  // The optional call covers a server that failed to start, where raw is still undefined.
  afterAll(() => raw?.close());

  beforeEach(async () => {
    // A new store and controller for each test: flags kept by one test cannot pass for the result
    // of the next.
    backend = new MemoryPreferencesBackend();
    const prefs = await CachedPreferencesStore.open(backend);
    controller = new PermissionController(prefs, new PermissionRepo(new ApiClient(prefs, { serverUrl: raw.url })));
    // Only watches: without a replacement function the real show still runs.
    snacks = vi.spyOn(snackBars, 'show');
  });
  afterEach(() => snacks.mockRestore());

  // Plays one complete successful fetch. Tests use it to put a known set in force before sending
  // the reply they are about.
  const grant = async (flags: Record<string, unknown>) => {
    reply = { status: 200, reason: 'OK', headers: json, body: JSON.stringify(flags) };
    await controller.getPermission();
  };

  it('asks GET /api/my-permissions and keeps an empty reply as all false, stored so it reads back the same', async () => {
    await grant({});
    // The server is shared by the group and its list of requests keeps growing, so the newest
    // entry is the one to check.
    expect(raw.seen.at(-1)).toMatchObject({ method: 'GET', path: '/api/my-permissions' });
    expect(controller.permissionModel).not.toBeNull();
    expect(PERMISSION_FIELDS.every(([field]) => controller.permissionModel![field] === false)).toBe(true);
    // Read from the backend, not through the controller, so this is what the next start would
    // find.
    const stored = JSON.parse(backend.entries['permission_key']!) as Record<string, boolean>;
    expect(Object.values(stored).every((v) => v === false)).toBe(true);
    expect(PermissionModel.fromJson(stored)).toEqual(controller.permissionModel);
    expect(controller.isLoading).toBe(false);
  });

  it('a flag of 1 instead of true leaves the previous flags in force and stored, with no message', async () => {
    await grant({ ...allFlags(false), view_news: true });
    const storedBefore = backend.entries['permission_key'];
    // One bad flag rejects the whole reply: view_roles is valid and true in the same body, yet it
    // must stay false below.
    await grant({ ...allFlags(false), view_news: 1, view_roles: true });
    expect(controller.permissionModel?.viewNews).toBe(true);
    expect(controller.permissionModel?.viewRoles).toBe(false);
    expect(backend.entries['permission_key']).toBe(storedBefore);
    expect(snacks).not.toHaveBeenCalled();
    expect(controller.isLoading).toBe(false);
  });

  // The first two are valid JSON but no object; the third cannot be parsed at all.
  it.each([
    ['a list', '[true]'],
    ['a text', '"view_news"'],
    ['not JSON', 'view_news=true'],
  ])('a reply that is %s changes nothing and shows nothing', async (_name, body) => {
    // Sets a flag to true first. Without it, an unchanged model could not be told from an empty
    // one.
    await grant({ view_news: true });
    reply = { status: 200, reason: 'OK', headers: json, body };
    await controller.getPermission();
    expect(controller.permissionModel?.viewNews).toBe(true);
    expect(snacks).not.toHaveBeenCalled();
  });

  it('a 403 shows the failure text and keeps the flags of the previous fetch', async () => {
    await grant({ view_news: true });
    reply = {
      status: 403,
      reason: 'Forbidden',
      headers: json,
      body: '{"message":"You do not have permission to do this."}',
    };
    const updates = vi.fn();
    // Subscribed after the first grant, so the calls counted belong to the refused fetch alone.
    controller.subscribe(updates);
    await controller.getPermission();
    // The message is the one in the reply's body, and it is shown once.
    expect(snacks.mock.calls.map((c) => c[0])).toEqual(['You do not have permission to do this.']);
    expect(controller.permissionModel?.viewNews).toBe(true);
    expect(JSON.parse(backend.entries['permission_key']!)['view_news']).toBe(true);
    expect(controller.isLoading).toBe(false);
    expect(updates).toHaveBeenCalled();
  });

  it('marks itself loading while the fetch runs', async () => {
    // The delay keeps the reply outstanding while the flag is checked. It must be set before the
    // first await, because the check follows the call directly.
    reply = { status: 200, reason: 'OK', headers: json, body: '{}', delayMs: 30 };
    const running = controller.getPermission();
    expect(controller.isLoading).toBe(true);
    await running;
    expect(controller.isLoading).toBe(false);
  });

  it('a fetch that ends after the registry let the instance go writes nothing to the device', async () => {
    reply = { status: 200, reason: 'OK', headers: json, body: '{"view_news":true}', delayMs: 30 };
    const running = controller.getPermission();
    // Closes the controller while the delayed reply is still on its way. The reply is valid and
    // would otherwise be kept and stored.
    controller.onClose();
    await running;
    expect(controller.permissionModel).toBeNull();
    expect('permission_key' in backend.entries).toBe(false);
  });
});

describe('PermissionController stored copy', () => {
  it.each([
    ['nothing stored (first start)', {}],
    ['an empty text', { permission_key: '' }],
    ['a text that is no JSON object', { permission_key: '[1,2]' }],
    ['broken JSON', { permission_key: '{"view_news":' }],
    ['a flag that is no boolean', { permission_key: '{"view_news":"yes"}' }],
  ])('%s leaves the model null', async (_name, entries: Record<string, string>) => {
    const prefs = await CachedPreferencesStore.open(new MemoryPreferencesBackend(entries));
    const controller = new PermissionController(
      prefs,
      new PermissionRepo(new ApiClient(prefs, { serverUrl: 'http://127.0.0.1:9' })),
    );
    await controller.getPermissionInfo();
    // Null means that no usable set is known, whereas an empty reply from the server gives a model
    // with every flag false.
    expect(controller.permissionModel).toBeNull();
  });

  it('restores the stored flags at the next start, before any fetch', async () => {
    const backend = new MemoryPreferencesBackend({ permission_key: JSON.stringify({ view_users: true }) });
    const prefs = await CachedPreferencesStore.open(backend);
    const controller = new PermissionController(
      prefs,
      new PermissionRepo(new ApiClient(prefs, { serverUrl: 'http://127.0.0.1:9' })),
    );
    // Awaited only after the check, because awaiting first would hide a restore that finishes
    // late.
    const restoring = controller.getPermissionInfo();
    // The store is read synchronously: the set is in place as soon as the call returns.
    expect(controller.permissionModel?.viewUsers).toBe(true);
    await restoring;
  });
});

describe('PermissionController against the real server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  // The optional backend lets a test start from flags already stored. It is returned so that a
  // later controller can be given its entries.
  async function controllerFor(token: string, backend = new MemoryPreferencesBackend()) {
    const prefs = await CachedPreferencesStore.open(backend);
    const api = new ApiClient(prefs, { serverUrl: server.origin });
    api.token = token;
    api.updateHeader(token);
    return { controller: new PermissionController(prefs, new PermissionRepo(api)), backend };
  }

  it('keeps exactly what the role grants and restores it after a restart', async () => {
    // The process number keeps the addresses of parallel test processes apart.
    const { token } = await server.createUser({ email: `perm.${process.pid}@example.com` });
    const { controller, backend } = await controllerFor(token);
    await controller.getPermission();

    // The expected set comes from the role's rows in the database, not from a fixed list, so the
    // test follows the role when its grants change.
    const granted = (
      await server.db
        .selectFrom('role_permissions as rp')
        .innerJoin('roles as r', 'r.id', 'rp.role_id')
        .select('rp.permission')
        .where('r.name', '=', 'member')
        .execute()
    ).map((r) => r.permission);
    // Each known key becomes true if the role has it and false if not. A grant outside
    // PERMISSION_FIELDS drops out, as the model has no field for it.
    const expected = Object.fromEntries(PERMISSION_FIELDS.map(([, key]) => [key, granted.includes(key)]));
    expect(controller.permissionModel!.toJson()).toEqual(expected);

    // Copies the entries into a new backend, so the restarted controller shares no memory with the
    // first and can take its flags from the stored text alone.
    const restarted = (await controllerFor('', new MemoryPreferencesBackend({ ...backend.entries }))).controller;
    await restarted.getPermissionInfo();
    expect(restarted.permissionModel!.toJson()).toEqual(expected);
  });

  it('a refused token shows the failure and keeps the flags in force', async () => {
    const { controller, backend } = await controllerFor(
      'not-a-token',
      new MemoryPreferencesBackend({
        permission_key: JSON.stringify({ view_news: true }),
      }),
    );
    // Puts the stored flags in force, so there is something for the refused fetch to leave alone.
    await controller.getPermissionInfo();
    const snacks = vi.spyOn(snackBars, 'show');
    try {
      await controller.getPermission();
      expect(snacks.mock.calls.map((c) => c[0])).toEqual(['Unauthenticated.']);
    } finally {
      // This group has no afterEach for the spy, so it is restored here even if an expectation
      // fails.
      snacks.mockRestore();
    }
    expect(controller.permissionModel?.viewNews).toBe(true);
    // Still exactly the one key stored at the start. Writing the model back would have added the
    // other keys as false.
    expect(JSON.parse(backend.entries['permission_key']!)).toEqual({ view_news: true });
  });
});
