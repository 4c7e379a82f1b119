import { expect, test } from './fixtures';

// A stored session from an earlier sign-in: the splash routes by the profile, and
// no screen of the way in is shown or asked to sign in.
for (const [role, landing] of [
  ['member', /\/navbarScreen$/],
  ['guest', /\/homeGuestScreen$/],
] as const) {
  test.describe(`signed in as a ${role}`, () => {
    test.use({ signedInAs: role });

    test(`the start goes from the splash to the ${role}'s first screen`, async ({ page, account }) => {
      const signIns: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/auth/')) signIns.push(r.url());
      });
      const profile = page.waitForResponse((r) => r.url().endsWith('/api/me'));
      await page.goto('/');
      expect((await profile).status()).toBe(200);
      await expect(page).toHaveURL(landing);
      expect(signIns).toEqual([]);
      expect(await page.evaluate(() => localStorage.getItem('kavelo.secure.token'))).toBe(account!.token);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  });
}
