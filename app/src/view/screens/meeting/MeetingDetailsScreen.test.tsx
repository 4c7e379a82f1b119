/*
 * Tests the action card alone and then the whole details screen against a local JSON server. The
 * server's handlers read the variables detail, malformedDetail and status when a request arrives,
 * so a test can change the answer between two loads. Each test starts with newly wired app parts,
 * an empty request log and the default answers. Rights are set with grant before rendering,
 * because the screen decides from them what to load and show.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { wireApp, type AppWiring } from '../../../test/appWiring';
import { grant } from '../../../test/grant';
import { startJsonStandIn } from '../../../test/jsonStandIn';
import { renderPage } from '../../../test/renderPage';
import { tr } from '../../../util/Messages';
import { MeetingActionCard } from './MeetingActionCard';
import { MeetingDetailsScreen } from './MeetingDetailsScreen';

/**
 * The two chapters cover the fallbacks: the first has one member with a picture and one without,
 * the second has a blank name, an empty image and no members.
 */
const DETAIL = {
  id: 7,
  title: 'Board',
  slug: 'board-1a2b3c',
  date: '2090-01-02',
  location: 'Harbour Hall',
  description: 'The agenda',
  chapters: [
    {
      id: 1,
      name: 'Harbour',
      image: null,
      users: [
        { id: 11, full_name: 'Ann Lee', profile_picture: 'http://pics.test/ann.png' },
        { id: 12, full_name: 'Bo Chan', profile_picture: null },
      ],
    },
    { id: 2, name: '   ', image: '', users: [] },
  ],
  created_by: 'Sam Admin',
};

let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
/**
 * This and the next two variables are the switches of the detail route. They are put back before
 * each test.
 */
let detail: Record<string, unknown> = DETAIL;
let malformedDetail = false;
let status = 200;
let app: AppWiring;

