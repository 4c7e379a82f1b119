/*
 * Takes meetings through their life as an administrator, then checks what a member is kept from
 * doing. Address search and date picker are answered by the tests, so both must be prepared before
 * the field that uses them is touched. The app does the work on the screen, while direct API calls
 * find the new meeting's id and confirm what the server holds. Screens without a button on the way
 * are opened through appNav once the app has reached its frame.
 */
import { expect, test } from './fixtures';
import { appNav, presetPreference, watchConsole, snapBoth } from './helpers';
import type { Page } from '@playwright/test';

/**
 * The same text is the suggestion, the formatted address and the expected value of the field, so
 * one constant ties the three together.
 */
const ADDRESS = '12 Quay Street, Harbourfront';

/**
 * The address search answered by the journey itself: a Places key stored before the
 * app starts, and the two Places calls fulfilled by request routing.
 */
async function answerAddressSearch(page: Page) {
  // Callers run this before they open the app, because the key is stored ahead of its start.
  await presetPreference(page, 'YOUR_GOOGLE_MAP_API_KEY', 'journey-key');
  const cors = { 'access-control-allow-origin': '*' };
  // One suggestion comes back whatever is typed. Its place_id is the one the details answer below
  // carries, so choosing it leads to the matching place.
  await page.route('https://maps.googleapis.com/maps/api/place/autocomplete/json**', (route) =>
    route.fulfill({
      json: { status: 'OK', predictions: [{ place_id: 'quay-12', description: ADDRESS }] },
      headers: cors,
    }),
  );
  await page.route('https://maps.googleapis.com/maps/api/place/details/json**', (route) =>
    route.fulfill({
      json: {
        status: 'OK',
        result: {
          place_id: 'quay-12',
          name: '12 Quay Street',
          formatted_address: ADDRESS,
          geometry: { location: { lat: 1.29, lng: 103.85 } },
          address_components: [],
        },
      },
      headers: cors,
    }),
  );
}

/** The next answer of the date picker stand-in, as "yyyy-MM-dd". */
async function answerDatePicker(page: Page, day: string) {
  // This sets the answer without opening anything: the Date field has to be clicked afterwards to
  // use it. The day is handed over as an argument because the function runs inside the page and
  // cannot see the test's variables.
  await page.evaluate((d) => {
    (window as unknown as { kavelo: { datePicker: { answer(day: string): void } } }).kavelo.datePicker.answer(d);
  }, day);
}

async function chooseChapter(page: Page, name: string) {
  // The button keeps its name after a choice, so this can be called several times in a row to
  // collect chapters.
  await page.getByRole('button', { name: 'Choose a chapter' }).click();
  await page.getByRole('option', { name }).click();
}

/** The id of the upcoming meeting with that title, read page by page as the app would. */
async function meetingIdByTitle(page: Page, token: string, title: string): Promise<number> {
  // Starts at the first page and follows next_page_url until it is null, then throws. The first
  // exact match wins, so the title must be unique to give the right id.
  let url: string | null = new URL('/api/meetings', page.url()).toString();
  while (url) {
    const res = await fetch(url, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
    const body = (await res.json()) as {
      result: { data: { id: number; title: string }[]; pagination: { next_page_url: string | null } };
    };
    const hit = body.result.data.find((m) => m.title === title);
    if (hit) return hit.id;
    url = body.result.pagination.next_page_url;
  }
  throw new Error(`No meeting "${title}"`);
}

async function openHome(page: Page) {
  // Waiting for the frame's address lets the opening redirects finish. A redirect still under way
  // could replace the screen that a test opens next.
  await page.goto('/');
  await expect(page).toHaveURL(/\/navbarScreen$/);
}

/**
 * Other elements can have the status role as well, so the message is picked by its text.
 */
const snackBar = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });

