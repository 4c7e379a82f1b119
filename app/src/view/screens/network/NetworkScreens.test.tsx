/*
 * Tests the contact menu, the Network tab and the alliance filter against a local JSON server,
 * with the app's real controllers in between. Each test grants permission flags, renders a screen,
 * acts through visible roles and labels, then checks three records: the requests the server saw,
 * the navigation calls and the message bars. The server is started once and shared, while the app
 * wiring, the recorded requests and the canned answers are renewed before each test. Flags must be
 * granted before rendering, because the tab decides on entry whether to load contacts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { NetworkController } from '../../../controller/NetworkController';
import { AllianceBadgeController } from '../../../controller/AllianceBadgeController';
import { Get } from '../../../helper/Registry';
import { wireApp, type AppWiring } from '../../../test/appWiring';
import { grant } from '../../../test/grant';
import { page, startJsonStandIn } from '../../../test/jsonStandIn';
import { renderPage } from '../../../test/renderPage';
import { NetworksScreen } from './NetworksScreen';
import NetworkMemberFilterScreen from './NetworkMemberFilterScreen';
import { shouldLoadNext } from '../../base/useListEnd';

/**
 * Also used for alliances, since an id, a name and an icon are all these tests need of either.
 */
const badge = (id: number) => ({ id, name: `Badge ${id}`, icon: null });
/**
 * Uses the server's snake_case field names, so the tests also pass through the conversion to the
 * model, where full_name becomes fullName. Fields in extra override the defaults.
 */
const contact = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  full_name: `Contact ${id}`,
  phone_number: `555${id}`,
  chapter: { id: 1, name: 'North', image: null },
  ...extra,
});

let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
let app: AppWiring;
/**
 * The removal and contact handlers read these variables when a request arrives, so a test can
 * change the next answer without restarting the server.
 */
let detach: { status: number; body: unknown } = { status: 200, body: { message: 'The badge has been removed.' } };
let contacts: unknown[] = [];
beforeAll(async () => {
  // A key answers the paths that begin with it: the one ending in "alliance=" serves both
  // alliance=4 and alliance=5, and the removal key serves the path ending in the member's id.
  stand = await startJsonStandIn({
    'GET /api/network/all-contracts?search=': () => ({ body: page(contacts) }),
    'GET /api/network/all-contracts?alliance=': () => ({ body: page([contact(77, { full_name: 'Ally Member' })]) }),
    'GET /api/alliances': () => ({
      body: {
        message: 'ok',
        result: [
          { id: 4, name: 'Builders', icon: null },
          { id: 5, name: 'Makers', icon: null },
        ],
      },
    }),
    'GET /api/badges': () => ({ body: { message: 'ok', result: [] } }),
    'POST /api/member-detach-badge/': () => detach,
  });
});
afterAll(() => stand.close());
beforeEach(async () => {
  app = await wireApp(stand.url);
  // Empties the recorded requests in place, so that requests from an earlier test or from the
  // wiring are not counted in this one.
  stand.seen.length = 0;
  // Contact 1 holds two badges and two alliances, so a test can tell the first from the rest;
  // Contact 5 holds none, for the cases where entries must be absent.
  contacts = [contact(1, { badges: [badge(2), badge(3)], alliances: [badge(4), badge(9)] }), contact(5)];
  detach = { status: 200, body: { message: 'The badge has been removed.' } };
});
// Unmounts what the test rendered; otherwise rows and dialogs of one test would be found by the
// queries of the next.
afterEach(cleanup);

const tab = () =>
  render(
    <IonApp>
      <NetworksScreen asTab />
    </IonApp>,
  );
/**
 * Keeps only the contact list requests, so loading the alliances or posting a removal does not
 * disturb the counts.
 */
const contactPaths = () => stand.paths().filter((p) => p.includes('/network/all-contracts'));
/**
 * Waits for the contact's row, then searches inside it, because the menu buttons of all rows carry
 * the same label. The open menu is a dialog with that label too.
 */
