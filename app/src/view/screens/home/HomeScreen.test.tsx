/*
 * Tests the dashboard cards one by one and then the whole Home screen against a local JSON server.
 * The server starts once for the file, while the app is wired to it afresh before each test. Card
 * tests set rights with grant and check the recorded navigation calls; screen tests set the
 * permissions variable, which the server returns, and check which requests arrive and in what
 * order. Rights have to be in place before rendering, because the components read them as they are
 * built.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppSeetingsController } from '../../../controller/AppSeetingsController';
import { MeetingModel } from '../../../data/model/response/MeetingModel';
import { PublicNewsModel } from '../../../data/model/response/PublicNewsModel';
import { StatisticsModel } from '../../../data/model/response/StatisticsModel';
import { Get } from '../../../helper/Registry';
import { RouteHelper } from '../../../helper/RouteHelper';
import { wireApp, type AppWiring } from '../../../test/appWiring';
import { grant } from '../../../test/grant';
import { page, startJsonStandIn } from '../../../test/jsonStandIn';
import { renderPage } from '../../../test/renderPage';
import { CommunityOverview } from './CommunityOverview';
import { LatestItem, QuickActionsSection, UpcomingMeetingItem } from './HomeItems';
import { HomeScreen } from './HomeScreen';

/**
 * A complete meeting by default. The overrides are spread last, so a test can replace a field with
 * null as well as with another value.
 */
const meeting = (extra: Record<string, unknown> = {}) =>
  MeetingModel.fromJson({
    id: 7,
    title: 'Breakfast',
    location: 'Hall',
    date: '2090-05-01',
    description: 'Agenda',
    mandatory: false,
    chapters: [],
    ...extra,
  });
/**
 * Has neither picture nor video by default, so an unchanged item shows the placeholder.
 */
const news = (extra: Record<string, unknown> = {}) =>
  PublicNewsModel.fromJson({
    id: 3,
    title: 'Summer party',
    slug: 'summer',
    status: 'published',
    image: null,
    short_description: 'Short',
    description: 'All about it',
    created_at: '5 Jan 2027',
    video_link: null,
    ...extra,
  });

let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
let app: AppWiring;
/**
 * The server's handler reads this variable when a request comes in, so a test can assign a new
 * object up to the moment it renders the screen.
 */