test.describe('the administrator', () => {
  // The Places calls go to an outside host. Bypassing the content policy lets the page send them,
  // so that the routes above can answer.
  test.use({ signedInAs: 'admin', bypassCSP: true });

  test('schedules a mandatory meeting for two chapters, edits its title, finds it still mandatory, and deletes it', async ({
    page,
    account,
  }, info) => {
    const errors = watchConsole(page);
    await answerAddressSearch(page);
    await openHome(page);
    await appNav(page).toNamed('/createMeetingScreen?id=null&isEdit=false');
    await expect(page.getByRole('heading', { name: 'New meeting' })).toBeVisible();

    // The worker index keeps parallel workers apart and the time keeps repeated runs apart, for
    // example "Quarterly review 0-1700000000000". The id is later found by this title alone.
    const title = `Quarterly review ${info.workerIndex}-${Date.now()}`;
    await page.getByLabel('Meeting title').fill(title);
    // A date this far ahead keeps the meeting among the upcoming ones, whenever the test runs.
    await answerDatePicker(page, '2090-03-04');
    await page.getByLabel('Date').click();
    await expect(page.getByLabel('Date')).toHaveValue('2090-03-04');
    await page.getByRole('combobox', { name: 'Location' }).fill('12 Quay');
    await page.getByRole('option', { name: ADDRESS }).click();
    await expect(page.getByRole('combobox', { name: 'Location' })).toHaveValue(ADDRESS);
    await chooseChapter(page, 'Harbourfront');
    await chooseChapter(page, 'Old Town');
    // Harbourfront is chosen a second time on purpose. The list must stay at two rows in the order
    // of first choice; if a repeated choice removed the chapter, Old Town would be left alone.
    await chooseChapter(page, 'Harbourfront');
    await expect(page.locator('.meeting-chosen__row')).toHaveText(['Harbourfront', 'Old Town']);
    await page.getByLabel('Description').fill('Figures of the quarter, and the plan for the next one.');
    await page.getByText('Attendance is mandatory').click();
    await expect(page.getByRole('checkbox')).toBeChecked();
    await snapBoth(page, info, 'meeting-form');

    await page.getByRole('button', { name: 'Schedule meeting' }).click();
    await expect(snackBar(page, 'The meeting has been created.')).toBeVisible();
    await expect(page).toHaveURL(/\/navbarScreen$/);

    // The form ends on the frame without showing an id, so the id is looked up through the API
    // with the signed-in account's token.
    const id = await meetingIdByTitle(page, account!.token, title);
    await appNav(page).toNamed(`/meetingDetailsScreen?id=${id}`);
    await expect(page.getByTestId('meeting-essentials')).toContainText(ADDRESS);
    await expect(page.locator('.meeting-chapter__name')).toHaveText(['Harbourfront', 'Old Town']);
    // Waits for the message to leave, so that it does not cover part of the picture taken next.
    await expect(snackBar(page, 'The meeting has been created.')).toHaveCount(0);
    await snapBoth(page, info, 'meeting-details-admin');

    // The edit form opens with every value, the mandatory tick among them.
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Update meeting' })).toBeVisible();
    await expect(page.getByLabel('Meeting title')).toHaveValue(title);
    await expect(page.getByRole('checkbox')).toBeChecked();
    // The new title contains the old one. The later check compares the whole value, so the
    // unchanged title would not pass.
    const renamed = `${title} (renamed)`;
    await page.getByLabel('Meeting title').fill(renamed);
    await page.getByRole('button', { name: 'Update meeting' }).click();
    await expect(snackBar(page, 'The meeting has been updated.')).toBeVisible();
    // In a pattern built from a string the backslash is doubled to reach the expression as an
    // escaped question mark. The closing $ keeps id 12 from matching 120.
    await expect(page).toHaveURL(new RegExp(`/meetingDetailsScreen\\?id=${id}$`));

    // Opened a second time to see what was saved. Only the title was changed, so the mandatory
    // tick and both chapters must have come through the update.
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByLabel('Meeting title')).toHaveValue(renamed);
    await expect(page.getByRole('checkbox')).toBeChecked();
    await expect(page.locator('.meeting-chosen__row')).toHaveText(['Harbourfront', 'Old Town']);
    // Leaves the form without saving, which returns to the details page where the Delete button
    // is.
    await appNav(page).back();
    await expect(page).toHaveURL(new RegExp(`/meetingDetailsScreen\\?id=${id}$`));

    await page.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Do you want to delete this meeting?');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/navbarScreen$/);
    await expect(dialog).toHaveCount(0);
    // Leaving the page does not prove the deletion, so the server is asked directly and must no
    // longer know the id.
    const gone = await fetch(new URL(`/api/meeting-detail/${id}`, page.url()), {
      headers: { authorization: `Bearer ${account!.token}` },
    });
    expect(gone.status).toBe(404);
    expect(errors).toEqual([]);
  });

  test('sends a pair meeting from the pair form', async ({ page, account }, info) => {
    const errors = watchConsole(page);
    await answerAddressSearch(page);
    await openHome(page);
    await appNav(page).toNamed('/createMeetingArrangementScreen');
    await expect(page.getByRole('heading', { name: 'Pair meeting' })).toBeVisible();
    const title = `Pair talk ${info.workerIndex}-${Date.now()}`;
    await page.getByLabel('Title').fill(title);
    await page.getByRole('combobox', { name: 'Location' }).fill('12 Quay');
    await page.getByRole('option', { name: ADDRESS }).click();
    await answerDatePicker(page, '2090-04-05');
    await page.getByLabel('Date').click();
    await expect(page.getByLabel('Date')).toHaveValue('2090-04-05');
    // A pair needs two chapters, and these differ from the ones in the journey above.
    await chooseChapter(page, 'Riverside');
    await chooseChapter(page, 'Tech Park');
    await page.getByLabel('Description').fill('Two chapters meet.');
    await snapBoth(page, info, 'pair-form');

    await page.getByRole('button', { name: 'Confirm meeting' }).click();
    await expect(snackBar(page, 'The pair meeting has been created.')).toBeVisible();
    // The form stays, empty for the next pair.
    await expect(page.getByLabel('Title')).toHaveValue('');
    await expect(page.locator('.meeting-chosen__row')).toHaveCount(0);

    // The cleared form no longer shows the meeting, so the stored record is fetched: first its id
    // by title, then its details.
    const id = await meetingIdByTitle(page, account!.token, title);
    const detail = await fetch(new URL(`/api/meeting-detail/${id}`, page.url()), {
      headers: { authorization: `Bearer ${account!.token}` },
    });
    const body = (await detail.json()) as { result: { date: string; chapters: { name: string }[] } };
    // The names are sorted because the order in which the server lists chapters does not matter
    // here. Putting date and names in one array makes a failure show both at once.
    expect([body.result.date, body.result.chapters.map((c) => c.name).sort()]).toEqual([
      '2090-04-05',
      ['Riverside', 'Tech Park'],
    ]);
    expect(errors).toEqual([]);
  });
});

