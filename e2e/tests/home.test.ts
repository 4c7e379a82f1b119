/*
 * Walks through the Home tab as an administrator, a member and a guest, each signed in by the
 * fixture before the first page opens. The first group compares what the administrator and the
 * member find on the page, and follows its cards and shortcuts to their screens and back. The
 * guest's journey is one chain in which each stage needs the one before: join form, map page,
 * request sent, approval, payment popup. The approval is made through the API with an
 * administrator's token, outside the guest's browser page. The two long journeys collect console
 * errors from before the first load and end by comparing them with an empty list.
 */
import { expect, mintSession, test } from './fixtures';
import { presetPreference, watchConsole, snapBoth } from './helpers';

test.describe('the Home tab', () => {
  test.use({ signedInAs: 'admin' });

  test('shows the rules, the figures, the meetings and the news, pages the news, and opens a meeting and a news item', async ({
    page,
  }, info) => {
    const errors = watchConsole(page);
    await page.goto('/');
    const rules = page.getByRole('region', { name: 'Community Rules' });
    // The first wait is given 15 seconds because it also covers the start of the app. The checks
    // after it run on a page that already stands, so the default timeout is enough.
    await expect(rules).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('region', { name: 'Community Overview' })).toBeVisible();
    // The pattern asks for digits up to the end of the name, so "Chapters: 12" passes while
    // "Chapters: " without its figure fails. The number itself depends on the stored data and is
    // left open.
    await expect(page.getByRole('group', { name: /^Chapters: \d+$/ })).toBeVisible();
    const meetings = page.getByTestId('upcoming-meeting');
    await expect(meetings.first()).toBeVisible();
    const news = page.getByTestId('latest-news');
    await expect(news.first()).toBeVisible();
    await expect(page.getByRole('region', { name: 'Quick actions' })).toBeVisible();

    // The carousel moves on by itself.
    const current = rules.locator('.rules__dot--current');
    // The first slide has to be seen before the second is awaited, otherwise the change would not
    // be proved. Nothing is clicked in between, and the 7 seconds leave room for the carousel's
    // own timer.
    await expect(current).toHaveAttribute('aria-label', 'Show Membership Requirements');
    await expect(current).toHaveAttribute('aria-label', 'Show Meeting Etiquette', { timeout: 7_000 });
    await snapBoth(page, info, 'home-tab');

    // The news feed takes its second page at the very end of the page.
    const firstPage = await news.count();
    expect(firstPage).toBe(15);
    const scroller = page.getByTestId('home-scroll');
    // The tab scrolls inside its own element, not the window, so the scroll is run on that
    // element.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // A plain count() reads once without waiting. Polling repeats it until the next page has
    // arrived or the timeout ends.
    await expect.poll(() => news.count()).toBeGreaterThan(firstPage);

    // The title is read while the card is still on the screen. After the click it serves to prove
    // that the details page shows this meeting and not just some meeting.
    const title = (await meetings.first().getAttribute('aria-label'))!;
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await meetings.first().click();
    await expect(page).toHaveURL(/\/meetingDetailsScreen\?id=\d+/);
    await expect(page.getByText(title).first()).toBeVisible();
    await page.goBack();
    await expect(rules).toBeVisible();

    const newsTitle = (await news.first().getAttribute('aria-label'))!;
    // The click goes to the text of the card rather than to the middle of the whole card. A news
    // id is part of the path, whereas the meeting above has its id in the query.
    await news.first().locator('.news-card__text').click();
    await expect(page).toHaveURL(/\/newsDetailsScreen\/\d+/);
    await expect(page.getByText(newsTitle).first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the quick actions open their screens', async ({ page }) => {
    await page.goto('/');
    const actions = page.getByRole('region', { name: 'Quick actions' });
    await expect(actions).toBeVisible({ timeout: 15_000 });
    // evaluateAll takes whatever buttons exist at that moment without waiting, so the region is
    // awaited first. The comparison covers order too: a missing, extra or moved shortcut fails it.
    const labels = await actions.getByRole('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
    expect(labels).toEqual([
      'Member Approval',
      'Alliances Approval',
      'Awards Approval',
      'Pairing Attendance',
      'Manual Attendance',
      'Transaction History',
    ]);
    // The keys double as the button names used in the loop. Each pattern is anchored at the end,
    // and the slash in front keeps similar paths apart: "/manual-attendance" does not match the
    // pattern for "/attendance".
    const paths: Record<string, RegExp> = {
      'Member Approval': /\/admin-approve-member$/,
      'Alliances Approval': /\/allianceBadges$/,
      'Awards Approval': /\/adminAwardRequestList$/,
      'Pairing Attendance': /\/attendance$/,
      'Manual Attendance': /\/manual-attendance$/,
      'Transaction History': /\/transactionsReport$/,
    };
    // Every round must end on the Home tab again, because the next button is looked up inside the
    // same region. Waiting for that region after going back keeps the next click from landing too
    // early.
    for (const [label, path] of Object.entries(paths)) {
      await actions.getByRole('button', { name: label }).click();
      await expect(page).toHaveURL(path);
      await page.goBack();
      await expect(actions).toBeVisible();
    }
  });
});

test.describe('a member without the figures', () => {
  test.use({ signedInAs: 'member' });

  test('sees the rules, meetings and news but no figures and no shortcuts', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('region', { name: 'Community Rules' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('latest-news').first()).toBeVisible();
    await expect(page.getByTestId('upcoming-meeting').first()).toBeVisible();
    // A count of zero is also true of a page that has not loaded yet. It is therefore checked
    // last, once the news and the meetings are on the screen.
    await expect(page.getByRole('region', { name: 'Community Overview' })).toHaveCount(0);
  });
});

test.describe('the guest’s way in', () => {
  // The browser build's content policy admits no outside service; the journey answers the lookup itself.
  test.use({ signedInAs: 'guest', bypassCSP: true });

  test('a guest reads a chapter, applies with a location picked on the map, waits, and may pay once cleared', async ({
    page,
    account,
  }, info) => {
    const errors = watchConsole(page);
    // The address lookup answered by the journey: a key on the device, the service's call routed here.
    await presetPreference(page, 'YOUR_GOOGLE_MAP_API_KEY', 'journey-key');
    // Routed before the app is opened, so that the lookup is answered here from the start. The
    // trailing ** accepts any query, which means each point gets the same address. The reply needs
    // the allow-origin header because the page calls a different origin. The four long names are
    // expected later, joined by commas in this order.
    await page.route('https://maps.googleapis.com/maps/api/geocode/json**', (route) =>
      route.fulfill({
        headers: { 'access-control-allow-origin': '*' },
        json: {
          status: 'OK',
          results: [
            {
              address_components: [
                { long_name: 'Pier 39', types: ['point_of_interest'] },
                { long_name: 'The Embarcadero', types: ['route'] },
                { long_name: 'San Francisco', types: ['locality'] },
                { long_name: 'United States', types: ['country'] },
              ],
            },
          ],
        },
      }),
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/homeGuestScreen/, { timeout: 15_000 });
    await expect(page.getByRole('region', { name: 'Ostrovel' })).toBeVisible();
    const tile = page.getByRole('listitem', { name: 'Harbourfront' });
    await expect(tile).toBeVisible();
    await snapBoth(page, info, 'guest-home');

    await tile.click();
    await expect(page.getByRole('heading', { name: 'Welcome to Harbourfront' })).toBeVisible();
    await page.goBack();

    await page.getByRole('button', { name: 'Join now' }).click();
    await expect(page).toHaveURL(/\/joinNowScreen$/);
    await page.getByLabel('Company name').fill('Pier Works');
    await page.getByRole('radio', { name: 'Harbourfront' }).check();
    await expect(page.getByText('Select the member who referred you')).toBeVisible();
    // The form starts without a place, so the address found on it later must have come from the
    // map page.
    await expect(page.getByText('No location selected')).toBeVisible();
    await snapBoth(page, info, 'join-now');

    // The map page starts at the device's position (the location stand-in answers it).
    await page.evaluate(() => {
      // The script has to be in place before "Select location" is pressed, since the map page
      // takes its starting point from it. The cast is there because the standard window type has
      // no kavelo member.
      const hooks = (window as unknown as { kavelo: { location: { script: unknown } } }).kavelo;
      hooks.location.script = {
        enabled: true,
        check: 'granted',
        position: { latitude: 37.8087, longitude: -122.4098 },
      };
    });
    await page.getByRole('button', { name: 'Select location' }).click();
    const map = page.getByTestId('location-map');
    // The pin at the device's position shows that the map has settled. A tap made before that
    // could be overtaken by the starting position.
    await expect(map.locator('[data-marker-id="selectedLocation"]')).toBeVisible();
    // A tap elsewhere picks that point; its pin shows the looked-up address.
    const box = (await map.locator('svg').boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.35);
    // The picked point uses the same marker id as the starting position, so the one locator serves
    // for both. The address is read after a click on the pin.
    const pin = map.locator('[data-marker-id="selectedLocation"]');
    await pin.click();
    await expect(map.getByRole('status')).toContainText('Pier 39, The Embarcadero, San Francisco, United States');
    await snapBoth(page, info, 'map-page');
    await page.getByRole('button', { name: 'Use this location' }).click();

    await expect(page).toHaveURL(/\/joinNowScreen$/);
    const location = page.getByTestId('join-location');
    await expect(location).toContainText('Pier 39, The Embarcadero, San Francisco, United States');
    // Only the first decimal is fixed. The exact latitude depends on the size and scale of the
    // map, but a tap near the start at 37.8087 still begins with 37.8.
    await expect(location).toContainText(/Latitude: 37\.8/);

    // Both consents are given on this visit, or nothing is sent.
    await page.getByRole('button', { name: 'Join now' }).click();
    await expect(page.getByText('Please check the 2 check box and try again!')).toBeVisible();
    // all() lists the checkboxes present at that moment and does not wait for more. The refusal
    // message just seen shows that the form is still open.
    for (const box of await page.getByRole('checkbox').all()) await box.click();
    await page.getByRole('button', { name: 'Join now' }).click();

    await expect(page).toHaveURL(/\/homeGuestScreen$/);
    // The guest's button tells the state of the request: "Join now" before it, "Pending approval"
    // now, and "Pay now" once it has been approved.
    await expect(page.getByRole('button', { name: 'Pending approval' })).toBeVisible();

    // The request carries the picked point with its own address.
    const admin = await mintSession('admin');
    // Runs in the test process and not in the page, so the guest's own session is left alone. The
    // leading slash replaces the path of the current page: "/member-approvals" becomes
    // "/api/member-approvals" on the same host. The headers come after the spread and so replace
    // any given in init. The raw response is returned, and callers check its status themselves.
    const api = (path: string, init: RequestInit = {}) =>
      fetch(new URL('/api' + path, page.url()), {
        ...init,
        headers: {
          authorization: `Bearer ${admin.token}`,
          accept: 'application/json',
          'content-type': 'application/json',
        },
      });
    const approvals = (await (await api('/member-approvals')).json()) as {
      result: { data: { id: number; user_id: number }[] };
    };
    // Other accounts may have requests in the list, so the guest's is found by user id. The update
    // that follows takes the id of the request, which is a different number.
    const request = approvals.result.data.find((r) => r.user_id === account!.id)!;
    expect(request).toBeTruthy();
    const decided = await api(`/member-status-update/${request.id}`, {
      method: 'PATCH',
      body: JSON.stringify({ status: 'approved' }),
    });
    expect(decided.status).toBe(200);

    // The approval happened outside this page, so the page is loaded again to pick up the new
    // status.
    await page.reload();
    const pay = page.getByRole('button', { name: 'Pay now' });
    await expect(pay).toBeVisible({ timeout: 15_000 });
    // The pay button opens the gateway's approval page for the annual fee; cancelling it charges nothing.
    const popup = page.waitForEvent('popup');
    await pay.click();
    const checkout = await popup;
    await expect(checkout.getByRole('heading', { name: 'Stand-in checkout' })).toBeVisible();
    await expect(checkout.getByText('100.00 USD')).toBeVisible();
    await checkout.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('The payment was cancelled. Nothing was charged.')).toBeVisible();
    // Cancelling must leave the guest able to try again, so the button is still expected.
    await expect(pay).toBeVisible();
    // Messages that mention postMessage are left out of the count; any other console error fails
    // the journey.
    expect(errors.filter((e) => !e.includes('postMessage'))).toEqual([]);
  });
});
