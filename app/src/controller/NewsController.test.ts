/*
 * Drives the news controller end to end against a test server that the whole file shares, so a
 * check covers the request sent as well as what the lists show afterwards. A test usually gets its
 * controller from controllerFor, stores items through add, acts on them and reads the result back
 * with everything, which walks a list to its last page. Items from earlier tests stay on the
 * server, so titles are made with unique and items are looked up by title or id, not by a fixed
 * position. A spy on fetch is set where the exact form fields or the address matter.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import { IMAGES, unique, userWith } from '@kavelo/server/src/testing/chapterFixtures';
import { NewsController, NEWS_PUBLISHED, NEWS_UNPUBLISHED } from './NewsController';
import { ApiClient } from '../data/api/ApiClient';
import { blobFile } from '../data/api/MultipartBody';
import { NewsRepo } from '../data/repository/NewsRepo';
import { snackBars } from '../helper/snackBarQueue';
import { memoryPreferences } from '../platform/PreferencesStore';
import { WebImagePicker } from '../platform/web';
import { newsFormTarget, prepareNewsForm, saveNewsForm } from '../view/screens/news/newsForm';

let server: TestServer;
let editorToken = '';
let snacks: MockInstance<typeof snackBars.show>;

beforeAll(async () => {
  server = await startTestServer();
  // One token with the four news permissions serves as the default for controllerFor; a test that
  // needs a plain member passes another token.
  editorToken = (await userWith(server, ['view_news', 'create_news', 'update_news', 'delete_news'])).token;
});
afterAll(() => server?.close());
beforeEach(() => {
  // The replacement does nothing, so messages are counted without being shown. It is set anew
  // before each test and restored after it, which lets a test expect an exact number of calls.
  snacks = vi.spyOn(snackBars, 'show').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Two calls give two controllers with their own client, form and lists that meet only on the
 * server, which is how a test plays two people at once. The picker is handed back because the
 * controller keeps it private and a test has to feed it.
 */
async function controllerFor(token = editorToken) {
  const api = new ApiClient(await memoryPreferences({ language_code: 'en' }), {
    serverUrl: server.origin,
    timeoutSeconds: 10,
  });
  api.updateHeader(token);
  const picker = new WebImagePicker();
  return { c: new NewsController(new NewsRepo(api), picker), picker };
}

/** The multipart bodies the controller sent, as fetch got them. */
function sentForms(spy: MockInstance<typeof fetch>): FormData[] {
  // Calls whose body is not a FormData, such as plain list requests, fall out here. The positions
  // in the result therefore count form submissions, not fetch calls.
  return spy.mock.calls.map(([, init]) => init?.body).filter((b): b is FormData => b instanceof FormData);
}

async function add(c: NewsController, title: string, status: string | null, video = '') {
  // Clearing first drops a picture or status left from earlier use of the same controller, so an
  // item added here has no picture.
  c.clearAll();
  c.titleController.text = title;
  c.descriptionController.text = `About ${title}.`;
  c.videoLinkController.text = video;
  c.setNewsStatusValue(status);
  const result = await c.storeNews();
  // A failed store gives null, and undefined is not true, so a broken setup stops here instead of
  // in a later lookup.
  expect(result?.isSuccess).toBe(true);
}

/**
 * Loads the first page afresh, then asks for further pages until there is no next-page URL. The
 * list is read only after the last page: 17 items at 15 a page take two requests.
 */
async function everything(c: NewsController, list: 'admin' | 'public') {
  if (list === 'admin') {
    await c.getAdminAllNews();
    while (c.adminNewsNextPageUrl) await c.getAdminAllNews({ isPaginate: true });
    return c.adminNewsList;
  }
  await c.getPublicAllNews();
  while (c.publicNewsNextPageUrl) await c.getPublicAllNews({ isPaginate: true });
  return c.publicNewsList;
}

