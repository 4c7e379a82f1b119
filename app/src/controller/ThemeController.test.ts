import { describe, expect, it } from 'vitest';
import { CachedPreferencesStore, MemoryPreferencesBackend, memoryPreferences } from '../platform/PreferencesStore';
import { ThemeController } from './ThemeController';

describe('ThemeController', () => {
  it('starts light when nothing is stored', async () => {
    const c = new ThemeController(await memoryPreferences());
    expect(c.darkTheme).toBe(false);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['yes', false],
  ])('reads a stored "%s" as dark = %s', async (stored, dark) => {
    const c = new ThemeController(await memoryPreferences({ theme: stored }));
    expect(c.darkTheme).toBe(dark);
  });

  it('toggling stores the choice, notifies, and survives a restart', async () => {
    const backend = new MemoryPreferencesBackend();
    const prefs = await CachedPreferencesStore.open(backend);
    const c = new ThemeController(prefs);
    let notified = 0;
    c.subscribe(() => notified++);

    c.toggleTheme();
    expect(c.darkTheme).toBe(true);
    expect(notified).toBe(1);
    await Promise.resolve();
    expect(backend.entries['theme']).toBe('true');

    const restarted = new ThemeController(await CachedPreferencesStore.open(backend));
    expect(restarted.darkTheme).toBe(true);

    c.toggleTheme();
    await Promise.resolve();
    expect(c.darkTheme).toBe(false);
    expect(backend.entries['theme']).toBe('false');
    expect(new ThemeController(await CachedPreferencesStore.open(backend)).darkTheme).toBe(false);
  });
});
