/*
 * Renders the guest pages against a local JSON server and checks what they show, which requests
 * they send and where they navigate. The wiring is built anew before each test, while the server
 * is shared by the whole file. Its replies read the profile and fee variables when a request
 * arrives, so a test sets these before it renders. Results are then read from the recorded
 * requests, navigation calls and message bars, or straight from the controllers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { MemberController } from '../../../controller/MemberController';
import { ProfileController } from '../../../controller/ProfileController';
import { ChapterModel } from '../../../data/model/response/ChapterModel';
import { Get } from '../../../helper/Registry';
import { LinkLauncherToken } from '../../../platform/LinkLauncher';
import { MapServiceToken } from '../../../platform/MapService';
import type { WebLinkLauncher } from '../../../platform/web';
import { en, wireApp, type AppWiring } from '../../../test/appWiring';
import { startJsonStandIn } from '../../../test/jsonStandIn';
import { renderPage } from '../../../test/renderPage';
import { GuestChapterOverviewScreen } from './GuestChapterOverviewScreen';
import { HomeGuestScreen } from './HomeGuestScreen';
import { JoinNowScreen } from './JoinNowScreen';
import { LocationSelectionScreen } from './LocationSelectionScreen';

/**
 * One server for the whole file: it is started once, so a test that replaces a route has to put
 * the old one back.
 */
let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
let app: AppWiring;
/**
 * Spread over the fixed id and name in the reply to /api/me, so a test lists just the status
 * fields it cares about.
 */
let profile: Record<string, unknown> = {};
let fee: number | null = 0;
/**
 * The two chapters differ on purpose: Harbour has a description, no picture and one referrer,
 * while Docklands has a picture address, no description and no referrers.
 */
const chapters = [
  { id: 1, name: 'Harbour', description: 'By the sea', image: null, total_members: 3 },
  { id: 2, name: 'Docklands', description: '', image: 'http://pics.test/2.png', total_members: 0 },
];
beforeAll(async () => {
  // The handlers are functions, so they look up profile, fee and chapters at each request and not
  // once at start-up.
  stand = await startJsonStandIn({
    'GET /api/me': () => ({ body: { message: 'ok', result: { id: 5, full_name: 'Gus Guest', ...profile } } }),
    'GET /api/support/setting': () => ({ body: { message: 'ok', result: { annual_membership_fee: fee } } }),
    'GET /api/support/chapters': () => ({ body: { message: 'ok', result: chapters } }),
    'GET /api/support/referral-chapter-members/1': () => ({
      body: { message: 'ok', result: [{ id: 9, full_name: 'Rita Referrer' }] },
    }),
    'GET /api/support/referral-chapter-members/2': () => ({ body: { message: 'ok', result: [] } }),
  });
});
afterAll(() => stand.close());
beforeEach(async () => {
  app = await wireApp(stand.url);
  // Emptied after the wiring is built, so requests sent before the test's own page is rendered are
  // not counted.
  stand.seen.length = 0;
  // Back to a plain guest with no fee, since tests overwrite both variables and the next one must
  // not inherit them.
  profile = { status: 'guest', is_pending_request: false };
  fee = 0;
});
// Unmounts the page and undoes spies such as the one on canOpen, so neither reaches the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Sorted because the page's requests may arrive in any order. Duplicates are kept, so a list asked
 * for twice would make the comparison fail.
 */
const paths = () => stand.seen.map((r) => r.path).sort();

