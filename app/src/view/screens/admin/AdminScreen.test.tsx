/*
 * Tests the administration screen at two levels. The rendered tests grant permission flags, show
 * the screen against a local JSON server, and check both what is drawn and which requests were
 * made. The others call `buildSections` directly with a permission model and a count, which covers
 * many combinations of rights without rendering. The server is shared by the whole run, while the
 * app wiring and the list of seen requests start afresh for each test, so a test can compare the
 * full list of paths.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { en, wireApp, type AppWiring } from '../../../test/appWiring';
import { grant } from '../../../test/grant';
import { startJsonStandIn } from '../../../test/jsonStandIn';
import { AdminScreen, buildSections } from './AdminScreen';
import { PermissionModel } from '../../../data/model/response/PermissionModel';
import { PERMISSION_FIELDS } from '../../../data/model/response/PermissionModel';
import { CountBadge } from './ToolsCardWidget';
import { AdminHeaderItem } from './AdminHeaderItem';

let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
let app: AppWiring;
/**
 * Read by the approvals route when a request comes in, so a test changes the served count by
 * assigning this before it shows the screen.
 */
let requests = 12;
beforeAll(async () => {
  // The delay on the totals leaves time to see the screen before its figures arrive.
  stand = await startJsonStandIn({
    'GET /api/chapter-statistics': () => ({
      body: { message: 'ok', result: { total_chapters: 8, total_members: 79 } },
      delayMs: 60,
    }),
    'GET /api/member-approvals': () => ({
      body: {
        message: 'ok',
        result: { data: [], pagination: { per_page: 0, next_page_url: null }, total_member_requests: requests },
      },
    }),
  });
});
afterAll(() => stand.close());
beforeEach(async () => {
  app = await wireApp(stand.url);
  // The log is emptied in place because the server outlives the single test; left over entries
  // would break the exact comparisons of paths.
  stand.seen.length = 0;
});
afterEach(cleanup);

const show = () =>
  render(
    <IonApp>
      <AdminScreen asTab />
    </IonApp>,
  );

