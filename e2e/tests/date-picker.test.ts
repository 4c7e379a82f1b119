/*
 * Drives the app's date picker in the browser, once per look, through the handle the app keeps on
 * `window`. `pick` opens the dialog from inside the page and hands back a promise that settles
 * with the answer; the test works the dialog's buttons in between and awaits that promise
 * afterwards.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { presetPreference, snap, watchConsole } from './helpers';

type Picker = { pick(r: { initial: Date; first: Date; last: Date }): Promise<Date | null> };

/** Opens the app's date picker as a form would, and gives the picked day as "yyyy-MM-dd" (or null). */
function pick(page: Page, initial: string) {
  return page.evaluate(async (day) => {
    // `Date` counts months from zero: "2027-03-10" becomes new Date(2027, 2, 10), midnight local
    // time.
    const [y, m, d] = day.split('-').map(Number);
    const picker = (window as unknown as { kavelo: { datePicker: Picker } }).kavelo.datePicker;
    const picked = await picker.pick({
      initial: new Date(y!, m! - 1, d!),
      first: new Date(2000, 0, 1),
      last: new Date(2100, 0, 1),
    });
    if (!picked) return null;
    const p = (n: number) => String(n).padStart(2, '0');
    // Built from the local fields: through toISOString, a local midnight would read as the day
    // before in zones ahead of UTC.
    return `${picked.getFullYear()}-${p(picked.getMonth() + 1)}-${p(picked.getDate())}`;
  }, initial);
}

for (const look of ['light', 'dark'] as const) {
  test.describe(`the date picker (${look})`, () => {
    test.use({ signedInAs: 'member' });

    test('opens on the initial day, picks another, and a cancel picks nothing', async ({ page }, info) => {
      const errors = watchConsole(page);
      if (look === 'dark') await presetPreference(page, 'theme', 'true');
      await page.goto('/');
      await expect(page).toHaveURL(/\/navbarScreen$/);

      // Not awaited here: the promise stays open until a button answers the dialog, so the test
      // would hang.
      const picked = pick(page, '2027-03-10');
      const dialog = page.getByRole('dialog', { name: 'Date' });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByText('March 2027')).toBeVisible();
      await snap(page, info, `date-picker-${look}`);
      await dialog.getByRole('button', { name: /March 17/ }).click();
      await dialog.getByRole('button', { name: 'Select' }).click();
      expect(await picked).toBe('2027-03-17');
      await expect(dialog).toHaveCount(0);

      const cancelled = pick(page, '2027-03-10');
      await page.getByRole('dialog', { name: 'Date' }).getByRole('button', { name: 'Cancel' }).click();
      expect(await cancelled).toBeNull();
      expect(errors).toEqual([]);
    });
  });
}
