/*
 * Checks the user form and the paged user list by driving the real controller, repository and API
 * client against a test server started once for the file. The admin token made in beforeAll goes
 * into each client, so controllers can be built only after that hook has run. A form test selects
 * a user, loads the details, edits or saves, and then looks at the request body, the navigator's
 * calls, the snack bars or the database row. Rows stay in the shared database from test to test,
 * which is why addresses carry the process id and the list test counts the table.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import { AdministratorUserController } from './AdministratorUserController';
import { ApiClient } from '../data/api/ApiClient';
import { AdministratorUserRepo } from '../data/repository/AdministratorUserRepo';
import { Nav, RecordingNavigator } from '../helper/Nav';
import { snackBars } from '../helper/snackBarQueue';
import { memoryPreferences } from '../platform/PreferencesStore';
import { en } from '../test/appWiring';
import { Messages, setMessages } from '../util/Messages';

let server: TestServer;
let token = '';
let nav: RecordingNavigator;

/**
 * Returns the repository beside the controller so a test can spy on its methods; the controller
 * looks the method up at call time, so a spy set later still sees the call.
 */
async function controller(origin = server.origin) {
  const api = new ApiClient(await memoryPreferences({ language_code: 'en' }), { serverUrl: origin, timeoutSeconds: 5 });
  api.updateHeader(token);
  const repo = new AdministratorUserRepo(api);
  return { c: new AdministratorUserController(repo), repo };
}

/**
 * Creates the user through the server helper, then writes the remaining columns straight into the
 * row. With no values it returns early, because an UPDATE needs at least one column to set.
 */
async function member(email: string, values: Record<string, string | null>) {
  const { id } = await server.createUser({ email, first_name: 'Pat', last_name: 'Quill' });
  if (Object.keys(values).length === 0) return id;
  await server.db.updateTable('users').set(values).where('id', '=', id).execute();
  return id;
}

const formOf = (c: AdministratorUserController) => ({
  first: c.firstNameController.text,
  last: c.lastNameController.text,
  email: c.emailController.text,
  phone: c.phoneController.text,
  job: c.jobTitleController.text,
  company: c.companyNameController.text,
  industry: c.industryController.text,
  interests: c.personalInterestsController.text,
  country: c.customerCountry.isoCode,
});

beforeAll(async () => {
  setMessages(new Messages({ en }));
  server = await startTestServer();
  token = (await server.createUser({ email: `users.admin.${process.pid}@kavelo.test`, role: 'club_admin' })).token;
});
afterAll(() => server?.close());
beforeEach(() => {
  nav = new RecordingNavigator();
  Nav.setNavigator(nav);
});

