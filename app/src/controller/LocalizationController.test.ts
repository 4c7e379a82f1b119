/*
 * Checks how the language choice moves between the saved preferences, the on-screen texts and the
 * header of later requests. Most tests build the controller over in-memory preferences, whose
 * content decides the language at construction, and then look at the texts or the backend. The
 * header test adds a local HTTP server that keeps the requests it receives. The texts and the
 * language list are module-wide state, so they are set up again or restored around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../data/api/ApiClient';
import { LanguageModel } from '../data/model/response/LanguageModel';
import {
  CachedPreferencesStore,
  MemoryPreferencesBackend,
  memoryPreferences,
  type PreferencesStore,
} from '../platform/PreferencesStore';
import { startRawServer } from '../test/rawHttpServer';
import { AppConstants } from '../util/AppConstants';
import { Messages, messages, setMessages, tr } from '../util/Messages';
import { LocalizationController } from './LocalizationController';

function localization(prefs: PreferencesStore, api = new ApiClient(prefs, { serverUrl: 'http://127.0.0.1:9' })) {
  return new LocalizationController(prefs, api);
}

// Constructing a controller sets the locale on the shared messages; a new object for each test
// keeps one test's language out of the next.
beforeEach(() => {
  setMessages(
    new Messages({ en_US: { select_language_key: 'Select language' }, es_ES: { select_language_key: 'Elige idioma' } }),
  );
});

describe('LocalizationController', () => {
  it('on first start uses English (United States) and selects the first row', async () => {
    const c = localization(await memoryPreferences());
    expect(c.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(c.selectedIndex).toBe(0);
    expect(c.languages.map((l) => l.languageName)).toEqual(['English']);
    // The controller holds a copy, so a change to its list does not reach the shared constant.
    expect(c.languages).not.toBe(AppConstants.languages);
  });

  it('restores a saved locale that no language matches, keeping the index and falling back for texts', async () => {
    const c = localization(await memoryPreferences({ language_code: 'fr', country_code: 'FR' }));
    expect(c.locale).toEqual({ languageCode: 'fr', countryCode: 'FR' });
    // No row has the code "fr", so the lookup gives -1 and the index keeps its initial 0.
    expect(c.selectedIndex).toBe(0);
    expect(tr('select_language_key')).toBe('Select language');
    expect(tr('missing_key')).toBe('missing_key');
  });

  it('setLanguage switches the texts, stores the choice and notifies', async () => {
    const backend = new MemoryPreferencesBackend();
    const c = localization(await CachedPreferencesStore.open(backend));
    let notified = 0;
    c.subscribe(() => notified++);
    c.setLanguage({ languageCode: 'es', countryCode: 'ES' }, 1);
    expect(c.locale).toEqual({ languageCode: 'es', countryCode: 'ES' });
    expect(c.selectedIndex).toBe(1);
    expect(tr('select_language_key')).toBe('Elige idioma');
    expect(notified).toBe(1);
    // `setLanguage` does not wait for the save; one timer turn lets both writes finish before the
    // backend is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(backend.entries).toEqual({ language_code: 'es', country_code: 'ES' });
  });

  it('saves deprecated codes in their current form', async () => {
    const backend = new MemoryPreferencesBackend();
    const c = localization(await CachedPreferencesStore.open(backend));
    // "iw-IL" is canonicalised to "he-IL" and split at the dash, which gives the two stored
    // values.
    await c.saveLanguage({ languageCode: 'iw', countryCode: 'IL' });
    expect(backend.entries).toEqual({ language_code: 'he', country_code: 'IL' });
  });

  it('refuses to save a locale without a country code', async () => {
    const c = localization(await memoryPreferences());
    await expect(c.saveLanguage({ languageCode: 'en', countryCode: '' })).rejects.toThrow();
  });

  it('the requests that follow a language change ask for the new language, also after the token changes', async () => {
    const server = await startRawServer(() => ({ status: 200, reason: 'OK', headers: {}, body: '{}' }));
    try {
      const prefs = await memoryPreferences({ language_code: 'en', country_code: 'US' });
      const api = new ApiClient(prefs, { serverUrl: server.url });
      const c = localization(prefs, api);
      const sentLanguage = async () => {
        await api.getData('/me');
        return server.seen[server.seen.length - 1]!.headers['x-localization'];
      };
      // The controller's constructor does not call the client's `setLanguage`, so this "en" is
      // what the client started with.
      expect(await sentLanguage()).toBe('en');
      c.setLanguage({ languageCode: 'es', countryCode: 'ES' }, 1);
      expect(await sentLanguage()).toBe('es');
      // A new token must not bring back the language the client started with.
      api.updateHeader('signed-in');
      expect(await sentLanguage()).toBe('es');
      // Sent as stored: the current form of a deprecated code.
      c.setLanguage({ languageCode: 'iw', countryCode: 'IL' }, 0);
      expect(await sentLanguage()).toBe('he');
    } finally {
      await server.close();
    }
  });

  describe('with a second language', () => {
    const spanish = new LanguageModel('assets/image/flag/spain.png', 'Español', 'es', 'ES');
    // The cast allows changing the shared list itself, which the controller reads when
    // constructed. Each test must take its entry out again, or the first-start test would find two
    // languages instead of one.
    const list = AppConstants.languages as LanguageModel[];
    beforeEach(() => {
      list.push(spanish);
    });
    afterEach(() => {
      list.splice(list.indexOf(spanish), 1);
    });

    it('selects the saved language on start', async () => {
      const c = localization(await memoryPreferences({ language_code: 'es', country_code: 'ES' }));
      // Only the language code is compared, and "es" sits behind English, at index 1.
      expect(c.selectedIndex).toBe(1);
      expect(messages().tr('select_language_key')).toBe('Elige idioma');
    });
  });
});
