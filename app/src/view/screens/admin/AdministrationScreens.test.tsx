/*
 * Tests the administration screens against a local JSON server and a freshly wired app. One server
 * serves the whole file, while the app wiring and the list of seen requests are renewed before
 * each test. Tests therefore set grants and controller state first, then render, then wait for
 * text or values that depend on a reply. A test that replaces a route puts the usual one back,
 * since the next test talks to the same server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AdministratorRolesController } from '../../../controller/AdministratorRolesController';
import { AdministratorUserController } from '../../../controller/AdministratorUserController';
import { AppSeetingsController } from '../../../controller/AppSeetingsController';
import { ActivityLogModel } from '../../../data/model/response/ActivityLogModel';
import { RolesModel } from '../../../data/model/response/RolesModel';
import { Get } from '../../../helper/Registry';
import { wireApp, type AppWiring } from '../../../test/appWiring';
import { grant } from '../../../test/grant';
import { startJsonStandIn } from '../../../test/jsonStandIn';
import { renderPage } from '../../../test/renderPage';
import { ActivityLogCard, eventTagColours } from './activity/ActivityLogCard';
import CreateRoles from './roles/CreateRoles';
import { RolesItem } from './roles/RolesItem';
import AddUsersScreen from './users/AddUsersScreen';
import EmailSetupScreen from './settings/EmailSetupScreen';
import AppSettingsScreen from './settings/AppSettingsScreen';

/**
 * Started once and closed after the last test; route changes made in one test stay in force for
 * the following ones.
 */
let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
/**
 * Replaced before each test, so bars and navigation recorded by one test are not seen by the next.
 */
let app: AppWiring;

// Two permissions of one group share a display name: they must stay two entries.
const CATALOGUE = [
  { id: 1, group_name: 'chapter_management', display_name: 'view_chapters' },
  { id: 2, group_name: 'chapter_management', display_name: 'create_chapters' },
  { id: 3, group_name: 'chapter_management', display_name: 'create_chapters' },
  { id: 4, group_name: 'role_management', display_name: 'view_roles' },
  { id: 5, group_name: 'role_management', display_name: 'update_roles' },
];

/**
 * A complete configuration reply. The overrides are spread last and so win over the defaults:
 * config({ late_renewal_fee: null }) changes that fee alone.
 */
const config = (over: Record<string, unknown> = {}) => ({
  minimum_attendance_count: 3,
  annual_membership_fee: 150,
  renewal_membership_fee: 80,
  late_renewal_fee: 120,
  count_five_star_award_by_attendance: 10,
  continues_absent_in_important_meeting_count_for_suspension: 3,
  automatic_removal_period: 90,
  email_provider: 'smtp',
  email_host: 'smtp.example.com',
  from_name: 'Club',
  from_email: 'club@example.com',
  email_port: '587',
  email_encryption: 'TLS',
  email_username: 'mailer',
  email_password: null,
  email_password_set: true,
  ...over,
});

beforeAll(async () => {
  // The usual replies. Role 9 holds only the permission with id 3, the second of the two that
  // share a name, and user 5 fails with status 500.
  stand = await startJsonStandIn({
    'GET /api/support/permissions': () => ({ body: { message: 'ok', result: CATALOGUE } }),
    'GET /api/roles/9': () => ({
      body: {
        message: 'ok',
        result: {
          id: 9,
          name: 'Clerks',
          alias: 'clerks',
          is_admin: false,
          is_default: false,
          permissions: [CATALOGUE[2]],
        },
      },
    }),
    'GET /api/users/5': () => ({ status: 500, body: { message: 'The server is having a moment.' } }),
    'GET /api/system-configuration': () => ({ body: { message: 'ok', result: config() } }),
  });
});
afterAll(() => stand.close());
// The server must be running already, because the wiring takes its address. The request list is
// emptied in place, keeping the same array.
beforeEach(async () => {
  app = await wireApp(stand.url);
  stand.seen.length = 0;
});
// Unmounts what the test rendered, so that queries on the whole screen do not find elements of an
// earlier test.
afterEach(cleanup);

/**
 * getByRole throws unless exactly one checkbox matches, so this cannot be used for "Create
 * chapters", which occurs twice.
 */
