import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemberBagdeController } from '../../../controller/MemberBagdeController';
import { Get } from '../../../helper/Registry';
import { wireApp, type AppWiring } from '../../../test/appWiring';
import { grant } from '../../../test/grant';
import { startJsonStandIn, type StandInReply } from '../../../test/jsonStandIn';
import { renderPage } from '../../../test/renderPage';
import AllianceBadgeScreen from './AllianceBadgeScreen';
import MemberBadgesListScreen from './MemberBadgesListScreen';
import AddAllianceBadgeScreen from './AddAllianceBadgeScreen';
import AssignMemberBadgeScreen from './AssignMemberBadgeScreen';
import AddMemberBadgeScreen from './AddMemberBadgeScreen';
import { AllianceBadgeController } from '../../../controller/AllianceBadgeController';

/**
 * The ids matter: later tests expect 4 for Builders and 5 for Connectors in paths and bodies.
 */
const catalogue = [
  { id: 4, name: 'Builders', icon: null },
  { id: 5, name: 'Connectors', icon: null },
];
let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
let app: AppWiring;
let list: () => StandInReply;
let change: () => StandInReply;
beforeAll(async () => {
  // The handlers call list and change through arrow functions. Passing the variables directly
  // would hand over their values at start-up, before beforeEach has set them.
  stand = await startJsonStandIn({
    'GET /api/alliances': () => list(),
    'GET /api/badges': () => list(),
    'DELETE /api/': () => change(),
    'POST /api/alliances': () => change(),
    'POST /api/member-assign-badge/': () => change(),
    'GET /api/network/all-contracts': () => ({ body: { message: 'ok', result: { data: [], pagination: {} } } }),
  });
});
afterAll(() => stand.close());
beforeEach(async () => {
  app = await wireApp(stand.url);
  stand.seen.length = 0;
  list = () => ({ body: { message: 'ok', result: catalogue } });
  change = () => ({ body: { message: 'Done.' } });
});
afterEach(cleanup);

/**
 * The keys must stay in the order create, update, delete, since the suite below unpacks them by
 * position.
 */
const screens = [
  {
    name: 'alliance badges',
    Screen: AllianceBadgeScreen,
    keys: ['create_alliances', 'update_alliances', 'delete_alliances'],
    add: 'Add alliance badge',
  },
  {
    name: 'member badges',
    Screen: MemberBadgesListScreen,
    keys: ['create_badges', 'update_badges', 'delete_badges'],
    add: 'Add member badge',
  },
] as const;

