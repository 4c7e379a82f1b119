/*
 * Builds one large picture in memory and sends it through the profile, news and badge forms. Each
 * journey checks two sizes: the request leaving the page, and the file the server hands back
 * afterwards. The picture is bigger than both limits, so the checks can pass only if it is made
 * smaller before it is sent.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appNav } from './helpers';
import { encodePng } from './png';

/**
 * A phone-camera-sized PNG of about 6.7 MB: 1500 × 1500, a colour gradient
 * with grain, stored without compression (as some cameras' PNGs nearly are).
 */
function bigPhoto(): Buffer {
  // Three colour bytes a pixel and one extra byte a row give 4501 bytes a row, and 1500 rows make
  // 6,751,500 bytes.
  const size = 1500;
  // A fixed seed makes the same picture in every run.
  let seed = 7;
  const grain = () => {
    // The mask keeps the seed from going negative, so the remainder is 0 to 40 and the grain -20
    // to 20. The first call turns seed 7 into 1282168116, whose remainder is 3, and returns -17.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed % 41) - 20;
  };
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    // In a PNG each row starts with a filter byte; 0 means that the row's bytes are stored as they
    // are.
    raw[row] = 0;
    for (let x = 0; x < size; x++) {
      const at = row + 1 + x * 3;
      // Clamped because a Buffer keeps just the low eight bits: -17 would be stored as 239, a
      // bright speck in a dark corner.
      raw[at] = Math.max(0, Math.min(255, (x * 255) / size + grain()));
      raw[at + 1] = Math.max(0, Math.min(255, (y * 255) / size + grain()));
      raw[at + 2] = Math.max(0, Math.min(255, 160 + grain()));
    }
  }
  return encodePng(size, raw, { level: 0 });
}

const PHOTO = bigPhoto();
const MIB = 1024 * 1024;

/** Every multipart upload the page sends: the size of its file part. */
function uploads(page: Page): number[] {
  const sizes: number[] = [];
  // The returned array fills while the page runs, so uploads has to be called before the first
  // upload.
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !(r.headers()['content-type'] ?? '').startsWith('multipart/')) return;
    // This is the length of the whole multipart body, with boundaries and text fields, which is
    // why the tests allow 64 KiB above the limit. A request without a readable body counts as 0.
    sizes.push(r.postDataBuffer()?.length ?? 0);
  });
  return sizes;
}

async function fileSize(page: Page, url: string): Promise<number> {
  const res = await page.request.get(url);
  expect(res.status()).toBe(200);
  return (await res.body()).length;
}

test.describe('a big phone photo', () => {
  // Guards the other tests: with a picture already below the limits they would prove nothing.
  test('is about 6.7 MB as picked', () => {
    expect(PHOTO.length).toBeGreaterThan(6.5 * 1000 * 1000);
  });

  test.describe('as a profile picture', () => {
    test.use({ signedInAs: 'member' });

    test('arrives under the 1 MiB limit and is taken', async ({ page, account }) => {
      const sent = uploads(page);
      await page.goto('/');
      await expect(page).toHaveURL(/\/navbarScreen$/);
      await appNav(page).toNamed('/updateProfileScreen');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Change picture' }).click();
      await (await chooser).setFiles({ name: 'IMG_2041.png', mimeType: 'image/png', buffer: PHOTO });
      await expect(page.locator('.edit-avatar__circle[data-picked="true"]')).toBeVisible();
      await page.getByRole('button', { name: 'Update', exact: true }).click();
      await expect(page.getByText('Your profile has been updated.')).toBeVisible();
      expect(sent).toHaveLength(1);
      expect(sent[0]!).toBeLessThan(MIB + 64 * 1024);

      // Requests made through page.request do not carry the header the app sets on its own calls,
      // so the token is passed here.
      const me = await page.request.get('/api/me', { headers: { Authorization: `Bearer ${account!.token}` } });
      const picture = ((await me.json()) as { result: { profile_picture: string } }).result.profile_picture;
      const stored = await fileSize(page, picture);
      // The stored file has no multipart wrapping, so it is held to the exact limit.
      expect(stored).toBeLessThanOrEqual(MIB);
      // Scaled, not crushed: a picture a phone shows sharp.
      expect(stored).toBeGreaterThan(50 * 1024);
    });
  });

  test.describe('as a news picture and a badge icon', () => {
    test.use({ signedInAs: 'admin' });

    test('each arrives under its 5 MiB limit and is taken', async ({ page }) => {
      const sent = uploads(page);
      await page.goto('/');
      await expect(page).toHaveURL(/\/navbarScreen$/);

      await appNav(page).toNamed('/newsScreen');
      await page.getByRole('button', { name: 'Add news' }).click();
      const title = `Harbour at dawn ${Date.now()}`;
      // A waitForEvent promise settles once, so the badge form further down needs a new one.
      let chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose a picture' }).click();
      await (await chooser).setFiles({ name: 'IMG_2042.png', mimeType: 'image/png', buffer: PHOTO });
      // A blob: address is the preview held in the browser; the /uploads/ address checked later is
      // the stored file.
      await expect(page.getByTestId('news-form-picture')).toHaveAttribute('src', /^blob:/);
      await page.getByRole('textbox', { name: 'Title' }).fill(title);
      await page.getByRole('textbox', { name: 'Description' }).fill('Taken on a phone.');
      await page.getByRole('button', { name: 'Status' }).click();
      await page.getByRole('option', { name: 'Published', exact: true }).click();
      await page.getByRole('button', { name: 'Add news' }).click();
      await expect(page).toHaveURL(/\/newsScreen$/);
      const newsPicture = page.locator('li').filter({ hasText: title }).locator('img');
      await expect(newsPicture).toHaveAttribute('src', /\/uploads\//);
      expect(await fileSize(page, (await newsPicture.getAttribute('src'))!)).toBeLessThanOrEqual(5 * MIB);

      await appNav(page).toNamed('/memberBadgesScreen');
      await page.getByRole('button', { name: 'Add member badge' }).click();
      const name = `Sunrise ${Date.now() % 1_000_000}`;
      chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Change picture' }).click();
      await (await chooser).setFiles({ name: 'IMG_2043.png', mimeType: 'image/png', buffer: PHOTO });
      await expect(page.locator('img[data-picked="true"]')).toBeVisible();
      await page.getByRole('textbox', { name: 'Badge name' }).fill(name);
      await page.getByRole('button', { name: 'Add member badge' }).click();
      await expect(page.locator('.snackbar--success')).toContainText('added');
      const icon = page.getByTestId('badge-card').filter({ hasText: name }).locator('img');
      await expect(icon).toHaveAttribute('src', /\/uploads\//);
      expect(await fileSize(page, (await icon.getAttribute('src'))!)).toBeLessThanOrEqual(5 * MIB);

      expect(sent).toHaveLength(2);
      // The bound is 5,308,416 bytes, so the untouched photo of over 6.7 million bytes would fail
      // it.
      for (const size of sent) expect(size).toBeLessThan(5 * MIB + 64 * 1024);
    });
  });
});
