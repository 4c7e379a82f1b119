/*
 * Walks through the chapter grid, chapter details, role changes, chapter forms and membership
 * requests as the demo administrator, then checks what the demo member is kept from. The helpers
 * build on one another: the Admin tab leads to the grid, and the grid to a single chapter. What
 * one test changes stays in the shared data for the next, so the order of the tests matters, and
 * counts are either read from the page first or rely on nothing having been added yet.
 */
import { expect, test } from './fixtures';
import { appNav, settled, watchConsole, snapBoth, tapBack } from './helpers';
import type { Page } from '@playwright/test';

// The chapter and membership journeys share the demo club's data (roles, requests,
// chapters), so they run one after another.
test.describe.configure({ mode: 'serial' });

/**
 * Starts from the root address, so a test can call it whatever page it was on, and returns once
 * the Admin screen is drawn.
 */
async function openAdminTab(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/navbarScreen$/);
  await page.getByRole('button', { name: 'Admin' }).click();
  await expect(page.locator('.admin-screen')).toBeVisible();
}

async function openGrid(page: Page) {
  await openAdminTab(page);
  await page.getByRole('button', { name: 'Chapters and members' }).click();
  const sheet = page.getByRole('dialog', { name: 'Chapters and members' });
  await expect(sheet).toBeVisible();
  // The anchors matter: without them the pattern would also match a label such as "Chapters and
  // members".
  await sheet.getByRole('button', { name: /^Chapters$/ }).click();
  await expect(page).toHaveURL(/\/allChapterScreen$/);
  // The address changes before the chapters have loaded, so callers get the page back when the
  // first one is visible.
  await expect(page.getByRole('listitem').first()).toBeVisible();
}

/**
 * The name goes into the pattern unescaped and matches part of a label, so pass plain words
 * without pattern characters. Several buttons may contain it and the first is taken; the exact
 * comparison with the header then confirms that the right chapter opened.
 */
async function openChapter(page: Page, name: string) {
  await openGrid(page);
  await page
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
  await expect(page).toHaveURL(/\/chapterDetailsScreen\?chapterId=\d+$/);
  await expect(page.locator('.chapter-header__name')).toHaveText(name);
}

