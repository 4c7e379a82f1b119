/*
 * Tests the administrator roles controller in two ways. Its text helpers run on a controller built
 * at load time that needs no server. The role tests run against one real test server, started once
 * and shared, with a club_admin's token on each client. Every test builds its own controller and
 * repository, but roles it creates stay on that server, so tests use distinct names. Navigation
 * and snack bars are app-wide, so they are recorded or spied on and then reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import { AdministratorRolesController } from './AdministratorRolesController';
import { AdministratorRoleRepo } from '../data/repository/AdministratorRoleRepo';
import { ApiClient } from '../data/api/ApiClient';
import { Nav, RecordingNavigator } from '../helper/Nav';
import { snackBars } from '../helper/snackBarQueue';
import { CachedPreferencesStore, MemoryPreferencesBackend, memoryPreferences } from '../platform/PreferencesStore';
import { en } from '../test/appWiring';
import { Messages, setMessages } from '../util/Messages';

/**
 * Built with top-level await so it is ready before the suites run. Only the text helpers are
 * called on it, and they send no request.
 */
const offline = new AdministratorRolesController(
  new AdministratorRoleRepo(
    new ApiClient(await CachedPreferencesStore.open(new MemoryPreferencesBackend()), {
      serverUrl: 'http://127.0.0.1:9',
    }),
  ),
);

describe('getFirstTwoCapitalLetters', () => {
  // The first and last words count: Anna Maria Lopez gives AL. Leading, trailing or doubled spaces
  // produce empty parts, which add no letter.
  it.each([
    ['john smith', 'JS'],
    ['Anna Maria Lopez', 'AL'],
    ['Ada', 'A'],
    ['', ''],
    ['mary ann', 'MA'],
    [' mary', 'M'],
    ['mary ', 'M'],
    ['mary  ann', 'MA'],
    ['  ', ''],
    // Only single spaces split: a tab or a line break is part of the word.
    ['mary\tann', 'M'],
    ['élodie ørsted', 'ÉØ'],
    // A letter outside the basic plane is one code point of two UTF-16 units: never half of it.
    ['𝒜lice 𝒵oe', '𝒜𝒵'],
    ['😀 smile', '😀S'],
    ['zoë 😀', 'Z😀'],
  ])('%j gives %j', (name, initials) => {
    const result = offline.getFirstTwoCapitalLetters(name);
    expect(result).toBe(initials);
    // No lone surrogate is ever left behind.
    expect(result).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });

  it('a missing name gives the empty text', () => {
    expect(offline.getFirstTwoCapitalLetters(null)).toBe('');
    expect(offline.getFirstTwoCapitalLetters(undefined)).toBe('');
  });
});

describe('formatName', () => {
  // The underscore turns into a space before the first character is raised, so '_a' keeps a small
  // a behind a leading space.
  it.each([
    ['', ''],
    ['news', 'News'],
    ['_a', ' a'],
    ['chapter_management', 'Chapter management'],
    ['report management', 'Report management'],
  ])('%j gives %j', (text, heading) => {
    expect(offline.formatName(text)).toBe(heading);
  });
});

