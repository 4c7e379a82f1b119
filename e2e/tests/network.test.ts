/*
 * Exercises the contact list, its search, paging and menus, and the transaction report that an
 * administrator reads. The lists load 15 rows at a time, so the tests follow a load or a scroll by
 * waiting for 15 or 30 rows. The order of the tests matters: the transaction of 250.75 recorded by
 * the member is the row the administrator later expects at the top of the report. Opening,
 * searching and scrolling go through small shared helpers, which wait for the page before acting
 * on it.
 */
import { expect, test } from './fixtures';
import { settled, watchConsole, snapBoth, tapBack } from './helpers';
import type { Page } from '@playwright/test';

// The administrator takes a demo badge away and reads transactions the member may add: one after another.
test.describe.configure({ mode: 'serial' });

/**
 * The lookup is made afresh at each use, so it follows the list through searches, reloads and
 * further pages.
 */
const rows = (page: Page) => page.getByTestId('contact-row');
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search by name, company, phone or industry' });
// Once the page has come to rest, as a finger would: not while it still slides in.
const scrollToEnd = async (page: Page, testId: string) => {
  await settled(page);
  // Scrolls to the end as it is at that moment, which asks for one further page. A list that has
  // grown since needs another call.
  await page.getByTestId(testId).evaluate((el) => el.scrollTo(0, el.scrollHeight));
};

async function openNetworkTab(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/navbarScreen$/);
  await page.getByRole('button', { name: 'Network' }).click();
  // A full first page is the starting point that callers count on; later steps measure growth or
  // filtering against these 15 rows.
  await expect(rows(page)).toHaveCount(15);
}

async function openMenuOf(page: Page, name: string) {
  // The contact must already be among the loaded rows, as nothing is searched or scrolled here.
  // The name is matched as part of the row's text, and the first match is taken.
  const row = rows(page).filter({ hasText: name }).first();
  await row.getByRole('button', { name: 'Actions for this contact' }).click();
  // The button and the menu it opens have the same name and differ by role only.
  const menu = page.getByRole('dialog', { name: 'Actions for this contact' });
  await expect(menu).toBeVisible();
  return menu;
}

