/*
 * Takes an award request from the member who files it to the administrator who decides it, and
 * opens attachments in the app's PDF, image and SVG viewers. The first test uses two browser
 * contexts side by side: the request's unique title links the member's row, the administrator's
 * list and the final notification, and the member's counts are compared before and after the
 * approval. The tests that upload files build them in memory. The last test signs in through the
 * form as the demo member and changes no awards.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Browser, Page, TestInfo } from '@playwright/test';
import { expect, mintSession, test, type JourneyAccount } from './fixtures';
import { appNav, demo, settled, watchConsole, snapBoth as snapBothLooks, tapBack, presetSession } from './helpers';

// A message bar would hide the app bar: the screens are taken once it has gone.
const snapBoth = (page: Page, info: TestInfo, name: string) => snapBothLooks(page, info, name, { afterMessages: true });

/** A page of its own for an account, signed in as a previous sign-in would have left it. */
async function signedInPage(browser: Browser, account: JourneyAccount): Promise<Page> {
  // A context for each account keeps the member's and the administrator's sessions apart. The
  // session is set on the context before the page exists, so its first load is already signed in.
  const context = await browser.newContext();
  await presetSession(context, account.token);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page).toHaveURL(/\/navbarScreen$/);
  return page;
}

/** A one-page PDF with a line of text, as a member's certificate would be. */
async function certificate(text: string): Promise<Buffer> {
  // A real PDF is needed, as the viewer has to draw it and the test counts the dark pixels of its
  // text. Helvetica is one of the standard PDF fonts, so no font file is involved.
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  doc.addPage([300, 200]).drawText(text, { x: 20, y: 100, size: 18, font });
  return Buffer.from(await doc.save());
}

const cards = (page: Page) => page.locator('.award-grid [role="listitem"]');
/**
 * hasText matches any part of a card's text, hence the first match. The locator is evaluated at
 * each use, so the same call reads the old count before the approval and the new one after it.
 */
const totalOf = (page: Page, title: string) =>
  cards(page).filter({ hasText: title }).first().getByTestId('award-count');

