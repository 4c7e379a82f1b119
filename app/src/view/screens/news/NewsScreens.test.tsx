/*
 * Checks the news menu, list, form and details screens against a small JSON server that answers
 * GET /api/news with whatever the items variable holds. Before each test the app is wired anew to
 * that server, the request log is emptied and two items are set: one published, one unpublished
 * with a picture. Rights are granted before rendering, because the screen draws its buttons from
 * them. Navigation and snack bars are read back from the app wiring instead of the page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { NewsController } from '../../../controller/NewsController';
import { PublicNewsModel } from '../../../data/model/response/PublicNewsModel';
import { ResponseModel } from '../../../data/model/response/ResponseModel';
import { Get } from '../../../helper/Registry';
import { wireApp, en, type AppWiring } from '../../../test/appWiring';
import { grant } from '../../../test/grant';
import { page, startJsonStandIn } from '../../../test/jsonStandIn';
import { renderPage } from '../../../test/renderPage';
import AddNewScreen from './AddNewScreen';
import NewsDetailsScreen from './NewsDetailsScreen';
import NewsScreen from './NewsScreen';
import { newsMenuEntries } from './newsMenu';

/**
 * An item in the server's snake_case form. The extra values are spread last, so they replace the
 * defaults: news(2, { status: 'unpublished' }) changes only the status of item 2.
 */
const news = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `News ${id}`,
  slug: `news-${id}`,
  status: 'published',
  image: null,
  short_description: 'Short',
  description: `About ${id}`,
  created_at: '5 Jan 2027',
  video_link: null,
  ...extra,
});

/**
 * Read by the server's handler at each request, so assigning a new array changes the next answer
 * without restarting the server.
 */
let items: unknown[] = [];
let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
let app: AppWiring;
beforeAll(async () => {
  stand = await startJsonStandIn({ 'GET /api/news': () => ({ body: page(items) }) });
});
afterAll(() => stand.close());
beforeEach(async () => {
  app = await wireApp(stand.url);
  // Empties the log in place. The server is shared by the whole file, so requests from earlier
  // tests would otherwise show up in the path checks.
  stand.seen.length = 0;
  items = [news(1), news(2, { status: 'unpublished', image: 'http://files.test/2.png' })];
});
afterEach(() => {
  // Unmounts what the test rendered; the next line undoes spies such as the one on updateNews.
  cleanup();
  vi.restoreAllMocks();
});