test.describe('the demo member', () => {
  test.use({ signedInAs: 'member' });

  test('opens the Network tab, searches, and scrolls to the next page', async ({ page }, info) => {
    const errors = watchConsole(page);
    await openNetworkTab(page);
    await snapBoth(page, info, 'network-tab');
    // The demo member, and the journeys' own accounts shaped like it.
    await search(page).fill('max mem');
    // The search matches part of a name, so "max mem" finds "Max Member". Waiting until no other
    // row is left makes sure that the old list is gone.
    await expect(rows(page).first()).toContainText('Max Member');
    await expect(rows(page).filter({ hasNotText: 'Max Member' })).toHaveCount(0);
    // The cleared search loads the first page again; scrolling before it lands would page the old list.
    const cleared = page.waitForResponse((reply) => {
      const url = new URL(reply.url());
      return (
        url.pathname.endsWith('/network/all-contracts') &&
        url.searchParams.get('search') === '' &&
        !url.searchParams.has('after')
      );
    });
    await search(page).fill('');
    await cleared;
    await expect(rows(page)).toHaveCount(15);
    await scrollToEnd(page, 'contact-scroll');
    await expect(rows(page)).toHaveCount(30);
    expect(errors).toEqual([]);
  });

  test('opens a contact and comes back to the same list', async ({ page }) => {
    await openNetworkTab(page);
    await scrollToEnd(page, 'contact-scroll');
    await expect(rows(page)).toHaveCount(30);
    // Index 20 lies beyond the first 15 rows. Coming back to it therefore needs the second page to
    // have been kept, not just the first loaded again.
    await rows(page).nth(20).scrollIntoViewIfNeeded();
    const top = await page.getByTestId('contact-scroll').evaluate((el) => el.scrollTop);
    // At a position of zero the later comparison would also hold for a list that had jumped back
    // to the top.
    expect(top).toBeGreaterThan(0);
    const name = (await rows(page).nth(20).locator('.contact-name__full').textContent())!;
    await rows(page).nth(20).locator('.contact-card__main').click();
    await expect(page).toHaveURL(/\/memberDetailsScreen\?id=\d+$/);
    await expect(page.getByText(name).first()).toBeVisible();
    await tapBack(page);
    await expect(page).toHaveURL(/\/navbarScreen$/);
    await expect(rows(page)).toHaveCount(30);
    // Read once and compared exactly. The 30 rows are awaited first, because a shorter list could
    // not hold the same position.
    expect(await page.getByTestId('contact-scroll').evaluate((el) => el.scrollTop)).toBe(top);

    // Another contact opened after coming back shows that one, never the first.
    // Journeys running beside this one add accounts, some with the same name: take one of another name.
    const names = await rows(page).locator('.contact-name__full').allTextContents();
    // Takes the first row whose name differs, so at least one of the loaded rows must have another
    // name.
    const at = names.findIndex((n) => n !== name);
    const other = names[at]!;
    await rows(page).nth(at).locator('.contact-card__main').click();
    await expect(page).toHaveURL(/\/memberDetailsScreen\?id=\d+$/);
    // The name must be the whole text of the card's title, so a page still showing the first
    // contact fails.
    await expect(page.locator('.member-card__name')).toHaveText(other);
  });

  test('records a transaction: an empty amount gets the server message, a typed one the green bar', async ({
    page,
  }, info) => {
    const errors = watchConsole(page);
    await openNetworkTab(page);
    const menu = await openMenuOf(page, 'Aaron Anderson');
    await snapBoth(page, info, 'contact-menu-member');
    await menu.getByRole('menuitem', { name: 'Add transaction' }).click();
    await expect(page).toHaveURL(/\/memberTransactions$/);
    const choices = page.getByTestId('member-choice');
    // The fifteenth choice being visible means that the first page of members is complete, so the
    // row picked next is not moved by later arrivals.
    await expect(choices.nth(14)).toBeVisible();
    await choices.nth(2).click();
    await expect(choices.nth(2).getByRole('checkbox')).toBeChecked();
    await snapBoth(page, info, 'add-transaction');

    // The amount is still empty. The form asks for confirmation all the same, and the refusal
    // comes from the server after "Yes".
    await page.getByRole('button', { name: 'Submit' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Do you want to record this transaction?');
    await snapBoth(page, info, 'add-transaction-dialog');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('.snackbar--error').last()).toBeVisible();
    // A refusal keeps the dialog open, so it has to be closed with "No" before the amount can be
    // typed.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'No' }).click();

    await page.getByRole('textbox', { name: 'Amount' }).fill('250.75');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('.snackbar--success')).toContainText('recorded');
    await expect(page).toHaveURL(/\/navbarScreen$/);
    // The server's refusal of the empty amount is the one error the console may show.
    expect(errors.filter((e) => !e.includes('422'))).toEqual([]);
  });
});