const openMenu = async (name: string) => {
  const row = (await screen.findByText(name)).closest('[data-testid="contact-row"]') as HTMLElement;
  fireEvent.click(within(row).getByRole('button', { name: 'Actions for this contact' }));
  return screen.findByRole('dialog', { name: 'Actions for this contact' });
};

describe('the contact menu', () => {
  // The cases vary flags and contact separately. Contact 5 with the removal flag still gets no
  // "Remove badge", and Contact 1 gets "Go to map" with no extra flag, since that entry depends on
  // alliances alone.
  it.each([
    { flags: [], who: 'Contact 5', entries: ['Add transaction'] },
    { flags: [], who: 'Contact 1', entries: ['Add transaction', 'Go to map'] },
    { flags: ['member_assign_badges'], who: 'Contact 5', entries: ['Assign badge', 'Add transaction'] },
    // Remove only for a contact with badges.
    { flags: ['member_detach_badges'], who: 'Contact 5', entries: ['Add transaction'] },
    {
      flags: ['member_assign_badges', 'member_detach_badges'],
      who: 'Contact 1',
      entries: ['Assign badge', 'Remove badge', 'Add transaction', 'Go to map'],
    },
  ])('with $flags, $who offers $entries', async ({ flags, who, entries }) => {
    grant('view_network_all_contracts', ...flags);
    tab();
    const menu = await openMenu(who);
    // Comparing whole arrays checks the order of the entries and that there are no others.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((b) => b.textContent),
    ).toEqual(entries);
  });

  it.each([
    { entry: 'Assign badge', route: '/assignMemberBadges?memberID=1' },
    { entry: 'Go to map', route: '/allianceMap?id=4' },
    { entry: 'Add transaction', route: '/memberTransactions' },
  ])('"$entry" opens $route', async ({ entry, route }) => {
    // The assign flag is needed for the first case only; the other two entries appear without it.
    grant('view_network_all_contracts', 'member_assign_badges');
    tab();
    const menu = await openMenu('Contact 1');
    fireEvent.click(within(menu).getByRole('menuitem', { name: entry }));
    expect(app.nav.last).toMatchObject({ kind: 'toNamed', name: route });
    // Checked without waiting: the menu must close in the same click that navigates.
    expect(screen.queryByRole('dialog', { name: 'Actions for this contact' })).toBeNull();
  });

  it('removing takes the first badge, closes the dialog, reloads the list and shows the green bar', async () => {
    grant('view_network_all_contracts', 'member_detach_badges');
    tab();
    const menu = await openMenu('Contact 1');
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Remove badge' }));
    // The menu has closed by now, so the only dialog left to find is the confirmation.
    const dialog = await screen.findByRole('dialog');
    // Drops the requests made when the tab loaded; what is recorded from here on comes from the
    // confirmation.
    stand.seen.length = 0;
    // Must be set before "Yes" is pressed, because the reload follows the removal straight away
    // and has to receive the shortened badge list.
    contacts = [contact(1, { badges: [badge(3)] }), contact(5)];
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(app.bars()).toEqual([{ message: 'The badge has been removed.', isError: false }]));
    const post = stand.seen.find((r) => r.method === 'POST')!;
    // The member's id 1 stands in the path and the badge's id in the body, as the string '2': the
    // first of badges 2 and 3.
    expect([post.path, JSON.parse(post.body)]).toEqual(['/api/member-detach-badge/1', { badge_id: '2' }]);
    await waitFor(() => expect(contactPaths()).toEqual(['GET /api/network/all-contracts?search=']));
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(screen.getAllByTestId('logo-badge')).toHaveLength(1));
  });

  it('a failed removal closes the dialog, shows the message in red and does not reload', async () => {
    grant('view_network_all_contracts', 'member_detach_badges');
    // Replaces the answer for this test only; the setup before each test puts the success answer
    // back.
    detach = { status: 422, body: { message: 'This member does not hold that badge.' } };
    tab();
    const menu = await openMenu('Contact 1');
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Remove badge' }));
    const dialog = await screen.findByRole('dialog');
    stand.seen.length = 0;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await waitFor(() =>
      expect(app.bars().at(-1)).toEqual({ message: 'This member does not hold that badge.', isError: true }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The record was emptied after the first load, so an empty list here means the failure caused
    // no reload.
    expect(contactPaths()).toEqual([]);
  });
});