const box = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;
/**
 * The accessible names of the ticked boxes, in document order. The names are read from aria-label,
 * so a box labelled in another way would come out as null.
 */
const ticked = () =>
  screen
    .getAllByRole('checkbox')
    .map((c) => [c.getAttribute('aria-label'), (c as HTMLInputElement).checked])
    .filter(([, on]) => on)
    .map(([name]) => name);

describe('the role editor', () => {
  // Opens the editor with "0" for a new role or "1" for an existing one. It waits for a group
  // title, which needs the catalogue reply, and then clicks each collapsed button so that the
  // boxes inside the groups can be found.
  async function open(update: string) {
    await renderPage(<CreateRoles update={update} />);
    await screen.findByText('Chapter management');
    for (const t of screen.getAllByRole('button', { expanded: false })) fireEvent.click(t);
  }

  it('an entry, a group and select-all tick what they say, and hand the ids on in group order', async () => {
    await open('0');
    const roles = Get.find(AdministratorRolesController);
    expect(roles.permissions).toEqual([]);

    fireEvent.click(box('View roles'));
    // The controller keeps ids as strings, although the catalogue sends numbers.
    expect(roles.permissions).toEqual(['4']);
    // One of the group's two permissions is not enough to tick the group.
    expect(box('Role management').checked).toBe(false);

    fireEvent.click(box('Chapter management'));
    // "4" was ticked first but comes last: the ids follow the order of the catalogue's groups, not
    // the order of the clicks.
    expect(roles.permissions).toEqual(['1', '2', '3', '4']);
    // Two entries share a display name; both are there, both ticked by their group.
    expect(
      screen.getAllByRole('checkbox', { name: 'Create chapters' }).map((c) => (c as HTMLInputElement).checked),
    ).toEqual([true, true]);
    // Four of the five ids are granted; "5" is still missing.
    expect(box('Select all permissions').checked).toBe(false);

    // The replace yields "Edit roles", the label under which the update_roles permission is shown.
    fireEvent.click(box('Update roles'.replace('Update', 'Edit')));
    expect(box('Select all permissions').checked).toBe(true);
    expect(box('Role management').checked).toBe(true);

    // Unticking one entry must also untick its group and select-all, while the other four ids stay
    // granted.
    fireEvent.click(box('View chapters'));
    expect(box('Select all permissions').checked).toBe(false);
    expect(box('Chapter management').checked).toBe(false);
    expect(roles.permissions).toEqual(['2', '3', '4', '5']);

    // From a partial choice the first click fills in the missing "1"; the second, from a full
    // choice, clears everything.
    fireEvent.click(box('Select all permissions'));
    expect(roles.permissions).toEqual(['1', '2', '3', '4', '5']);
    fireEvent.click(box('Select all permissions'));
    expect(roles.permissions).toEqual([]);
    expect(ticked()).toEqual([]);
  });

  it('ticking one of two permissions with the same name grants only that one', async () => {
    await open('0');
    // The first box in the document belongs to id 2 and its namesake to id 3, so a grant matched
    // by display name would wrongly yield both.
    const [first] = screen.getAllByRole('checkbox', { name: 'Create chapters' });
    fireEvent.click(first!);
    expect(Get.find(AdministratorRolesController).permissions).toEqual(['2']);
  });

  it('editing ticks exactly the permissions of the role, by id', async () => {
    // The role is selected before rendering, so the editor opens on role 9 and not on an empty
    // form.
    Get.find(AdministratorRolesController).selectRole(9);
    await open('1');
    expect(screen.getByRole('heading', { name: 'Edit role' })).toBeInTheDocument();
    // Ids 2 and 3 in that order: the role holds 3 only, so just the second box is ticked.
    expect(
      screen.getAllByRole('checkbox', { name: 'Create chapters' }).map((c) => (c as HTMLInputElement).checked),
    ).toEqual([false, true]);
    expect(Get.find(AdministratorRolesController).permissions).toEqual(['3']);
    expect((screen.getByRole('textbox', { name: /Role name/ }) as HTMLInputElement).value).toBe('Clerks');
  });
});

