/*
 * Checks the chapter-administration layouts: their routes exist, their rows and tiles lead
 * nowhere, and the administration header shows a real member total only to a user with the right
 * to it. Most tests render a layout without any server data. The one about the total signs in to
 * the test server, reads the figure from the API and expects the same figure on the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { insertChapter, memberOf, userWith } from '@kavelo/server/src/testing/chapterFixtures';
import { IonApp } from '@ionic/react';
import '../../../wiring/routeTable';
import { findRoute } from '../../../helper/routes';
import { wireApp, withTestServer, type AppWiring } from '../../../test/appWiring';
import { grant } from '../../../test/grant';
import { ChapterAdminApproveMemberScreen } from './ChapterAdminApproveMemberScreen';
import { ChapterAdminScreen } from './ChapterAdminScreen';

const rig = withTestServer();
let app: AppWiring;
beforeEach(async () => {
  // The default address is not that of the test server, so a test that needs data has to wire the
  // app again with the server's origin.
  app = await wireApp('http://127.0.0.1:9');
});
afterEach(cleanup);

describe('the fixed chapter-administration layouts', () => {
  it.each([
    '/adminScreen',
    '/allChapterScreen',
    '/chapterDetailsScreen',
    '/createNewChapterScreen',
    '/editChapterScreen',
    '/admin-approve-member',
    '/chapter-admin-approve-member',
    '/chapterAdminScreen',
    '/memberDetailsScreen',
  ])('%s is in the route table', (name) => {
    // The table is filled through the bare import of the route table above; nothing else here
    // refers to it, yet these lookups depend on it.
    expect(findRoute(name)?.name).toBe(name);
  });

  it('the approval layout shows five fixed rows and only its back button does anything', () => {
    render(
      <IonApp>
        <ChapterAdminApproveMemberScreen />
      </IonApp>,
    );
    expect(document.querySelectorAll('.fixed-row')).toHaveLength(5);
    // Every row is clicked before the navigation list is checked, so one row that navigates is
    // enough to fail.
    for (const row of document.querySelectorAll('.fixed-row')) fireEvent.click(row);
    expect(app.nav.calls).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.nav.calls).toEqual([{ kind: 'back' }]);
  });

  it('the administration layout shows the club total of members, no attendance figure, and five tiles that do nothing', async () => {
    const { token } = await userWith(rig.server, ['chapter_statistics']);
    // Replaces the app from beforeEach, so the later navigation check reads this one. The token
    // and the flag must be in place before the render, because the layout asks for its figures
    // with them.
    app = await wireApp(rig.server.origin);
    app.apiClient.updateHeader(token);
    grant('chapter_statistics');
    // Adds a member before the figure is read, so the total is above zero and cannot be mistaken
    // for an empty result.
    await memberOf(rig.server, await insertChapter(rig.server), 'Member');
    const stats = await fetch(`${rig.server.apiUrl}/chapter-statistics`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { result } = (await stats.json()) as { result: { total_members: number } };
    expect(result.total_members).toBeGreaterThan(0);
    render(
      <IonApp>
        <ChapterAdminScreen />
      </IonApp>,
    );
    const values = () => [...document.querySelectorAll('.admin-header-item__value')].map((v) => v.textContent);
    // The figure arrives after the first render, hence the wait. The second, empty value is the
    // attendance that has no source.
    await waitFor(() => expect(values()).toEqual([String(result.total_members), '']));
    expect(screen.queryByText('15')).toBeNull();
    const tiles = document.querySelectorAll('.admin-item');
    expect(tiles).toHaveLength(5);
    for (const tile of tiles) fireEvent.click(tile);
    expect(app.nav.calls).toEqual([]);
    expect(screen.getByText('Coming soon')).toBeInTheDocument();
  });

  it('without the right to the totals the administration layout asks nothing and shows no figure', () => {
    grant('view_chapters');
    render(
      <IonApp>
        <ChapterAdminScreen />
      </IonApp>,
    );
    expect([...document.querySelectorAll('.admin-header-item__value')].map((v) => v.textContent)).toEqual(['', '']);
    expect(app.bars()).toEqual([]);
  });
});
