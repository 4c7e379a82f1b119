/*
 * Drives the Admin tab in a real browser as three kinds of account: an administrator who changes
 * roles, users and club settings, a member who must not see the tab, and a treasurer who sees part
 * of it. The administrator's journeys make a change through the screens, open the same entry again
 * to see that it was kept, and then look for it in the activity log. All tests share one server,
 * so made-up names and addresses carry a unique tag, and the club-wide settings are put back at
 * the end of the test that changes them. Console errors are collected from the start of each
 * administrator journey and checked last.
 */
import { expect, test } from './fixtures';
import { appNav, mailUrl, settled, watchConsole, snapBoth } from './helpers';
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';

/**
 * Loads the app afresh from its root, so it works from whatever screen the test is on. The account
 * has to be signed in already, since the start must lead to the tab bar.
 */
async function openAdminTab(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/navbarScreen$/);
  await page.getByRole('button', { name: 'Admin' }).click();
  await expect(page.locator('.admin-screen')).toBeVisible();
}

/** Opens a section's sheet on the Admin tab and one of its entries. */
async function openEntry(page: Page, section: string, entry: string) {
  // Exact names matter, as a role name otherwise matches any part of a label, whatever its case.
  await page.getByRole('button', { name: section, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: section });
  await sheet.getByRole('button', { name: entry, exact: true }).click();
  // Waits for the sheet to go, so that the next step does not act on a page still covered by it.
  await expect(sheet).toBeHidden();
}

/**
 * Worker number followed by the time in base 36. Workers that start in the same millisecond still
 * differ by their number, and a later run differs by the time.
 */
function unique(info: TestInfo): string {
  return `${info.workerIndex}${Date.now().toString(36)}`;
}

/**
 * Calls the server directly with the account's token, for set-up and clean-up that need no screen.
 * The path is given without its /api prefix. An answer other than 200 fails the test with the
 * response body as the message.
 */
async function api(request: APIRequestContext, token: string, method: 'PATCH' | 'GET', path: string, data?: unknown) {
  const res = await request.fetch('/api' + path, {
    method,
    headers: { Authorization: `Bearer ${token}` },
    data,
  });
  expect(res.status(), await res.text()).toBe(200);
  return (await res.json()) as { result: unknown };
}

/**
 * Starts from the root again, so it can follow any step. Waiting for the first card means that
 * later checks look at a loaded list.
 */
async function openActivityLog(page: Page) {
  await openAdminTab(page);
  await openEntry(page, 'Settings', 'Activity log');
  await expect(page).toHaveURL(/\/activityLogScreen$/);
  await expect(page.getByTestId('activity-card').first()).toBeVisible();
}

