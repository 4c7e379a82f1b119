/*
 * Exercises the chapter details page: which contact lists it requests, when it shows its loader,
 * how it pages and how the role sheet behaves. One local server answers all tests from default
 * routes, and single tests replace a route to delay, extend or refuse an answer. Wiring, metrics
 * and the request log start afresh before each test. Permissions are granted before rendering,
 * because they decide which requests go out.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { snackBars } from '../../../helper/snackBarQueue';
import { wireApp } from '../../../test/appWiring';
import { grant } from '../../../test/grant';
import { page, startJsonStandIn } from '../../../test/jsonStandIn';
import { renderPage } from '../../../test/renderPage';
import { ChapterDetailsScreen } from './ChapterDetailsScreen';

/**
 * Leaving role out gives "Member" through the default, while an explicit null gives an empty roles
 * array, the case of a contact without a role.
 */
const contact = (id: number, role: { id: number; name: string } | null = { id: 1, name: 'Member' }) => ({
  id,
  chapter_id: 5,
  full_name: `Person ${id}`,
  phone_number: `+1555${id}`,
  profile_picture: null,
  roles: role ? [{ ...role, alias: role.name.toLowerCase() }] : [],
});
/**
 * IDs follow the position from 1, so "Secretary" is 4. Some names contain others, such as "Member"
 * in "Membership Committee", which the tile lookup below has to allow for.
 */
const ROLES = ['Member', 'President', 'Vice President', 'Secretary', 'Membership Committee'].map((name, i) => ({
  id: i + 1,
  name,
}));

let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
/**
 * With 2000 px of content and 500 px visible, the end lies at a scrollTop of 1500.
 */
const metrics = { scrollHeight: 2000, clientHeight: 500, scrollTop: 0 };

beforeAll(async () => {
  // The defaults give each list a single page with no next URL, so no test pages unless it sets
  // its own route.
  stand = await startJsonStandIn({
    'GET /api/chapters/5': () => ({
      body: {
        message: 'ok',
        result: {
          id: 5,
          name: 'Harbour',
          name_chinese: null,
          description: 'Our mission',
          total_members: 3,
          image: null,
          is_absent: null,
        },
      },
    }),
    'GET /api/chapter-all-contacts/5': () => ({ body: page([contact(1), contact(2)]) }),
    'GET /api/chapter-committees/5': () => ({ body: page([contact(3, { id: 2, name: 'President' })]) }),
    'GET /api/chapter-members/5': () => ({ body: page([contact(1), contact(2)]) }),
    'GET /api/support/roles': () => ({ body: { message: 'ok', result: ROLES } }),
  });
  // These sizes come from layout, which the test DOM doesn't do, so the getters take them from
  // metrics.
  for (const key of ['scrollHeight', 'clientHeight', 'scrollTop'] as const) {
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      get(this: HTMLElement) {
        // Only the contacts scroller gets real numbers; other elements report 0.
        return this.dataset['testid'] === 'contacts-scroll' ? metrics[key] : 0;
      },
      // Lets code assign scrollTop without an error; the value still comes from metrics.
      set() {},
    });
  }
});
afterAll(() => stand.close());
beforeEach(async () => {
  Object.assign(metrics, { scrollHeight: 2000, clientHeight: 500, scrollTop: 0 });
  await wireApp(stand.url);
  // Done last, so the log a test reads starts after the wiring.
  stand.seen.length = 0;
});
afterEach(() => {
  cleanup();
  // Removes the spies on snackBars, which is shared between tests, so calls don't add up.
  vi.restoreAllMocks();
});

const TAB_FLAGS = ['view_chapter_all_contacts', 'view_chapter_committees', 'view_chapter_members'];
/**
 * The hyphen after "chapter" leaves out the request for the chapter itself, "/api/chapters/5".
 */
const listPaths = () => stand.paths().filter((p) => /chapter-(all-contacts|committees|members)/.test(p));
/**
 * The query variant returns an empty array when there are no rows, which lets a test expect a
 * length of 0.
 */
const rows = () => screen.queryAllByRole('listitem');

