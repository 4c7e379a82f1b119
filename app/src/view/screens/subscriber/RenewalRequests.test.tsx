/*
 * Renders the screen against a test server that holds one request in each of three statuses,
 * written straight into its database. The order of the setup matters: members and requests first,
 * then the administrator's token and permissions, then the page, whose buttons depend on those
 * permissions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { en, uniqueEmail, wireApp, withTestServer } from '../../../test/appWiring';
import { renderPage } from '../../../test/renderPage';
import RenewalMembershipRequestScreen from './RenewalMembershipRequestScreen';

const rig = withTestServer();
afterEach(cleanup);

describe('the renewal requests as the server keeps them', () => {
  it('offers a decision on the pending request only; decided ones show their status', async () => {
    const now = new Date();
    // The process id keeps these names apart from those made by another test process.
    const tag = `Ren${process.pid}`;
    for (const [status, last] of [
      ['pending', 'Waiting'],
      ['approved', 'Renewed'],
      ['rejected', 'Refused'],
    ] as const) {
      const member = await rig.server.createUser({ email: uniqueEmail('ren'), first_name: tag, last_name: last });
      await rig.server.db
        .insertInto('renewal_requests')
        .values({ user_id: member.id, note: null, status, created_at: now, updated_at: now })
        .execute();
    }
    const admin = await rig.server.createUser({ email: uniqueEmail('adm'), role: 'club_admin', user_type: 'admin' });
    const app = await wireApp(rig.server.origin);
    // The permissions are fetched with this token, so it has to be in the header first.
    app.apiClient.updateHeader(admin.token);
    await app.permission.getPermission();
    await renderPage(<RenewalMembershipRequestScreen />);

    // findByText waits for the list to arrive, then closest climbs to the whole row so that later
    // queries stay inside it.
    const row = async (last: string) =>
      (await screen.findByText(`${tag} ${last}`)).closest('[data-testid="renewal-row"]') as HTMLElement;
    const pending = await row('Waiting');
    expect(within(pending).getByText(en['status_pending_key']!)).toBeInTheDocument();
    // Checks the order too: reject comes before approve, and each label names the member.
    expect(
      within(pending)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual([`${en['reject_key']} ${tag} Waiting`, `${en['approve_key']} ${tag} Waiting`]);
    for (const [last, text] of [
      ['Renewed', en['status_approved_key']],
      ['Refused', en['status_rejected_key']],
    ] as const) {
      const decided = await row(last);
      expect(within(decided).queryAllByRole('button')).toEqual([]);
      expect(within(decided).getByTestId('renewal-status')).toHaveTextContent(text!);
    }
    // The total of 2 is the pending and the approved request; the rejected one is left out.
    await waitFor(() => expect(screen.getAllByTestId('glass-value').map((v) => v.textContent)).toEqual(['2', '1']));
    expect(app.bars()).toEqual([]);
  });
});