test('a member files an award request with a PDF and opens it; an administrator approves it', async ({
  browser,
}, info) => {
  test.setTimeout(120_000);
  // Kept in a variable because its token is needed again at the end, to read this member's
  // notifications.
  const member = await mintSession('member');
  const page = await signedInPage(browser, member);
  const errors = watchConsole(page);

  await page.getByRole('button', { name: 'Awards', exact: true }).click();
  await expect(cards(page).first()).toBeVisible();
  // The member starts with no awards, which is what makes the exact counts after the approval
  // possible.
  await expect(page.getByTestId('award-total')).toHaveText('0');
  await snapBoth(page, info, 'awards-tab');

  // An automatic category is dimmed and takes no taps.
  const automatic = page.locator('.award-item[data-automatic="true"]').first();
  await expect(automatic).toBeDisabled();
  const requestable = page.locator('.award-item[data-automatic="false"]').first();
  // The category's name is remembered so that its count can be found again once the request has
  // been approved.
  const category = (await requestable.locator('.award-item__title').textContent())!;
  // A category's count is padded to two digits, 00 and later 01, while the overall total is not: 0
  // and later 1.
  await expect(totalOf(page, category)).toHaveText('00');
  await requestable.click();
  await expect(page).toHaveURL(/\/MemberAwardRequestList\/\d+$/);
  await expect(page.getByText('Nothing to show here yet')).toBeVisible();
  await snapBoth(page, info, 'award-requests-empty');

  await page.getByRole('button', { name: 'New award request' }).click();
  await expect(page).toHaveURL(/\/addAwardRequest$/);
  // The checks come in order: the title first.
  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByText('Please enter a title.')).toBeVisible();
  // The time makes the title unique among the requests of other journeys. It holds only letters,
  // digits and spaces, so it can go into a regular expression unescaped further down.
  const title = `Mentored three guests ${Date.now()}`;
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Description' }).fill('Each of them has joined the chapter since.');
  await snapBoth(page, info, 'add-award-request');
  // The wait for the file chooser is set up before the click that opens it and awaited after, so
  // the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-box').click();
  await (
    await chooser
  ).setFiles({
    name: 'certificate.pdf',
    mimeType: 'application/pdf',
    buffer: await certificate('Certificate of merit'),
  });
  await expect(page.getByTestId('file-tile')).toContainText('certificate.pdf');
  await snapBoth(page, info, 'add-award-request-file');
  await page.getByRole('button', { name: 'Send request' }).click();

  await expect(page).toHaveURL(/\/MemberAwardRequestList\/\d+$/);
  const row = page.locator('.award-row').filter({ hasText: title });
  await expect(row).toBeVisible();
  await settled(page);
  await snapBoth(page, info, 'award-requests');

  // The attachment opens in the app's PDF viewer, its page drawn.
  await row.getByRole('button', { name: 'Open the attachment' }).click();
  const viewer = page.getByTestId('pdf-viewer');
  // Waits for the viewer to report that it is ready; the pixels are checked separately below.
  await expect(viewer).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
  const drawn = viewer.getByTestId('pdf-page').first();
  // Polls, because the page may still be being drawn when the first reading is taken.
  await expect
    .poll(() =>
      drawn.evaluate((c: HTMLCanvasElement) => {
        const ctx = c.getContext('2d');
        // getImageData throws for a width of 0, so a canvas without a size counts as no dark
        // pixels and the poll tries again.
        if (!ctx || c.width === 0) return 0;
        const { data } = ctx.getImageData(0, 0, c.width, c.height);
        let dark = 0;
        // Each pixel takes four bytes, red, green, blue and alpha. An untouched canvas is
        // transparent black, so without the alpha test every blank pixel would count as dark.
        // Black text (red 0, alpha 255) counts, white paper (red 255) does not.
        for (let i = 0; i < data.length; i += 4) if (data[i]! < 128 && data[i + 3]! > 0) dark++;
        return dark;
      }),
    )
    .toBeGreaterThan(20);
  await snapBoth(page, info, 'pdf-viewer');
  // The viewer's own Back, on its layer above the page.
  await page.locator('[data-modal-layer]').last().getByRole('button', { name: 'Back' }).click();
  await expect(viewer).toHaveCount(0);

  // An administrator decides it: the approval list, opened as the menu will open it.
  const admin = await signedInPage(browser, await mintSession('admin'));
  await appNav(admin).toNamed('/adminAwardRequestList');
  const open = admin.locator('.award-row').filter({ hasText: title });
  // Other journeys' requests share the list: scroll until ours comes.
  await expect(async () => {
    // Each pass scrolls to the end if the request is not in the list yet, then gives it a second
    // to appear. The short timeout lets several passes fit into the 20 seconds.
    if (!(await open.count())) {
      await admin.getByTestId('admin-award-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    }
    await expect(open).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await settled(admin);
  await snapBoth(admin, info, 'award-approval');
  await open.getByRole('button', { name: 'Approve' }).click();
  await expect(admin.getByRole('dialog')).toBeVisible();
  await snapBoth(admin, info, 'award-approve-dialog');
  await admin.getByRole('button', { name: 'Yes' }).click();
  await expect(admin.getByRole('status').filter({ hasText: /approved/i })).toBeVisible();
  // A decided request leaves the approval list, so the row must be gone and not merely changed.
  await expect(open).toHaveCount(0);

  // The member's total rises.
  await tapBack(page);
  await expect(page).toHaveURL(/\/navbarScreen$/);
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Awards', exact: true }).click();
  await expect(totalOf(page, category)).toHaveText('01');
  await expect(page.getByTestId('award-total')).toHaveText('1');

  // ...and a notification has come for the member.
  const port = Number(process.env.E2E_PORT ?? 4317);
  // Read from the API with the member's own token, without going through a screen.
  const notes = await fetch(`http://127.0.0.1:${port}/api/notifications`, {
    headers: { Authorization: `Bearer ${member.token}`, Accept: 'application/json' },
  });
  const told = ((await notes.json()) as { result: { data: { data: { message: string } }[] } }).result.data;
  // The array has one element, so a second notification would fail the check just as a missing one
  // would.
  expect(told.map((n) => n.data.message)).toEqual([expect.stringMatching(new RegExp(`${title}.*approved`))]);
  expect(errors).toEqual([]);
});

test.describe('the viewers', () => {
  test.use({ signedInAs: 'member' });

  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNkYPj/n4GBgYGJgYGBAQAhBAMBnz5QxQAAAABJRU5ErkJggg==',
    'base64',
  );
  // A drawing that carries a script: shown as a picture, its script never runs.
  const SVG = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="240" height="240">' +
      '<script>window.parent.postMessage("ran","*");fetch("/api/me")</script>' +
      '<path d="M20 2l5 12h13l-10 8 4 14-12-8-12 8 4-14-10-8h13z" fill="#d96b80"/></svg>',
  );

  // Expects the request list of a category to be open, and sending returns there, so it can be
  // called again once a viewer is closed. The returned row is a locator found by title, and the
  // caller's next action on it waits for the row to appear.
  async function fileRequest(page: Page, title: string, file: { name: string; mimeType: string; buffer: Buffer }) {
    await page.getByRole('button', { name: 'New award request' }).click();
    await page.getByRole('textbox', { name: 'Title' }).fill(title);
    await page.getByRole('textbox', { name: 'Description' }).fill('Our chapter at the fair.');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-box').click();
    await (await chooser).setFiles(file);
    // The preview shows that the form has taken the file; sending before that could leave the
    // attachment out.
    await expect(page.getByTestId('file-tile').getByRole('img', { name: 'image' })).toBeVisible();
    await page.getByRole('button', { name: 'Send request' }).click();
    return page.locator('.award-row').filter({ hasText: title });
  }

  test('a picture opens in the image viewer and a drawing in the SVG viewer, its script not run', async ({
    page,
  }, info) => {
    const errors = watchConsole(page);
    const apiCalls: string[] = [];
    // Listens before the first load, so that calls made while the app starts are recorded as well.
    page.on('request', (r) => {
      if (r.url().includes('/api/me')) apiCalls.push(r.url());
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/navbarScreen$/);
    await page.getByRole('button', { name: 'Awards', exact: true }).click();
    await page.locator('.award-item[data-automatic="false"]').first().click();
    // Both titles share the stamp; their wording tells the two rows apart.
    const stamp = Date.now();

    // The extension is in capitals, and the file must still open in the image viewer.
    const photo = await fileRequest(page, `Photo of the stand ${stamp}`, {
      name: 'Stand.PNG',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await photo.getByRole('button', { name: 'Open the attachment' }).click();
    await expect(page.getByTestId('image-viewer').locator('img')).toHaveAttribute('data-state', 'loaded');
    await snapBoth(page, info, 'image-viewer');
    await page.locator('[data-modal-layer]').last().getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('image-viewer')).toHaveCount(0);

    // Mixed case again, and this one has to reach the SVG viewer, not the one for pictures.
    const drawing = await fileRequest(page, `Star drawing ${stamp}`, {
      name: 'star.Svg',
      mimeType: 'image/svg+xml',
      buffer: SVG,
    });
    await drawing.getByRole('button', { name: 'Open the attachment' }).click();
    // The drawing is shown through an img element, and browsers run no scripts in an SVG loaded
    // that way.
    const svg = page.getByTestId('svg-viewer').locator('img');
    await expect(svg).toHaveAttribute('data-state', 'loaded');
    // A natural width of 0 would mean the browser could not decode the drawing, even though the
    // element is there.
    expect(await svg.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await snapBoth(page, info, 'svg-viewer');
    const callsBefore = apiCalls.length;
    // A request of the page's own once the drawing has loaded: one its script made would come first.
    await page.evaluate(() => fetch('/api/health').then((r) => r.text()));
    expect(apiCalls.length).toBe(callsBefore);
    expect(errors).toEqual([]);
  });
});

test('the demo member sees the seeded awards and opens a seeded certificate', async ({ page }, info) => {
  // Read only: the demo member's requests are shared by every journey of the run.
  const errors = watchConsole(page);
  await page.goto('/');
  // No session is set up for this test, so the app begins with its welcome screen, and the form is
  // filled in as a person would do it.
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('dialog', { name: 'Get started' }).getByRole('button', { name: 'Sign in' }).click();
  // Found by its name, as the Get started choice is a dialog too.
  const sheet = page.getByRole('dialog', { name: 'Sign in' });
  await sheet.getByPlaceholder('E-mail address').fill(demo.member);
  await sheet.getByPlaceholder('Password').fill(demo.password);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/navbarScreen$/);

  await page.getByRole('button', { name: 'Awards', exact: true }).click();
  await expect(page.getByText('Max Member')).toBeVisible();
  // A lower bound instead of an exact number, so further awards of the shared demo member do not
  // break the test. The category below only has to differ from 00 for the same reason.
  expect(Number(await page.getByTestId('award-total').textContent())).toBeGreaterThanOrEqual(2);
  await expect(totalOf(page, 'Business Growth')).not.toHaveText('00');
  await snapBoth(page, info, 'awards-tab-demo');

  await cards(page).filter({ hasText: 'Business Growth' }).getByRole('button').click();
  const row = page.locator('.award-row').filter({ hasText: 'Five introductions that became clients' });
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: 'Open the attachment' }).click();
  // The ready state shows that the seeded file was fetched and opened as a PDF, so it has to exist
  // on the server and not just as a row in the list.
  await expect(page.getByTestId('pdf-viewer')).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
  await expect(page.getByTestId('pdf-page').first()).toBeVisible();
  expect(errors).toEqual([]);
});
