import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appNav, presetPreference, settled, snap } from './helpers';

/**
 * The contrast between a round app-bar button's disc and the most distinct pixel
 * of its icon, read from a screenshot of the button: a white icon on a white disc
 * reads about 1.
 */
async function iconContrast(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (base64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + base64;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, img.width, img.height);
    const at = (x: number, y: number) => {
      const i = (Math.round(y) * width + Math.round(x)) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    };
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    const contrast = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const cx = width / 2;
    const cy = height / 2;
    // The disc: a ring between the icon (16 px) and the edge, read at four points.
    const ring = Math.min(width, height) * 0.33;
    const disc = [at(cx - ring, cy), at(cx + ring, cy), at(cx, cy - ring), at(cx, cy + ring)]
      .sort((a, b) => luminance(a) - luminance(b))
      .slice(1, 3);
    let best = 0;
    for (let y = cy - 8; y < cy + 8; y++) {
      for (let x = cx - 8; x < cx + 8; x++) {
        best = Math.max(best, Math.min(...disc.map((d) => contrast(at(x, y), d))));
      }
    }
    return best;
  }, png.toString('base64'));
}

/** Once the page transition is over (one page shown) and no message bar lies over the app bar. */
async function pageAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')];
    const shown = pages.filter((p) => !p.classList.contains('ion-page-hidden'));
    return shown.length === 1 && !shown[0]!.classList.contains('ion-page-invisible');
  });
  await settled(page);
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 15_000 });
}

/** Every round app-bar button of the page on top, measured: label and contrast. */
async function measureTopPage(
  page: Page,
  where: string,
): Promise<{ where: string; label: string; contrast: number }[]> {
  await pageAtRest(page);
  const top = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  const buttons = top.locator('.appbar-button, .appbar-back');
  const found: { where: string; label: string; contrast: number }[] = [];
  for (const button of await buttons.all()) {
    if (!(await button.isVisible())) continue;
    const box = await button.boundingBox();
    if (!box || box.width < 20 || box.y < 0 || box.y > 915) continue;
    const png = await page.screenshot({ clip: box });
    const label = (await button.getAttribute('aria-label')) ?? (await button.textContent()) ?? '';
    found.push({ where, label, contrast: await iconContrast(page, png) });
  }
  return found;
}

// Pages the walk cannot open by name alone (the splash starts the app again).
const SKIPPED = new Set(['/splash']);
// The two whose buttons were white discs with a white icon in the dark look: kept as pictures too.
const PICTURED = new Set(['/joinNowScreen/location', '/payment-setup']);
const PICTURED_BUTTONS: Record<string, string> = {
  '/joinNowScreen/location': 'Use this location',
  '/payment-setup': 'Add a payment method',
};

for (const look of ['dark', 'light'] as const) {
  test.describe(`the app bar's round buttons, ${look}`, () => {
    test.use({ signedInAs: 'admin' });

    test(`every screen's app-bar buttons show their icon against their disc (${look})`, async ({ page }, info) => {
      test.setTimeout(300_000);
      await presetPreference(page, 'theme', look === 'dark' ? 'true' : 'false');
      await page.goto('/');
      await expect(page).toHaveURL(/\/navbarScreen$/);
      // The location picker opens on a position here.
      await page.evaluate(() => {
        const hooks = (window as unknown as { kavelo: { location: { script: unknown } } }).kavelo;
        hooks.location.script = { enabled: true, check: 'granted', position: { latitude: 51.5, longitude: -0.12 } };
      });
      await settled(page);

      const measured: { where: string; label: string; contrast: number }[] = [];
      // The frame's tabs, each with its own app bar.
      const bar = page.getByRole('navigation', { name: 'Navigation' });
      for (const tab of await bar.getByRole('button').all()) {
        await tab.click();
        await settled(page);
        measured.push(...(await measureTopPage(page, `tab ${(await tab.textContent()) ?? ''}`)));
      }
      const names = await page.evaluate(
        () => (window as unknown as { kavelo: { routeNames: string[] } }).kavelo.routeNames,
      );
      expect(names.length).toBeGreaterThan(40);
      for (const name of names) {
        if (SKIPPED.has(name) || name.includes(':')) continue;
        await appNav(page).toNamed(name);
        await page.waitForURL((url) => url.pathname === name.split('?')[0]);
        await settled(page);
        // These two show their button once their own load has ended (the position, the methods).
        const awaited = PICTURED_BUTTONS[name];
        if (awaited) await expect(page.getByRole('button', { name: awaited }).last()).toBeVisible({ timeout: 20_000 });
        measured.push(...(await measureTopPage(page, name)));
        if (PICTURED.has(name)) await snap(page, info, `${name.slice(1).replace(/\W/g, '-')}-${look}`);
      }

      // The walk met the buttons this look is about, the two that were white on white among them.
      const labels = measured.map((m) => `${m.where} ${m.label}`);
      expect(labels).toContainEqual(expect.stringMatching(/^\/joinNowScreen\/location Use this location$/));
      expect(labels).toContainEqual(expect.stringMatching(/^\/payment-setup.* Add a payment method$/));
      const faint = measured
        .filter((m) => m.contrast < 2.5)
        .map((m) => `${m.where}: ${m.label} (${m.contrast.toFixed(2)})`);
      expect(faint).toEqual([]);
    });
  });
}