describe('the guest home', () => {
  it('asks once for its three lists; rebuilding asks for nothing more', async () => {
    await renderPage(<HomeGuestScreen />);
    expect(await screen.findByRole('button', { name: en['join_now_key'] })).toBeInTheDocument();
    await screen.findByRole('listitem', { name: 'Harbour' });
    await waitFor(() => expect(paths()).toEqual(['/api/me', '/api/support/chapters', '/api/support/setting']));
    // Makes the profile controller notify its listeners, which redraws the page without opening it
    // again. The list of paths must still hold the same three entries afterwards.
    act(() => Get.find(ProfileController).update());
    await act(() => stand.marker());
    expect(paths()).toEqual(['/api/me', '/api/support/chapters', '/api/support/setting']);
  });

  // Each row gives a profile and the button expected for it. A pending request wins over
  // permission to pay, and a cleared profile without the flag gets the join button, so a missing
  // flag is not treated as false.
  it.each<[string, Record<string, unknown>, string]>([
    ['a guest', { status: 'guest', is_pending_request: false }, 'join'],
    ['a guest waiting', { status: 'guest', is_pending_request: true }, 'pending'],
    ['cleared to pay', { status: 'enable_payment', is_pending_request: false }, 'pay'],
    ['cleared with a request pending', { status: 'enable_payment', is_pending_request: true }, 'pending'],
    ['cleared, pending flag missing', { status: 'enable_payment' }, 'join'],
  ])('%s: %j gives the %s button', async (_, p, button) => {
    profile = p;
    const { container } = await renderPage(<HomeGuestScreen />);
    await waitFor(() => expect(container.querySelector(`[data-button="${button}"]`)).not.toBeNull());
  });

  it('the join button opens the form; the pending one does nothing', async () => {
    await renderPage(<HomeGuestScreen />);
    fireEvent.click(await screen.findByRole('button', { name: en['join_now_key'] }));
    expect(app.nav.calls.at(-1)).toMatchObject({ kind: 'toNamed', name: '/joinNowScreen' });
    // The first page and its recorded navigation must go before the second half. Otherwise the old
    // toNamed call would still be in the list and the empty comparison at the end would fail.
    cleanup();
    app.nav.calls.length = 0;
    profile = { status: 'guest', is_pending_request: true };
    await renderPage(<HomeGuestScreen />);
    fireEvent.click(await screen.findByRole('button', { name: en['pending_approval_key'] }));
    expect(app.nav.calls).toEqual([]);
  });

  it('paying with no fee set says so, with no "null", and starts nothing', async () => {
    profile = { status: 'enable_payment', is_pending_request: false };
    fee = 0;
    await renderPage(<HomeGuestScreen />);
    const pay = await screen.findByRole('button', { name: en['pay_now_key'] });
    // The request for the settings must have reached the server before the button is pressed, as
    // the fee comes from that reply.
    await waitFor(() => expect(stand.seen.some((r) => r.path === '/api/support/setting')).toBe(true));
    fireEvent.click(pay);
    expect(app.bars().at(-1)).toEqual({ message: en['annual_fee_not_set_key'], isError: true });
  });

  it('a chapter tile a malformed reply gives no name shows none', async () => {
    // Replaces the chapter reply for this test alone, with Docklands stripped of its name and
    // description.
    stand.route('GET /api/support/chapters', () => ({
      body: { message: 'ok', result: [chapters[0], { ...chapters[1], name: null, description: null }] },
      malformed: true,
    }));
    try {
      await renderPage(<HomeGuestScreen />);
      const harbour = await screen.findByRole('listitem', { name: 'Harbour' });
      const grid = harbour.parentElement!;
      // The nameless chapter still takes its place in the grid; it is shown with empty text and
      // not dropped.
      expect(grid.children).toHaveLength(2);
      expect(grid.children[1]!.textContent).not.toMatch(/null|undefined/);
    } finally {
      // Runs even when an expectation above throws, because the later tests use the same server
      // and need the normal chapters.
      stand.route('GET /api/support/chapters', () => ({ body: { message: 'ok', result: chapters } }));
    }
  });

  it('a chapter tile opens its overview with the chapter', async () => {
    await renderPage(<HomeGuestScreen />);
    const harbour = await screen.findByRole('listitem', { name: 'Harbour' });
    expect(await screen.findByRole('listitem', { name: 'Docklands' })).toBeInTheDocument();
    fireEvent.click(harbour);
    const call = app.nav.calls.at(-1)!;
    // The path ends in a number, and the chapter itself travels beside it as the call's arguments.
    expect(call.name).toMatch(/^\/guestChapterOverviewScreen\/\d+$/);
    expect((call.args as ChapterModel).name).toBe('Harbour');
  });

  it('the chat button asks whether the link opens, then opens it', async () => {
    const links = Get.find(LinkLauncherToken) as WebLinkLauncher;
    // With this set the test reads the requested links from the opened list.
    links.recordOnly = true;
    await renderPage(<HomeGuestScreen />);
    fireEvent.click(screen.getByRole('button', { name: en['chat_on_whatsapp_key'] }));
    await waitFor(() => expect(links.opened).toEqual([expect.stringMatching(/^https:\/\/wa\.me\/\d+$/)]));
    // Makes the link check answer no, so the second press has to end in the error message.
    vi.spyOn(links, 'canOpen').mockResolvedValue(false);
    fireEvent.click(screen.getByRole('button', { name: en['chat_on_whatsapp_key'] }));
    await waitFor(() => expect(app.bars().at(-1)).toEqual({ message: en['whatsapp_not_installed'], isError: true }));
  });
});

