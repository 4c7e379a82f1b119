/*
 * Checks that the outline drawn around a glass banner keeps the size of its panel and that no
 * label is cut off. A join request is posted straight to the API so the admin's list has a row to
 * open; the journey then measures the banner after entry, after a back step and after a resize,
 * and once more on the renewals list. `outlineOf` takes the measurements in the page, and
 * `expectOutlineFits` judges them once movement has ended.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, mintSession, test } from './fixtures';
import { appNav, settled, snapBoth } from './helpers';

const port = Number(process.env.E2E_PORT ?? 4317);
const api = `http://127.0.0.1:${port}/api`;

/** A guest's own request to join the first chapter, sent as the join form sends it. */
async function joinRequest(): Promise<void> {
  const guest = await mintSession('guest');
  const headers = { Authorization: `Bearer ${guest.token}`, Accept: 'application/json' };
  const chapters = (await (await fetch(`${api}/support/chapters`, { headers })).json()) as {
    result: { id: number }[];
  };
  const res = await fetch(`${api}/member-requests`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({
      chapter_id: chapters.result[0]!.id,
      company_name: 'Outline Works',
      is_wish: 1,
      is_agree: 1,
      location: [{ latitude: '51.5', longitude: '-0.12', address: 'Dockside' }],
    }),
  });
  // The body is read before the status is compared, so a refusal shows the server's answer in the
  // failure message.
  expect(res.status, await res.text()).toBe(200);
}

/** The banner's outline against its panel: both sizes, and whether every label is shown whole. */
async function outlineOf(banner: Locator) {
  return banner.evaluate((el) => {
    const path = el.querySelector<SVGPathElement>('[data-testid="glass-border"] path');
    // Without a path the outline becomes null, which fails the size comparison instead of passing
    // unnoticed.
    const box = path?.getBBox();
    const labels = [...el.querySelectorAll<HTMLElement>('.glass-item__label')];
    // A label counts as cut when its text is over one pixel wider than its box: 101 in 100 passes,
    // 102 is listed by its text.
    return {
      panel: { w: el.clientWidth, h: el.clientHeight },
      outline: box ? { w: Math.round(box.width), h: Math.round(box.height) } : null,
      cut: labels.filter((l) => l.scrollWidth > l.clientWidth + 1).map((l) => l.textContent),
    };
  });
}

async function expectOutlineFits(page: Page, banner: Locator) {
  await settled(page);
  const { panel, outline, cut } = await outlineOf(banner);
  expect(outline).toEqual({ w: Math.round(panel.w), h: Math.round(panel.h) });
  expect(cut).toEqual([]);
}

test.describe('the glass banner of the request lists', () => {
  test.use({ signedInAs: 'admin' });

  test('its outline follows its panel after the entry, after coming back and on a resize; its labels fit', async ({
    page,
  }, info) => {
    // Posted before the app loads, so the request is already there when the list is fetched.
    await joinRequest();
    await page.goto('/');
    await expect(page).toHaveURL(/\/navbarScreen$/);
    await page.getByRole('button', { name: 'Admin' }).click();
    await page.getByRole('button', { name: 'Chapters and members' }).click();
    await page
      .getByRole('dialog', { name: 'Chapters and members' })
      .getByRole('button', { name: /Membership requests/ })
      .click();
    await expect(page).toHaveURL(/\/admin-approve-member$/);
    // A locator is looked up anew at each use, so this one still serves after the back step and
    // the resize.
    const banner = page.locator('.approve-screen .glass-banner');
    await expect(banner).toBeVisible();
    // Drawn once the page has come in under its zoom: the outline is the panel's own size.
    await expectOutlineFits(page, banner);
    await expect(banner).toContainText('AWAITING APPROVAL');
    await snapBoth(page, info, 'membership-requests');

    await page
      .locator('.approve-row')
      .filter({ hasText: 'Outline Works' })
      .first()
      .locator('.approve-row__main')
      .click();
    await expect(page).toHaveURL(/\/memberDetailsScreen/);
    await settled(page);
    await appNav(page).back();
    await expect(page).toHaveURL(/\/admin-approve-member$/);
    await expectOutlineFits(page, banner);

    // A narrower window: the panel shrinks and the outline follows it.
    await page.setViewportSize({ width: 360, height: 800 });
    // The panel's width is read once, after the resize, while the outline's is read again at each
    // poll: the outline may lag behind for a moment. The full check of height and labels follows.
    await expect
      .poll(async () => (await outlineOf(banner)).outline?.w)
      .toBe(Math.round((await outlineOf(banner)).panel.w));
    await expectOutlineFits(page, banner);
    // Widened again so that the renewals list is not measured and captured at the narrow size.
    await page.setViewportSize({ width: 412, height: 915 });

    await appNav(page).toNamed('/renewalMembershipRequestScreen');
    const renewals = page.locator('.renewal-screen .glass-banner');
    await expect(renewals).toBeVisible();
    await expectOutlineFits(page, renewals);
    await expect(renewals).toContainText('AWAITING APPROVAL');
    await snapBoth(page, info, 'renewal-requests');
  });
});
