/*
 * Drives one attendance QR code from the administrator's screen to the member's scanner, once per
 * look. The meeting is made through the API first, because both accounts open it by its id. The
 * administrator's page saves the code as a PNG, jsQR decodes that file, and the decoded text is
 * fed to the scanner of a member signed in in a second browser context, so the member's half
 * cannot run before the administrator's. A separate test lets the scanner fail to start and checks
 * that no attendance request leaves the page.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { mintSession, test, expect, type JourneyAccount } from './fixtures';
import { appNav, presetPreference, snap, watchConsole, presetSession } from './helpers';

/**
 * Falls back to port 4317 only when E2E_PORT is unset; every API call and the member's baseURL use
 * the same rule.
 */
const api = (path: string) => `http://127.0.0.1:${process.env.E2E_PORT ?? 4317}/api${path}`;

/** A meeting of today (the server's day, UTC here) made through the API, found again by its unique title. */
async function meetingOfToday(token: string, title: string): Promise<number> {
  const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json', accept: 'application/json' };
  const chapters = (await (await fetch(api('/support/chapters'), { headers: auth })).json()) as {
    result: { id: number }[];
  };
  const today = new Date().toISOString().slice(0, 10);
  const made = await fetch(api('/meetings'), {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({
      title,
      date: today,
      location: '12 Quay Street',
      description: 'Referrals and the education slot.',
      chapters: [chapters.result[0]!.id],
      mandatory: false,
    }),
  });
  // The second argument is the failure message, so a refused meeting shows the server's answer.
  // Reading it from a clone leaves the body of the response itself unread.
  expect(made.status, await made.clone().text()).toBe(200);
  // The listing is paged, so the loop follows next_page_url until the title turns up. A null there
  // ends the loop and leads to the throw, which keeps a missing meeting from turning into an
  // undefined id.
  let url: string | null = api('/meetings');
  while (url) {
    const page = (await (await fetch(url, { headers: auth })).json()) as {
      result: { data: { id: number; title: string }[]; pagination: { next_page_url: string | null } };
    };
    const found = page.result.data.find((m) => m.title === title);
    if (found) return found.id;
    url = page.result.pagination.next_page_url;
  }
  throw new Error('The new meeting is not listed');
}

async function signedInPage(browser: Browser, account: JourneyAccount, dark: boolean): Promise<Page> {
  // A separate context keeps cookies and storage apart from the administrator's page, so both
  // accounts can be signed in at the same time.
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${process.env.E2E_PORT ?? 4317}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  // Session and theme are put in place before the first load, so the app starts signed in and in
  // the right look instead of on its welcome screen.
  await presetSession(page, account.token);
  if (dark) await presetPreference(page, 'theme', 'true');
  await page.goto('/');
  await expect(page).toHaveURL(/\/navbarScreen$/);
  return page;
}

type Scanner = { active: boolean; feed(codes: string[]): boolean; failNextStart(): void };

/**
 * Resolves once the scanner reports itself active. Call it before feed when a scan should succeed.
 */
const scannerRunning = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { kavelo: { qrScanner: Scanner } }).kavelo.qrScanner.active);

/**
 * The code travels as an argument because the callback runs in the browser and cannot see
 * variables of the test process. The boolean answer tells whether the scanner took it.
 */
const feed = (page: Page, code: string) =>
  page.evaluate((c) => (window as unknown as { kavelo: { qrScanner: Scanner } }).kavelo.qrScanner.feed([c]), code);