describe('a chapter’s page', () => {
  it('shows the placeholder for a chapter without a picture', async () => {
    // The JSON has no image key at all, which covers the missing picture as opposed to an empty
    // address.
    const { container } = await renderPage(
      <GuestChapterOverviewScreen
        chapter={ChapterModel.fromJson({ id: 1, name: 'Harbour', description: 'By the sea' })}
      />,
    );
    expect(screen.getByText(`${en['wellcome_to']} Harbour`)).toBeInTheDocument();
    expect(container.querySelector('.guest-overview__picture')?.getAttribute('src')).toBe(
      '/assets/image/picture_placeholder.svg',
    );
  });
});

describe('the join-now form', () => {
  it('starts with both boxes unticked, even after a visit that ticked them', async () => {
    const member = Get.find(MemberController);
    // Ticked before the page is rendered, to stand for what an earlier visit left in the shared
    // controller.
    member.setJoinCheck1(true);
    member.setJoinCheck2(true);
    await renderPage(<JoinNowScreen />);
    // Has to wait, because the page opens the form in an animation frame and its first render may
    // still show the old ticks.
    await waitFor(() =>
      expect(screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-checked'))).toEqual(['false', 'false']),
    );
    fireEvent.click(screen.getByRole('button', { name: en['join_now_key'] }));
    expect(app.bars().at(-1)).toEqual({ message: 'Please check the 2 check box and try again!', isError: true });
    // The message alone would not prove that the application was held back, so the absence of a
    // POST is checked too.
    expect(stand.seen.some((r) => r.method === 'POST')).toBe(false);
  });

  it('a chapter with referrers offers them; one without offers none', async () => {
    await renderPage(<JoinNowScreen />);
    // Picking Harbour requests its referrers, and the reply holds one member, so the drop-down
    // appears. Docklands answers with an empty list and the drop-down goes away again.
    fireEvent.click(await screen.findByRole('radio', { name: 'Harbour' }));
    expect(await screen.findByText(en['select_your_referral_member_key']!)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('radio', { name: 'Docklands' }));
    await waitFor(() => expect(screen.queryByText(en['select_your_referral_member_key']!)).toBeNull());
    // The server's id is the number 2, but the controller keeps the choice as text.
    expect(Get.find(MemberController).chapterId).toBe('2');
  });

  it('shows the confirmed location only, and clears the form when it closes', async () => {
    const view = await renderPage(<JoinNowScreen />);
    expect(await screen.findByText(en['No_location_selected']!)).toBeInTheDocument();
    const member = Get.find(MemberController);
    // Sets the tapped and the confirmed address to different texts, so the lines on the page show
    // which of the two they read. The coordinates must not both be 0, or no address would be
    // shown.
    act(() => {
      member.address.value = 'A tapped place';
      member.latitude.value = 48.85;
      member.longitude.value = 2.35;
      member.confirmedAddress.value = 'The confirmed place';
    });
    expect(screen.getByTestId('join-location')).toHaveTextContent('The confirmed place');
    expect(screen.getByTestId('join-location')).not.toHaveTextContent('A tapped place');
    member.companyNameController.text = 'Left behind';
    // Closing the page runs its cleanup, which clears the form held by the controller.
    view.unmount();
    expect(member.companyNameController.text).toBe('');
  });
});

describe('the join-now form in a build without a Maps key', () => {
  // Puts in a map service that reports itself unavailable and counts attempts to draw. It returns
  // a function and not the number, since a number would be fixed at 0 when returned.
  const noMap = () => {
    let drawn = 0;
    Get.dispose(MapServiceToken);
    Get.put(MapServiceToken, {
      available: false,
      show: () => {
        drawn++;
        return Promise.reject(new Error('no key'));
      },
    });
    return () => drawn;
  };

  it('takes the company address in a field instead of the map picker, and sends it without coordinates', async () => {
    noMap();
    await renderPage(<JoinNowScreen />);
    expect(await screen.findByText('The map is not available in this build')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: en['Select_Location'] })).toBeNull();
    const field = screen.getByPlaceholderText(en['Address']!);
    // The typed text passes through the field's subscription into the confirmed address, which
    // joinBody then reads. With no point picked, both coordinates are sent as the text 0.0.
    fireEvent.change(field, { target: { value: '12 Quay Street, Harbourfront' } });
    expect(Get.find(MemberController).joinBody()['location']).toEqual([
      { latitude: '0.0', longitude: '0.0', address: '12 Quay Street, Harbourfront' },
    ]);
  });

  it('the location picker says the map is not available and draws nothing', async () => {
    const drawn = noMap();
    await renderPage(<LocationSelectionScreen />);
    expect(await screen.findByText('The map is not available in this build')).toBeInTheDocument();
    expect(screen.queryByTestId('location-map')).toBeNull();
    // Checking the counter as well as the missing element shows that drawing was not even
    // attempted.
    expect(drawn()).toBe(0);
  });
});