test.describe('the demo administrator', () => {
  test.use({ signedInAs: 'admin' });

  test('filters the contacts by alliance', async ({ page }, info) => {
    const errors = watchConsole(page);
    await openNetworkTab(page);
    await page.getByRole('button', { name: 'Filter by alliance' }).click();
    await expect(page).toHaveURL(/\/networkAllianceMemberFilter$/);
    // Without the exact match, "Alliance" would also fit the button "Filter by alliance", since
    // names are otherwise matched in part and regardless of case.
    await page.getByRole('button', { name: 'Alliance', exact: true }).click();
    const option = page.getByRole('option').first();
    await expect(option).toBeVisible();
    await option.click();
    await snapBoth(page, info, 'alliance-filter');
    await page.getByRole('button', { name: 'Apply filter' }).click();
    await expect(page).toHaveURL(/\/navbarScreen$/);
    await expect(rows(page).first()).toBeVisible();
    // count() does not wait, so the first row is awaited above. The loop then requires the
    // alliance logo on every row loaded at this point.
    const count = await rows(page).count();
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) await expect(rows(page).nth(i).getByTestId('logo-alliance')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("removes a contact's badge and sees the list reload without it", async ({ page }, info) => {
    await openNetworkTab(page);
    await search(page).fill('Max Member');
    // Wait for the search itself: the first page of all contacts may hold another badge holder.
    await expect(rows(page).first()).toContainText('Max Member');
    await expect(rows(page).filter({ hasNotText: 'Max Member' })).toHaveCount(0);
    // Several accounts can be called Max Member, but just one of them may hold a badge here. Its
    // row is found by the badge and not by its position.
    const holder = rows(page).filter({ has: page.getByTestId('logo-badge') });
    await expect(holder).toHaveCount(1);
    await holder.getByRole('button', { name: 'Actions for this contact' }).click();
    const menu = page.getByRole('dialog', { name: 'Actions for this contact' });
    await snapBoth(page, info, 'contact-menu-admin');
    await menu.getByRole('menuitem', { name: 'Remove badge' }).click();
    // The menu has given way to a confirmation, which is now the dialog on the page.
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('.snackbar--success')).toContainText('removed');
    // The reload is expected to bring a full page of 15 rows, so the contact has to be searched
    // for again before the missing badge can be judged.
    await expect(rows(page)).toHaveCount(15);
    // Emptying the field first makes the next entry a real change of text, even if the name was
    // still in it.
    await search(page).fill('');
    await search(page).fill('Max Member');
    await expect(rows(page).first()).toContainText('Max Member');
    await expect(rows(page).filter({ hasNotText: 'Max Member' })).toHaveCount(0);
    await expect(page.getByTestId('logo-badge')).toHaveCount(0);
  });

  test('reads the transaction report from the Admin tab, filters it and scrolls its pages', async ({ page }, info) => {
    const errors = watchConsole(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Admin' }).click();
    await page.getByRole('button', { name: 'Reports' }).click();
    await page
      .getByRole('dialog', { name: 'Reports' })
      .getByRole('button', { name: /Transactions report/ })
      .click();
    await expect(page).toHaveURL(/\/transactionsReport$/);
    const report = page.getByTestId('report-row');
    // The report pages in the same steps as the contacts, 15 rows and then 30.
    await expect(report).toHaveCount(15);
    await snapBoth(page, info, 'transaction-report');
    // The member's transaction of the journey above is the newest.
    await expect(report.first()).toContainText('$250.75');
    await scrollToEnd(page, 'report-scroll');
    await expect(report).toHaveCount(30);

    // The three helpers below belong together: open, choose, apply. Each change of page is awaited
    // by its address, so a choice is not attempted before the filter page is there.
    const openFilter = async () => {
      await page.getByRole('button', { name: 'Filter transactions' }).click();
      await expect(page).toHaveURL(/\/transactionFilter$/);
    };
    // The exact name keeps fields with similar names apart. Without an option the first entry of
    // the list is taken, whatever it is.
    const choose = async (field: string, option?: string) => {
      await page.getByRole('button', { name: field, exact: true }).click();
      if (option) await page.getByRole('option', { name: option }).click();
      else await page.getByRole('option').first().click();
    };
    const apply = async () => {
      await page.getByRole('button', { name: 'Apply filter' }).click();
      await expect(page).toHaveURL(/\/transactionsReport$/);
    };

    await openFilter();
    // A year is wide enough to fill two pages, which shows that scrolling keeps working while a
    // filter is set.
    await choose('Period', 'Year');
    await apply();
    await expect(report).toHaveCount(15);
    await expect(report.first()).toContainText('$250.75');
    await scrollToEnd(page, 'report-scroll');
    await expect(report).toHaveCount(30);

    await openFilter();
    // Cleared so that nothing from the pass with "Year" carries over into the one with "Week".
    await page.getByRole('button', { name: 'Clear the filter' }).click();
    await choose('Period', 'Week');
    await apply();
    await expect(report.first()).toContainText('$250.75');
    expect(await report.count()).toBeLessThan(30);

    // Chapters and Industry take whatever comes first in their lists, so the resulting rows are
    // not known beforehand. This pass checks the way there and back, the pictures and the console,
    // and says nothing about the rows.
    await openFilter();
    await choose('Period', 'Month');
    await choose('Chapters');
    await choose('Industry');
    await snapBoth(page, info, 'transaction-filter');
    await apply();
    await snapBoth(page, info, 'transaction-report-filtered');
    expect(errors).toEqual([]);
  });
});
