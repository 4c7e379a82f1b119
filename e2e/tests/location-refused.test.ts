/*
 * Checks that the map page stays usable when the device gives no position. One test body runs for
 * two cases, a refused permission and a position that cannot be read, and they differ in the
 * scripted answer and the message expected. The script is set in the running page after the join
 * form opens and before the map does. From there the path is the same: message, wide map without a
 * pin, a tap, and the looked-up address carried back to the form.
 */
import { expect, test } from './fixtures';
import { presetPreference, snapBoth, watchConsole } from './helpers';

test.describe('the location picker without the device position', () => {
  // The browser build's content policy admits no outside service; the journey answers the lookup itself.
  test.use({ signedInAs: 'guest', bypassCSP: true });

  // In the first row the permission check and the request are both denied, so no position is ever
  // read. In the second the permission is granted and the reading itself fails.
  for (const [refusal, script, message] of [
    ['refused', { enabled: true, check: 'denied', request: 'denied' }, 'Location permissions are denied'],
    ['unreadable', { enabled: true, check: 'granted', position: 'no fix' }, 'Error getting current location'],
  ] as const) {
    test(`with the position ${refusal}, the map opens wide and a tap picks the place`, async ({ page }, info) => {
      const errors = watchConsole(page);
      await presetPreference(page, 'YOUR_GOOGLE_MAP_API_KEY', 'journey-key');
      await page.route('https://maps.googleapis.com/maps/api/geocode/json**', (route) =>
        route.fulfill({
          headers: { 'access-control-allow-origin': '*' },
          json: {
            status: 'OK',
            results: [{ address_components: [{ long_name: 'Dockside Works', types: ['point_of_interest'] }] }],
          },
        }),
      );
      await page.goto('/');
      await expect(page).toHaveURL(/\/homeGuestScreen/, { timeout: 15_000 });
      await page.getByRole('button', { name: 'Join now' }).click();
      await expect(page).toHaveURL(/\/joinNowScreen$/);
      // The position crosses into the page as text and is made into an Error there. The second row
      // becomes { enabled: true, check: 'granted', position: Error('no fix') }. The first has no
      // position and passes through unchanged.
      await page.evaluate((s) => {
        const hooks = (window as unknown as { kavelo: { location: { script: unknown } } }).kavelo;
        const { position, ...rest } = s as Record<string, unknown>;
        hooks.location.script = position ? { ...rest, position: new Error(String(position)) } : rest;
      }, script);
      await page.getByRole('button', { name: 'Select location' }).click();

      await expect(page.getByText(message)).toBeVisible();
      const map = page.getByTestId('location-map');
      // No spinner left turning: the map shows, opened on the wide view, with nothing picked yet.
      await expect(map).toBeVisible();
      await expect(page.locator('.location-page__loading')).toHaveCount(0);
      await expect(map.locator('.web-map')).toHaveAttribute('data-centre', '20,0');
      // No pin may exist yet, so the pin seen after the tap is known to come from the tap.
      await expect(map.locator('[data-marker-id="selectedLocation"]')).toHaveCount(0);
      await snapBoth(page, info, `location-${refusal}`, { afterMessages: true });

      const box = (await map.locator('svg').boundingBox())!;
      await page.mouse.click(box.x + box.width * 0.6, box.y + box.height * 0.4);
      const pin = map.locator('[data-marker-id="selectedLocation"]');
      await expect(pin).toBeVisible();
      await pin.click();
      await expect(map.getByRole('status')).toContainText('Dockside Works');
      await snapBoth(page, info, `location-${refusal}-picked`);
      await page.getByRole('button', { name: 'Use this location' }).click();
      await expect(page).toHaveURL(/\/joinNowScreen$/);
      await expect(page.getByTestId('join-location')).toContainText('Dockside Works');
      expect(errors).toEqual([]);
    });
  }
});