test.describe('the demo administrator', () => {
  test.use({ signedInAs: 'admin' });

  test('opens the Admin tab, its community section, then the grid with its totals, and scrolls it', async ({
    page,
  }, info) => {
    const errors = watchConsole(page);
    await openAdminTab(page);
    // Waits for a total other than "00", so that the picture is taken with real figures.
    await expect(page.getByTestId('glass-value').first()).not.toHaveText('00');
    await snapBoth(page, info, 'admin-menu');
    await page.getByRole('button', { name: 'Chapters and members' }).click();
    const sheet = page.getByRole('dialog', { name: 'Chapters and members' });
    await expect(sheet.getByRole('button', { name: /Membership requests/ })).toBeVisible();
    await snapBoth(page, info, 'admin-sheet');
    await sheet.getByRole('button', { name: /^Chapters$/ }).click();
    await expect(page).toHaveURL(/\/allChapterScreen$/);
    // Eight is the number of chapters before the later test creates another, so this test has to
    // run ahead of that one.
    await expect(page.locator('.chapter-scroll').getByTestId('glass-value').first()).toHaveText('8');
    await expect(page.getByRole('listitem')).toHaveCount(8);
    await snapBoth(page, info, 'chapter-grid');
    await page.getByTestId('chapter-grid-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Being in the document is enough here; the button need not lie in the visible part of the
    // grid.
    await expect(page.getByRole('button', { name: /Harbourfront/ })).toBeAttached();
    expect(errors).toEqual([]);
  });

  test('opens a chapter and switches tabs', async ({ page }, info) => {
    await openChapter(page, 'Harbourfront');
    await expect(page.locator('.contact-row').first()).toBeVisible();
    await snapBoth(page, info, 'chapter-details');
    await page.getByRole('tab', { name: 'Committees' }).click();
    await expect(page.getByRole('tab', { name: 'Committees' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.contact-row').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Members' }).click();
    await expect(page.locator('.contact-row').first()).toBeVisible();
    // The members tab pages at its exact end.
    const before = await page.locator('.contact-row').count();
    await page.getByTestId('contacts-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.locator('.contact-row').count()).toBeGreaterThan(before);
  });

  test('changes a member’s role and sees them move to the committees tab; then calls, texts and shares them', async ({
    page,
  }, info) => {
    await openChapter(page, 'Old Town');
    await page.getByRole('tab', { name: 'Members' }).click();
    const row = page.locator('.contact-row').first();
    // Read before the role changes: the row locator means whichever row is first at the time, and
    // this member is about to move to the other tab.
    const name = (await row.locator('.contact-row__name').textContent())!;
    await row.getByRole('button', { name: 'Change chapter role' }).click();
    const sheet = page.getByRole('dialog', { name: 'Change chapter role' });
    // Makes sure that the chosen person starts as a plain member, otherwise picking another role
    // might not show a move between the tabs.
    await expect(sheet.getByRole('button', { name: 'Member', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: 'Secretary' }).click();
    await snapBoth(page, info, 'role-sheet');
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('The chapter role has been changed.')).toBeVisible();
    await expect(sheet).toBeHidden();
    await page.getByRole('tab', { name: 'Committees' }).click();
    const moved = page.locator('.contact-row', { hasText: name });
    await expect(moved).toBeVisible();

    // Set before Call and Message are tapped, since the links those buttons produce are read back
    // from the page further down.
    await page.evaluate(() => {
      const k = (window as unknown as { kavelo: { links: { recordOnly: boolean } } }).kavelo;
      k.links.recordOnly = true;
    });
    await moved.getByRole('button', { name: 'Member details' }).click();
    await expect(page).toHaveURL(/\/memberDetailsScreen\?id=\d+$/);
    await expect(page.locator('.member-card__name')).toHaveText(name);
    await snapBoth(page, info, 'member-details');
    await page.getByRole('button', { name: 'Call' }).click();
    await page.getByRole('button', { name: 'Message' }).click();
    // The outcome of the next share is set before the tap on Share, so the step does not depend on
    // a system dialog.
    await page.evaluate(() => {
      const k = (window as unknown as { kavelo: { share: { setNextOutcome(o: string): void } } }).kavelo;
      k.share.setNextOutcome('completed');
    });
    await page.getByRole('button', { name: 'Share' }).click();
    const recorded = await page.evaluate(() => {
      const k = (
        window as unknown as {
          kavelo: { links: { opened: string[] }; share: { shared: { text: string; title: string }[] } };
        }
      ).kavelo;
      return { links: k.links.opened, shared: k.share.shared };
    });
    expect(recorded.links).toHaveLength(2);
    // Just an optional plus and digits may follow the scheme: tel:+15550100 passes, a number with
    // spaces or brackets does not.
    expect(recorded.links[0]).toMatch(/^tel:\+?\d+$/);
    // Both buttons must use the same number, so tel:+15550100 has to be followed by sms:+15550100.
    expect(recorded.links[1]).toBe(recorded.links[0]!.replace('tel:', 'sms:'));
    expect(recorded.shared).toHaveLength(1);
    expect(recorded.shared[0]!.text).toContain(`Name: ${name}`);
    expect(recorded.shared[0]!.text.startsWith('Check out this member on Kavelo!\n\nName: ')).toBe(true);
  });

  test('creates a chapter with a picture, after meeting the empty-name refusal with the picture kept', async ({
    page,
  }, info) => {
    await openGrid(page);
    await page.getByRole('button', { name: 'New chapter' }).click();
    await expect(page).toHaveURL(/\/createNewChapterScreen$/);
    // The picture is drawn in the page itself: the app's CSP lets no page fetch a data: URL.
    await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = c.height = 64;
      const g = c.getContext('2d')!;
      g.fillStyle = '#d96b80';
      g.fillRect(0, 0, 64, 64);
      // toBlob answers through a callback, so it is wrapped in a promise that the surrounding
      // function can await.
      const blob = await new Promise<Blob>((resolve) => c.toBlob((b) => resolve(b!), 'image/png'));
      const k = (
        window as unknown as {
          kavelo: { imagePicker: { feed(f: unknown): void } };
        }
      ).kavelo;
      // The picture has to be waiting in the picker before "Change picture" is clicked; no file
      // chooser is handled in this test.
      k.imagePicker.feed({ path: '/gallery/new.png', size: async () => blob.size, bytes: async () => blob });
    });
    await page.getByRole('button', { name: 'Change picture' }).click();
    await expect(page.getByAltText('Chapter picture')).toHaveAttribute('data-picked', 'true');
    // Sent with the name still empty, to meet the refusal. The picture is checked again
    // afterwards, because the second attempt does not choose it anew.
    await page.getByRole('button', { name: 'Create chapter' }).click();
    await expect(page.getByText(/name/i).last()).toBeVisible();
    await expect(page.getByAltText('Chapter picture')).toHaveAttribute('data-picked', 'true');
    await snapBoth(page, info, 'create-refused');
    // Letters, digits, a space and a hyphen need no escaping, so the name can be used as a pattern
    // at the end of the test.
    const name = `Journey ${info.workerIndex}-${Date.now()}`;
    await page.getByLabel('Chapter name in English').fill(name);
    await page.getByLabel('Mission and vision').fill('Made by a journey.');
    await page.getByRole('button', { name: 'Create chapter' }).click();
    await expect(page).toHaveURL(/\/allChapterScreen$/);
    await expect(page.getByText('The chapter has been created.')).toBeVisible();
    await page.getByTestId('chapter-grid-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByRole('button', { name: new RegExp(name) })).toBeVisible();
  });

  test('opens a second chapter and its form after leaving the first: each shows its own chapter', async ({ page }) => {
    const errors = watchConsole(page);
    await openChapter(page, 'Harbourfront');
    await page.getByRole('button', { name: 'Edit chapter' }).click();
    await expect(page.getByLabel('Chapter name in English')).toHaveValue('Harbourfront');
    // Two steps back, from the form to the details and from there to the grid, so that both pages
    // have been left before the second chapter opens.
    await tapBack(page);
    await expect(page).toHaveURL(/\/chapterDetailsScreen\?chapterId=\d+$/);
    await tapBack(page);
    await expect(page).toHaveURL(/\/allChapterScreen$/);

    // The router shows the same two pages again; they must follow the new link.
    await page
      .getByRole('button', { name: /Riverside/ })
      .first()
      .click();
    await expect(page).toHaveURL(/\/chapterDetailsScreen\?chapterId=\d+$/);
    // A single string demands a single header: if the first chapter's page were still in the
    // document, two matches would fail this line.
    await expect(page.locator('.chapter-header__name')).toHaveText('Riverside');
    await expect(page.locator('.contact-row').first()).toBeVisible();
    await page.getByRole('button', { name: 'Edit chapter' }).click();
    await expect(page.getByLabel('Chapter name in English')).toHaveValue('Riverside');
    expect(errors).toEqual([]);
  });

  test('edits a chapter and goes back from the fresh details page to the old one', async ({ page }, info) => {
    await openChapter(page, 'Riverside');
    await page.getByRole('button', { name: 'Edit chapter' }).click();
    await expect(page).toHaveURL(/\/editChapterScreen\?chapterId=\d+$/);
    const mission = page.getByLabel('Mission and vision');
    // Waits until the stored text has arrived, so that loading cannot overwrite what is typed
    // next.
    await expect(mission).not.toHaveValue('');
    await mission.fill('Riverside: giving first since day one.');
    await snapBoth(page, info, 'edit-chapter');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(page.getByText('The chapter has been updated.')).toBeVisible();
    // The fresh page has the number in its path as well as in the query, which tells it apart from
    // the address the test came from.
    await expect(page).toHaveURL(/\/chapterDetailsScreen\/\d+\?chapterId=\d+$/);
    // Two details pages of the chapter are on the stack now: the fresh one above the old one.
    await expect(page.locator('.chapter-header__name')).toHaveText(['Riverside', 'Riverside']);
    // The fresh page is the last in the document, so last() reads its text and not that of the
    // page beneath it.
    await expect(page.locator('.chapter-details__description').last()).toHaveText(
      'Riverside: giving first since day one.',
    );
    await snapBoth(page, info, 'edited-details');
    await tapBack(page);
    await expect(page).toHaveURL(/\/chapterDetailsScreen\?chapterId=\d+$/);
    // A list with one entry also checks the number of headers, so it passes once the fresh page is
    // gone.
    await expect(page.locator('.chapter-header__name')).toHaveText(['Riverside']);
    await settled(page);
  });

  test('approves one request and rejects another, and watches the counts change', async ({ page }, info) => {
    await openAdminTab(page);
    await page.getByRole('button', { name: 'Chapters and members' }).click();
    const sheet = page.getByRole('dialog', { name: 'Chapters and members' });
    const badge = sheet.locator('.count-badge__number');
    await expect(badge).toBeVisible();
    // textContent does not retry until the number is right, so the badge must be visible first.
    // The test needs at least two open requests, one to approve and one to reject.
    const count = Number(await badge.textContent());
    await sheet.getByRole('button', { name: /Membership requests/ }).click();
    await expect(page).toHaveURL(/\/admin-approve-member$/);
    const rows = page.locator('.approve-row');
    await expect(rows).toHaveCount(count);
    // nth counts from 0, so this is the second figure on the screen.
    const pending = page.locator('.approve-screen').getByTestId('glass-value').nth(1);
    await expect(pending).toHaveText(String(count));
    await snapBoth(page, info, 'approvals');

    await rows.first().getByRole('button', { name: 'Approve' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('The request has been approved.')).toBeVisible();
    // The shorter list is awaited before the next step, because rows.first() must then mean a
    // different request. Starting from 5, the list and the pending figure go to 4 here and to 3
    // after the rejection.
    await expect(rows).toHaveCount(count - 1);
    await expect(pending).toHaveText(String(count - 1));

    await rows.first().getByRole('button', { name: 'Reject' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('The request has been rejected.')).toBeVisible();
    await expect(rows).toHaveCount(count - 2);
    await expect(pending).toHaveText(String(count - 2));

    await appNav(page).back();
    // The sheet is opened again without loading the app anew, so its badge must have followed both
    // decisions.
    await page.getByRole('button', { name: 'Chapters and members' }).click();
    await expect(page.getByRole('dialog', { name: 'Chapters and members' }).locator('.count-badge__number')).toHaveText(
      String(count - 2),
    );
  });
});

test.describe('the demo member', () => {
  test.use({ signedInAs: 'member' });

  test('has no Admin tab, and the grid opened by name sends no chapter request', async ({ page }) => {
    const chapterCalls: string[] = [];
    // Listening starts before the app loads, so a request sent during start-up would be caught
    // too.
    page.on('request', (r) => {
      // Matches the list address with or without a query, such as /api/chapters?page=2, but not a
      // single chapter such as /api/chapters/5.
      if (/\/api\/chapters(\?|$)/.test(r.url())) chapterCalls.push(r.url());
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/navbarScreen$/);
    // The bar must be drawn before the missing Admin button means anything; on an empty page the
    // count would be 0 as well.
    await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Admin' })).toHaveCount(0);
    await appNav(page).toNamed('/allChapterScreen');
    // The empty message is awaited first, so the screen has settled on its answer before the
    // recorded requests are compared.
    await expect(page.getByText('No chapter available')).toBeVisible();
    expect(chapterCalls).toEqual([]);
  });
});
