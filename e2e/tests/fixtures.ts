import { test as base } from '@playwright/test';
import { mailUrl } from './helpers';

/** The kinds of account a journey can start signed in as (shaped like the demo accounts). */
export type Role = 'admin' | 'member' | 'guest' | 'treasurer';

export interface JourneyAccount {
  id: number;
  email: string;
  password: string;
  token: string;
}

/** A fresh account of the role with a session, made by the journey server. */
export async function mintSession(role: Role, status?: string): Promise<JourneyAccount> {
  const res = await fetch(`${mailUrl}/sessions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ role, status }),
  });
  if (res.status !== 200) throw new Error(`No session for ${role}: ${res.status} ${await res.text()}`);
  return (await res.json()) as JourneyAccount;
}

interface SignInOptions {
  /** Start the journey signed in as a fresh account of this role; null: signed out. */
  signedInAs: Role | null;
  /** The profile status of that account ("expired", "late_payment", ...); the role's own when null. */
  accountStatus: string | null;
}

/**
 * Journeys that are not about signing in start signed in: the token goes into the
 * page's storage before the app loads, as a previous sign-in would have left it.
 *
 *   test.use({ signedInAs: 'member' });
 *   test('…', async ({ page, account }) => { await page.goto('/'); … });
 */
export const test = base.extend<SignInOptions & { account: JourneyAccount | null }>({
  signedInAs: [null, { option: true }],
  accountStatus: [null, { option: true }],
  account: [
    async ({ signedInAs, accountStatus, page }, use) => {
      if (!signedInAs) return use(null);
      const account = await mintSession(signedInAs, accountStatus ?? undefined);
      // Once per tab: a journey that signs out and reloads stays signed out.
      await page.addInitScript((token) => {
        // The app's page only: a framed page (a video player's) keeps its own storage.
        if (window !== window.top || sessionStorage.getItem('journey.session-seeded')) return;
        sessionStorage.setItem('journey.session-seeded', '1');
        localStorage.setItem('kavelo.secure.token', token);
      }, account.token);
      await use(account);
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
