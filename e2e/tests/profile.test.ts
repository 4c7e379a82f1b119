/*
 * Walks through the profile as two kinds of user. The administrator changes the company, adds a
 * link and uploads a generated picture, then reloads and checks that all three are still there;
 * the member just views the profile and the editor in the dark look. openProfileTab is the common
 * way in and expects the app to have been loaded already, while solidPng builds the upload in
 * memory so that no image file is needed.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { presetPreference, snap, watchConsole } from './helpers';
import { encodePng } from './png';

/** The frame's Profile tab, where a member lands and finds the profile. */
async function openProfileTab(page: Page) {
  await expect(page).toHaveURL(/\/navbarScreen$/);
  await page.getByRole('navigation', { name: 'Main sections' }).getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Contact information' })).toBeVisible();
}

/** A small PNG of one colour. */
function solidPng(size: number, rgb: [number, number, number]): Buffer {
  // One scanline: the filter byte 0, then three bytes per pixel. At size 96 that is 1 + 96 × 3 =
  // 289 bytes, and 96 such rows give the 27,744 bytes that encodePng compresses. The row count
  // must equal the size, because the header states the size as both width and height.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return encodePng(size, pixels);
}

test.describe('the profile of a club administrator', () => {
  // Only a club administrator may change the company name.
  test.use({ signedInAs: 'admin' });

  test('edits the company and a contact link, uploads a picture, and sees them after a reload', async ({
    page,
  }, info) => {
    const errors = watchConsole(page);
    await page.goto('/');
    await openProfileTab(page);
    // The tab shows no back button.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await snap(page, info, 'profile-light');

    await page.getByRole('button', { name: 'Edit profile' }).click();
    await expect(page).toHaveURL(/\/updateProfileScreen$/);
    const company = page.getByPlaceholder('Enter your company name');
    await expect(company).toBeEditable();
    await company.fill('Stone & Daughters Bakery');

    await page.getByRole('button', { name: 'Add link' }).click();
    await page.getByRole('button', { name: 'Select type' }).click();
    await page.getByRole('option', { name: 'Website' }).click();
    await page.getByPlaceholder('Link name, e.g. Work').fill('Shop');
    await page.getByPlaceholder('Address, number or user name').fill('bakery.example.com');
    // The button that opened the form has the same name as the one that confirms it; last() takes
    // the one that comes later in the document.
    await page.getByRole('button', { name: 'Add link' }).last().click();
    await expect(page.getByTestId('edit-link').filter({ hasText: 'Website (Shop)' })).toBeVisible();

    // The wait for the file chooser starts before the press that opens it and is awaited after, or
    // the event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change picture' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(96, [46, 139, 158]) });
    await expect(page.locator('.edit-avatar__circle[data-picked="true"]')).toBeVisible();
    await snap(page, info, 'editor-light');
    await page.getByTestId('edit-link').first().scrollIntoViewIfNeeded();
    await snap(page, info, 'editor-links-light');

    // Without the exact match, any button whose name merely contains 'update' would match as well.
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(page.getByText('Your profile has been updated.')).toBeVisible();
    await expect(page).toHaveURL(/\/navbarScreen$/);
    await expect(page.getByText('Stone & Daughters Bakery')).toBeVisible();
    await expect(page.getByText('bakery.example.com (Shop)')).toBeVisible();

    // After a reload the server's copy is what shows.
    await page.reload();
    await openProfileTab(page);
    await expect(page.getByText('Stone & Daughters Bakery')).toBeVisible();
    const link = page.getByRole('button', { name: 'bakery.example.com (Shop)' });
    await expect(link).toBeVisible();
    const picture = page.locator('.profile-picture').getByRole('img', { name: 'Profile picture' });
    await expect(picture).toBeVisible();
    // An image can be visible before its data has arrived, and its natural width is 0 until then,
    // hence the poll. The value 96 is the width of the uploaded picture, so a placeholder of
    // another size would not pass.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
    await snap(page, info, 'profile-updated-light');

    // The link opens through the launcher (recorded in the browser).
    await page.evaluate(() => {
      (window as unknown as { kavelo: { links: { recordOnly: boolean } } }).kavelo.links.recordOnly = true;
    });
    await link.click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { kavelo: { links: { opened: string[] } } }).kavelo.links.opened),
      )
      .toEqual(['https://bakery.example.com']);
    expect(errors).toEqual([]);
  });
});

test.describe('the profile screens in the dark', () => {
  test.use({ signedInAs: 'member' });

  test('the profile and its editor in the dark look', async ({ page }, info) => {
    // The preference has to be in place before the first load, so that the app starts dark.
    await presetPreference(page, 'theme', 'true');
    await page.goto('/');
    await openProfileTab(page);
    await expect(page.getByTestId('profile-initials')).toBeVisible();
    await snap(page, info, 'profile-dark');
    await page.getByRole('button', { name: 'Edit profile' }).click();
    // A member sees company, e-mail and phone but cannot change them.
    await expect(page.getByPlaceholder('Enter your company name')).not.toBeEditable();
    await snap(page, info, 'editor-dark');
  });
});
