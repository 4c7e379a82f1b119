import { writeFileSync } from 'node:fs';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { axeFindings } from './axeCheck';
import { appNav, demo, presetPreference, settled, snap } from './helpers';

/**
 * Every screen each demo account reaches, in both looks: the accessibility check
 * (contrast of every text included) and a screenshot of each. A screen is opened the
 * way the app would open it and left with the app's own back.
 */

type Look = 'light' | 'dark';

/** A stop of the tour: a route opened by the app's navigator, or a tap from where the tour stands. */
type Stop =
  | {
      name: string;
      route: string;
      /** Rows that open nothing: they must not look as if they did. */ inertRows?: string;
    }
  | {
      name: string;
      open: (page: Page) => Promise<void>;
      /** How many screens it opened (1); 0 for a tab. */ backs?: number;
    };

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Main sections' });
const tab = (label: string): Stop => ({
  name: `tab-${label.toLowerCase()}`,
  open: async (page) => {
    await tabBar(page).getByRole('button', { name: label, exact: true }).click();
    await expect(tabBar(page).getByRole('button', { name: label, exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
  },
  backs: 0,
});

/** Taps the first of these on the screen shown and waits for the screen it opens. */
const openFirst = (name: string, selector: string, url: RegExp): Stop => ({
  name,
  open: async (page) => {
    await page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden) ${selector}`).first().click();
    await expect(page).toHaveURL(url);
  },
});

const MEMBER_STOPS: Stop[] = [
  tab('Network'),
  openFirst('member-details', '.contact-card__main', /memberDetailsScreen/),
  tab('Awards'),
  tab('Profile'),
  tab('Home'),
  {
    name: 'news-details',
    // A demo item with a picture: items other journeys make meanwhile (named with a time stamp) may carry a
    // video, whose player cannot load without the internet, or go while the tour opens them.
    open: async (page) => {
      await page
        .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="latest-news"]')
        .filter({ has: page.locator('.news-card__media--button') })
        .filter({ hasNotText: /\d{6,}/ })
        .first()
        .locator('.news-card__text')
        .click();
      await expect(page).toHaveURL(/newsDetailsScreen/);
    },
  },
  openFirst('meeting-details', '[data-testid="upcoming-meeting"]', /meetingDetailsScreen/),
  { name: 'notifications', route: '/notificationScreen', inertRows: '.notification-item' },
  { name: 'settings', route: '/settingScreen' },
  { name: 'notification-settings', route: '/notificationSettingScreen' },
  { name: 'language', route: '/language' },
  { name: 'edit-profile', route: '/updateProfileScreen' },
  { name: 'transactions-report', route: '/transactionsReport', inertRows: '.report-card' },
  { name: 'transaction-filter', route: '/transactionFilter' },
  { name: 'add-transaction', route: '/memberTransactions' },
  { name: 'request-alliance-badge', route: '/requestAllianceBadge' },
  { name: 'meeting-reviews', route: '/meetingsReviewsScreen' },
  { name: 'privacy-policy', route: '/privacy-policy' },
];

const ADMIN_STOPS: Stop[] = [
  ...MEMBER_STOPS,
  { name: 'admin', route: '/adminScreen' },
  { name: 'users', route: '/admin-user', inertRows: '.user-row' },
  { name: 'user-filter', route: '/userFilterScreen' },
  { name: 'roles', route: '/admin-roles' },
  { name: 'award-requests', route: '/adminAwardRequestList', inertRows: '.award-row' },
  { name: 'member-badges', route: '/memberBadgesScreen' },
  { name: 'add-member-badge', route: '/addMemberBadgesScreen?index=-1' },
  { name: 'alliance-badges', route: '/allianceBadges' },
  { name: 'add-alliance-badge', route: '/addAllianceBadges?index=-1' },
  { name: 'alliance-requests', route: '/approveAllianceRequest', inertRows: '.request-card' },
  { name: 'chapters', route: '/allChapterScreen' },
  {
    name: 'chapter-details',
    open: async (page) => {
      await appNav(page).toNamed('/allChapterScreen');
      await topPageShown(page);
      await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .chapter-item').first().click();
      await expect(page).toHaveURL(/chapterDetailsScreen/);
    },
    backs: 2,
  },
  { name: 'new-chapter', route: '/createNewChapterScreen' },
  { name: 'approve-members', route: '/admin-approve-member' },
  { name: 'renewals', route: '/renewalMembershipRequestScreen' },
  { name: 'new-meeting', route: '/createMeetingScreen?id=null&isEdit=false' },
  { name: 'pair-meeting', route: '/createMeetingArrangementScreen' },
  { name: 'news-admin', route: '/newsScreen' },
  { name: 'add-news', route: '/addNewScreen?index=-1' },
  { name: 'pairing-attendance', route: '/attendance' },
  { name: 'pairing-attendance-filter', route: '/attendanceFilterScreen' },
  { name: 'manual-attendance', route: '/manual-attendance' },
  { name: 'manual-attendance-filter', route: '/manualAttendanceFilterScreen' },
  { name: 'app-settings', route: '/appSettings' },
  { name: 'payment-methods', route: '/payment-setup' },
  { name: 'add-payment-method', route: '/add-payment-setup?index=-1' },
  { name: 'activity-log', route: '/activityLogScreen' },
  { name: 'email-setup', route: '/addSystemConfig?index=null' },
];

const TREASURER_STOPS: Stop[] = [
  tab('Awards'),
  tab('Home'),
  { name: 'admin', route: '/adminScreen' },
  { name: 'renewals', route: '/renewalMembershipRequestScreen' },
  { name: 'transactions-report', route: '/transactionsReport' },
  { name: 'payment-methods', route: '/payment-setup' },
];

const GUEST_STOPS: Stop[] = [
  {
    name: 'chapter-grid',
    open: async (page) => {
      await page.locator('.guest-grid').scrollIntoViewIfNeeded();
    },
    backs: 0,
  },
  {
    name: 'chapter-overview',
    open: async (page) => {
      await page.locator('.guest-chapter').first().click();
      await expect(page).toHaveURL(/guestChapterOverviewScreen/);
    },
  },
  { name: 'join-now', route: '/joinNowScreen' },
  { name: 'settings', route: '/settingScreen' },
  { name: 'language', route: '/language' },
];

async function tokenOf(page: Page, email: string): Promise<string> {
  const res = await page.request.post('/api/auth/login', { data: { email, password: demo.password } });
  expect(res.status(), `sign-in of ${email}`).toBe(200);
  return ((await res.json()) as { result: { token: string } }).result.token;
}

/** The page on top of the router's stack, once it has come to rest. */
async function topPageShown(page: Page): Promise<void> {
  // The page transition has ended: the page left is hidden, only the one shown remains.
  const shownPages = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await expect(shownPages).toHaveCount(1);
  const top = shownPages.first();
  await expect(top).toBeVisible();
  await expect(top).not.toHaveClass(/ion-page-invisible/);
  await expect(page.getByRole('heading', { name: 'Page not found' })).toHaveCount(0);
  // Lists and details have loaded: no loader of a first load is left.
  await expect(page.locator('.ion-page:not(.ion-page-hidden) .custom-loader').first()).toHaveCount(0, {
    timeout: 15_000,
  });
  await settled(page);
}

/** A row that opens nothing shows no pointer and no pressed state, and a tap on it leaves the screen as it was. */
async function expectInert(page: Page, selector: string): Promise<void> {
  const rows = page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden) ${selector}`);
  if ((await rows.count()) === 0) return;
  const row = rows.first();
  const url = page.url();
  const before = await row.evaluate((el) => {
    const s = getComputedStyle(el);
    return { cursor: s.cursor, opacity: s.opacity, transform: s.transform, background: s.backgroundColor };
  });
  expect(before.cursor, selector).not.toBe('pointer');
  // Pressed: nothing about the row changes while a finger is on it.
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + 8, box.y + box.height / 2);
  await page.mouse.down();
  const pressed = await row.evaluate((el) => {
    const s = getComputedStyle(el);
    return { cursor: s.cursor, opacity: s.opacity, transform: s.transform, background: s.backgroundColor };
  });
  await page.mouse.up();
  expect(pressed, selector).toEqual(before);
  await expect(page).toHaveURL(url);
}

async function check(page: Page, info: TestInfo, findings: string[], name: string, look: Look): Promise<void> {
  await topPageShown(page);
  // The message bar of a sign-in or a save is not part of the screen.
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 10_000 });
  findings.push(...(await axeFindings(page, `${name} (${look})`)));
  await snap(page, info, `${name}-${look}`);
}

