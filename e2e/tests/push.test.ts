/*
 * Feeds push messages to the running app through the `kavelo` object on `window`, then reads back
 * from the same object which local notifications were shown and how many listeners are attached.
 * One test covers messages arriving while notifications are on, the other the start-up with them
 * switched off. Preferences are preset before the page opens, so the start-up already runs with
 * them.
 */
import { expect, test } from '@playwright/test';
import { presetPreference, watchConsole } from './helpers';

interface Shown {
  id: number;
  title: string;
  body: string;
  channel: { id: string; name: string; sound: boolean; vibration: boolean };
}

async function feed(page: import('@playwright/test').Page, message: unknown): Promise<void> {
  // The callback runs inside the browser page and cannot close over test variables, so the message
  // travels as a serialised argument.
  await page.evaluate(
    (m) => (window as unknown as { kavelo: { push: { feed(m: unknown): void } } }).kavelo.push.feed(m),
    message,
  );
}

async function listenerCount(page: import('@playwright/test').Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { kavelo: { push: { listenerCount: number } } }).kavelo.push.listenerCount,
  );
}

async function shown(page: import('@playwright/test').Page): Promise<Shown[]> {
  return page.evaluate(
    () => (window as unknown as { kavelo: { localNotifications: { shown: Shown[] } } }).kavelo.localNotifications.shown,
  );
}

test('a push message that arrives in front becomes a local notification on the channel of its switches', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await presetPreference(page, 'sound_key', 'false');
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboardingStartScreen$/, { timeout: 10_000 });

  await feed(page, { notification: { title: 'Chapter meeting', body: 'Starts at 7 pm' } });
  // A message without a `notification` part shows nothing: three are fed, two are expected.
  await feed(page, { data: { only: 'data' } });
  await feed(page, { notification: { title: 'New member', body: 'Welcome Ann', androidChannelId: 'members' } });

  await expect.poll(async () => (await shown(page)).length).toBe(2);
  expect(await listenerCount(page)).toBeGreaterThan(0);
  const [first, second] = await shown(page);
  expect(first).toMatchObject({ id: 0, title: 'Chapter meeting', body: 'Starts at 7 pm' });
  // Only the sound switch was preset to false; vibration keeps its default, true.
  expect(first!.channel).toMatchObject({ name: 'Default Channel', sound: false, vibration: true });
  // Both entries carry id 0, so they are told apart by their order in the list.
  expect(second).toMatchObject({ id: 0, title: 'New member' });
  expect(second!.channel.name).toBe('members');
  expect(second!.channel.id).not.toBe(first!.channel.id);
  expect(errors).toEqual([]);
});

test('with notifications switched off, no push listener is started', async ({ page }) => {
  await presetPreference(page, 'generalNotification_key', 'false');
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboardingStartScreen$/, { timeout: 10_000 });
  // The start-up has run its course once onboarding is up: nothing subscribed to messages.
  expect(await listenerCount(page)).toBe(0);
  await feed(page, { notification: { title: 'Ignored', body: 'nobody listens' } });
  expect(await shown(page)).toEqual([]);
});