describe('AdminScreen', () => {
  it('loads the totals and the count by flag, and redraws when they arrive', async () => {
    // Rights are granted before rendering, since they decide what the screen loads and offers.
    grant('view_admin_statistics', 'view_chapters', 'view_member_approvals');
    show();
    // Until the totals arrive each figure reads `00`; the loaded ones are not padded, so 8 shows
    // as `8`.
    expect(screen.getAllByTestId('glass-value').map((v) => v.textContent)).toEqual(['00', '00']);
    await waitFor(() => expect(screen.getAllByTestId('glass-value').map((v) => v.textContent)).toEqual(['8', '79']));
    // Sorted, so the test does not depend on which of the two requests goes out first.
    expect(stand.paths().sort()).toEqual(['GET /api/chapter-statistics', 'GET /api/member-approvals']);
    fireEvent.click(screen.getByRole('button', { name: 'Chapters and members' }));
    const sheet = await screen.findByRole('dialog', { name: 'Chapters and members' });
    expect(within(sheet).getByLabelText('12')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: /^Chapters$/ }));
    expect(app.nav.last).toMatchObject({ kind: 'toNamed', name: '/allChapterScreen' });
  });

  it('without the right to the totals the banner shows no figures at all, never zeros', async () => {
    grant('view_chapters', 'view_member_approvals');
    show();
    // The exact list also proves that the totals were not asked for, not merely that they were not
    // drawn.
    await waitFor(() => expect(stand.paths()).toEqual(['GET /api/member-approvals']));
    expect(screen.queryAllByTestId('glass-value')).toEqual([]);
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.queryByText(en['community_key']!.toUpperCase())).toBeNull();
  });

  // `entries: null` means the whole section is absent: the right to view renewal requests does not
  // open it by itself. `asked` shows that the approvals count is fetched for the flag that needs
  // it and not for the other two.
  it.each([
    { flags: ['view_chapters'], entries: ['Chapters'], asked: [] as string[] },
    { flags: ['view_member_approvals'], entries: ['Membership requests'], asked: ['GET /api/member-approvals'] },
    { flags: ['view_renewal_membership_request'], entries: null, asked: [] },
  ])('with $flags the community section offers $entries', async ({ flags, entries, asked }) => {
    requests = 0;
    grant(...flags);
    show();
    await waitFor(() => expect(stand.paths()).toEqual(asked));
    const section = screen.queryByRole('button', { name: 'Chapters and members' });
    if (!entries) {
      expect(section).toBeNull();
      return;
    }
    fireEvent.click(section!);
    const sheet = await screen.findByRole('dialog', { name: 'Chapters and members' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => t),
    ).toEqual(entries);
    // A count of 0 shows no badge.
    expect(sheet.querySelector('.count-badge')).toBeNull();
    requests = 12;
  });

  // An unknown count (null) and a count of 0 look the same: neither draws a badge.
  it.each([
    [null, false],
    [0, false],
    [12, true],
  ])('the count badge for %s shows: %s', (count, shows) => {
    render(<CountBadge count={count} />);
    expect(screen.queryByText('12') !== null).toBe(shows);
  });

  it('AdminHeaderItem shows the value it is given', () => {
    render(<AdminHeaderItem title="Members" value="37" icon={null} />);
    expect(screen.getByText('37')).toBeInTheDocument();
  });

  // Turns permission keys into a plain list of section title and entry titles, so that a whole
  // menu can be compared at once. Keys left out are simply absent from the JSON given to the
  // model.
  const sectionsFor = (keys: string[], count: number | null = null) =>
    buildSections(PermissionModel.fromJson(Object.fromEntries(keys.map((k) => [k, true]))), count).map((s) => [
      s.title,
      s.items.map((i) => i.title),
    ]);
  // Section titles come out of `buildSections` already translated, while entry titles are still
  // message keys. Only the first element of each pair is therefore looked up in the English texts.
  const titled = (sections: (string | string[])[][]) => sections.map(([key, items]) => [en[key as string], items]);
  // A mix of rights without `view_system_configuration`: payment setup and the activity log are
  // offered, but system settings and e-mail setup are not.
  const TREASURER = [
    'view_chapters',
    'view_users',
    'view_activity_logs',
    'view_payment_method_info',
    'create_payment_methods',
    'update_payment_methods',
    'view_renewal_membership_request',
    'update_renewal_membership_request',
  ];

  // An entry may need more than one right. `view_payment_method_info` alone gives no section, yet
  // together with `view_system_configuration` it adds payment setup. One right may also open two
  // entries, as the manual attendance report does. Entries keep the menu's order, not that of the
  // keys: `view_roles` before `view_users` still lists users first.
  it.each([
    { keys: ['view_renewal_membership_request'], sections: [] },
    { keys: ['view_payment_method_info'], sections: [] },
    { keys: ['view_meeting_reviews'], sections: [] },
    { keys: ['view_users'], sections: [['administrator_key', ['user_key']]] },
    { keys: ['view_roles', 'view_users'], sections: [['administrator_key', ['user_key', 'role_key']]] },
    { keys: ['view_approved_award_requests'], sections: [['award_management_key', ['award_key']]] },
    { keys: ['view_news'], sections: [['news_management_key', ['news_key']]] },
    { keys: ['view_alliance_requests'], sections: [['badges_management_key', ['approve_alliance_request_key']]] },
    // The pairing right alone gives the section an entry of its own, never an empty sheet.
    { keys: ['view_chapter_meeting_pairs'], sections: [['meeting_tools_key', ['meeting_arrangement_key']]] },
    {
      keys: ['create_meetings', 'view_meeting_reviews'],
      sections: [['meeting_tools_key', ['create_meeting_key', 'meeting_review_key']]],
    },
    {
      keys: ['view_manual_attendance_report'],
      sections: [['report_management_key', ['manual_attendance_report_key', 'transactions_report_key']]],
    },
    {
      keys: ['view_pair_meeting_attendance_report'],
      sections: [['report_management_key', ['pairing_attendance_report_key']]],
    },
    // E-mail setup is system configuration: the log's right alone does not open it.
    { keys: ['view_activity_logs'], sections: [['settings_management_key', ['activity_log']]] },
    {
      keys: ['view_system_configuration', 'view_payment_method_info'],
      sections: [['settings_management_key', ['system_settings_key', 'payment_setup_key', 'email_setup_key']]],
    },
    {
      keys: TREASURER,
      sections: [
        ['administrator_key', ['user_key']],
        ['community_management_key', ['view_community_key', 'renewal_membership_request_key']],
        ['settings_management_key', ['payment_setup_key', 'activity_log']],
      ],
    },
  ])('with $keys the menu offers $sections', ({ keys, sections }) => {
    expect(sectionsFor(keys)).toEqual(titled(sections));
  });

  it('every right gives the eight sections in order, and the approval entry carries the count', () => {
    // Taken from the model's own field table, so a permission added there is included here without
    // a change to this test.
    const all = PERMISSION_FIELDS.map(([, key]) => key);
    expect(sectionsFor(all).map(([title]) => title)).toEqual(
      [
        'administrator_key',
        'award_management_key',
        'badges_management_key',
        'community_management_key',
        'meeting_tools_key',
        'news_management_key',
        'report_management_key',
        'settings_management_key',
      ].map((k) => en[k]),
    );
    const p = PermissionModel.fromJson(Object.fromEntries(all.map((k) => [k, true])));
    // Index 3 is the community section in the order checked above. The count of 12 lands on the
    // approval entry alone; its neighbours have `undefined`, not 0.
    const community = buildSections(p, 12)[3]!;
    expect(community.items.map((i) => [i.title, i.count])).toEqual([
      ['view_community_key', undefined],
      ['member_approval_key', 12],
      ['renewal_membership_request_key', undefined],
    ]);
    community.items[2]!.onTap();
    expect(app.nav.last).toMatchObject({ kind: 'toNamed', name: '/renewalMembershipRequestScreen' });
    // The last entry of the last section, e-mail setup, opens its page with the text `null` as the
    // index in the query.
    buildSections(p, null)[7]!.items.at(-1)!.onTap();
    expect(app.nav.last).toMatchObject({ kind: 'toNamed', name: '/addSystemConfig?index=null' });
  });

  it('asks for the system configuration only with the right to read it', async () => {
    stand.route('GET /api/system-configuration', () => ({ body: { message: 'ok', result: {} } }));
    grant('view_activity_logs');
    const first = show();
    // Waiting for the Settings button makes sure the menu has been drawn before the empty request
    // list is checked.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Settings' })).toBeInTheDocument());
    expect(stand.paths()).toEqual([]);
    // The first screen is removed so that the second one, shown with the other right, is the only
    // one making requests.
    first.unmount();
    grant('view_system_configuration');
    show();
    await waitFor(() => expect(stand.paths()).toEqual(['GET /api/system-configuration']));
  });

  it('opened before any permission set is there, it shows the loader and loads the set', async () => {
    // The delay keeps the permission set away long enough for the loader to be seen.
    stand.route('GET /api/my-permissions', () => ({ body: { view_news: true }, delayMs: 50 }));
    // Called with no flags, this stands for the state before any set has been loaded.
    grant();
    show();
    expect(document.querySelector('.admin-loading')).not.toBeNull();
    // The News button can appear only after the fetched set, which holds `view_news`, has reached
    // the screen.
    fireEvent.click(await screen.findByRole('button', { name: 'News' }));
    expect(stand.paths()).toContain('GET /api/my-permissions');
  });
});