const TOURS = [
  { who: 'admin', email: demo.admin, landing: /\/navbarScreen$/, stops: ADMIN_STOPS },
  { who: 'member', email: demo.member, landing: /\/navbarScreen$/, stops: MEMBER_STOPS },
  { who: 'treasurer', email: 'treasurer@kavelo.test', landing: /\/navbarScreen$/, stops: TREASURER_STOPS },
  { who: 'guest', email: demo.guest, landing: /\/homeGuestScreen$/, stops: GUEST_STOPS },
] as const;

for (const tour of TOURS) {
  for (const look of ['light', 'dark'] as const) {
    test(`every screen the ${tour.who} reaches passes the accessibility check in the ${look} look`, async ({
      page,
    }, info) => {
      test.setTimeout(300_000);
      const token = await tokenOf(page, tour.email);
      await page.addInitScript((t) => localStorage.setItem('kavelo.secure.token', t), token);
      if (look === 'dark') await presetPreference(page, 'theme', 'true');
      await page.goto('/');
      await expect(page).toHaveURL(tour.landing);

      const findings: string[] = [];
      await check(page, info, findings, `${tour.who}-landing`, look);
      const nav = appNav(page);
      for (const stop of tour.stops) {
        const name = `${tour.who}-${stop.name}`;
        const before = page.url();
        if ('route' in stop) await nav.toNamed(stop.route);
        else await stop.open(page);
        await check(page, info, findings, name, look);
        if ('route' in stop && stop.inertRows) await expectInert(page, stop.inertRows);
        const backs = 'route' in stop ? 1 : (stop.backs ?? 1);
        for (let i = 0; i < backs; i++) {
          await topPageShown(page);
          await nav.back();
        }
        await expect(page).toHaveURL(before);
      }
      if (findings.length > 0) {
        await info.attach('findings', { body: findings.join('\n'), contentType: 'text/plain' });
        writeFileSync(info.outputPath('findings.txt'), findings.join('\n'));
      }
      expect(findings).toEqual([]);
    });
  }
}
