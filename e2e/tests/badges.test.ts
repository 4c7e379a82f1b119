/*
 * Drives the badge, alliance, notification and map screens in a browser and checks the outcome on
 * the page, in the address and in the recorded pushes. Tokens mostly come from the session
 * endpoint beside the mail service, and what a journey needs beforehand is written or read
 * straight through the API. The token is then planted in a fresh browser context, so the app opens
 * signed in and the journey goes on by clicks. Where console errors are watched, watching starts
 * before the steps and the collected list is compared at the very end.
 */
import { expect, test } from './fixtures';
import { appNav, demo, mailUrl, settled, watchConsole, snapBoth, tapBack, presetSession } from './helpers';
import type { Browser, Page, TestInfo } from '@playwright/test';

// Badge catalogues, alliance requests and their approval, the notification list, the
// alliance map and badge assignment. Each journey makes its own accounts and entries.

const api = `http://127.0.0.1:${process.env.E2E_PORT ?? 4317}/api`;
/**
 * Handed to the file chooser from memory, so the upload needs no picture file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAJklEQVR4nGP8z8Dwn4ECwESJ5lEDRg0YNWDUgFEDRg0YNQAAXz0DH2YT2H0AAAAASUVORK5CYII=',
  'base64',
);

interface Account {
  id: number;
  token: string;
}

/**
 * Without a device token the field is undefined, and JSON.stringify drops it: the body is then
 * just {"role":"admin"}. A journey that wants to find its own pushes later has to pass one.
 */
