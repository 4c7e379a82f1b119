import { expect, type BrowserContext, type Locator, type Page, type TestInfo } from '@playwright/test';

export const mailUrl = `http://127.0.0.1:${process.env.E2E_MAIL_PORT ?? 4318}`;

export const demo = {
  admin: 'admin@kavelo.test',
  member: 'member@kavelo.test',
  guest: 'guest@kavelo.test',
  password: process.env.DEMO_PASSWORD ?? 'Kavelo@2027',
};

const YOUTUBE = /(^|[/.])(youtube\.com|youtube-nocookie\.com|ytimg\.com|googlevideo\.com)/;

/** Collects console errors and page errors; a journey ends by asserting there were none. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    // The journeys have no internet: a news video's player frame cannot load, and says so on screen.
    if (YOUTUBE.test(m.text()) || YOUTUBE.test(m.location().url)) return;
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** The newest one-time password e-mailed to the address (from the server's mail sink). */
export async function otpFor(email: string): Promise<string> {
  const res = await fetch(`${mailUrl}/otp?to=${encodeURIComponent(email)}`);
  expect(res.ok).toBe(true);
  return ((await res.json()) as { otp: string }).otp;
}

/** Stores a preference before the app loads (the web build keeps them in localStorage). */
export async function presetPreference(page: Page | BrowserContext, key: string, value: string): Promise<void> {
  await page.addInitScript(
    ([k, v]) => {
      // The app's page only: a framed page (a news video's player) keeps its own storage.
      if (window === window.top) localStorage.setItem('kavelo.' + k, v);
    },
    [key, value] as const,
  );
}

/** Signs the app in before it loads: a session token where the app keeps it (a journey's own context or tab). */
export async function presetSession(page: Page | BrowserContext, token: string): Promise<void> {
  await presetPreference(page, 'secure.token', token);
}

/**
 * Waits until nothing on the page is still moving: no CSS animation or transition
 * that ends is running, and every one-off illustration has played to its end.
 * Endless ones (loaders, looping illustrations) do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const moving = document.getAnimations().some((a) => {
      const timing = a.effect?.getComputedTiming();
      return a.playState === 'running' && timing?.iterations !== Infinity;
    });
    return !moving && !document.querySelector('[data-kind="animation"][data-state="playing"]');
  });
}

const ROUTER_PAGES = 'ion-app > ion-router-outlet > .ion-page';

/**
 * The page the router shows, once its transition has ended. While a page transition plays,
 * both pages are on screen and the one leaving after a back step is the last in the
 * document: `.last()` would find its controls, which go away under the tap.
 */
export async function shownPage(page: Page): Promise<Locator> {
  await page.waitForFunction((selector) => {
    const shown = [...document.querySelectorAll(selector)].filter((p) => !p.classList.contains('ion-page-hidden'));
    return shown.length === 1 && !shown[0]!.classList.contains('ion-page-invisible');
  }, ROUTER_PAGES);
  return page.locator(`${ROUTER_PAGES}:not(.ion-page-hidden)`);
}

/** Taps the Back button of the page the router shows (once it has settled). */
export async function tapBack(page: Page): Promise<void> {
  await (await shownPage(page)).getByRole('button', { name: 'Back' }).click();
}

/** A screenshot once the page has come to rest. */
export async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

async function setLook(page: Page, dark: boolean): Promise<void> {
  await page.evaluate((d) => {
    document.documentElement.classList.toggle('theme-dark', d);
    document.documentElement.classList.toggle('theme-light', !d);
  }, dark);
}

/**
 * Screenshots in the light and the dark look, leaving the page light. With `afterMessages` it
 * first waits for any message bar to go, which would hide the app bar.
 */
export async function snapBoth(
  page: Page,
  info: TestInfo,
  name: string,
  { afterMessages = false }: { afterMessages?: boolean } = {},
): Promise<void> {
  if (afterMessages) await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 10_000 });
  await setLook(page, false);
  await snap(page, info, `${name}-light`);
  await setLook(page, true);
  await snap(page, info, `${name}-dark`);
  await setLook(page, false);
}

/** An address that no other journey of this run (in any worker) uses. */
export function uniqueEmail(info: TestInfo, prefix: string): string {
  return `${prefix}.${info.workerIndex}.${info.testId}.${Date.now()}@kavelo.test`.toLowerCase();
}

/** A member account of the journey's own (signed-in routing as for any member), made on the server. */
export async function createMember(email: string, password: string): Promise<void> {
  const res = await fetch(`${mailUrl}/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, role: 'member' }),
  });
  expect(res.status).toBe(200);
}

type AppNav = { toNamed(route: string | { name: string; args?: unknown }): void; back(): void };

/** The app's own navigator (the web build exposes it), for screens that no earlier screen opens. */
export function appNav(page: Page) {
  const call = (method: 'toNamed' | 'back', name?: string, args?: unknown) =>
    page.evaluate(
      ([m, n, a]) => {
        const nav = (window as unknown as { kavelo: { nav: AppNav } }).kavelo.nav;
        if (m === 'back') nav.back();
        else if (a === undefined) nav.toNamed(n!);
        else nav.toNamed({ name: n!, args: a });
      },
      [method, name, args] as const,
    );
  return {
    toNamed: (name: string, args?: unknown) => call('toNamed', name, args),
    back: () => call('back'),
  };
}