describe.each(screens)('the $name list', ({ Screen, keys, add }) => {
  const [create, update, remove] = keys;
  // Each right is tried alone, then none and all together, so a right wired to the wrong control
  // fails a row. A null menu means that the card has no menu button.
  it.each([
    { granted: [], addButton: false, menu: null },
    { granted: [create], addButton: true, menu: null },
    { granted: [update], addButton: false, menu: ['Edit'] },
    { granted: [remove], addButton: false, menu: ['Delete'] },
    { granted: [create, update, remove], addButton: true, menu: ['Edit', 'Delete'] },
  ])('with $granted: add button $addButton, card menu $menu', async ({ granted, addButton, menu }) => {
    if (granted.length) grant(...granted);
    else grant();
    await renderPage(<Screen />);
    // Waits for the loaded list; the absence checks below would prove little while the loader is
    // still up.
    await screen.findByText('Builders');
    expect(screen.getByText('Connectors')).toBeTruthy();
    expect(screen.queryByRole('button', { name: add }) !== null).toBe(addButton);
    const more = screen.queryByRole('button', { name: 'Badge actions: Builders' });
    if (!menu) {
      expect(more).toBeNull();
      return;
    }
    // The early return above has dealt with the rows that expect no menu, so the button exists
    // here.
    fireEvent.click(more!);
    const dialog = await screen.findByRole('dialog', { name: 'Badge actions' });
    // Compares the whole list of labels, so both an extra entry and a changed order fail.
    expect(
      within(dialog)
        .getAllByRole('menuitem')
        .map((b) => b.textContent),
    ).toEqual(menu);
  });

  it('a badge a malformed reply gives no name is shown as "N/A"', async () => {
    grant(...keys);
    list = () => ({ body: { message: 'ok', result: [{ id: 5, name: null, icon: null }] }, malformed: true });
    await renderPage(<Screen />);
    expect(await screen.findByText('N/A')).toBeTruthy();
  });

  it('an empty catalogue shows the empty state', async () => {
    grant(...keys);
    list = () => ({ body: { message: 'ok', result: [] } });
    await renderPage(<Screen />);
    expect(await screen.findByText('Nothing to show here yet')).toBeTruthy();
  });

  // Covers success and failure, with and without a message. The replies without one check the
  // fallback texts, and isError must follow the outcome rather than the text.
  it.each([
    {
      outcome: 'a success with a message',
      reply: { body: { message: 'Gone for good.' } },
      bar: { message: 'Gone for good.', isError: false },
    },
    { outcome: 'a success without one', reply: { body: {} }, bar: { message: 'Deleted successfully', isError: false } },
    {
      outcome: 'a failure with a message',
      reply: { status: 422, body: { message: 'Still in use.' } },
      bar: { message: 'Still in use.', isError: true },
    },
    {
      outcome: 'a failure without one',
      reply: { status: 500, body: {} },
      bar: { message: 'Delete failed', isError: true },
    },
  ])('deleting asks about the badge and reports $outcome', async ({ reply, bar }) => {
    grant(...keys);
    // Set before rendering, but used by the DELETE request alone; the list still loads with its
    // default reply.
    change = () => reply;
    await renderPage(<Screen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Badge actions: Builders' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Badge actions' })).getByRole('menuitem', { name: 'Delete' }),
    );
    // The menu was a dialog as well. Choosing an entry closes it, so the one found now is the
    // confirmation.
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/delete this badge/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    // Looks at the latest bar only, whatever was shown before it.
    await waitFor(() => expect(app.bars().at(-1)).toEqual(bar));
    // Builders has id 4, so the path shows that the badge's id was sent and not its position 0.
    expect(stand.paths()).toContain(`DELETE /api/${Screen === AllianceBadgeScreen ? 'alliances' : 'badges'}/4`);
    // The confirmation has to close after a failed delete as well as after a successful one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the badge form', () => {
  // The index -1 opens the form for adding, where there is neither a picked file nor a stored
  // icon.
  it.each([
    ['member', () => <AddMemberBadgeScreen index={-1} />],
    ['alliance', () => <AddAllianceBadgeScreen index={-1} />],
  ])('a new %s badge shows the picture sign, not a person, until an icon is picked', async (_kind, form) => {
    await renderPage(form());
    const icon = await screen.findByRole('img', { name: 'Badge icon' });
    expect(icon.getAttribute('src')).toBe('/assets/image/picture_placeholder.svg');
  });

  // Builders is at position 0 when the form opens. The reload puts badge 9 there and moves
  // Builders to 1, yet the update must still go to id 4.
  it('keeps the badge it opened with, though the list changes meanwhile', async () => {
    grant('update_alliances');
    const c = Get.find(AllianceBadgeController);
    // The form looks its badge up while mounting, so the list has to be loaded before it is
    // rendered.
    await c.getAllianceBadges();
    await renderPage(<AddAllianceBadgeScreen index={0} />);
    const field = await screen.findByRole('textbox', { name: 'Badge name' });
    expect((field as HTMLInputElement).value).toBe('Builders');
    list = () => ({ body: { message: 'ok', result: [{ id: 9, name: 'Other', icon: null }, ...catalogue] } });
    // Reloads through the same controller the open form is using.
    await c.getAllianceBadges();
    fireEvent.input(field, { target: { value: 'Renamed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Update alliance badge' }));
    await waitFor(() => expect(stand.paths()).toContain('POST /api/alliances/4'));
    await waitFor(() => expect(app.nav.last).toMatchObject({ kind: 'back' }));
  });

  it('an index outside the list says the badge is gone and offers no submit', async () => {
    // The list holds two badges, so the valid positions are 0 and 1, and 7 finds nothing.
    await Get.find(AllianceBadgeController).getAllianceBadges();
    await renderPage(<AddAllianceBadgeScreen index={7} />);
    expect(await screen.findByText(/no longer in the list/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Update alliance badge' })).toBeNull();
  });

  // The counterpart of a successful submit: after a 422 there is no navigation, and the input is
  // left as typed.
  it('a refused add keeps the typed name and stays open', async () => {
    change = () => ({ status: 422, body: { message: 'The name is taken.' } });
    await renderPage(<AddAllianceBadgeScreen index={-1} />);
    const field = await screen.findByRole('textbox', { name: 'Badge name' });
    fireEvent.input(field, { target: { value: 'Builders' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add alliance badge' }));
    await waitFor(() => expect(app.bars()).toEqual([{ message: 'The name is taken.', isError: true }]));
    expect((field as HTMLInputElement).value).toBe('Builders');
    // No navigation call at all, so the form did not go back.
    expect(app.nav.calls).toEqual([]);
  });
});

describe('the assignment screen', () => {
  // Matches part of the accessible name, because these badges have no icon and the label of the
  // substitute symbol is read along with the badge name.
  const choose = async (name: string) => fireEvent.click(await screen.findByRole('option', { name: new RegExp(name) }));
  // Filters out the GET requests that load the list and the contacts.
  const posts = () => stand.seen.filter((r) => r.method === 'POST');

  it('opens with nothing chosen, though a badge was chosen for another member', async () => {
    const c = Get.find(MemberBagdeController);
    await c.getAllMemberBadges();
    // Leaves a choice in the shared controller before the screen opens, as a visit for another
    // member would.
    c.toggleSelection(c.memberBadgeList[0]!);
    await renderPage(<AssignMemberBadgeScreen memberID="12" />);
    await screen.findByText('Builders');
    // One "false" per badge, so the earlier choice has been dropped from the screen.
    expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'false']);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(app.bars()).toEqual([{ message: 'Please choose a badge first', isError: true }]);
    // Without a choice, submitting stops at the message and sends nothing.
    expect(posts()).toEqual([]);
  });

  it('sends the chosen badge, then clears the choice and reloads the catalogue and the contacts', async () => {
    await renderPage(<AssignMemberBadgeScreen memberID="12" />);
    await choose('Builders');
    expect(screen.getByRole('option', { name: /Builders/ }).getAttribute('aria-selected')).toBe('true');
    // Drops the request that loaded the list on opening. A GET of /api/badges found later must
    // then come from the reload after the assignment.
    stand.seen.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(app.bars()).toEqual([{ message: 'Done.', isError: false }]));
    const [post] = posts();
    // The member is named in the path and the badge in the body, with its id as text.
    expect([post!.path, JSON.parse(post!.body)]).toEqual(['/api/member-assign-badge/12', { badge_id: '4' }]);
    // The reloads are not awaited by the screen, so the test polls for them and accepts them in
    // either order.
    await waitFor(() =>
      expect(stand.paths()).toEqual(
        expect.arrayContaining(['GET /api/badges', 'GET /api/network/all-contracts?search=']),
      ),
    );
    expect(Get.find(MemberBagdeController).selectedBadge.value).toBeNull();
  });

  it('a refusal shows its message and clears the choice; tapping the chosen card again clears it too', async () => {
    change = () => ({ status: 422, body: { message: 'The member already holds this badge.' } });
    await renderPage(<AssignMemberBadgeScreen memberID="12" />);
    await choose('Builders');
    // The second tap on the same card undoes the first, which the null choice below confirms.
    await choose('Builders');
    expect(Get.find(MemberBagdeController).selectedBadge.value).toBeNull();
    await choose('Connectors');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(app.bars()).toHaveLength(2));
    expect(app.bars().map((b) => b.message)).toEqual([
      'The member already holds this badge.',
      'The member already holds this badge.',
    ]);
    // Badge 5 is Connectors, so the withdrawn choice of Builders left no trace in the request.
    expect(JSON.parse(posts()[0]!.body)).toEqual({ badge_id: '5' });
    expect(Get.find(MemberBagdeController).selectedBadge.value).toBeNull();
  });
});
