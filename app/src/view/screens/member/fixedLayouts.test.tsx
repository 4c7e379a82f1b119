import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import '../../../wiring/routeTable';
import { findRoute } from '../../../helper/routes';
import { wireApp, type AppWiring } from '../../../test/appWiring';
import { ChapterAdminApproveMemberScreen } from './ChapterAdminApproveMemberScreen';
import { ChapterAdminScreen } from './ChapterAdminScreen';

let app: AppWiring;
beforeEach(async () => {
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
    expect(findRoute(name)?.name).toBe(name);
  });

  it('the approval layout shows five fixed rows and only its back button does anything', () => {
    render(
      <IonApp>
        <ChapterAdminApproveMemberScreen />
      </IonApp>,
    );
    expect(document.querySelectorAll('.fixed-row')).toHaveLength(5);
    for (const row of document.querySelectorAll('.fixed-row')) fireEvent.click(row);
    expect(app.nav.calls).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.nav.calls).toEqual([{ kind: 'back' }]);
  });

  it('the administration layout shows its header numbers and five tiles that do nothing', () => {
    render(
      <IonApp>
        <ChapterAdminScreen />
      </IonApp>,
    );
    expect(screen.getAllByText('15')).toHaveLength(2);
    const tiles = document.querySelectorAll('.admin-item');
    expect(tiles).toHaveLength(5);
    for (const tile of tiles) fireEvent.click(tile);
    expect(app.nav.calls).toEqual([]);
    expect(screen.getByText('Coming soon')).toBeInTheDocument();
  });
});
