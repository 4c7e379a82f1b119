import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { wireApp, type AppWiring } from '../../../test/appWiring';
import { grant } from '../../../test/grant';
import { startJsonStandIn } from '../../../test/jsonStandIn';
import { AdminScreen } from './AdminScreen';
import { CountBadge } from './ToolsCardWidget';
import { AdminHeaderItem } from './AdminHeaderItem';

let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
let app: AppWiring;
let requests = 12;
beforeAll(async () => {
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
    grant('view_admin_statistics', 'view_chapters', 'view_member_approvals');
    show();
    expect(screen.getAllByTestId('glass-value').map((v) => v.textContent)).toEqual(['00', '00']);
    await waitFor(() => expect(screen.getAllByTestId('glass-value').map((v) => v.textContent)).toEqual(['8', '79']));
    expect(stand.paths().sort()).toEqual(['GET /api/chapter-statistics', 'GET /api/member-approvals']);
    fireEvent.click(screen.getByRole('button', { name: 'Chapters and members' }));
    const sheet = await screen.findByRole('dialog', { name: 'Chapters and members' });
    expect(within(sheet).getByLabelText('12')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: /^Chapters$/ }));
    expect(app.nav.last).toMatchObject({ kind: 'toNamed', name: '/allChapterScreen' });
  });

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
});