// One server serves all the tests of the file. The detail route answers any meeting id with the
// current detail, so a test that asks for meeting 9 has to set a matching body itself. The
// deletion is always refused with 403.
beforeAll(async () => {
  stand = await startJsonStandIn({
    'GET /api/meeting-detail/': () =>
      status === 200
        ? { body: { message: 'ok', result: detail }, ...(malformedDetail ? { malformed: true as const } : {}) }
        : { status, body: { message: 'The meeting was not found.' } },
    'DELETE /api/meetings/7': () => ({ status: 403, body: { message: 'You do not have permission to do this.' } }),
    'GET /api/meetings': () => ({ body: { message: 'ok', result: { data: [], pagination: { next_page_url: null } } } }),
  });
});
afterAll(() => stand.close());
// The log is emptied after the app is wired, so a request made during wiring would not count.
// Setting the length to 0 keeps the same array that the server writes to.
beforeEach(async () => {
  app = await wireApp(stand.url);
  stand.seen.length = 0;
  detail = DETAIL;
  malformedDetail = false;
  status = 200;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Narrows the log to the detail route, so that requests from other parts of the page do not
 * disturb the counts.
 */
const detailRequests = () => stand.paths().filter((p) => p.startsWith('GET /api/meeting-detail/'));

describe('the action card', () => {
  // The number of bars is one less than the number of shown actions, and 0 when none is shown:
  // three actions give 2 bars, two give 1. The second case leaves out the middle action, which
  // must not leave two bars side by side.
  it.each([
    { flags: [true, true, true], labels: ['create_qr_code_key', 'scan_qr_code_key', 'edit_key'], bars: 2 },
    { flags: [true, false, true], labels: ['create_qr_code_key', 'edit_key'], bars: 1 },
    { flags: [false, true, false], labels: ['scan_qr_code_key'], bars: 0 },
    { flags: [false, false, true], labels: ['edit_key'], bars: 0 },
    { flags: [false, false, false], labels: [], bars: 0 },
  ])('with $flags: $labels and $bars bars', ({ flags: [qr, scan, edit], labels, bars }) => {
    const onEdit = vi.fn();
    render(
      <MeetingActionCard
        showCreateQr={qr!}
        showScan={scan!}
        showEdit={edit!}
        onCreateQr={vi.fn()}
        onScan={vi.fn()}
        onEdit={onEdit}
      />,
    );
    const card = screen.getByTestId('meeting-actions');
    // Comparing the whole list checks the order of the actions as well as their presence.
    expect(
      within(card)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(labels.map((k) => tr(k)));
    expect(within(card).queryAllByTestId('action-bar')).toHaveLength(bars);
    // No bar before the first action.
    if (labels.length) expect(card.firstElementChild?.getAttribute('data-testid')).not.toBe('action-bar');
    // The edit handler can be tested only in the cases that show its button.
    if (edit) {
      fireEvent.click(screen.getByRole('button', { name: tr('edit_key') }));
      expect(onEdit).toHaveBeenCalledOnce();
    }
  });

  it('an action without a handler is shown inactive', () => {
    // The right to create a code is there but onCreateQr is not, so the button is rendered and
    // disabled.
    render(<MeetingActionCard showCreateQr showScan={false} showEdit={false} />);
    expect(screen.getByRole('button', { name: tr('create_qr_code_key') })).toBeDisabled();
  });
});

describe('MeetingDetailsScreen', () => {
  it('shows the chapters, their members, the essentials, and falls back to "--" for a blank name and "zero" for no members', async () => {
    // The right to delete is left out on purpose: the check for a missing delete button below
    // depends on it.
    grant('view_meeting_detail', 'update_meetings');
    const { container } = await renderPage(<MeetingDetailsScreen id="7" />);
    await screen.findByText('Sam Admin');
    const cards = container.querySelectorAll('.meeting-chapter');
    expect([...cards].map((c) => c.querySelector('.meeting-chapter__name')?.textContent)).toEqual(['Harbour', '--']);
    // Reads the picture sources of the chapter card at position i, in the order they are shown.
    const avatars = (i: number) =>
      [...cards[i]!.querySelectorAll('.avatar-stack img')].map((img) => img.getAttribute('src'));
    // Bo Chan has no picture and gets the placeholder, while the chapter without members gets the
    // single "zero" picture.
    expect(avatars(0)).toEqual(['http://pics.test/ann.png', '/assets/image/placeholder.jpg']);
    expect(avatars(1)).toEqual(['/assets/image/zero.png']);
    const rows = [...screen.getByTestId('meeting-essentials').querySelectorAll('.essential-row__text')].map(
      (r) => r.textContent,
    );
    expect(rows).toEqual(['Sam Admin', 'January 2, 2090', 'Harbour Hall', 'The agenda']);
    expect(screen.queryByRole('button', { name: tr('delete_key') })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: tr('edit_key') }));
    // The edit action hands over both values in the query, which is where the form looks first for
    // its id and mode.
    expect(app.nav.last).toMatchObject({ kind: 'toNamed', name: '/createMeetingScreen?id=7&isEdit=true' });
  });

  it('a meeting a malformed reply gives no creator, date, description or chapter list shows "--", "N/A" and no strip', async () => {
    // A copy is changed rather than DETAIL itself, which the other tests share.
    detail = { ...DETAIL, created_by: null, date: null, description: null, chapters: null };
    malformedDetail = true;
    grant('view_meeting_detail');
    const { container } = await renderPage(<MeetingDetailsScreen id="7" />);
    // This text comes from the agenda paragraph alone. Waiting for "--" would fail, since several
    // rows show it and findByText accepts just one match.
    await screen.findByText('N/A');
    const rows = [...screen.getByTestId('meeting-essentials').querySelectorAll('.essential-row__text')].map(
      (r) => r.textContent,
    );
    // The rows are creator, date, location and description. Only the location still has a value.
    expect(rows).toEqual(['--', '--', 'Harbour Hall', '--']);
    expect(container.querySelector('.meeting-chapter')).toBeNull();
    // No action allowed: the card is still there, empty.
    expect(within(screen.getByTestId('meeting-actions')).queryAllByRole('button')).toEqual([]);
  });

  it('without the right it asks for nothing and shows the no-permission view, not a meeting held from before', async () => {
    grant('view_meeting_detail');
    await renderPage(<MeetingDetailsScreen id="7" />);
    await screen.findByText('Sam Admin');
    // The first page is taken down but the app is not wired again, so the controller may still
    // hold meeting 7 when the next page opens.
    cleanup();
    // This replaces the earlier rights instead of adding to them, so viewing the detail is no
    // longer allowed.
    grant('update_meetings');
    stand.seen.length = 0;
    await renderPage(<MeetingDetailsScreen id="8" />);
    expect(screen.getByText(tr('Permission_Denied_Key'))).toBeInTheDocument();
    expect(screen.queryByText('Sam Admin')).toBeNull();
    // The log was emptied before the second page, so an empty list shows that meeting 8 was never
    // requested.
    expect(detailRequests()).toEqual([]);
  });

  it('a failed load shows why with a retry, and never the meeting shown before', async () => {
    grant('view_meeting_detail');
    await renderPage(<MeetingDetailsScreen id="7" />);
    await screen.findByText('Sam Admin');
    cleanup();
    stand.seen.length = 0;
    // From here on the detail route answers 404, until the status is set back before the retry.
    status = 404;
    await renderPage(<MeetingDetailsScreen id="9" />);
    await screen.findByText('The meeting was not found.');
    expect(screen.queryByText('Sam Admin')).toBeNull();
    status = 200;
    // The new creator name tells the retried answer apart from the meeting loaded first.
    detail = { ...DETAIL, id: 9, created_by: 'Kim Nine' };
    fireEvent.click(screen.getByRole('button', { name: tr('try_again_key') }));
    await screen.findByText('Kim Nine');
    // One request is the failed load and one is the retry, both for meeting 9. A third would mean
    // that the page had also loaded by itself.
    expect(detailRequests()).toEqual(['GET /api/meeting-detail/9', 'GET /api/meeting-detail/9']);
  });

  it('a refused deletion still reloads the list and closes the dialog and the page', async () => {
    // view_meetings is needed here as well: without it the list would not be reloaded after the
    // deletion.
    grant('view_meeting_detail', 'delete_meetings', 'view_meetings');
    await renderPage(<MeetingDetailsScreen id="7" />);
    fireEvent.click(await screen.findByRole('button', { name: tr('delete_key') }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(tr('do_you_want_to_delete_this_meeting_key'))).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: tr('yes_key') }));
    // Going back is the last step of the deletion, so once it is seen the two requests checked
    // below have already been made.
    await waitFor(() => expect(app.nav.last).toEqual({ kind: 'back' }));
    expect(stand.paths().slice(-2)).toEqual(['DELETE /api/meetings/7', 'GET /api/meetings']);
    expect(app.bars()).toContainEqual({ message: 'You do not have permission to do this.', isError: true });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
