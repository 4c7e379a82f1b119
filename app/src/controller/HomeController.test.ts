/*
 * Checks that the celebration flag lives in the saved preferences and not in the controller. The
 * backend object stands for the device's storage: a restart is played by opening a second store
 * and a new controller over that same backend. The last test covers registration instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HomeController } from './HomeController';
import { Get } from '../helper/Registry';
import { PreferencesToken } from '../helper/tokens';
import { CachedPreferencesStore, MemoryPreferencesBackend } from '../platform/PreferencesStore';

describe('HomeController celebration flag', () => {
  let backend: MemoryPreferencesBackend;

  // The registry is shared by the tests, so it is emptied before each one gets its own empty
  // backend.
  beforeEach(async () => {
    Get.clear();
    backend = new MemoryPreferencesBackend();
    const prefs = await CachedPreferencesStore.open(backend);
    Get.lazyPut(PreferencesToken, () => prefs);
  });

  it('is clear on a fresh installation', async () => {
    expect(await new HomeController().shouldShowCelebration()).toBe(false);
  });

  it('survives a restart once set, and is removed (not false) when reset', async () => {
    await new HomeController().setCelebrationShown();
    expect(backend.entries['celebration_shown']).toBe('true');
    // A restart: a new store over the same saved entries.
    Get.clear();
    const reopened = await CachedPreferencesStore.open(backend);
    Get.lazyPut(PreferencesToken, () => reopened);
    const home = new HomeController();
    expect(await home.shouldShowCelebration()).toBe(true);
    await home.resetCelebrationFlag();
    expect('celebration_shown' in backend.entries).toBe(false);
    expect(await home.shouldShowCelebration()).toBe(false);
    // Resetting a flag that is already absent must not throw.
    await home.resetCelebrationFlag();
  });

  it('registering it again gives the instance already there', () => {
    Get.lazyPut(HomeController, () => new HomeController(), { fenix: true });
    const first = Get.find(HomeController);
    // The second instance is built by the caller but not used; the registered one wins.
    expect(Get.putIfAbsent(HomeController, new HomeController())).toBe(first);
  });
});