test.describe('the demo administrator', () => {
  test.use({ signedInAs: 'admin' });

  test('creates a role with two permissions, edits it, deletes it, and finds it in the log', async ({ page }, info) => {
    // Watching starts before the first page load, so errors during start-up are caught as well.
    const errors = watchConsole(page);
    const name = `Journey role ${unique(info)}`;
    await openAdminTab(page);
    await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();
    await snapBoth(page, info, 'admin-menu');
    // The steps of openEntry are written out here because the open sheet is to be pictured before
    // an entry is chosen.
    await page.getByRole('button', { name: 'Administration', exact: true }).click();
    await expect(
      page.getByRole('dialog', { name: 'Administration' }).getByRole('button', { name: 'Roles' }),
    ).toBeVisible();
    await snapBoth(page, info, 'admin-sheet');
    await page.getByRole('dialog', { name: 'Administration' }).getByRole('button', { name: 'Roles' }).click();
    await expect(page).toHaveURL(/\/admin-roles$/);
    await expect(page.getByTestId('role-row').first()).toBeVisible();
    await snapBoth(page, info, 'roles');

    await page.getByRole('button', { name: 'Add a role' }).click();
    // The editor serves both cases: update=0 here for a new role, update=1 further down for an
    // existing one.
    await expect(page).toHaveURL(/\/createRoles\/\d+\?update=0$/);
    await page.getByRole('textbox', { name: /Role name/ }).fill(name);
    await page.getByRole('button', { name: 'Role management' }).click();
    // One permission from each of two groups, so that the reopened editor must restore ticks in
    // both. Each group is opened before its box is ticked.
    await page.getByRole('checkbox', { name: 'View roles' }).check();
    await page.getByRole('button', { name: 'User management' }).click();
    await page.getByRole('checkbox', { name: 'View users' }).check();
    await snapBoth(page, info, 'role-editor');
    await page.getByRole('button', { name: 'Save' }).click();

    await expect(page).toHaveURL(/\/admin-roles$/);
    // Found by the unique name, as the list also holds roles that other tests or the demo data
    // made.
    const row = page.getByTestId('role-row').filter({ hasText: name });
    await expect(row).toBeVisible();
    // The row's menu is opened once the return to the list has finished moving.
    await settled(page);
    await row.getByRole('button', { name: 'Actions for this role' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await expect(page).toHaveURL(/\/createRoles\/\d+\?update=1$/);
    await expect(page.getByRole('textbox', { name: /Role name/ })).toHaveValue(name);
    // The groups are opened again, as the editor has been entered anew and their boxes are needed
    // for the checks.
    await page.getByRole('button', { name: 'Role management' }).click();
    await page.getByRole('button', { name: 'User management' }).click();
    await expect(page.getByRole('checkbox', { name: 'View roles' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'View users' })).toBeChecked();
    // A neighbour in the same group that was not picked: a tick on one permission must not spread
    // to the others.
    await expect(page.getByRole('checkbox', { name: 'Edit roles' })).not.toBeChecked();
    await page.getByRole('textbox', { name: /Role name/ }).fill(`${name} edited`);
    await page.getByRole('checkbox', { name: 'View users' }).uncheck();
    await page.getByRole('button', { name: 'Update' }).click();

    await expect(page).toHaveURL(/\/admin-roles$/);
    // The longer text tells the renamed role from its earlier name, so finding it proves that the
    // update reached the list.
    const edited = page.getByTestId('role-row').filter({ hasText: `${name} edited` });
    await expect(edited).toBeVisible();
    // The role was given to nobody.
    await expect(edited).toContainText('0 users');
    await edited.getByRole('button', { name: 'Actions for this role' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('The role has been deleted.')).toBeVisible();
    // The filter matches part of the text, so the plain name covers the role both before and after
    // renaming. None of the two may remain.
    await expect(page.getByTestId('role-row').filter({ hasText: name })).toHaveCount(0);

    await openActivityLog(page);
    // The log keeps its entries after the role is gone. The first text has the old name and the
    // last the new one, so each entry shows the name as it was at that moment.
    for (const text of [`Role "${name}" created`, `Role "${name} edited"`, `Role "${name} edited" deleted.`]) {
      await expect(page.getByTestId('activity-card').filter({ hasText: text }).first()).toBeVisible();
    }
    await snapBoth(page, info, 'activity-log');
    expect(errors).toEqual([]);
  });

  test('corrects a member’s job title and sees it after a reload', async ({ page, request, account }, info) => {
    const errors = watchConsole(page);
    const tag = unique(info);
    const email = `jobtitle.${tag}@kavelo.test`;
    // Makes an account for this test alone through the journey server's helper address, so no
    // other journey's member is changed.
    const made = await fetch(`${mailUrl}/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'Kavelo#2027x' }),
    });
    const { id } = (await made.json()) as { id: number };
    // A first name that sorts first, so the row is on the first page.
    const last = `Journey${tag}`;
    // Fills in the profile with the administrator's token, which gives the form known values to
    // show and the later edit a known job title to replace.
    await api(request, account!.token, 'PATCH', `/users/${id}`, {
      first_name: 'Aaab',
      last_name: last,
      email,
      job_title: 'Baker',
      country_code: 'GB',
      phone_number: '+447700900123',
    });

    await openAdminTab(page);
    await openEntry(page, 'Administration', 'Users');
    await expect(page).toHaveURL(/\/admin-user$/);
    // The address holds the unique tag, so the filter fits one user even when several rows share
    // the first name.
    const row = page.getByTestId('user-row').filter({ hasText: email });
    await expect(row).toBeVisible();
    await snapBoth(page, info, 'users');
    await row.getByRole('button', { name: 'Actions for this user' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await expect(page).toHaveURL(/\/addUsersScreen$/);
    const title = page.getByRole('textbox', { name: /Job title/ });
    await expect(title).toHaveValue('Baker');
    // The number was stored as +447700900123; the form shows it without the +44 of the country.
    await expect(page.getByRole('textbox', { name: /Phone number/ })).toHaveValue('7700900123');
    await snapBoth(page, info, 'user-form');
    await title.fill('Head baker');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(page).toHaveURL(/\/admin-user$/);
    await expect(page.getByText('The user has been updated.')).toBeVisible();

    // Drops whatever the app held in memory, so the title read below has to come from the server.
    await page.reload();
    await openAdminTab(page);
    await openEntry(page, 'Administration', 'Users');
    await expect(page.getByTestId('user-row').filter({ hasText: email })).toBeVisible();
    await page
      .getByTestId('user-row')
      .filter({ hasText: email })
      .getByRole('button', { name: 'Actions for this user' })
      .click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await expect(page.getByRole('textbox', { name: /Job title/ })).toHaveValue('Head baker');
    // Saving the job title must leave the phone number as it was, though the form shows it in a
    // different shape from the stored one.
    await expect(page.getByRole('textbox', { name: /Phone number/ })).toHaveValue('7700900123');

    await openActivityLog(page);
    // Both filters apply to the same card: it has to name this member and mention the job title.
    // The tagged last name keeps out entries about other users.
    await expect(
      page
        .getByTestId('activity-card')
        .filter({ hasText: `Aaab ${last}` })
        .filter({ hasText: 'job title' })
        .first(),
    ).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('changes the annual fee, saves SMTP settings and sees the password as saved', async ({
    page,
    request,
    account,
  }, info) => {
    const errors = watchConsole(page);
    // The mail sink's port is chosen at start-up, so it is asked for rather than written down
    // here.
    const { port } = (await (await fetch(`${mailUrl}/mail-sink`)).json()) as { port: number };
    // Fee and mail settings belong to the whole club, so the clean-up has to run even when a check
    // in between fails.
    try {
      await openAdminTab(page);
      await openEntry(page, 'Settings', 'Fees and club rules');
      await expect(page).toHaveURL(/\/appSettings$/);
      const fee = page.getByRole('textbox', { name: /Annual membership fee/ });
      await expect(fee).toHaveValue(/^\d+\.\d+$/);
      await snapBoth(page, info, 'app-settings');
      // Typed with spaces around it on purpose: the reopened form below must show 125.5 without
      // them.
      await fee.fill(' 125.5 ');
      await page.getByRole('button', { name: 'Save settings' }).click();
      await expect(page.getByText('The settings have been saved.')).toBeVisible();
      // Saving leads back to the Admin tab by itself, so the entry can be opened again from there
      // without a page load.
      await expect(page.locator('.admin-screen')).toBeVisible();
      await settled(page);
      await openEntry(page, 'Settings', 'Fees and club rules');
      await expect(page.getByRole('textbox', { name: /Annual membership fee/ })).toHaveValue('125.5');
      await page.getByRole('button', { name: 'Back' }).click();
      await settled(page);

      // The settings point at the journey server's own mail sink, so every other journey's mail still arrives.
      await openEntry(page, 'Settings', 'E-mail setup');
      await expect(page).toHaveURL(/\/addSystemConfig\?index=null$/);
      await page.getByRole('button', { name: 'Provider' }).click();
      await page.getByRole('option', { name: 'SMTP' }).click();
      await page.getByRole('textbox', { name: /Sender name/ }).fill('Kavelo club');
      await page.getByRole('textbox', { name: /Sender e-mail/ }).fill('club@kavelo.test');
      await page.getByRole('textbox', { name: /SMTP host/ }).fill('127.0.0.1');
      await page.getByRole('textbox', { name: /SMTP port/ }).fill(String(port));
      await page.getByRole('button', { name: 'Encryption' }).click();
      await page.getByRole('option', { name: 'None' }).click();
      await page.getByLabel(/SMTP password/).fill('Journey-Smtp-9');
      // Exact, so that a longer label such as Save settings cannot match.
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.getByText('The settings have been saved.')).toBeVisible();
      await settled(page);

      await openEntry(page, 'Settings', 'E-mail setup');
      // The reopened form says that a password is stored instead of showing it.
      await expect(page.getByTestId('password-state')).toHaveText(
        'A password is saved. Type a new one only to change it.',
      );
      await expect(page.getByLabel(/SMTP password/)).toHaveValue('');
      await expect(page.getByRole('textbox', { name: /SMTP host/ })).toHaveValue('127.0.0.1');
      await snapBoth(page, info, 'email-setup');

      await openActivityLog(page);
      await expect(page.getByTestId('activity-card').filter({ hasText: 'email password' }).first()).toBeVisible();
      // The log may tell that the e-mail password changed, but the typed value must not appear on
      // the screen. The check before it has waited for the entry, so the list is loaded by now.
      await expect(page.getByText('Journey-Smtp-9')).toHaveCount(0);
    } finally {
      // Leave the club as the other journeys expect it: the demo fee and no stored SMTP.
      await api(request, account!.token, 'PATCH', '/system-configuration', {
        annual_membership_fee: '100',
        email_host: '',
      });
    }
    expect(errors).toEqual([]);
  });
});

test.describe('a member', () => {
  test.use({ signedInAs: 'member' });

  test('sees no Admin tab', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/navbarScreen$/);
    // Waits for a tab that members do have. Without it the count of zero below would also pass
    // while the bar was still empty.
    await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Admin' })).toHaveCount(0);
  });
});

test.describe('the treasurer', () => {
  test.use({ signedInAs: 'treasurer' });

  test('sees the money side of the Admin tab, and the lists a member may read', async ({ page }) => {
    await openAdminTab(page);
    // Given a list, the check wants exactly these texts in this order, so an extra section fails
    // it as surely as a missing one.
    const sections = page.locator('.admin-section');
    // Badges and News come with the member's keys: the catalogues and the news, to read.
    await expect(sections).toHaveText(['Administration', 'Badges', 'Chapters and members', 'News', 'Settings']);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    // The administrator's entries for fees and e-mail setup must be absent here; the list check
    // allows just these two.
    await expect(page.getByRole('dialog', { name: 'Settings' }).locator('.tools-card')).toHaveText([
      'Payment methods',
      'Activity log',
    ]);
  });

  test('is a member too: Home, Network, an award category and a chapter show, and nothing is refused', async ({
    page,
  }, info) => {
    // Gathers the path of every response with status 403 during the whole walk. The listener is
    // set before the first load, and a list of paths tells on failure which requests were refused.
    const refused: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 403) refused.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/navbarScreen$/);
    // Longer than the configured 10 seconds, as this is the first content to arrive after the app
    // has started.
    await expect(page.getByTestId('latest-news').first()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('upcoming-meeting').first()).toBeVisible();
    await snapBoth(page, info, 'treasurer-home');

    await page.getByRole('button', { name: 'Network', exact: true }).click();
    await expect(page.getByTestId('contact-row').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Request an alliance badge' })).toBeVisible();
    await snapBoth(page, info, 'treasurer-network');

    await page.getByRole('button', { name: 'Awards', exact: true }).click();
    // Picks an award that is not marked automatic; the list it opens must offer a new request.
    await page.locator('.award-item[data-automatic="false"]').first().click();
    await expect(page).toHaveURL(/\/MemberAwardRequestList/);
    await expect(page.getByRole('button', { name: 'New award request' })).toBeVisible();
    await settled(page);
    await appNav(page).back();
    await expect(page).toHaveURL(/\/navbarScreen$/);

    await page.getByRole('button', { name: 'Admin' }).click();
    await page.getByRole('button', { name: 'Chapters and members' }).click();
    // Anchored at both ends, so that an entry with a longer name containing Chapters is not taken.
    await page
      .getByRole('dialog', { name: 'Chapters and members' })
      .getByRole('button', { name: /^Chapters$/ })
      .click();
    await page.getByRole('listitem').first().getByRole('button').first().click();
    await expect(page).toHaveURL(/\/chapterDetailsScreen\?chapterId=\d+$/);
    // Waits for a first contact, so the checks for refusals below run once the chapter's data has
    // arrived.
    await expect(page.getByTestId('contacts-scroll').getByRole('listitem').first()).toBeVisible();
    await expect(page.getByText(/Permission denied/i)).toHaveCount(0);
    await snapBoth(page, info, 'treasurer-chapter');
    // A refusal could also surface as a passing message, so none may be showing at the end.
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
    expect(refused).toEqual([]);
  });
});
