/*
 * Checks the three notification switches without a server: their starting values, and that a
 * change reaches the controller, its subscribers and the stored entries. A restart is played by
 * opening a second store on the same backend.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationController } from './NotificationController';
import { ApiClient } from '../data/api/ApiClient';
import { NotificationRepo } from '../data/repository/NotificationRepo';
import { CachedPreferencesStore, MemoryPreferencesBackend, type PreferencesStore } from '../platform/PreferencesStore';

// The switches alone: no request is made.
function switchesOn(store: PreferencesStore) {
  return new NotificationController(
    store,
    new NotificationRepo(new ApiClient(store, { serverUrl: 'http://127.0.0.1:9' })),
  );
}

async function device(entries: Record<string, string> = {}) {
  // The backend is returned with the store so that a test can look beneath the store's own memory
  // or open it again.
  const backend = new MemoryPreferencesBackend(entries);
  return { backend, store: await CachedPreferencesStore.open(backend) };
}

describe('NotificationController', () => {
  it('starts every switch on when nothing is stored, and from the stored value otherwise', async () => {
    const fresh = switchesOn((await device()).store);
    // Nothing stored must read as on; a stored "false" below must not be mistaken for missing.
    expect([fresh.generalNotification.value, fresh.sound.value, fresh.vibrate.value]).toEqual([true, true, true]);
    const stored = switchesOn(
      (await device({ generalNotification_key: 'false', sound_key: 'true', vibrate_key: 'false' })).store,
    );
    expect([stored.generalNotification.value, stored.sound.value, stored.vibrate.value]).toEqual([false, true, false]);
  });

  it.each([
    ['setGeneralNotification', 'generalNotification_key', 'generalNotification'],
    ['setSound', 'sound_key', 'sound'],
    ['setVibrate', 'vibrate_key', 'vibrate'],
  ] as const)('%s keeps, stores and announces the switch, which a restart reads back', async (setter, key, field) => {
    const { backend, store } = await device();
    const controller = switchesOn(store);
    const changed = vi.fn();
    controller.subscribe(changed);
    controller[setter](false);
    expect(controller[field].value).toBe(false);
    expect(changed).toHaveBeenCalledTimes(1);
    // The setter does not wait for the write, so one turn of the microtask queue lets it reach the
    // backend.
    await Promise.resolve();
    expect(backend.entries[key]).toBe('false');

    // The new store shares only the backend with the first, so a false here must have been written
    // there.
    const restarted = switchesOn(await CachedPreferencesStore.open(backend));
    expect(restarted[field].value).toBe(false);
  });
});