let permissions: Record<string, boolean> = {};
beforeAll(async () => {
  // The lists are empty by default, which lets the screen tests check the empty states without
  // further setup.
  stand = await startJsonStandIn({
    'GET /api/my-permissions': () => ({ body: permissions }),
    'GET /api/me': () => ({ body: { message: 'ok', result: { id: 1, full_name: 'Ada Member', status: 'active' } } }),
    'GET /api/meetings': () => ({ body: page([]) }),
    'GET /api/support/news': () => ({ body: page([]) }),
    'GET /api/admin/statistics': () => ({
      body: { message: 'ok', result: { chapters: 25000, members: 12, attendancePercentage: '75%' } },
    }),
  });
});
afterAll(() => stand.close());
beforeEach(async () => {
  app = await wireApp(stand.url);
  // Emptied after wiring, so requests made while the app is set up do not count. Setting the
  // length keeps the same array that the server writes to.
  stand.seen.length = 0;
  // A fresh object per test keeps the flags of one from reaching the next.
  permissions = {};
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the dashboard cards', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a title, date and place missing', { title: null, date: null, location: null }],
    ['no chapter list', { chapters: null }],
  ])('a meeting with %s shows no "null"', (_, extra) => {
    render(<UpcomingMeetingItem meeting={meeting(extra)} />);
    // Looks at the whole card's text, since a missing value turned into a string could appear in
    // any row.
    expect(screen.getByTestId('upcoming-meeting').textContent).not.toMatch(/null|undefined/);
  });

  it('a meeting opens its details only with the right to see them', () => {
    // The right to list meetings does not include the right to open one, so the first click must
    // go nowhere.
    grant('view_meetings');
    render(<UpcomingMeetingItem meeting={meeting()} />);
    fireEvent.click(screen.getByTestId('upcoming-meeting'));
    expect(app.nav.calls).toEqual([]);
    // Removes the first card; otherwise the screen would hold two after the second render.
    cleanup();
    grant('view_meetings', 'view_meeting_detail');
    render(<UpcomingMeetingItem meeting={meeting({ mandatory: true })} />);
    expect(screen.getByRole('img', { name: 'Mandatory' })).toBeInTheDocument();
    // Finding the card by the button role is a check in itself: without the right its role is
    // group. Its name comes from the title.
    fireEvent.click(screen.getByRole('button', { name: 'Breakfast' }));
    // The numeric id 7 reaches the route as text, and the comparison also proves that one click
    // navigates once.
    expect(app.nav.calls).toEqual([
      { kind: 'toNamed', name: RouteHelper.getmeetingDetailsRoute('7'), args: undefined },
    ]);
  });

  it('a meeting shows its chapters’ pictures, the placeholder for one without', () => {
    render(
      <UpcomingMeetingItem
        meeting={meeting({
          chapters: [
            { id: 1, name: 'A', image: 'http://pics.test/a.png' },
            { id: 2, name: 'B', image: null },
            { id: 3, name: 'C', image: '' },
          ],
        })}
      />,
    );
    // Read in document order, so the result also shows that the pictures keep the order of the
    // chapters. Null and the empty string take the same path to the placeholder.
    const srcs = [...screen.getByTestId('avatar-stack').querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // Chapters are things: a missing picture is the picture sign, not a person's silhouette.
    expect(srcs).toEqual([
      'http://pics.test/a.png',
      '/assets/image/picture_placeholder.svg',
      '/assets/image/picture_placeholder.svg',
    ]);
  });

  it.each<[string, Record<string, unknown>, 'picture' | 'video' | 'placeholder']>([
    ['a picture', { image: 'http://pics.test/n.png' }, 'picture'],
    [
      'a picture and a video',
      { image: 'http://pics.test/n.png', video_link: 'https://youtu.be/dQw4w9WgXcQ' },
      'picture',
    ],
    ['a video only', { video_link: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' }, 'video'],
    ['a link that is not a video', { video_link: 'https://example.com/clip' }, 'placeholder'],
    ['nothing', {}, 'placeholder'],
  ])('a news item with %s shows the %s', (_, extra, media) => {
    // Five rows cover the order of choice. The one with both a picture and a video expects the
    // picture, and the address without a video id ends at the placeholder.
    const { container } = render(<LatestItem news={news(extra)} />);
    // Compares presence with the expected kind, so the rows for picture and placeholder also prove
    // that no player was rendered. The video row needs the player right after render, without
    // scrolling.
    expect(screen.queryByTestId('video-player') !== null).toBe(media === 'video');
    const img = container.querySelector('img');
    if (media === 'picture') expect(img?.getAttribute('src')).toBe('http://pics.test/n.png');
    if (media === 'placeholder') expect(img?.getAttribute('src')).toBe('/assets/image/picture_placeholder.svg');
  });

  it('a news item without title or description shows no "null", and its text opens the details', () => {
    render(<LatestItem news={news({ title: null, description: null })} />);
    const card = screen.getByTestId('latest-news');
    expect(card.textContent).not.toMatch(/null|undefined/);
    // Clicks the text and not the picture, as this item has no picture button.
    fireEvent.click(card.querySelector('.news-card__text')!);
    expect(app.nav.calls[0]?.name).toMatch(/^\/newsDetailsScreen\//);
    // The model travels as the argument beside the named route.
    expect(app.nav.calls[0]?.args).toBeInstanceOf(PublicNewsModel);
  });

  it('a broken news picture falls back to the placeholder', () => {
    const { container } = render(<LatestItem news={news({ image: 'http://pics.test/gone.png' })} />);
    // The failure is fired by hand, so the result does not depend on a real download.
    fireEvent.error(container.querySelector('img')!);
    // Queried again after the event, to read the address the card shows after its new render.
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/image/picture_placeholder.svg');
  });
});

describe('the quick actions', () => {
  // Rows give the granted rights and the labels expected from them. Rights and tiles do not match
  // one to one: alliance requests alone give no tile, while manual attendance gives two, so the
  // five rights in the last row lead to six tiles.
  it.each<[string, string[], string[]]>([
    ['none', [], []],
    ['alliance requests only', ['view_alliance_requests'], []],
    ['alliances only', ['view_alliances'], ['Alliances Approval']],
    ['manual attendance', ['view_manual_attendance_report'], ['Manual Attendance', 'Transaction History']],
    [
      'all of them',
      [
        'view_member_approvals',
        'view_alliances',
        'view_approved_award_requests',
        'view_pair_meeting_attendance_report',
        'view_manual_attendance_report',
      ],
      [
        'Member Approval',
        'Alliances Approval',
        'Awards Approval',
        'Pairing Attendance',
        'Manual Attendance',
        'Transaction History',
      ],
    ],
  ])('%s', (_, keys, labels) => {
    grant(...keys);
    render(<QuickActionsSection />);
    const section = screen.queryByRole('region', { name: 'Quick actions' });
    // Without tiles there is no region to look into, so the test ends with this check.
    if (labels.length === 0) return expect(section).toBeNull();
    // Comparing the full list fixes the order and the number of tiles, not just their presence.
    expect(
      within(section!)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(labels);
    // One tile stands for the rest, since they share the same tap handler.
    fireEvent.click(within(section!).getByRole('button', { name: labels[0]! }));
    expect(app.nav.calls).toHaveLength(1);
  });
});

describe('the community overview', () => {
  it('is empty without figures and shows the seven tiles with them', () => {
    const { container, rerender } = render(<CommunityOverview />);
    expect(container.textContent).toBe('');
    const settings = Get.find(AppSeetingsController);
    // Only two figures are supplied; the other five must show as zero and not as blanks.
    settings.dashboardSummaryData = StatisticsModel.fromJson({ chapters: 25000, members: 12 });
    settings.update();
    // Renders again so that the component picks up the figures just placed in the controller.
    rerender(<CommunityOverview />);
    expect(screen.getByText('Community Overview')).toBeInTheDocument();
    const values = screen.getAllByTestId('hex-value');
    // The sixth tile is the attendance share and keeps its percent sign at zero.
    expect(values.map((v) => v.textContent)).toEqual(['25000', '12', '0', '0', '0', '0%', '0']);
    // Longer values get smaller type: the five characters of 25000 are set at 14px, the two of 0%
    // at 18px.
    expect(values[0]!.style.fontSize).toBe('14px');
    expect(values[5]!.style.fontSize).toBe('18px');
    expect(screen.getByText('ATT. %')).toBeInTheDocument();
  });
});

describe('the Home screen', () => {
  it('with no flags shows the rules and asks only for the permissions and the profile', async () => {
    await renderPage(<HomeScreen />);
    // Waits for the profile to arrive, which the checks for absent sections below depend on to
    // mean anything.
    await screen.findByText('Ada Member');
    expect(screen.getByRole('region', { name: 'Community Rules' })).toBeInTheDocument();
    // The exact list proves that meetings, news and statistics are not requested without their
    // flags, and that permissions come before the profile.
    await waitFor(() => expect(stand.seen.map((r) => r.path)).toEqual(['/api/my-permissions', '/api/me']));
    // Uses a query that returns null, since the get variants throw when nothing is found.
    expect(screen.queryByText('Community Overview')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Quick actions' })).toBeNull();
  });

  it('with news and statistics shows the figures and the empty news state', async () => {
    // Set before the render, because the first request already asks for the permissions.
    permissions = { view_news: true, view_admin_statistics: true, view_meetings: true };
    await renderPage(<HomeScreen />);
    // The heading appears once the statistics have arrived, so this wait and the next one let the
    // requests finish before the list is compared.
    expect(await screen.findByText('Community Overview')).toBeInTheDocument();
    expect(await screen.findByText('No news available')).toBeInTheDocument();
    // The order matters here: permissions lead, as the flags decide on the rest, and news and
    // statistics follow the profile.
    expect(stand.seen.map((r) => r.path)).toEqual([
      '/api/my-permissions',
      '/api/meetings',
      '/api/me',
      '/api/support/news',
      '/api/admin/statistics',
    ]);
    // An empty meeting list shows no meetings section.
    expect(screen.queryByText('Upcoming meetings')).toBeNull();
  });
});