describe('the Network tab', () => {
  it('without the flag shows no list and asks for none', async () => {
    // The alliances flag is granted on its own to show that it does not bring up the filter button
    // without the network flag.
    grant('view_alliances');
    tab();
    expect(await screen.findByText('Permission Denied', { exact: false })).toBeInTheDocument();
    expect(contactPaths()).toEqual([]);
    // The tab's actions belong to the network it may not see.
    expect(screen.queryByRole('button', { name: 'Request an alliance badge' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Filter by alliance' })).toBeNull();
  });

  it('with the network key offers the request, and the filter with the alliances key too', async () => {
    grant('view_network_all_contracts');
    const view = tab();
    expect(await screen.findByRole('button', { name: 'Request an alliance badge' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Filter by alliance' })).toBeNull();
    // The first tab is removed before the second is rendered, so the queries below cannot match
    // buttons of both.
    view.unmount();
    grant('view_network_all_contracts', 'view_alliances');
    tab();
    expect(await screen.findByRole('button', { name: 'Filter by alliance' })).toBeInTheDocument();
  });

  it('a contact tap opens the details only with the permission', async () => {
    grant('view_network_all_contracts');
    const view = tab();
    fireEvent.click(await screen.findByText('Contact 5'));
    // Without the detail flag the tap is silently ignored, with no navigation recorded.
    expect(app.nav.calls).toEqual([]);
    view.unmount();
    grant('view_network_all_contracts', 'view_chapter_member_detail');
    tab();
    fireEvent.click(await screen.findByText('Contact 5'));
    expect(app.nav.last).toMatchObject({ kind: 'toNamed', name: '/memberDetailsScreen?id=5' });
    expect(screen.queryByRole('button', { name: 'Filter by alliance' })).toBeNull();
  });

  it('each entry clears the search and loads the first page; a re-render or a page above it does not', async () => {
    grant('view_network_all_contracts', 'view_alliances');
    const view = tab();
    await screen.findByText('Contact 5');
    expect(contactPaths()).toEqual(['GET /api/network/all-contracts?search=']);
    const network = Get.find(NetworkController);
    // The text serves as a marker: a second entry load would clear it, so finding 'Con' later
    // shows that neither the re-render nor the filtering ran one.
    network.searchController.text = 'Con';
    view.rerender(
      <IonApp>
        <NetworksScreen asTab />
      </IonApp>,
    );
    // Coming back from the alliance filter shows that alliance's members.
    fireEvent.click(screen.getByRole('button', { name: 'Filter by alliance' }));
    expect(app.nav.last).toMatchObject({ name: '/networkAllianceMemberFilter' });
    // Navigation is only recorded here, so the filter page does not open; the test makes the call
    // that its apply button would make for alliance 4.
    await act(() => network.getAllContacts({ isFilter: true, allianceId: '4' }));
    expect(await screen.findByText('Ally Member')).toBeInTheDocument();
    expect(network.searchController.text).toBe('Con');
    expect(contactPaths()).toEqual([
      'GET /api/network/all-contracts?search=',
      'GET /api/network/all-contracts?alliance=4',
    ]);

    // Unmounting and rendering again counts as a new entry, unlike the re-render above: the search
    // is emptied and the unfiltered list replaces the alliance's members.
    view.unmount();
    tab();
    await screen.findByText('Contact 5');
    expect(network.searchController.text).toBe('');
    expect(contactPaths().at(-1)).toBe('GET /api/network/all-contracts?search=');
    expect(screen.queryByText('Ally Member')).toBeNull();
  });

  it('pages only at the exact end, with no page running and a next page stored', () => {
    const ready = { isLoading: false, isPaginating: false, nextPageUrl: 'http://x/next' };
    // Builds a scroll position with the given pixels left below: for 0, 1000 - 400 - 600 = 0, and
    // for 3, 1003 - 400 - 600 = 3.
    const at = (remaining: number) => ({ scrollHeight: 1000 + remaining, scrollTop: 400, clientHeight: 600 });
    expect(shouldLoadNext(at(0), ready)).toBe(true);
    // Scroll positions can be fractional, so a rest of 0.4 still counts as the end, while a whole
    // pixel does not.
    expect(shouldLoadNext(at(0.4), ready)).toBe(true);
    expect(shouldLoadNext(at(1), ready)).toBe(false);
    expect(shouldLoadNext(at(3), ready)).toBe(false);
    // Each of these three cases is at the end and changes one condition, so each condition is
    // shown to block loading by itself.
    expect(shouldLoadNext(at(0), { ...ready, isPaginating: true })).toBe(false);
    expect(shouldLoadNext(at(0), { ...ready, isLoading: true })).toBe(false);
    expect(shouldLoadNext(at(0), { ...ready, nextPageUrl: null })).toBe(false);
    // A list on a page that is not shown has no height.
    expect(shouldLoadNext({ scrollHeight: 0, scrollTop: 0, clientHeight: 0 }, ready)).toBe(false);
  });
});

describe('the alliance filter', () => {
  it('refresh reloads the alliances and forgets the choice; apply is not offered without one', async () => {
    grant('view_network_all_contracts', 'view_alliances');
    await renderPage(<NetworkMemberFilterScreen />);
    await waitFor(() => expect(Get.find(AllianceBadgeController).allianceOptionList).toHaveLength(2));
    const applyButton = () => screen.getByRole('button', { name: 'Apply filter' });
    expect(applyButton()).toBeDisabled();
    // Wrapped in act because the change comes from outside a React event; the button's new state
    // must be rendered before the next line reads it.
    act(() => Get.find(AllianceBadgeController).setAllianceValue('5'));
    expect(applyButton()).toBeEnabled();
    stand.seen.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Clear the filter' }));
    await waitFor(() => expect(Get.find(AllianceBadgeController).selectedAllianceId).toBeNull());
    // One request in all: the refresh fetches the alliances and leaves the contacts alone.
    expect(stand.paths()).toEqual(['GET /api/alliances']);
    expect(applyButton()).toBeDisabled();
    // A press on the disabled button must neither navigate nor load contacts.
    fireEvent.click(applyButton());
    expect(app.nav.calls).toEqual([]);
    expect(contactPaths()).toEqual([]);
  });

  it('with the tab filtered, apply without an alliance lifts the filter and lists everyone', async () => {
    grant('view_network_all_contracts', 'view_alliances');
    // Filters the list before the page is shown. The page then has no chosen alliance but a filter
    // to lift, which is what enables apply here.
    await Get.find(NetworkController).getAllContacts({ isFilter: true, allianceId: '5' });
    await renderPage(<NetworkMemberFilterScreen />);
    await waitFor(() => expect(Get.find(AllianceBadgeController).allianceOptionList).toHaveLength(2));
    stand.seen.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Apply filter' }));
    await waitFor(() => expect(app.nav.last).toMatchObject({ kind: 'back' }));
    // The request carries an empty search and no alliance, so both contacts come back in place of
    // the alliance's member.
    expect(contactPaths()).toEqual(['GET /api/network/all-contracts?search=']);
    expect(Get.find(NetworkController).contactList.map((c) => c.fullName)).toEqual(['Contact 1', 'Contact 5']);
    expect(app.bars()).toEqual([]);
  });

  it('apply with a chosen alliance lists its members', async () => {
    grant('view_network_all_contracts', 'view_alliances');
    await renderPage(<NetworkMemberFilterScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Alliance' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Makers' }));
    fireEvent.click(screen.getByRole('button', { name: 'Apply filter' }));
    await waitFor(() => expect(app.nav.last).toMatchObject({ kind: 'back' }));
    // The server gives the same member for any alliance, so it is this path that proves the id of
    // "Makers", 5, was sent.
    expect(stand.paths()).toContain('GET /api/network/all-contracts?alliance=5');
    expect(Get.find(NetworkController).contactList.map((c) => c.fullName)).toEqual(['Ally Member']);
  });
});