describe('a role row', () => {
  // Builds n holders with ids from 1 and no picture.
  const pictures = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, full_name: `P ${i}`, profile_picture: null }));

  // At most four avatars are drawn, and the rest is counted from the total, not from the holders
  // sent: 240 - 4 gives "+236", where the five sent would give "+1".
  it.each([
    { form: 'six holders sent', users: pictures(6), total: 6, avatars: 4, more: '+2', chip: '6 users' },
    // The server sends at most five holders; the count says how many there are.
    { form: 'five of 240 holders sent', users: pictures(5), total: 240, avatars: 4, more: '+236', chip: '240 users' },
    { form: 'three holders', users: pictures(3), total: 3, avatars: 3, more: null, chip: '3 users' },
    { form: 'one holder', users: pictures(1), total: 1, avatars: 1, more: null, chip: '1 user' },
    { form: 'no "users" key', users: undefined, total: undefined, avatars: 0, more: null, chip: '0 users' },
  ])('with $form shows $avatars avatars, $more and "$chip"', ({ users, total, avatars, more, chip }) => {
    grant('update_roles');
    const role = RolesModel.fromJson({ id: 3, name: 'Team', total_member: total, users });
    const { container } = render(<RolesItem role={role} />);
    expect(container.querySelectorAll('.avatar-stack__avatar')).toHaveLength(avatars);
    // A missing "more" badge is turned into null, so that it can be compared with the table's
    // null.
    expect(screen.queryByTestId('avatar-more')?.textContent ?? null).toBe(more);
    expect(screen.getByText(chip)).toBeInTheDocument();
  });

  // The last row expects an empty menu: the dialog still opens, but viewing alone gives no action.
  it.each([
    { flags: ['update_roles', 'delete_roles'], entries: ['Edit', 'Delete'] },
    { flags: ['delete_roles'], entries: ['Delete'] },
    { flags: ['view_roles'], entries: [] },
  ])('with $flags the menu offers $entries; edit keeps the row id', ({ flags, entries }) => {
    grant(...flags);
    render(<RolesItem role={RolesModel.fromJson({ id: 42, name: 'Team' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Actions for this role' }));
    const menu = screen.getByRole('dialog', { name: 'Actions for this role' });
    expect(
      within(menu)
        .queryAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(entries);
    // Only the first row offers Edit. The chosen id must reach the controller as 42; the number in
    // the route is matched only by its form, any digits followed by update=1.
    if (entries[0] === 'Edit') {
      fireEvent.click(within(menu).getByRole('menuitem', { name: 'Edit' }));
      expect(Get.find(AdministratorRolesController).selectedRoleId).toBe(42);
      expect(app.nav.last).toMatchObject({
        kind: 'toNamed',
        name: expect.stringMatching(/^\/createRoles\/\d+\?update=1$/),
      });
    }
  });
});

describe('the activity card', () => {
  // The match is case-sensitive, and whatever is not exactly "Created" or "Updated" falls to the
  // danger colour, including lower-case "created" and null.
  it.each([
    ['Created', 'var(--app-text-success)'],
    ['Updated', 'var(--app-text-warning)'],
    ['Deleted', 'var(--app-text-danger)'],
    ['created', 'var(--app-text-danger)'],
    [null, 'var(--app-text-danger)'],
  ])('the tag of %j is drawn in %s', (event, colour) => {
    expect(eventTagColours(event).text).toBe(colour);
  });

  it('shows "N/A" for what is missing', () => {
    render(<ActivityLogCard model={ActivityLogModel.fromJson({ id: 1, event: 'Updated' })} />);
    const card = screen.getByTestId('activity-card');
    // Counts only elements whose whole text is "N/A". Those where it is part of a longer text are
    // checked below through the card's textContent.
    expect(within(card).getAllByText('N/A')).toHaveLength(2);
    expect(card.textContent).toContain('By: N/A');
    expect(card.textContent).toContain('N/A | N/A');
    expect(screen.getByTestId('event-tag').textContent).toBe('Updated');
  });
});

describe('the user form', () => {
  it('after a failed fetch shows an empty form whose update button does nothing', async () => {
    grant('update_users');
    const users = Get.find(AdministratorUserController);
    // Text from an earlier use is planted on purpose: the empty field expected below then proves
    // that the form was cleared and not merely never filled.
    users.firstNameController.text = 'Left over';
    users.selectUser(5);
    await renderPage(<AddUsersScreen />);
    // One user is edited here: the title says so, in the singular.
    expect(screen.getByRole('heading', { name: 'Edit user' })).toBeInTheDocument();
    // Waiting for the bar ensures that the failed reply has been handled before the form is
    // examined; exactly one message is expected.
    await waitFor(() => expect(app.bars()).toEqual([{ message: 'The server is having a moment.', isError: true }]));
    await screen.findByRole('textbox', { name: /First name/ });
    expect((screen.getByRole('textbox', { name: /First name/ }) as HTMLInputElement).value).toBe('');
    const update = screen.getByRole('button', { name: 'Update' });
    expect(update).toBeDisabled();
  });
});

describe('the settings screens', () => {
  it('the fees form is filled once from the load, a fee as "150.0"', async () => {
    grant('view_system_configuration');
    await renderPage(<AppSettingsScreen />);
    const fee = await screen.findByRole('textbox', { name: /Annual membership fee/ });
    // The field can be on the page before its value is, so finding it is not enough. The reply's
    // 150 appears as "150.0", whereas the attendance count below stays a plain "3".
    await waitFor(() => expect((fee as HTMLInputElement).value).toBe('150.0'));
    expect((screen.getByRole('textbox', { name: /Late renewal fee/ }) as HTMLInputElement).value).toBe('120.0');
    expect((screen.getByRole('textbox', { name: /Minimum attendance count/ }) as HTMLInputElement).value).toBe('3');
    // No right to change them: no save button.
    expect(screen.queryByRole('button', { name: 'Save settings' })).toBeNull();
  });

  it('a fee a malformed reply leaves null is shown empty, not "null"', async () => {
    grant('view_system_configuration');
    // Replaces the shared route with one whose late renewal fee is null; the finally block
    // restores it even when an expectation fails.
    stand.route('GET /api/system-configuration', () => ({
      body: { message: 'ok', result: config({ late_renewal_fee: null }) },
      malformed: true,
    }));
    try {
      await renderPage(<AppSettingsScreen />);
      const fee = await screen.findByRole('textbox', { name: /Annual membership fee/ });
      // The annual fee is awaited first, so the empty late fee checked next is a result of the
      // load and not of a form still waiting for it.
      await waitFor(() => expect((fee as HTMLInputElement).value).toBe('150.0'));
      expect((screen.getByRole('textbox', { name: /Late renewal fee/ }) as HTMLInputElement).value).toBe('');
    } finally {
      stand.route('GET /api/system-configuration', () => ({ body: { message: 'ok', result: config() } }));
    }
  });

  it('the e-mail form never shows the password, says one is saved, and a stored "TLS" shows the hint but saves "tls"', async () => {
    grant('view_system_configuration', 'update_system_configuration');
    await renderPage(<EmailSetupScreen />);
    await screen.findByText('A password is saved. Type a new one only to change it.');
    // The reply carries a null password and a separate mark that one is set, so the field stays
    // empty while the text above tells of the saved one.
    expect((screen.getByLabelText(/SMTP password/) as HTMLInputElement).value).toBe('');
    expect((screen.getByRole('textbox', { name: /SMTP host/ }) as HTMLInputElement).value).toBe('smtp.example.com');
    // The upper-case "TLS" from the reply matches no choice in the list, so the hint is shown; the
    // body built for saving still carries it in lower case.
    expect(screen.getByText('Choose the encryption')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(Get.find(AppSeetingsController).getEmailSetupUpdateBody()['email_encryption']).toBe('tls');
  });

  it('the e-mail save stays disabled when the screen could not load its own configuration', async () => {
    stand.route('GET /api/system-configuration', () => ({ status: 503, body: { message: 'Try again soon.' } }));
    grant('view_system_configuration', 'update_system_configuration');
    // Dropped before rendering, so that no configuration already held can enable the button; the
    // only load the screen can make is answered with 503.
    Get.find(AppSeetingsController).systemViewData = null;
    await renderPage(<EmailSetupScreen />);
    await waitFor(() => expect(app.bars()).toEqual([{ message: 'Try again soon.', isError: true }]));
    expect(await screen.findByRole('button', { name: 'Save' })).toBeDisabled();
    stand.route('GET /api/system-configuration', () => ({ body: { message: 'ok', result: config() } }));
  });
});