describe('ChapterDetailsScreen', () => {
  // asked follows the order all contacts, committees, members. first is what the opening tab
  // shows, which is all contacts: with the committees permission alone, that tab still says
  // "Permission denied".
  it.each([
    { flags: TAB_FLAGS, asked: ['all-contacts', 'committees', 'members'], first: 'list' },
    { flags: ['view_chapter_committees'], asked: ['committees'], first: 'no permission' },
    { flags: ['view_chapter_all_contacts', 'view_chapter_members'], asked: ['all-contacts', 'members'], first: 'list' },
    { flags: [], asked: [], first: 'no permission' },
  ])('with $flags it asks only for $asked', async ({ flags, asked, first }) => {
    grant('view_chapters', ...flags);
    await renderPage(<ChapterDetailsScreen chapterId="5" />);
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Harbour' })).toBeInTheDocument());
    // The heading can appear before the lists are requested, and 50 ms also give an unwanted
    // request time to be logged.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Cuts the list's name out of the path: "GET /api/chapter-all-contacts/5" gives
    // "all-contacts". toEqual checks the order as well.
    expect(listPaths().map((p) => /chapter-([a-z-]+)\//.exec(p)![1])).toEqual(asked);
    if (first === 'list') expect(rows()).toHaveLength(2);
    else expect(screen.getByText('Permission denied')).toBeInTheDocument();
  });

  it('shows the loader on every tab while any permitted first page loads', async () => {
    // 300 ms keep this one list open while the other two answer at once.
    stand.route('GET /api/chapter-members/5', () => ({ body: page([contact(1)]), delayMs: 300 }));
    try {
      grant('view_chapters', ...TAB_FLAGS);
      const view = await renderPage(<ChapterDetailsScreen chapterId="5" />);
      // 80 ms is enough for the quick lists and well short of the delayed one.
      await act(() => new Promise((r) => setTimeout(r, 80)));
      // The first tab's list has arrived, but the members' has not.
      expect(view.container.querySelector('.custom-loader, [role="progressbar"]')).not.toBeNull();
      expect(rows()).toHaveLength(0);
      await waitFor(() => expect(rows()).toHaveLength(2));
    } finally {
      // The server outlives the test, so the default route is put back even after a failure.
      stand.route('GET /api/chapter-members/5', () => ({ body: page([contact(1), contact(2)]) }));
    }
  });

  it('asks for the next page at the exact end only; 1 px before sends nothing', async () => {
    // Page one links to a second page, and that page, recognised by "after=", holds one more
    // contact and no further link.
    stand.route('GET /api/chapter-members/5', (req, origin) =>
      req.path.includes('after=')
        ? { body: page([contact(8)]) }
        : { body: page([contact(1), contact(2)], `${origin}/api/chapter-members/5?after=2`) },
    );
    try {
      grant('view_chapters', ...TAB_FLAGS);
      await renderPage(<ChapterDetailsScreen chapterId="5" />);
      await waitFor(() => expect(rows()).toHaveLength(2));
      // The second page belongs to the members list, so its tab must be open before scrolling.
      fireEvent.click(screen.getByRole('tab', { name: 'Members' }));
      const more = () => stand.paths().filter((p) => p.includes('after='));
      const scroll = async (top: number) => {
        metrics.scrollTop = top;
        fireEvent.scroll(screen.getByTestId('contacts-scroll'));
        // Waits on the server rather than on a timer before the caller reads the log.
        await act(() => stand.marker());
      };
      // 2000 - 500 - 1499 = 1, which does not yet count as the end; the chapter grid, by contrast,
      // asks from 200 px on.
      await scroll(1499); // 1 px left
      expect(more()).toEqual([]);
      // 2000 - 500 - 1499.6 = 0.4. Browsers may report fractional positions, so a test for exactly
      // 0 could miss the end.
      await scroll(1499.6); // less than 1 px: the end, as a browser reports it
      expect(more()).toEqual(['GET /api/chapter-members/5?after=2']);
      // Two contacts from the first page and one from the second, so the new page is appended and
      // doesn't replace the old one.
      await waitFor(() => expect(rows()).toHaveLength(3));
    } finally {
      stand.route('GET /api/chapter-members/5', () => ({ body: page([contact(1), contact(2)]) }));
    }
  });

  describe('the role sheet', () => {
    it('preselects the first role, moves the check mark, is busy while the change runs, and closes on success', async () => {
      // The 200 ms delay leaves time to see the busy state before the sheet closes.
      stand.route('POST /api/change-chapter-member-role/2', () => ({
        body: { message: 'The chapter role has been changed.', result: null },
        delayMs: 200,
      }));
      const bars = vi.spyOn(snackBars, 'show');
      // The extra flag is what makes the role button appear in the rows.
      grant('view_chapters', ...TAB_FLAGS, 'update_change_chapter_member_role');
      await renderPage(<ChapterDetailsScreen chapterId="5" />);
      await waitFor(() => expect(rows()).toHaveLength(2));
      // The second row is contact 2, which is why the change goes to a path ending in "/2".
      fireEvent.click(within(rows()[1]!).getByRole('button', { name: 'Change chapter role' }));
      const sheet = await screen.findByRole('dialog', { name: 'Change chapter role' });
      // Anchored at both ends: a plain "Member" would also match "Membership Committee", and
      // "President" would match "Vice President".
      const tile = (name: string) => within(sheet).getByRole('button', { name: new RegExp(`^${name}$`) });
      // The roles come from the server, so the tile may appear after the sheet does.
      await waitFor(() => expect(tile('Member')).toHaveAttribute('aria-pressed', 'true'));
      expect(within(sheet).getAllByTestId('role-check')).toHaveLength(1);
      fireEvent.click(tile('Secretary'));
      expect(tile('Secretary')).toHaveAttribute('aria-pressed', 'true');
      // Checks the old tile too, since choosing a role must replace the earlier choice and not add
      // to it.
      expect(tile('Member')).toHaveAttribute('aria-pressed', 'false');
      fireEvent.click(within(sheet).getByRole('button', { name: /Confirm/ }));
      // Busy: the label gives way to the loader and taps are ignored.
      const confirm = sheet.querySelector('.custom-button')!;
      await waitFor(() => expect(confirm).toHaveAttribute('aria-busy', 'true'));
      expect(confirm).toBeDisabled();
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Change chapter role' })).toBeNull());
      // The server's message is shown, with false as the second argument; the refused change below
      // passes true.
      expect(bars).toHaveBeenCalledWith('The chapter role has been changed.', false);
      const sent = stand.seen.find((r) => r.path === '/api/change-chapter-member-role/2')!;
      // "Secretary" has ID 4. The chapter ID goes out as a number and the role ID as a string, so
      // a change of either type fails here.
      expect(JSON.parse(sent.body)).toEqual({ chapter_id: 5, role_id: '4' });
    });

    it('a contact with no role opens with no check mark; a refusal keeps the sheet open', async () => {
      // A single contact without roles, so that nothing can be preselected.
      stand.route('GET /api/chapter-all-contacts/5', () => ({ body: page([contact(9, null)]) }));
      stand.route('POST /api/change-chapter-member-role/9', () => ({
        status: 422,
        body: { message: 'Choose a role' },
      }));
      const bars = vi.spyOn(snackBars, 'show');
      grant('view_chapters', ...TAB_FLAGS, 'update_change_chapter_member_role');
      await renderPage(<ChapterDetailsScreen chapterId="5" />);
      await waitFor(() => expect(rows()).toHaveLength(1));
      fireEvent.click(within(rows()[0]!).getByRole('button', { name: 'Change chapter role' }));
      const sheet = await screen.findByRole('dialog', { name: 'Change chapter role' });
      // Five unpressed tiles, one for each role. Waiting for all of them shows that the roles have
      // loaded, so the check for no mark isn't met by an empty sheet.
      await waitFor(() => expect(within(sheet).getAllByRole('button', { pressed: false })).toHaveLength(5));
      expect(within(sheet).queryByTestId('role-check')).toBeNull();
      fireEvent.click(within(sheet).getByRole('button', { name: /Confirm/ }));
      // The text is the message from the 422 answer. Waiting for it first means the check that
      // follows looks at the sheet after the refusal, not before.
      await waitFor(() => expect(bars).toHaveBeenCalledWith('Choose a role', true));
      expect(screen.getByRole('dialog', { name: 'Change chapter role' })).toBeInTheDocument();
    });
  });
});