describe('NewsController against the server', () => {
  it('stores the fields in order, a picture only when picked, and no status chosen as a draft', async () => {
    const { c, picker } = await controllerFor();
    // The spy has no replacement behaviour, so requests still reach the server while their
    // arguments are recorded.
    const spy = vi.spyOn(globalThis, 'fetch');
    const draft = unique('Draft');
    await add(c, draft, null);
    // The file has to be fed before the pick, because the pick is what takes it from the picker.
    picker.feed(blobFile('/gallery/harbour.png', new Blob([IMAGES.png])));
    await c.pickImageFromGallery();
    const pictured = unique('Pictured');
    c.titleController.text = pictured;
    c.descriptionController.text = 'With a picture.';
    c.setNewsStatusValue(NEWS_PUBLISHED);
    expect((await c.storeNews())?.isSuccess).toBe(true);
    // A successful store empties the form.
    expect([c.titleController.text, c.selectedNewsStatus, c.pickedImage]).toEqual(['', null, null]);

    // The spy was set before both stores, so the first form belongs to the draft and the second to
    // the pictured item.
    const [first, second] = sentForms(spy) as [FormData, FormData];
    // The empty video link is still sent as a field, while the image part is left out altogether
    // when nothing was picked. Comparing the arrays checks the order too.
    expect([...first.keys()]).toEqual(['title', 'description', 'video_link', 'status']);
    expect(first.get('status')).toBe('unpublished');
    expect([...second.keys()]).toEqual(['image', 'title', 'description', 'video_link', 'status']);
    expect(second.get('status')).toBe('published');

    const all = await everything(c, 'admin');
    expect(all.find((n) => n.title === draft)?.status).toBe('unpublished');
    const withPicture = all.find((n) => n.title === pictured)!;
    expect(withPicture.image).toMatch(/^http/);
    expect(withPicture.slug).not.toBe('');
  });

  it('publishes from the list with the item own texts, "_method" "patch" and no picture part', async () => {
    const { c, picker } = await controllerFor();
    const title = unique('Listed');
    await add(c, title, NEWS_UNPUBLISHED, 'https://youtu.be/dQw4w9WgXcQ');
    const item = (await everything(c, 'admin')).find((n) => n.title === title)!;
    // A picture left in the form must not go with a change made from the list.
    picker.feed(blobFile('/gallery/x.png', new Blob([IMAGES.png])));
    await c.pickImageFromGallery();
    // Set after the item was added, so the only form recorded is that of the update.
    const spy = vi.spyOn(globalThis, 'fetch');
    const result = await c.updateNews(String(item.id), {
      title: item.title ?? '',
      description: item.description ?? '',
      videoLink: item.videoLink ?? '',
      status: 'published',
    });
    expect(result?.isSuccess).toBe(true);
    const [form] = sentForms(spy) as [FormData];
    // The whole form is compared, so a stray image entry would fail this as surely as a wrong
    // text.
    expect(Object.fromEntries(form.entries())).toEqual({
      title,
      description: `About ${title}.`,
      video_link: 'https://youtu.be/dQw4w9WgXcQ',
      status: 'published',
      _method: 'patch',
    });
    // Looking in the public feed shows that the change took effect there. The null image shows
    // that the picture waiting in the form was not stored with the item.
    const after = (await everything(c, 'public')).find((n) => n.id === item.id);
    expect(after?.status).toBe('published');
    expect(after?.image).toBeNull();
  });

  it('the form saves the item it opened with after the list reloaded, and a vanished place sends nothing', async () => {
    const { c } = await controllerFor();
    const original = unique('Original');
    await add(c, original, NEWS_PUBLISHED);
    await c.getAdminAllNews();
    const index = c.adminNewsList.findIndex((n) => n.title === original);
    // The target is taken once, before the list changes, and is reused for the save. Looking it up
    // again by index after the reload would give the newer item.
    const target = newsFormTarget(c, index);
    prepareNewsForm(c, target);
    expect(c.titleController.text).toBe(original);
    expect(c.selectedNewsStatus).toBe(NEWS_PUBLISHED);

    // Someone adds an item meanwhile: the list reloads and the place now holds another item.
    const other = await controllerFor();
    await add(other.c, unique('Newer'), NEWS_PUBLISHED);
    await c.getAdminAllNews();
    // Guards the setup: if the reload had not moved the items, the save below would prove nothing
    // about a shifted place.
    expect(c.adminNewsList[index]?.title).not.toBe(original);

    c.titleController.text = original + ' (edited)';
    const spy = vi.spyOn(globalThis, 'fetch');
    expect((await saveNewsForm(c, target))?.isSuccess).toBe(true);
    // The address must end in the id of the item the form was opened with. If the target were not
    // an edit, the pattern would look for "x" and the check would fail.
    expect(String(spy.mock.calls[0]![0])).toMatch(
      new RegExp(`/news/${target.kind === 'edit' ? target.item.id : 'x'}$`),
    );
    const all = await everything(c, 'admin');
    // Exactly one match means that the save changed the existing item and did not add a second
    // one.
    expect(all.filter((n) => n.title === original + ' (edited)')).toHaveLength(1);

    // No item stands at index 10,000, so the target is of the kind "gone" and saving it must give
    // null.
    const gone = newsFormTarget(c, 10_000);
    expect(gone.kind).toBe('gone');
    // Forgets the calls recorded so far but keeps recording; otherwise the form of the earlier
    // edit would still be counted below.
    spy.mockClear();
    expect(await saveNewsForm(c, gone)).toBeNull();
    expect(sentForms(spy)).toEqual([]);
  });

  it('pages both lists with the server URLs; drafts stay out of the feed and out of a member list', async () => {
    const { c } = await controllerFor();
    const mark = unique('Paged');
    // Sixteen is one more than a page of 15, so a second page is certain. Awaiting each add in
    // turn fixes the order of creation that the feed check relies on.
    for (let i = 0; i < 16; i++) await add(c, `${mark} ${i}`, NEWS_PUBLISHED);
    const draft = `${mark} draft`;
    await add(c, draft, NEWS_UNPUBLISHED);

    await c.getPublicAllNews();
    expect(c.publicNewsList).toHaveLength(15);
    expect(c.publicNewsNextPageUrl?.startsWith(server.apiUrl + '/support/news?')).toBe(true);
    const feed = await everything(c, 'public');
    const feedIds = feed.map((n) => n.id);
    // An id repeated across a page boundary would make the set smaller than the array.
    expect(new Set(feedIds).size).toBe(feedIds.length);
    // The newest comes first: position 0 holds number 15 and position 15 holds number 0. The exact
    // comparison also fails if the draft slips in.
    expect(feed.filter((n) => n.title?.startsWith(mark)).map((n) => n.title)).toEqual(
      Array.from({ length: 16 }, (_, i) => `${mark} ${15 - i}`),
    );

    const admin = await everything(c, 'admin');
    expect(admin.map((n) => n.title)).toContain(draft);

    // This user is created without the news permissions. The administrators' list still answers
    // with the 16 published items but leaves the draft out.
    const reader = await controllerFor((await server.createUser({ email: `${unique('reader')}@example.com` })).token);
    const seen = await everything(reader.c, 'admin');
    expect(seen.map((n) => n.title)).not.toContain(draft);
    expect(seen.filter((n) => n.title?.startsWith(mark))).toHaveLength(16);
  });

  it('deletes an item; a second delete is reported and gives null', async () => {
    const { c } = await controllerFor();
    const title = unique('Doomed');
    await add(c, title, NEWS_PUBLISHED);
    const item = (await everything(c, 'admin')).find((n) => n.title === title)!;
    expect((await c.deleteNews(String(item.id)))?.isSuccess).toBe(true);
    // The item is already gone, so the server refuses. The controller reports that through the
    // snack bar and returns null instead of throwing.
    expect(await c.deleteNews(String(item.id))).toBeNull();
    // One message in total also shows that the successful store and the first delete reported
    // nothing.
    expect(snacks).toHaveBeenCalledTimes(1);
    // The flag must drop after a failed request too, or the screen would stay busy.
    expect(c.isUpdating).toBe(false);
    expect((await everything(c, 'admin')).map((n) => n.id)).not.toContain(item.id);
  });
});
