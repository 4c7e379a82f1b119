/*
 * Walks an administrator through the attendance reports and a member through rating a meeting,
 * mostly against meetings made for the test at hand. What makeMeeting returns serves as the
 * expected data: rows, tabs, ticks and workbook cells are all compared with its chapters and
 * members. A random day from ownDay lets the report's day filter single out that meeting. The
 * reviews-list test differs, as it opens whichever meeting comes first.
 */
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { appNav, mailUrl, settled, watchConsole, snapBoth } from './helpers';
import type { Page } from '@playwright/test';

// The attendance reports, the spreadsheet download, the reviews list and rating a meeting.

interface MadeMeeting {
  /**
   * The order of members matters: the tests take the first ones of each chapter, as many as the
   * attended number sent, to be the members who were present.
   */
  meeting_id: number;
  title: string;
  chapters: { id: number; name: string; members: { id: number; full_name: string }[] }[];
}

/** A meeting of the journey's own, on its own day, for demo chapters (the journey server makes it). */
async function makeMeeting(body: Record<string, unknown>): Promise<MadeMeeting> {
  const res = await fetch(`${mailUrl}/meetings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The cast on the next line checks nothing at run time, so a failed request has to stop the test
  // here.
  expect(res.status).toBe(200);
  return (await res.json()) as MadeMeeting;
}

/** A past day, long before the demo meetings, that no other journey of the run is likely to use. */
function ownDay(): string {
  // Adds 0 to 4999 whole days to 1 January 2003, so the result lies between 2003-01-01 and
  // 2016-09-08; an offset of 31 gives 2003-02-01. Staying in UTC keeps the steps free of clock
  // changes, and the ISO text names the same day.
  const d = new Date(Date.UTC(2003, 0, 1) + Math.floor(Math.random() * 5000) * 86_400_000);
  return d.toISOString().slice(0, 10);
}

async function openByRoute(page: Page, route: string) {
  await page.goto('/');
  // The route is opened inside the running app, so the start-up redirect has to be over first;
  // otherwise it could replace the screen just opened.
  await expect(page).toHaveURL(/\/navbarScreen$/);
  await appNav(page).toNamed(route);
}

/** The web stand-in's date picker answers the next pick with this day; then the field is tapped. */
async function pickDay(page: Page, day: string) {
  await page.evaluate((d) => {
    (window as unknown as { kavelo: { datePicker: { answer(day: string): void } } }).kavelo.datePicker.answer(d);
  }, day);
  await page.getByRole('textbox', { name: 'Date' }).click();
  // Waits until the field holds the day, so that the caller does not apply the filter without it.
  await expect(page.getByRole('textbox', { name: 'Date' })).toHaveValue(day);
}

const scrollToEnd = async (page: Page, testId: string) => {
  // The scroll height is read once, so the list has to be at rest first; rows that arrive later
  // would leave the position short of the end.
  await settled(page);
  await page.getByTestId(testId).evaluate((el) => el.scrollTo(0, el.scrollHeight));
};

test.describe('the administrator', () => {
  test.use({ signedInAs: 'admin' });

  test('filters the manual report by chapter and day and scrolls to a second page under the filter', async ({
    page,
  }, info) => {
    const errors = watchConsole(page);
    const day = ownDay();
    // With attended set to 3, the first three members of the chapter are present and the others
    // absent, which the pills are compared with further down.
    const made = await makeMeeting({ date: day, chapters: ['Harbourfront'], attended: 3 });
    const chapter = made.chapters[0]!;

    await openByRoute(page, '/manual-attendance');
    await expect(page.getByRole('heading', { name: 'Manual attendance' })).toBeVisible();
    // The unfiltered report depends on whatever meetings exist, so either a row or the empty
    // message counts as loaded.
    await expect(
      page.getByTestId('manual-row').first().or(page.getByText('No attendance to show for this day')),
    ).toBeVisible();
    await snapBoth(page, info, 'manual-report');

    await page.getByRole('button', { name: 'Filter the report' }).click();
    await expect(page).toHaveURL(/\/manualAttendanceFilterScreen$/);
    await page.getByRole('button', { name: 'Chapters' }).click();
    await page.getByRole('option', { name: chapter.name, exact: true }).click();
    await pickDay(page, day);
    await snapBoth(page, info, 'manual-filter');
    await page.getByRole('button', { name: 'Apply filter' }).click();

    await expect(page).toHaveURL(/\/manual-attendance$/);
    const rows = page.getByTestId('manual-row');
    // A page holds 15 rows, and the second is not fetched until the list is scrolled.
    await expect(rows).toHaveCount(15);
    await scrollToEnd(page, 'manual-scroll');
    // Two pages show 30 rows at most: a chapter of 22 members gives 22, one of 40 gives 30. The
    // check for more than 15 makes sure that a second page really took part.
    const shown = Math.min(chapter.members.length, 30);
    expect(shown).toBeGreaterThan(15);
    await expect(rows).toHaveCount(shown);
    // Both pages: members of that chapter only, none twice, each with that day's status.
    const names = await rows.locator('.attendance-row__name').allTextContents();
    // A row repeated across the page boundary would make the set smaller than the list. This needs
    // the members' names to differ from one another.
    expect(new Set(names).size).toBe(shown);
    const members = chapter.members.map((m) => m.full_name);
    expect(names.filter((n) => !members.includes(n))).toEqual([]);
    const present = new Set(members.slice(0, 3));
    const pills = await rows.getByTestId('status-pill').allTextContents();
    // The expected pills are built from the names in the order on screen, so the check holds for
    // whatever order the report uses. It pairs by position and therefore needs one pill in each
    // row.
    expect(pills).toEqual(names.map((n) => (present.has(n) ? 'Present' : 'Absent')));
    await snapBoth(page, info, 'manual-report-filtered');

    // The filter shows what is in force when it opens again.
    await page.getByRole('button', { name: 'Filter the report' }).click();
    await expect(page.getByRole('button', { name: 'Chapters' })).toContainText(chapter.name);
    await expect(page.getByRole('textbox', { name: 'Date' })).toHaveValue(day);
    expect(errors).toEqual([]);
  });

  test('switches a pair meeting’s chapter tab, filters by day and downloads its spreadsheet', async ({
    page,
  }, info) => {
    const errors = watchConsole(page);
    const day = ownDay();
    // The slash is there for the file name check below, where it must have become an underscore.
    // The remainder keeps only the last five digits of the time, so 1700000123456 adds 23456.
    const title = `Review/Q${info.workerIndex} ${Date.now() % 100000}`;
    const made = await makeMeeting({ date: day, chapters: ['Hillcrest', 'Lakeshore'], attended: 1, pair: true, title });

    await openByRoute(page, '/attendance');
    await expect(page.getByRole('heading', { name: 'Pairing attendance' })).toBeVisible();
    await expect(page.getByTestId('pair-card').first()).toBeVisible();
    await snapBoth(page, info, 'pairing-report');

    await page.getByRole('button', { name: 'Filter the report' }).click();
    await expect(page).toHaveURL(/\/attendanceFilterScreen$/);
    await pickDay(page, day);
    await snapBoth(page, info, 'pairing-filter');
    await page.getByRole('button', { name: 'Apply filter' }).click();
    await expect(page).toHaveURL(/\/attendance$/);

    const card = page.getByTestId('pair-card').filter({ hasText: title });
    // Only one card may be left under the filter, which shows that the day belongs to this meeting
    // alone.
    await expect(page.getByTestId('pair-card')).toHaveCount(1);
    // One member of each of the two chapters attended, so the card shows 2 present, the rest
    // absent, and the total. Chapters of 20 and 18 members would read 2, 36 and 38.
    const total = made.chapters.reduce((n, c) => n + c.members.length, 0);
    await expect(card.locator('.pair-stat__value')).toHaveText(['2', String(total - 2), String(total)]);
    // The tabs in the server's order.
    const tabNames = await card.getByRole('tab').allTextContents();
    // The copy matters: sort works in place, and the next line still needs the tabs in their order
    // on screen.
    expect([...tabNames].sort()).toEqual(made.chapters.map((c) => c.name).sort());
    // Maps each tab back to its chapter, so that first is the chapter whose members the card shows
    // before any tab is tapped.
    const [first, second] = tabNames.map((n) => made.chapters.find((c) => c.name === n)!);
    // Each tab numbers its own members from 1.
    const listed = async () => {
      const numbers = await card.locator('.pair-member__number').allTextContents();
      const names = await card.locator('.pair-member__name').allTextContents();
      expect(numbers).toEqual(names.map((_, i) => `${i + 1}.`));
      // Sorted because only the set of names is compared; the numbering has been checked against
      // the screen order just before.
      return [...names].sort();
    };
    expect(await listed()).toEqual(first!.members.map((m) => m.full_name).sort());
    await card.getByRole('tab', { name: second!.name, exact: true }).click();
    // allTextContents reads at once and does not retry, so the tab change has to be complete
    // before the names are read again.
    await expect(card.getByRole('tab', { name: second!.name, exact: true })).toHaveAttribute('aria-selected', 'true');
    expect(await listed()).toEqual(second!.members.map((m) => m.full_name).sort());
    // Name and mark are taken from the same row in one call, so a name cannot be paired with
    // another row's mark.
    const ticks = await card
      .locator('.pair-member')
      .evaluateAll((rows) =>
        rows.map((r) => [
          r.querySelector('.pair-member__name')?.textContent,
          r.querySelector('[role="img"]')?.getAttribute('aria-label'),
        ]),
      );
    // The second chapter's tab is open, so exactly one tick is expected: that of its first member.
    expect(ticks.filter(([, mark]) => mark === 'Present').map(([n]) => n)).toEqual([second!.members[0]!.full_name]);
    await snapBoth(page, info, 'pairing-card-second-tab');

    await card.getByRole('button', { name: 'Download the attendance' }).click();
    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
    await expect(dialog.getByText('Do you want to download the attendance spreadsheet?')).toBeVisible();
    await snapBoth(page, info, 'pairing-download-dialog');
    // Not awaited yet: the wait has to be in place before Yes is pressed, and the download is
    // collected afterwards.
    const downloading = page.waitForEvent('download');
    const before = Date.now();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    const download = await downloading;
    await expect(page.getByTestId('snackbar')).toHaveText('Saved to your downloads');
    await expect(page.getByTestId('snackbar')).toHaveAttribute('data-kind', 'success');
    await expect(dialog).toHaveCount(0);

    const name = download.suggestedFilename();
    const m = /^(.*)_attendance_export_(\d+)\.xlsx$/.exec(name);
    // A title of Review/Q0 23456 has to give Review_Q0 23456 in front of the suffix. A string
    // pattern replaces the first slash only, and the title has just one.
    expect(m?.[1]).toBe(title.replace('/', '_'));
    // The stamp may lie up to a second before the click but not after the present moment. A name
    // that did not match gives NaN, which fails both checks.
    expect(Number(m?.[2])).toBeGreaterThanOrEqual(before - 1000);
    expect(Number(m?.[2])).toBeLessThanOrEqual(Date.now());

    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await readFile(await download.path())).buffer as ArrayBuffer);
    const cells: string[][] = [];
    // ExcelJS numbers a row's values from 1 and leaves index 0 unused, so the slice makes index 0
    // the first column.
    book.worksheets[0]!.eachRow((row) => cells.push((row.values as unknown[]).slice(1).map((v) => String(v ?? ''))));
    expect(cells.flat()).toContain(title);
    // Only member rows have a status in the fourth column, so title and heading rows drop out.
    // Chapter, name and status are kept.
    const memberRows = cells.filter((r) => r[3] === 'Present' || r[3] === 'Absent').map((r) => [r[0], r[1], r[3]]);
    // The workbook's rows match the card: every member of both chapters, the first of each present.
    const expected = made.chapters.flatMap((ch) =>
      ch.members.map((mm, i) => [ch.name, mm.full_name, i === 0 ? 'Present' : 'Absent']),
    );
    // Both lists are sorted the same way, so the contents must agree while the order of the
    // workbook's rows is left open.
    expect(memberRows.sort()).toEqual(expected.sort());
    expect(errors).toEqual([]);
  });

  test('opens a meeting’s details from the reviews list', async ({ page }, info) => {
    const errors = watchConsole(page);
    await openByRoute(page, '/meetingsReviewsScreen');
    await expect(page.getByRole('heading', { name: 'Meeting reviews' })).toBeVisible();
    const first = page.getByTestId('review-card').first();
    await expect(first).toBeVisible();
    await snapBoth(page, info, 'reviews-list');
    // The title is part of the button's accessible name, so it is read from the card before the
    // button can be found.
    const title = (await first.locator('.review-card__title').textContent())!;
    await first.getByRole('button', { name: `Open the meeting: ${title}` }).click();
    await expect(page).toHaveURL(/\/meetingDetailsScreen\?id=\d+$/);
    await expect(page.getByText('Ratings and reviews')).toBeVisible();
    // Checks the form only, such as 4.3, because the value depends on which meeting is listed
    // first.
    await expect(page.getByTestId('rating-average-value')).toHaveText(/^\d\.\d$/);
    await snapBoth(page, info, 'reviewed-meeting-details');
    expect(errors).toEqual([]);
  });
});

test.describe('a member', () => {
  test.use({ signedInAs: 'member' });

  test('rates a meeting from its details: four stars and a review; a reopened dialog wants stars', async ({
    page,
  }, info) => {
    const errors = watchConsole(page);
    // A new meeting has no reviews, so the average starts at 0.0, and a single review of four
    // stars must bring it to exactly 4.0.
    const made = await makeMeeting({ date: ownDay(), chapters: ['Market Square'] });
    await openByRoute(page, `/meetingDetailsScreen?id=${made.meeting_id}`);
    await expect(page.getByText('Ratings and reviews')).toBeVisible();
    await expect(page.getByTestId('rating-average-value')).toHaveText('0.0');
    await expect(page.getByTestId('rating-count')).toHaveText('0 reviews');

    await page.getByRole('button', { name: 'Write a review' }).click();
    // A locator is looked up again at each use, so this one also finds the dialog when it is
    // opened a second time.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('How would you rate this meeting?')).toBeVisible();
    await dialog.getByRole('radio', { name: '4 stars' }).click();
    await dialog.getByRole('textbox', { name: 'Your review' }).fill('  Well organised, good talks.  ');
    await snapBoth(page, info, 'write-a-review');
    await dialog.getByRole('button', { name: 'Send review' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('snackbar')).toHaveAttribute('data-kind', 'success');

    await expect(page.getByTestId('rating-average-value')).toHaveText('4.0');
    await expect(page.getByTestId('rating-count')).toHaveText('1 review');
    const item = page.getByTestId('rating-item');
    await expect(item).toHaveCount(1);
    await expect(item).toContainText('Well organised, good talks.');
    await expect(item.getByTestId('rating-value')).toHaveText('4.0');
    await expect(item).toContainText('Max Member');
    await snapBoth(page, info, 'rated-meeting-details');

    await page.getByRole('button', { name: 'Write a review' }).click();
    // The reopened dialog must not carry over the review just sent. Sending it without stars is
    // then refused, and the dialog stays open with the message.
    await expect(dialog.getByRole('textbox', { name: 'Your review' })).toHaveValue('');
    await dialog.getByRole('button', { name: 'Send review' }).click();
    await expect(page.getByTestId('snackbar')).toHaveText('Please choose at least one star');
    await expect(dialog).toBeVisible();
    expect(errors).toEqual([]);
  });
});