describe('the news menu', () => {
  // Rights come first in reading the table: without updateNews there is no Edit, Publish or
  // Unpublish, whatever the status. A status that is neither published nor unpublished, null
  // included, offers both changes.
  const both = { updateNews: true, deleteNews: true };
  it.each([
    ['published', both, ['Edit', 'Unpublish', 'Delete']],
    ['unpublished', both, ['Edit', 'Publish', 'Delete']],
    ['scheduled', both, ['Edit', 'Publish', 'Unpublish', 'Delete']],
    [null, both, ['Edit', 'Publish', 'Unpublish', 'Delete']],
    ['published', { updateNews: true, deleteNews: false }, ['Edit', 'Unpublish']],
    ['published', { updateNews: false, deleteNews: true }, ['Delete']],
    ['published', { updateNews: false, deleteNews: false }, []],
    ['published', null, []],
  ])('status %s with %j offers %j: each action says what it will do', (status, rights, labels) => {
    const item = PublicNewsModel.fromJson(news(1, { status }));
    expect(newsMenuEntries(item, rights).map((e) => e.label)).toEqual(labels);
  });

  it.each([
    [['view_news'], false, false],
    [['view_news', 'create_news'], true, false],
    [['view_news', 'delete_news'], false, true],
  ])('with %j: add action %s, row menus %s', async (keys, add, menus) => {
    grant(...keys);
    await renderPage(<NewsScreen />);
    await screen.findByText('News 1');
    expect(screen.queryByRole('button', { name: en['add_news_key'] }) !== null).toBe(add);
    // Two menus, because both items in the list give a Delete entry to a user with that right.
    // With view or create rights alone the entries are empty and no row has a menu button.
    expect(screen.queryAllByRole('button', { name: en['news_menu_key'] })).toHaveLength(menus ? 2 : 0);
  });

  it('publishing from the menu sends the item own texts and reloads from the first page', async () => {
    grant('view_news', 'update_news');
    // The update is replaced by a ready answer, since the server here only has a route for reading
    // the list. The reload that follows is real.
    const update = vi
      .spyOn(Get.find(NewsController), 'updateNews')
      .mockResolvedValue(new ResponseModel(true, 'The news has been updated.'));
    await renderPage(<NewsScreen />);
    const row = (await screen.findByText('News 2')).closest('li')!;
    fireEvent.click(within(row).getByRole('button', { name: en['news_menu_key'] }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Publish' }));
    await waitFor(() => expect(app.bars()).toEqual([{ message: 'The news has been updated.', isError: false }]));
    // The id arrives as text, and the item's null video link arrives as ''.
    expect(update).toHaveBeenCalledWith('2', {
      title: 'News 2',
      description: 'About 2',
      videoLink: '',
      status: 'published',
    });
    // One request from entering the screen and one from the reload after the update.
    await waitFor(() => expect(stand.paths()).toEqual(['GET /api/news', 'GET /api/news']));
  });

  it('a row opens its item in the news details, as Home does; the menu button stays its own', async () => {
    grant('view_news', 'update_news');
    await renderPage(<NewsScreen />);
    const row = (await screen.findByText('News 2')).closest('li')!;
    // The opening button takes its accessible name from the texts inside it, so 'News 2' finds it;
    // the menu button is named by its label and does not match.
    fireEvent.click(within(row).getByRole('button', { name: /News 2/ }));
    expect(app.nav.calls).toHaveLength(1);
    expect(app.nav.last?.name).toMatch(/^\/newsDetailsScreen\//);
    // The item itself travels as the route's argument, so the details screen can show it without a
    // request.
    expect((app.nav.last?.args as PublicNewsModel).id).toBe(2);
  });

  it('edit opens the form with the row position', async () => {
    grant('view_news', 'update_news');
    await renderPage(<NewsScreen />);
    const row = (await screen.findByText('News 2')).closest('li')!;
    fireEvent.click(within(row).getByRole('button', { name: en['news_menu_key'] }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
    // News 2 is the second row, so its zero-based index is 1. The digits in the path vary and are
    // matched only by shape.
    expect(app.nav.calls).toEqual([
      { kind: 'toNamed', name: expect.stringMatching(/^\/addNewScreen\/\d+\?index=1$/), args: undefined },
    ]);
  });
});

describe('the news form', () => {
  // No list has been loaded in this test, so index 3 points at nothing and the form's target is
  // 'gone'.
  it('an index the list does not hold says the item is gone and offers no submit', async () => {
    await renderPage(<AddNewScreen index={3} />);
    expect(screen.getByRole('alert').textContent).toBe(en['news_item_gone_key']);
    expect(screen.queryByRole('button', { name: en['update_news_key'] })).toBeNull();
  });

  it('-1 shows an empty form titled for adding; an item fills the form with its values and picture', async () => {
    const c = Get.find(NewsController);
    // Text left in the shared controller must be cleared when the form opens for adding, or it
    // would appear in the new item.
    c.titleController.text = 'left over';
    const { unmount } = await renderPage(<AddNewScreen index={-1} />);
    expect(screen.getByRole('heading', { name: en['add_news_key'] })).toBeTruthy();
    expect(c.titleController.text).toBe('');
    expect(screen.getByTestId('news-form-picture').getAttribute('src')).toBe('/assets/image/picture_placeholder.svg');
    unmount();
    cleanup();

    // The edit form takes its item from the controller's list, so the list has to be loaded before
    // the form is rendered with index 1.
    await c.getAdminAllNews();
    await renderPage(<AddNewScreen index={1} />);
    expect(screen.getByRole('heading', { name: en['update_news_key'] })).toBeTruthy();
    expect(c.titleController.text).toBe('News 2');
    // The server's 'unpublished' appears capitalised in the form's selection.
    expect(c.selectedNewsStatus).toBe('Unpublished');
    expect(screen.getByTestId('news-form-picture').getAttribute('src')).toBe('http://files.test/2.png');
  });
});

describe('the news details', () => {
  // The first row has both a picture and a YouTube link, which shows that the picture wins. The
  // second has an empty image, which counts as none.
  it.each([
    ['a picture', { image: 'http://files.test/p.jpg', video_link: 'https://youtu.be/dQw4w9WgXcQ' }, 'picture'],
    ['a YouTube link and no picture', { image: '', video_link: 'https://youtu.be/dQw4w9WgXcQ' }, 'player'],
    ['a link that is not YouTube', { video_link: 'https://vimeo.com/1' }, 'placeholder'],
    ['neither', {}, 'placeholder'],
  ])('with %s shows the %s', async (_what, extra, media) => {
    await renderPage(<NewsDetailsScreen news={PublicNewsModel.fromJson(news(5, extra))} />);
    expect(screen.getByTestId('news-media').getAttribute('data-media')).toBe(media);
    expect(screen.queryByTestId('video-player') !== null).toBe(media === 'player');
  });

  it('null texts show empty on screen', async () => {
    await renderPage(
      <NewsDetailsScreen
        news={PublicNewsModel.fromJson(news(6, { title: null, created_at: null, description: null }))}
      />,
    );
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('');
    // 'No Title' is the fallback printed in the PDF; on screen a null title leaves the heading
    // empty.
    expect(screen.queryByText('No Title')).toBeNull();
  });
});