describe('roles against the server', () => {
  let server: TestServer;
  let token = '';
  let nav: RecordingNavigator;

  // Reads server and token when called, so it works only after beforeAll. The repository is
  // returned as well so a test can spy on what the controller sends through it.
  async function controller() {
    const api = new ApiClient(await memoryPreferences({ language_code: 'en' }), {
      serverUrl: server.origin,
      timeoutSeconds: 5,
    });
    api.updateHeader(token);
    const repo = new AdministratorRoleRepo(api);
    return { c: new AdministratorRolesController(repo), repo };
  }

  async function roleNamed(c: AdministratorRolesController, name: string) {
    await c.getRoles();
    const role = c.roleList.find((r) => r.name === name);
    if (!role) throw new Error(`No role ${name}`);
    return role;
  }

  // getRoleDetails takes no id, so the role has to be selected first.
  async function permissionKeys(c: AdministratorRolesController, id: number): Promise<string[]> {
    c.selectRole(id);
    await c.getRoleDetails();
    return (c.roleDetailModel?.permissions ?? []).map((p) => p.displayName ?? '');
  }

  beforeAll(async () => {
    setMessages(new Messages({ en }));
    server = await startTestServer();
    token = (await server.createUser({ email: `roles.admin.${process.pid}@kavelo.test`, role: 'club_admin' })).token;
  });
  // The optional call keeps a failed server start from raising a second error here.
  afterAll(() => server?.close());
  // A fresh recorder per test means nav.calls holds only that test's navigation.
  beforeEach(() => {
    nav = new RecordingNavigator();
    Nav.setNavigator(nav);
  });

  it('a new role left untouched is sent with no permissions, and the editor lands on a fresh list', async () => {
    const { c, repo } = await controller();
    // The spies only watch: calls still go through, so the role is really created on the server.
    const sent = vi.spyOn(repo, 'userRoleCreate');
    const bars = vi.spyOn(snackBars, 'show');
    c.clearUsersData();
    c.roleNameController.text = 'Door keepers';
    await c.userRoleCreate();
    expect(sent.mock.calls[0]![0]).toEqual({ name: 'Door keepers', permissions: [] });
    expect(nav.calls).toEqual([{ kind: 'back' }]);
    expect(bars).toHaveBeenCalledWith('The role has been created.', false);
    // The list reload was started by the save.
    await vi.waitFor(() => expect(c.roleList.some((r) => r.name === 'Door keepers')).toBe(true));
    expect(c.roleNameController.text).toBe('');
    // snackBars is shared by the whole file, so its spy must be taken off. The repository spy goes
    // with its own instance.
    bars.mockRestore();
  });

  it('an untouched edit sends the ids of the detail in its order, and keeps the role as it was', async () => {
    const { c, repo } = await controller();
    await c.getRolePermissionList();
    // Picked out of list order on purpose, so the order sent at creation differs from the order
    // the server gives back.
    const wanted = [c.rolePermissionList[7]!, c.rolePermissionList[2]!, c.rolePermissionList[11]!];
    c.roleNameController.text = 'Greeters';
    c.setPermissions(wanted.map((p) => String(p.id)));
    await c.userRoleCreate();
    const role = await roleNamed(c, 'Greeters');

    c.clearUsersData();
    c.selectRole(role.id);
    await c.getRoleDetails();
    const detailIds = (c.roleDetailModel!.permissions ?? []).map((p) => String(p.id));
    expect(detailIds).toHaveLength(3);
    // Loading the details fills the controller's permissions too. Without that, saving an
    // untouched edit would send an empty list and strip the role.
    expect(c.permissions).toEqual(detailIds);
    const sent = vi.spyOn(repo, 'userRoleUpdate');
    await c.userRoleUpdate();
    expect(sent.mock.calls[0]).toEqual([role.id, { name: 'Greeters', permissions: detailIds }]);
    // The server lists permissions by ascending id, so the expected names are sorted the same way
    // before comparing.
    expect(await permissionKeys(c, role.id!)).toEqual(
      [...wanted].sort((a, b) => a.id! - b.id!).map((p) => p.displayName),
    );
  });

  it('a role list reloaded between the tap and the save still changes the role that was chosen', async () => {
    const { c } = await controller();
    for (const name of ['Bravo team', 'Delta team']) {
      c.roleNameController.text = name;
      c.setPermissions([]);
      await c.userRoleCreate();
    }
    const delta = await roleNamed(c, 'Delta team');
    // The selection is made here, before the list changes, and is not repeated before the update
    // below.
    c.selectRole(delta.id);
    await c.getRoleDetails();
    // A new role sorts in before it: the row positions all move.
    const other = await controller();
    // Created through a second controller, so the first one's list and selection know nothing of
    // it until its own reload.
    other.c.roleNameController.text = 'Alpha team';
    await other.c.userRoleCreate();
    await c.getRoles();
    expect(c.roleList.findIndex((r) => r.id === delta.id)).toBeGreaterThan(-1);

    c.roleNameController.text = 'Delta squad';
    await c.userRoleUpdate();
    await c.getRoles();
    const names = c.roleList.map((r) => r.name);
    expect(names).toContain('Delta squad');
    expect(names).toContain('Bravo team');
    expect(names).toContain('Alpha team');
    // The old name must be gone and the neighbours untouched: an update by row position would have
    // renamed another role.
    expect(names).not.toContain('Delta team');

    // Deleting goes by the id as well.
    expect(await c.deleteRoles(delta.id!)).toBe(true);
    await vi.waitFor(() => expect(c.roleList.map((r) => r.name)).toContain('Bravo team'));
    expect(c.roleList.some((r) => r.id === delta.id)).toBe(false);
  });

  it('a refused delete leaves the list and reports the reason', async () => {
    const { c } = await controller();
    const bars = vi.spyOn(snackBars, 'show');
    const member = await roleNamed(c, 'Member');
    expect(await c.deleteRoles(member.id!)).toBe(false);
    // The second argument of show marks an error: true here, false for the successful creation
    // above.
    expect(bars.mock.calls.at(-1)?.[1]).toBe(true);
    // Reloading makes the check speak for the server's state, not just the list the controller
    // already held.
    await c.getRoles();
    expect(c.roleList.some((r) => r.id === member.id)).toBe(true);
    bars.mockRestore();
  });

  it('rows read their holders and count, and the catalogue reads every permission', async () => {
    const { c } = await controller();
    await c.getRoles();
    const admin = c.roleList.find((r) => r.alias === 'club_admin')!;
    // The user created in beforeAll holds this role, so one is the least possible. The bound
    // leaves room for other holders.
    expect(admin.totalMember).toBeGreaterThanOrEqual(1);
    expect(admin.users?.length).toBeGreaterThanOrEqual(1);
    await c.getRolePermissionList();
    // The size is checked first because every() is also true for an empty list.
    expect(c.rolePermissionList.length).toBeGreaterThan(40);
    expect(c.rolePermissionList.every((p) => p.id !== null && p.groupName && p.displayName)).toBe(true);
  });
});
