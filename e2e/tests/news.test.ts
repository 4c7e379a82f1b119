/*
 * Drives the club app in a browser through its news screens: the administrator's list and form,
 * then the member's details page with its PDF share and video player. The journeys start from a
 * minted session instead of the login form, and the two reading journeys first publish their items
 * straight through the HTTP API. An item is then looked up in the member's feed and handed to the
 * app's navigator as the argument of the details route. Titles carry a millisecond stamp, and rows
 * and feed items are found by title, so items left by other runs do not get in the way.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Browser, Page, TestInfo } from '@playwright/test';
import { expect, mintSession, test, type JourneyAccount } from './fixtures';
import { appNav, settled, watchConsole, snapBoth as snapBothLooks, tapBack, presetSession } from './helpers';

// A message bar would hide the app bar: the screens are taken once it has gone.
const snapBoth = (page: Page, info: TestInfo, name: string) => snapBothLooks(page, info, name, { afterMessages: true });

/**
 * ?? falls back to 4317 only when E2E_PORT is undefined; a value that is set must be the number of
 * the port the test server listens on.
 */
const port = Number(process.env.E2E_PORT ?? 4317);
/**
 * The fetch calls below run in Node, outside the browser, so they need a full address and cannot
 * lean on Playwright's base address.
 */
const api = `http://127.0.0.1:${port}/api`;

// A 2 × 2 PNG of our own.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNkYPj/n4GBgYGJgYGBAQAhBAMBnz5QxQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The session and the route are put on the context before the page exists, so the first load
 * already starts signed in. Arriving at /navbarScreen shows that the app took the session.
 */
async function signedInPage(browser: Browser, account: JourneyAccount): Promise<Page> {
  const context = await browser.newContext();
  await presetSession(context, account.token);
  // No network beyond the club's server here: the video player's frame never comes.
  await context.route(/youtube(-nocookie)?\.com|ytimg\.com|googlevideo\.com/, (route) => route.abort());
  const page = await context.newPage();
  await page.goto('/');
  await expect(page).toHaveURL(/\/navbarScreen$/);
  return page;
}