async function session(role: 'admin' | 'member', deviceToken?: string): Promise<Account> {
  const res = await fetch(`${mailUrl}/sessions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ role, device_token: deviceToken }),
  });
  // Checked before the body is read, so a refused session fails here and not later as a missing
  // token.
  expect(res.status).toBe(200);
  return (await res.json()) as Account;
}

/** A tab of its own, signed in with the token as a previous sign-in would have left it. */
async function signedInPage(browser: Browser, token: string, grant = false): Promise<Page> {
  // Permission and position are fixed when the context is made, so the map screen meets no
  // permission prompt. Other journeys get a context with no options.
  const context = await browser.newContext(
    grant ? { permissions: ['geolocation'], geolocation: { latitude: 37.78, longitude: -122.41 } } : {},
  );
  // Has to come before the first goto, so that the session is already in place when the app
  // starts.
  await presetSession(context, token);
  const page = await context.newPage();
  await page.goto('/');
  // Reaching this address shows that the app took the session; callers can navigate by route name
  // from here.
  await expect(page).toHaveURL(/\/navbarScreen$/);
  return page;
}

/**
 * Sends one API request and hands back the status with the parsed body. A refusal does not throw,
 * so callers check the status themselves. A FormData body goes out without a content-type header,
 * because fetch must write that header itself with the multipart boundary; other bodies are sent
 * as JSON, and undefined means no body, which a GET requires. The answer is always parsed as JSON,
 * so an empty one would reject.
 */
async function call(method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(api + path, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body instanceof FormData ? {} : { 'content-type': 'application/json' }),
    },
    body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { message: string; result: unknown } };
}

/**
 * The id is not taken from the answer to the POST but looked up by name in the list read
 * afterwards. The name must therefore be unique, since find returns the first match.
 */
async function addAlliance(adminToken: string, name: string): Promise<number> {
  const form = new FormData();
  form.append('name', name);
  expect((await call('POST', '/alliances', adminToken, form)).status).toBe(200);
  const list = (await call('GET', '/alliances', adminToken)).body.result as { id: number; name: string }[];
  return list.find((a) => a.name === name)!.id;
}

/**
 * Joins the label, the worker index and the last six digits of the clock, so that parallel workers
 * and repeated runs get different names. Worker 2 at 1700000123456 ms gives "Harbour Guild
 * 2123456".
 */
const unique = (what: string, info: TestInfo) => `${what} ${info.workerIndex}${Date.now() % 1_000_000}`;

test('an administrator adds an alliance badge with an icon, renames it and deletes it', async ({ browser }, info) => {
  const admin = await session('admin');
  const page = await signedInPage(browser, admin.token);
  const errors = watchConsole(page);
  const name = unique('Harbour Guild', info);
  const renamed = `${name} Renamed`;
  // A locator is looked up anew at each use, so it follows the list as it changes. hasText matches
  // part of the text, so card(name) would also find the renamed card; the checks after the rename
  // use the longer name, which the old card cannot satisfy.
  const card = (n: string) => page.getByTestId('badge-card').filter({ hasText: n });

  await appNav(page).toNamed('/allianceBadges');
  await expect(page.getByTestId('badge-card').first()).toBeVisible();
  await snapBoth(page, info, 'alliance-badges');
  await page.getByRole('button', { name: 'Add alliance badge' }).click();
  // An index of -1 goes with the empty form for a new badge; editing an existing one shows a
  // number from 0 up.
  await expect(page).toHaveURL(/\/addAllianceBadges\?index=-1$/);
  // The wait is started before the click and awaited after it. Awaiting it here would block for
  // ever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change picture' }).click();
  await (await chooser).setFiles({ name: 'guild.png', mimeType: 'image/png', buffer: PNG });
  // The form must hold the picture before it is submitted, otherwise the badge could be saved
  // without its icon.
  await expect(page.locator('img[data-picked="true"]')).toBeVisible();
  await page.getByRole('textbox', { name: 'Badge name' }).fill(name);
  await snapBoth(page, info, 'alliance-badge-form');
  await page.getByRole('button', { name: 'Add alliance badge' }).click();
  await expect(page.locator('.snackbar--success')).toContainText('added');
  await expect(page).toHaveURL(/\/allianceBadges$/);
  await expect(card(name)).toHaveCount(1);
  // An address under /uploads/ on the local server shows that the icon was stored, where a preview
  // from the form would have another kind of address.
  await expect(card(name).locator('img')).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/uploads\//);

  await card(name)
    .getByRole('button', { name: `Badge actions: ${name}` })
    .click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/\/addAllianceBadges\?index=\d+$/);
  const field = page.getByRole('textbox', { name: 'Badge name' });
  await expect(field).toHaveValue(name);
  await field.fill(renamed);
  await page.getByRole('button', { name: 'Update alliance badge' }).click();
  // The message from the previous step may still be on screen, and two matches would break a
  // strict locator; last() picks the newest.
  await expect(page.locator('.snackbar--success').last()).toContainText('updated');
  await expect(card(renamed)).toHaveCount(1);
  // No new picture was chosen in this edit, so the stored icon must survive a change of name
  // alone.
  await expect(card(renamed).locator('img')).toHaveAttribute('src', /\/uploads\//);

  await card(renamed)
    .getByRole('button', { name: `Badge actions: ${renamed}` })
    .click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('delete this badge');
  await snapBoth(page, info, 'alliance-badge-delete');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('.snackbar--success').last()).toContainText('deleted');
  await expect(card(renamed)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a member asks for an alliance badge, the administrator approves it, and the member hears of it', async ({
  browser,
}, info) => {
  const admin = await session('admin');
  // Worker index and time make the token unique, so the pushes of this journey can be picked out
  // of the shared list.
  const deviceToken = `journey-device-${info.workerIndex}-${Date.now()}`;
  const member = await session('member', deviceToken);
  const name = unique('Orchard Alliance', info);
  // The alliance is made through the API before the member's page opens, so the page can offer it
  // and no earlier request for it exists.
  await addAlliance(admin.token, name);

  const asker = await signedInPage(browser, member.token);
  const errors = watchConsole(asker);
  await asker.getByRole('button', { name: 'Network' }).click();
  await asker.getByRole('button', { name: 'Request an alliance badge' }).click();
  await expect(asker).toHaveURL(/\/requestAllianceBadge$/);
  await asker.getByRole('option', { name: name }).click();
  await snapBoth(asker, info, 'request-alliance-badge');
  await asker.getByRole('button', { name: 'Submit' }).click();
  await expect(asker.locator('.snackbar--success')).toContainText('request has been sent');
  // A successful request clears the choice, which is why the option has to be clicked again for
  // the second attempt.
  await expect(asker.getByRole('option', { name: name })).toHaveAttribute('aria-selected', 'false');
  // Asking again for the same alliance is refused with a reason.
  await asker.getByRole('option', { name: name }).click();
  await asker.getByRole('button', { name: 'Submit' }).click();
  await expect(asker.locator('.snackbar--error').last()).toContainText(/already/);

  // The reviewer gets a context of its own, so the two sign-ins share no storage and the asker's
  // page stays open for the notification step.
  const reviewer = await signedInPage(browser, admin.token);
  await appNav(reviewer).toNamed('/approveAllianceRequest');
  const card = reviewer.getByTestId('request-card').filter({ hasText: name });
  // Exactly one card also shows that the refused second request left no entry of its own.
  await expect(card).toHaveCount(1);
  await expect(card).toHaveAttribute('data-status', 'open');
  await snapBoth(reviewer, info, 'alliance-requests');
  await card.getByRole('button', { name: /^Approve:/ }).click();
  const dialog = reviewer.getByRole('dialog');
  await expect(dialog).toContainText('Approve this alliance request?');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(reviewer.locator('.snackbar--success')).toContainText('approved');
  await expect(card).toHaveAttribute('data-status', 'approved');
  await expect(card).toContainText('Approved');

  await appNav(asker).toNamed('/notificationScreen');
  // The approval is the newest event for this fresh account, so it is expected at the top of the
  // list.
  const first = asker.getByTestId('notification-item').first();
  await expect(first).toContainText(name);
  await expect(first).toContainText(/approved/i);
  await snapBoth(asker, info, 'notifications');

  const pushes = (await (await fetch(`${mailUrl}/pushes`)).json()) as { token: string; body: string }[];
  const mine = pushes.filter((p) => p.token === deviceToken);
  // One approval must send one push to this device: none or a duplicate fails here.
  expect(mine).toHaveLength(1);
  // The push and the paragraph in the list must carry the same text, character for character.
  expect(mine[0]!.body).toBe(await first.locator('p').textContent());
  // The browser logs the refused second request itself.
  expect(errors.filter((e) => !e.includes('status of 422'))).toEqual([]);
});

test('the notification list loads its second page at the end', async ({ browser }) => {
  // Paging needs an account with more than fifteen notifications, so this journey signs in as the
  // demo member through the ordinary login and does not create a new account.
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demo.member, password: demo.password, device_token: 'No device token found' }),
  });
  const token = ((await login.json()) as { result: { token: string } }).result.token;
  const page = await signedInPage(browser, token);
  await appNav(page).toNamed('/notificationScreen');
  const items = page.getByTestId('notification-item');
  await expect(items).toHaveCount(15);
  await settled(page);
  await page.getByTestId('notification-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Any growth counts, so a short second page with a single entry passes as well: 15 becomes 16.
  await expect.poll(async () => items.count()).toBeGreaterThan(15);
});

test('the alliance map shows the seeded markers and a community filter changes them', async ({ browser }, info) => {
  const member = await session('member');
  const alliances = (await call('GET', '/alliances', member.token)).body.result as { id: number; name: string }[];
  // The first seeded alliance whose members sit in more than one chapter.
  let chosen: { id: number; chapter: string; inChapter: number; all: number } | null = null;
  for (const a of alliances) {
    const members = (await call('GET', `/support/alliances-members?alliance=${a.id}`, member.token)).body.result as {
      location: unknown[];
      chapter: { name: string } | null;
    }[];
    // Members without a location or without a chapter are left out, since they could not take part
    // in a comparison of pins by chapter.
    const located = members.filter((m) => m.location.length > 0 && m.chapter);
    const chapters = [...new Set(located.map((m) => m.chapter!.name))];
    // Two chapters or more make sure that filtering by the first keeps at least one located member
    // and drops at least one. With chapters A, A and B among the located members, chapters is [A,
    // B] and inChapter is 2.
    if (chapters.length > 1) {
      const inChapter = located.filter((m) => m.chapter!.name === chapters[0]).length;
      chosen = { id: a.id, chapter: chapters[0]!, inChapter, all: located.length };
      break;
    }
  }
  expect(chosen).not.toBeNull();
  const { id, chapter } = chosen!;

  const page = await signedInPage(browser, member.token, true);
  const errors = watchConsole(page);
  await appNav(page).toNamed(`/allianceMap?id=${id}`);
  const pins = page.locator('[data-marker-id]');
  await expect(pins.first()).toBeVisible();
  // evaluateAll does not wait for elements, so the ids are read after the first pin has become
  // visible.
  const before = await pins.evaluateAll((els) => els.map((e) => e.getAttribute('data-marker-id')));
  await pins.first().click();
  await expect(page.locator('.web-map__info')).toContainText('Chapter: ');
  await snapBoth(page, info, 'alliance-map');

  await page.getByRole('button', { name: 'Map filter' }).click();
  await expect(page).toHaveURL(/\/mapFilter\?allianceId=\d+$/);
  await page.getByRole('button', { name: 'Chapters', exact: true }).click();
  await page.getByRole('option', { name: chapter, exact: true }).click();
  await snapBoth(page, info, 'map-filter');
  await page.getByRole('button', { name: 'Apply filter' }).click();
  await expect(page).toHaveURL(/\/allianceMap\?id=\d+$/);
  await expect(pins.first()).toBeVisible();
  // A visible pin may still belong to the unfiltered map, so the ids are polled until they differ
  // from the earlier ones.
  await expect
    .poll(() => pins.evaluateAll((els) => els.map((e) => e.getAttribute('data-marker-id'))))
    .not.toEqual(before);
  const after = await pins.evaluateAll((els) => els.map((e) => e.getAttribute('data-marker-id')));
  // Together these three checks ask for a smaller, non-empty part of the earlier pins. From [1, 2,
  // 3], the result [1, 2] passes, while [] and [1, 4] fail.
  expect(after.length).toBeGreaterThan(0);
  expect(after.length).toBeLessThan(before.length);
  expect(after.every((m) => before.includes(m))).toBe(true);
  expect(errors).toEqual([]);
});

test('an administrator assigns a member badge to a member and takes it away', async ({ browser }, info) => {
  const admin = await session('admin');
  const member = await session('member');
  const surname = `Holder${info.workerIndex}${Date.now() % 1_000_000}`;
  const form = new FormData();
  form.append('first_name', 'Badge');
  form.append('last_name', surname);
  // Saved before the administrator's page opens, so the contacts loaded there can already be found
  // by the new surname.
  expect((await call('POST', '/profile', member.token, form)).status).toBe(200);

  const page = await signedInPage(browser, admin.token);
  const errors = watchConsole(page);
  const rows = page.getByTestId('contact-row');
  const search = page.getByRole('searchbox', { name: 'Search by name, company, phone or industry' });
  await page.getByRole('button', { name: 'Network' }).click();
  await search.fill(surname);
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(surname);
  await rows.first().getByRole('button', { name: 'Actions for this contact' }).click();
  await page.getByRole('menuitem', { name: 'Assign badge' }).click();
  await expect(page).toHaveURL(new RegExp(`/assignMemberBadges\\?memberID=${member.id}$`));

  // Submitted with nothing chosen, to meet the refusal before the real assignment.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('.snackbar--error').last()).toContainText('choose a badge');
  const option = page.getByRole('option').first();
  // A choice left behind is not there when the screen opens again.
  await option.click();
  await expect(option).toHaveAttribute('aria-selected', 'true');
  await tapBack(page);
  await expect(page).toHaveURL(/\/navbarScreen$/);
  await rows.first().getByRole('button', { name: 'Actions for this contact' }).click();
  await page.getByRole('menuitem', { name: 'Assign badge' }).click();
  await expect(page).toHaveURL(new RegExp(`/assignMemberBadges\\?memberID=${member.id}$`));
  await expect(option).toHaveAttribute('aria-selected', 'false');
  await option.click();
  await expect(option).toHaveAttribute('aria-selected', 'true');
  await snapBoth(page, info, 'assign-member-badge');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('.snackbar--success').last()).toContainText('assigned');
  // The screen stays open after the assignment with its choice cleared, so the journey has to go
  // back by itself.
  await expect(page.getByRole('option').first()).toHaveAttribute('aria-selected', 'false');

  await tapBack(page);
  await expect(page).toHaveURL(/\/navbarScreen$/);
  // The assignment reloaded all contacts: find the member again.
  await search.fill('');
  await search.fill(surname);
  await expect(rows).toHaveCount(1);
  await expect(rows.first().getByTestId('logo-badge')).toHaveCount(1);
  await rows.first().getByRole('button', { name: 'Actions for this contact' }).click();
  await page.getByRole('menuitem', { name: 'Remove badge' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('.snackbar--success').last()).toContainText('removed');
  await search.fill('');
  await search.fill(surname);
  // The row must be back before its badges are counted: an empty list would also show no badge.
  await expect(rows).toHaveCount(1);
  await expect(rows.first().getByTestId('logo-badge')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the member badge catalogue opens its form from a card', async ({ browser }, info) => {
  const admin = await session('admin');
  const page = await signedInPage(browser, admin.token);
  await appNav(page).toNamed('/memberBadgesScreen');
  const card = page.getByTestId('badge-card').first();
  await expect(card).toBeVisible();
  await snapBoth(page, info, 'member-badges');
  await card.getByRole('button', { name: /^Badge actions:/ }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  // The address carries the position of the card in the list, counted from 0, so the first card
  // gives index=0.
  await expect(page).toHaveURL(/\/addMemberBadgesScreen\?index=0$/);
  // A filled name shows that the form was loaded from the chosen badge; toHaveValue retries until
  // it arrives.
  await expect(page.getByRole('textbox', { name: 'Badge name' })).not.toHaveValue('');
  await snapBoth(page, info, 'member-badge-form');
});
