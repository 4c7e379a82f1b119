import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { demo } from './helpers';

/*
 * On Android the app's page is served by the WebView at https://localhost while the API
 * lives on the club's server: every call is cross-origin. Here a build that names the
 * journey server as its API is served at such an origin, and signs in through the screens.
 */

const apiOrigin = `http://127.0.0.1:${process.env.E2E_PORT ?? 4317}`;
const appDir = resolve(fileURLToPath(new URL('../../app', import.meta.url)));
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

let buildDir = '';

test.describe.configure({ mode: 'serial' });
// The club's server is on the internet for a phone, but on this machine's loopback here:
// Chromium asks before a page from elsewhere reaches loopback, and the journey says yes.
test.use({ permissions: ['local-network-access'] });

test.beforeAll(() => {
  buildDir = mkdtempSync(join(tmpdir(), 'kavelo-cross-origin-'));
  execFileSync('npx', ['vite', 'build', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: appDir,
    env: { ...process.env, VITE_API_BASE_URL: apiOrigin },
    stdio: 'pipe',
  });
});

test.afterAll(() => {
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
});

/** Serves the build at `origin` from inside the browser, as the WebView serves the app's files. */
async function serveBuildAt(page: Page, origin: string) {
  await page.route(`${origin}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    let file = resolve(buildDir, '.' + path);
    if (!file.startsWith(buildDir + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(buildDir, 'index.html');
    }
    await route.fulfill({
      status: 200,
      contentType: types[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
}

async function signInThroughTheSheet(page: Page, origin: string) {
  await page.goto(`${origin}/`);
  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('dialog', { name: 'Get started' }).getByRole('button', { name: 'Sign in' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sign in' });
  await sheet.getByPlaceholder('E-mail address').fill(demo.member);
  await sheet.getByPlaceholder('Password').fill(demo.password);
  const login = page.waitForEvent('request', (r) => r.url() === `${apiOrigin}/api/auth/login` && r.method() === 'POST');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  return login;
}

test('the app served at the WebView origin signs in against the API on another origin', async ({ page }) => {
  const origin = 'https://localhost';
  await serveBuildAt(page, origin);
  const login = await signInThroughTheSheet(page, origin);
  const reply = await login.response();
  expect(await login.headerValue('origin')).toBe(origin);
  expect(reply?.status()).toBe(200);
  expect(await reply?.headerValue('access-control-allow-origin')).toBe(origin);

  await expect(page).toHaveURL(/\/navbarScreen$/);
  await expect(page.getByText('Login successful.')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('kavelo.secure.token'))).toBeTruthy();
});

test('a page on an origin the server does not allow gets no grant and stays signed out', async ({ page }) => {
  const origin = 'https://elsewhere.example';
  await serveBuildAt(page, origin);
  const failed = page.waitForEvent('requestfailed', (r) => r.url() === `${apiOrigin}/api/auth/login`);
  await signInThroughTheSheet(page, origin);
  await failed;

  await expect(page).toHaveURL(/\/onboardingStartScreen$/);
  expect(await page.evaluate(() => localStorage.getItem('kavelo.secure.token'))).toBeNull();
  // What the browser was told: no grant for this origin.
  const preflight = await page.request.fetch(`${apiOrigin}/api/auth/login`, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
  });
  expect(preflight.headers()['access-control-allow-origin']).toBeUndefined();
});