// Registers the whole journey twice. The look is part of the group's title, which keeps the two
// tests' full titles distinct, as Playwright requires within a file.
for (const look of ['light', 'dark'] as const) {
  test.describe(`the attendance code (${look})`, () => {
    test.use({ signedInAs: 'admin' });

    test('the admin creates and saves the code; the member scans it once', async ({ page, account, browser }, info) => {
      const errors = watchConsole(page);
      // Look, worker index and time together make the title unique, which meetingOfToday relies on
      // to find the right id.
      const id = await meetingOfToday(account!.token, `Code journey ${look} ${info.workerIndex} ${Date.now()}`);
      if (look === 'dark') await presetPreference(page, 'theme', 'true');
      await page.goto('/');
      await expect(page).toHaveURL(/\/navbarScreen$/);
      await appNav(page).toNamed(`/meetingDetailsScreen?id=${id}`);

      await page.getByRole('button', { name: 'Create QR code' }).click();
      await page.getByRole('button', { name: 'Yes' }).click();
      await expect(page).toHaveURL(/\/qrCodeGenerateScreen$/);
      const code = page.getByRole('img', { name: 'Attendance QR code of the meeting' });
      await expect(code).toBeVisible();
      await expect(code).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/);
      await snap(page, info, `qr-code-${look}`);

      const area = (await page.getByTestId('qr-printable-area').boundingBox())!;
      const before = Date.now();
      // The wait for the download starts together with the click, so a download that begins at
      // once is not missed.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Save QR code' }).click(),
      ]);
      const name = download.suggestedFilename();
      // If the file name does not match, this becomes NaN and both range checks below fail.
      const ms = Number(/^attendance_qr_code_image_(\d+)\.png$/.exec(name)?.[1]);
      expect(ms).toBeGreaterThanOrEqual(before);
      expect(ms).toBeLessThanOrEqual(Date.now());
      await expect(page.getByText('The QR code has been saved.')).toBeVisible();

      await download.saveAs(info.outputPath(`saved-code-${look}.png`));
      const png = PNG.sync.read(readFileSync(await download.path()));
      // The saved picture has three pixels for each CSS pixel of the printable area, rounded
      // before multiplying: a width of 300.4 gives 300 and then 900, not 901.
      expect([png.width, png.height]).toEqual([Math.round(area.width) * 3, Math.round(area.height) * 3]);
      // jsQR returns null when it finds no code, so the next check also proves that the picture is
      // readable, and read can be used without a guard after it.
      const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
      expect(read?.data).toMatch(/^[A-Za-z0-9_-]{22,}$/);
      expect(errors).toEqual([]);

      // The member, on a phone of their own.
      const member = await signedInPage(browser, await mintSession('member'), look === 'dark');
      const memberErrors = watchConsole(member);
      await appNav(member).toNamed(`/meetingDetailsScreen?id=${id}`);
      await member.getByRole('button', { name: 'Scan QR code' }).click();
      await expect(member).toHaveURL(/\/qrCodeScanScreen$/);
      await expect(
        member.getByText('Scanning with the camera works in the Kavelo Android app.', { exact: false }),
      ).toBeVisible();
      await scannerRunning(member);
      await snap(member, info, `qr-scanner-${look}`);

      expect(await feed(member, read!.data)).toBe(true);
      await expect(member).toHaveURL(/\/meetingDetailsScreen\?id=/);
      await expect(member.getByText('Your attendance has been recorded.')).toBeVisible();

      // The same code a second time: the member is taken back to the meeting as before, but the
      // message now says the attendance was already recorded.
      await member.getByRole('button', { name: 'Scan QR code' }).click();
      await scannerRunning(member);
      await feed(member, read!.data);
      await expect(member).toHaveURL(/\/meetingDetailsScreen\?id=/);
      await expect(member.getByText('Your attendance at this meeting has already been recorded.')).toBeVisible();
      expect(memberErrors).toEqual([]);
      await member.context().close();
    });
  });
}

test.describe('the scanner without a camera', () => {
  test.use({ signedInAs: 'member' });

  test('a scanner that cannot start shows the camera view, and sends nothing', async ({ page }, info) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/attendance-qrcode')) sent.push(r.url());
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/navbarScreen$/);
    // Has to come before the scanner screen opens, as it affects the next start only.
    await page.evaluate(() =>
      (window as unknown as { kavelo: { qrScanner: Scanner } }).kavelo.qrScanner.failNextStart(),
    );
    await appNav(page).toNamed('/qrCodeScanScreen');
    await expect(page.getByText('Kavelo cannot use the camera.', { exact: false })).toBeVisible();
    // With no scanner running, the fed code is turned down, so it cannot lead to a request.
    expect(await feed(page, 'anything')).toBe(false);
    await snap(page, info, 'qr-scanner-no-camera');
    expect(sent).toEqual([]);
  });
});