describe('the user form', () => {
  // For the first case the stored "+8801712345678" loses "+880" and the form shows "1712345678";
  // the save puts "+880" in front again. The country has to be set before the number is stripped,
  // since its dialling code decides what is removed.
  it.each([
    { form: 'a number of the stored country', stored: { phone: '+8801712345678', country: 'BD' }, local: '1712345678' },
    { form: 'a number of another country', stored: { phone: '+447700900123', country: 'GB' }, local: '7700900123' },
    { form: 'no number', stored: { phone: null, country: 'DE' }, local: '' },
  ])('round-trips $form: shown without its code, saved back unchanged', async ({ stored, local }) => {
    const email = `phone.${stored.country}.${process.pid}@kavelo.test`;
    const id = await member(email, { phone_number: stored.phone, country_code: stored.country, job_title: 'Baker' });
    const { c, repo } = await controller();
    c.selectUser(id);
    await c.getUserDetails();
    expect(c.phoneController.text).toBe(local);
    expect(c.customerCountry.isoCode).toBe(stored.country);
    expect(c.canSaveUser).toBe(true);

    // The spy still calls through, so the save reaches the server and the row can be read
    // afterwards.
    const sent = vi.spyOn(repo, 'userUpdate');
    await c.userUpdate();
    expect(sent.mock.calls[0]![1]).toMatchObject({
      country_code: stored.country,
      phone_number: '+' + c.customerCountry.dialCode + local,
    });
    const row = await server.db
      .selectFrom('users')
      .select(['phone_number', 'country_code', 'job_title'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // In the case without a number the body carries just "+" and the dialling code, yet the column
    // is expected to stay null.
    expect(row).toEqual({ phone_number: stored.phone, country_code: stored.country, job_title: 'Baker' });
  });

  it('details without a country choose "BD"', async () => {
    const id = await member(`nocountry.${process.pid}@kavelo.test`, { country_code: null, phone_number: null });
    const { c } = await controller();
    c.selectUser(id);
    await c.getUserDetails();
    expect(c.customerCountry.isoCode).toBe('BD');
  });

  it('a failed details fetch leaves the form empty and nothing to save over the other user', async () => {
    const first = await member(`first.${process.pid}@kavelo.test`, { job_title: 'Florist', company_name: 'Petals' });
    const { c, repo } = await controller();
    c.selectUser(first);
    await c.getUserDetails();
    expect(c.jobTitleController.text).toBe('Florist');

    const bars = vi.spyOn(snackBars, 'show');
    // No user has this id, so the fetch fails after the form has already been emptied of the
    // florist's values.
    c.selectUser(999_999);
    await c.getUserDetails();
    expect(bars).toHaveBeenCalled();
    expect(bars.mock.calls.at(-1)![1]).toBe(true);
    // formOf gives eight texts and the country; dropping "BD" leaves eight empty strings, and a
    // value left from the first user would show up here.
    expect(Object.values(formOf(c)).filter((v) => v !== 'BD')).toEqual(Array(8).fill(''));
    expect(c.canSaveUser).toBe(false);
    const sent = vi.spyOn(repo, 'userUpdate');
    await c.userUpdate();
    expect(sent).not.toHaveBeenCalled();
    // snackBars is shared by the whole module, so its spy must be undone; the repository spy ends
    // with this test's own repository.
    bars.mockRestore();
  });

  it('a save goes to the user whose details the form holds, then back to a freshly loaded list', async () => {
    const id = await member(`jobs.${process.pid}@kavelo.test`, { job_title: 'Clerk' });
    const { c } = await controller();
    await c.getUsers();
    c.selectUser(id);
    await c.getUserDetails();
    c.jobTitleController.text = 'Head clerk';
    const bars = vi.spyOn(snackBars, 'show');
    await c.userUpdate();
    expect(nav.calls).toEqual([{ kind: 'back' }]);
    expect(bars).toHaveBeenCalledWith('The user has been updated.', false);
    expect(c.jobTitleController.text).toBe('');
    // userUpdate starts the list reload without awaiting it, so the load is still running when the
    // save resolves.
    expect(c.isLoading).toBe(true);
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.userList.length).toBeGreaterThan(0);
    const row = await server.db.selectFrom('users').select('job_title').where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.job_title).toBe('Head clerk');
    bars.mockRestore();
  });

  it('a refused save keeps the form open with its input', async () => {
    const id = await member(`refused.${process.pid}@kavelo.test`, {});
    const { c } = await controller();
    c.selectUser(id);
    await c.getUserDetails();
    c.emailController.text = 'not an address';
    await c.userUpdate();
    expect(nav.calls).toEqual([]);
    expect(c.emailController.text).toBe('not an address');
    // A refusal returns before the form is cleared and userDetails is dropped, so the user can
    // correct the address and save again.
    expect(c.canSaveUser).toBe(true);
  });
});

describe('the user list', () => {
  it('pages on the next-page URL until there is none; the first page clears the filter', async () => {
    // Sixteen users plus the admin exceed one page of 15, so a next-page URL must exist.
    for (let i = 0; i < 16; i++) await server.createUser({ email: `page.${i}.${process.pid}@kavelo.test` });
    const { c } = await controller();
    c.setStatusDWValue('2');
    await c.getUsers();
    expect(c.statusFilter).toBeNull();
    expect(c.userList).toHaveLength(15);
    expect(c.nextPageUrl).toMatch(/\/api\/users\?after=/);
    while (c.nextPageUrl !== null) await c.getUsers({ isPaginate: true });
    const ids = c.userList.map((u) => u.id);
    expect(new Set(ids).size).toBe(ids.length);
    const total = await server.db.selectFrom('users').select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow();
    // The collected ids must equal the table's row count, so with the uniqueness check above no
    // user is skipped or repeated between pages. Number is needed because a driver may return a
    // count as text.
    expect(ids.length).toBe(Number(total.n));
    // Nothing further is asked for once the last page said so.
    const before = c.userList.length;
    await c.getUsers({ isPaginate: true });
    expect(c.userList.length).toBe(before);
  });
});
