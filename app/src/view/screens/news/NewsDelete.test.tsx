/*
 * Drives the news list against a real test server and its database to show that deletion waits for
 * an answer. One test inserts a published row, signs in as a club admin and renders the screen,
 * then opens the delete dialog twice. The first answer is No and the row must survive; the second
 * is Yes and the row must leave both the list and the table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { en, uniqueEmail, wireApp, withTestServer } from '../../../test/appWiring';
import { renderPage } from '../../../test/renderPage';
import NewsScreen from './NewsScreen';

const rig = withTestServer();
afterEach(cleanup);

/**
 * Writes the row straight to the database and gives back its id, so the test needs no create
 * request. The slug joins the title, process id and time so that repeated runs do not clash.
 */
async function publishedItem(title: string): Promise<number> {
  const now = new Date();
  const row = await rig.server.db
    .insertInto('news')
    .values({
      title,
      slug: `${title.toLowerCase()}-${process.pid}-${Date.now()}`,
      status: 'published',
      image: null,
      short_description: 'S',
      description: 'D',
      video_link: null,
      created_by: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Counts rows with this id: 1 while the item exists, 0 once it is gone.
 */
const stored = async (id: number) =>
  (await rig.server.db.selectFrom('news').select('id').where('id', '=', id).execute()).length;

describe('deleting a news item', () => {
  it('asks first: cancel keeps the item, confirm deletes it on the server and drops it from the list', async () => {
    const id = await publishedItem(`Doomed${process.pid}`);
    const admin = await rig.server.createUser({ email: uniqueEmail('news'), role: 'club_admin', user_type: 'admin' });
    const app = await wireApp(rig.server.origin);
    app.apiClient.updateHeader(admin.token);
    await app.permission.getPermission();
    await renderPage(<NewsScreen />);

    // Looks the row up afresh on each call, because the list may have been rendered again since
    // the dialog last closed.
    const openDelete = async () => {
      const row = (await screen.findByText(`Doomed${process.pid}`)).closest('li')!;
      fireEvent.click(within(row).getByRole('button', { name: en['news_menu_key'] }));
      fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
      return screen.findByRole('dialog');
    };

    const first = await openDelete();
    expect(within(first).getByText(en['do_you_want_to_delete_this_news_key']!)).toBeInTheDocument();
    fireEvent.click(within(first).getByRole('button', { name: en['no_key'] }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await stored(id)).toBe(1);

    const second = await openDelete();
    fireEvent.click(within(second).getByRole('button', { name: en['yes_key'] }));
    await waitFor(() => expect(screen.queryByText(`Doomed${process.pid}`)).toBeNull());
    expect(await stored(id)).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Exactly one bar after both rounds: the confirmed delete announced itself and the cancelled
    // one said nothing.
    expect(app.bars()).toEqual([{ message: expect.any(String), isError: false }]);
  });
});