/** A news item made as an administrator would, through the server. */
async function publish(admin: JourneyAccount, fields: Record<string, string>, image = false): Promise<void> {
  // The caller must give a title, as there is no default for it. Its fields are spread last and
  // win over the defaults: a call with just title and video_link keeps the default description and
  // the status 'published' but replaces the empty link.
  const form = new FormData();
  if (image) form.append('image', new Blob([PNG], { type: 'image/png' }), 'cover.png');
  for (const [k, v] of Object.entries({
    description: 'Told by a journey.',
    video_link: '',
    status: 'published',
    ...fields,
  }))
    form.append(k, v);
  // No Content-Type is set by hand: fetch derives it from the FormData body together with the
  // multipart boundary, without which the server could not split the fields.
  const res = await fetch(`${api}/news`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${admin.token}` },
    body: form,
  });
  // The response body serves as the assertion's message, so a refused item fails with the server's
  // own words and not just a status number.
  expect(res.status, await res.text()).toBe(200);
}

/** The feed's item of that title, as the dashboard holds it. */
async function feedItem(member: JourneyAccount, title: string): Promise<Record<string, unknown>> {
  // Follows next_page_url from page to page until a title is equal to the one asked for. A null
  // link marks the last page, ends the loop and leads to the error below.
  let url: string | null = `${api}/support/news`;
  while (url) {
    const res = await fetch(url, { headers: { Authorization: `Bearer ${member.token}`, Accept: 'application/json' } });
    const body = (await res.json()) as {
      result: { data: Record<string, unknown>[]; pagination: { next_page_url: string | null } };
    };
    const hit = body.result.data.find((n) => n['title'] === title);
    // The whole item is returned, not just its id, because the details route takes it as its
    // argument.
    if (hit) return hit;
    url = body.result.pagination.next_page_url;
  }
  throw new Error('Not in the feed: ' + title);
}

/**
 * hasText matches a part of the row's text, so the old title still finds a row after ' (updated)'
 * was added to it.
 */
const row = (page: Page, title: string) => page.locator('.news-row').filter({ hasText: title });

/**
 * The menu entry is looked up on the whole page, so no other menu may be open. Role names match by
 * substring and without regard to case, so 'Publish' would also fit 'Unpublish'; exact rules that
 * out.
 */
async function choose(page: Page, title: string, entry: string) {
  await row(page, title).getByRole('button', { name: 'Actions for this news item' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

test('an administrator publishes news with a picture, edits, unpublishes, publishes and deletes it', async ({
  browser,
}, info) => {
  test.setTimeout(120_000);
  const page = await signedInPage(browser, await mintSession('admin'));
  const errors = watchConsole(page);
  await appNav(page).toNamed('/newsScreen');
  await expect(page.getByRole('heading', { name: 'News' })).toBeVisible();

  await page.getByRole('button', { name: 'Add news' }).click();
  // The form's address carries index=-1 for a new item. Opened for editing, further down, the same
  // route carries an index of zero or more.
  await expect(page).toHaveURL(/\/addNewScreen\/\d+\?index=-1$/);
  const title = `Harbour chapter opens ${Date.now()}`;
  // The wait starts before the click and is awaited after it: the event fires during the click,
  // and a wait begun later could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a picture' }).click();
  await (await chooser).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: PNG });
  // A blob: source is the picked file shown from the browser's memory. After saving, the list
  // shows the picture from /uploads/ instead.
  await expect(page.getByTestId('news-form-picture')).toHaveAttribute('src', /^blob:/);
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Description' }).fill('The new chapter meets on Tuesdays.');
  await page.getByRole('button', { name: 'Status' }).click();
  await page.getByRole('option', { name: 'Published', exact: true }).click();
  await snapBoth(page, info, 'news-form');
  await page.getByRole('button', { name: 'Add news' }).click();

  await expect(page).toHaveURL(/\/newsScreen$/);
  await expect(row(page, title)).toHaveAttribute('data-status', 'published');
  await expect(row(page, title).locator('img')).toHaveAttribute('src', /\/uploads\//);
  await settled(page);
  await snapBoth(page, info, 'news-list');

  await row(page, title).getByRole('button', { name: 'Actions for this news item' }).click();
  // An array in toHaveText checks number and order as well as the words, so a fourth entry, or
  // Publish beside Unpublish, would fail here.
  await expect(page.getByRole('menuitem')).toHaveText(['Edit', 'Unpublish', 'Delete']);
  await snapBoth(page, info, 'news-menu');
  // The menu is still open from the check above, so the entry is clicked directly; choose() would
  // press the row's button a second time.
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/\/addNewScreen\/\d+\?index=\d+$/);
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue(title);
  await expect(page.getByTestId('news-form-picture')).toHaveAttribute('src', /\/uploads\//);
  await page.getByRole('textbox', { name: 'Title' }).fill(title + ' (updated)');
  await snapBoth(page, info, 'news-form-edit');
  await page.getByRole('button', { name: 'Update news' }).click();
  await expect(page).toHaveURL(/\/newsScreen$/);
  // The old title would still match this row as a substring. Looking for the full new title is
  // what proves that the edit was saved.
  const edited = title + ' (updated)';
  await expect(row(page, edited)).toBeVisible();
  // The picture stayed: no new one was picked.
  await expect(row(page, edited).locator('img')).toHaveAttribute('src', /\/uploads\//);

  await choose(page, edited, 'Unpublish');
  // The new status is awaited before the menu opens again, because the entries depend on it: a
  // published item offers Unpublish and no Publish.
  await expect(row(page, edited)).toHaveAttribute('data-status', 'unpublished');
  await choose(page, edited, 'Publish');
  await expect(row(page, edited)).toHaveAttribute('data-status', 'published');
  // Deleting asks first; No keeps the item.
  await choose(page, edited, 'Delete');
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('Do you want to delete this news item? It cannot be undone.');
  await snapBoth(page, info, 'news-delete-confirm');
  await confirm.getByRole('button', { name: 'No' }).click();
  await expect(row(page, edited)).toBeVisible();
  await choose(page, edited, 'Delete');
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(row(page, edited)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a member reads a news item and shares it as a PDF; a video item without a picture shows the player place', async ({
  browser,
}, info) => {
  test.setTimeout(120_000);
  const admin = await mintSession('admin');
  const stamp = Date.now();
  const pictured = `Charity run raises funds ${stamp}`;
  const video = `Keynote recording ${stamp}`;
  // Eight repeats of a 34-character sentence give 272 characters of text, whose opening words are
  // later looked for on the first page of the PDF.
  await publish(admin, { title: pictured, description: 'Forty members ran ten kilometres. '.repeat(8) }, true);
  // The image argument is left at false, so this item has a link but no picture, which is the case
  // that brings up the player.
  await publish(admin, { title: video, video_link: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' });

  const member = await mintSession('member');
  const page = await signedInPage(browser, member);
  const errors = watchConsole(page);
  // Each opening has a path of its own, as the app's own route builder gives it.
  await appNav(page).toNamed('/newsDetailsScreen/1', await feedItem(member, pictured));
  await expect(page.getByRole('heading', { name: pictured })).toBeVisible();
  // Waiting for the loaded state keeps a half-loaded picture out of the screens taken next.
  await expect(page.getByTestId('news-media')).toHaveAttribute('data-state', 'loaded');
  await snapBoth(page, info, 'news-details');

  // The outcome has to be in place before the button starts the share. The double cast is for
  // TypeScript alone, which does not know the kavelo global on window.
  await page.evaluate(() =>
    (window as unknown as { kavelo: { share: { setNextOutcome(o: string): void } } }).kavelo.share.setNextOutcome(
      'completed',
    ),
  );
  await page.getByRole('button', { name: 'Share as PDF' }).click();
  // Null keeps waitForFunction polling until a shared file turns up. The bytes travel from the
  // page to Node as a plain number array and are wrapped in a Uint8Array again for pdf.js.
  const shared = await page.waitForFunction(() => {
    const files = (window as unknown as { kavelo: { share: { sharedFiles: { name: string; bytes: Uint8Array }[] } } })
      .kavelo.share.sharedFiles;
    return files.length ? { name: files[0]!.name, bytes: Array.from(files[0]!.bytes) } : null;
  });
  const { name, bytes } = (await shared.jsonValue())!;
  // Month, day, hour and minute need two digits, and a space stands before AM or PM: an hour
  // written as 9 instead of 09 would fail.
  expect(name).toMatch(/^news_details_\d{4}-\d{2}-\d{2}_\d{2}-\d{2} (AM|PM)\.pdf$/);
  const pdf = await getDocument({ data: new Uint8Array(bytes) }).promise;
  // Pages are numbered from 1 in pdf.js. Its text content can hold marked-content entries without
  // a str, which count as empty text here.
  const text = (await (await pdf.getPage(1)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' ');
  expect(text).toContain(pictured);
  expect(text).toContain('Forty members ran');
  // Sharing must leave the member on the details screen.
  await expect(page.getByRole('heading', { name: pictured })).toBeVisible();

  await tapBack(page);
  await expect(page).toHaveURL(/\/navbarScreen$/);
  await settled(page);
  await appNav(page).toNamed('/newsDetailsScreen/2', await feedItem(member, video));
  await expect(page.getByRole('heading', { name: video })).toBeVisible();
  await expect(page.getByTestId('news-media')).toHaveAttribute('data-media', 'player');
  // A frame that cannot load says so at once, not after the long wait for a player that never answers.
  await expect(page.getByTestId('news-media').getByText('The video cannot be played here.')).toBeVisible({
    timeout: 5_000,
  });
  // The button's accessible name is 'Open the video' while its visible text is the link itself, so
  // the address can be read even when the frame fails.
  await expect(page.getByRole('button', { name: 'Open the video' })).toHaveText(
    'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
  );
  await snapBoth(page, info, 'news-details-video');
  // The failed player frame is the only error the page may log.
  expect(errors.filter((e) => !/youtube|ERR_FAILED|net::/i.test(e))).toEqual([]);
});

test('a news video plays in the host player frame that the content policy allows, with no script of the host', async ({
  browser,
}, info) => {
  const admin = await mintSession('admin');
  const video = `Chapter tour ${Date.now()}`;
  await publish(admin, { title: video, video_link: 'https://youtu.be/dQw4w9WgXcQ' });
  const member = await mintSession('member');
  // signedInPage is not used here because it aborts requests to the player's host, and this test
  // has to answer them.
  const context = await browser.newContext();
  await presetSession(context, member.token);
  const scripts: string[] = [];
  const violations: string[] = [];
  // The host's player page, as it behaves: it answers the page that embeds it once greeted.
  await context.route('https://www.youtube-nocookie.com/embed/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body:
        '<!doctype html><body style="margin:0;background:#c00;color:#fff">Player' +
        '<script>addEventListener("message", (e) => { if (String(e.data).includes("listening"))' +
        ' parent.postMessage(JSON.stringify({ event: "onReady", id: 1 }), "*"); });</script></body>',
    }),
  );
  const page = await context.newPage();
  // Both listeners are attached before the first load so that nothing from the start is lost.
  // Scripts requested inside the player's iframe belong to another frame and are not counted.
  page.on('request', (r) => {
    if (r.resourceType() === 'script' && r.frame() === page.mainFrame() && !r.url().startsWith('http://127.0.0.1'))
      scripts.push(r.url());
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/navbarScreen$/);
  await appNav(page).toNamed('/newsDetailsScreen/3', await feedItem(member, video));
  const player = page.getByTestId('news-media').getByTestId('video-player');
  // The routed page posts onReady once a message containing 'listening' has reached it, so this
  // wait covers the greeting and its answer.
  await expect(player).toHaveAttribute('data-state', 'ready');
  const frame = player.locator('iframe');
  await expect(frame).toBeVisible();
  // A short youtu.be link was published, so the app has to take the video id from its path and
  // build the embed address on the nocookie host, with parameters after the question mark.
  expect(await frame.getAttribute('src')).toMatch(/^https:\/\/www\.youtube-nocookie\.com\/embed\/dQw4w9WgXcQ\?/);
  await expect(page.getByTestId('news-media').frameLocator('iframe').getByText('Player')).toBeVisible();
  await expect(page.getByTestId('news-media').getByText('The video cannot be played here.')).toHaveCount(0);
  await snapBoth(page, info, 'news-video-playing');
  // The host's page runs in its frame; the app's own page loads no script from it.
  expect(scripts).toEqual([]);
  expect(violations).toEqual([]);
  await context.close();
});