test.describe('a member', () => {
  test.use({ signedInAs: 'member' });

  test('sees the pair form without its confirm button, and each meeting it opens without its administrator actions', async ({
    page,
    account,
  }, info) => {
    const errors = watchConsole(page);
    await openHome(page);
    await appNav(page).toNamed('/createMeetingArrangementScreen');
    await expect(page.getByRole('heading', { name: 'Pair meeting' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Choose a chapter' })).toBeVisible();
    // The absence is checked after the chapter button is visible, so it speaks of a drawn form and
    // not of an empty page.
    await expect(page.getByRole('button', { name: 'Confirm meeting' })).toHaveCount(0);
    await snapBoth(page, info, 'pair-form-member');

    // A seeded upcoming meeting, as the member's own list gives it.
    const res = await fetch(new URL('/api/meetings', page.url()), {
      headers: { authorization: `Bearer ${account!.token}` },
    });
    // The first two entries are used, so the member's list must hold at least two meetings. Their
    // locations are what the details page is compared with.
    const [first, second] = ((await res.json()) as { result: { data: { id: number; location: string }[] } }).result
      .data;
    // Each details page is opened from the frame, and the frame is reached again before the next
    // one.
    await appNav(page).back();
    await appNav(page).toNamed(`/meetingDetailsScreen?id=${first!.id}`);
    await expect(page.getByTestId('meeting-essentials')).toContainText(first!.location);
    // The same page opened again for another meeting shows that one, never the first.
    await appNav(page).back();
    await expect(page).toHaveURL(/\/navbarScreen$/);
    await appNav(page).toNamed(`/meetingDetailsScreen?id=${second!.id}`);
    await expect(page.getByTestId('meeting-essentials')).toContainText(second!.location);
    const actions = page.getByTestId('meeting-actions');
    // The member's own button is awaited first. Once it is there the row of actions has been
    // drawn, and the zero counts below mean that the other buttons are withheld.
    await expect(actions.getByRole('button', { name: 'Scan QR code' })).toBeVisible();
    await expect(actions.getByRole('button', { name: 'Edit' })).toHaveCount(0);
    await expect(actions.getByRole('button', { name: 'Create QR code' })).toHaveCount(0);
    // Delete is searched for on the whole page, as it need not be in the same row as the other
    // actions.
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await snapBoth(page, info, 'meeting-details-member');
    expect(errors).toEqual([]);
  });
});
