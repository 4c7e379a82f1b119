/*
 * Covers both halves of translation: loadTranslations turning JSON text into a table, and Messages
 * looking keys up in one. Small in-memory loaders and tables drive most cases, while the last runs
 * the app's real language list through the bundled asset loader.
 */
import { describe, expect, it } from 'vitest';
import { loadTranslations, Messages } from './Messages';
import { LanguageModel } from '../data/model/response/LanguageModel';
import { loadBundledAsset } from '../helper/assets';
import { AppConstants } from './AppConstants';

const en = new LanguageModel('flag.png', 'English', 'en', 'US');

describe('translations', () => {
  it('stores every value as text, under language_country', async () => {
    const table = await loadTranslations([en], async () => '{"a":"A","n":12,"b":true,"z":null,"o":{"x":1}}');
    expect(table).toEqual({ en_US: { a: 'A', n: '12', b: 'true', z: 'null', o: '{"x":1}' } });
  });

  it('refuses a file that is not a JSON object', async () => {
    await expect(loadTranslations([en], async () => '[1]')).rejects.toThrow(/not a JSON object/);
  });

  it('looks a key up in the current locale, then the language, then English, then shows the key', () => {
    const m = new Messages({
      en_US: { hello: 'Hello', only_en: 'English only' },
      fr_FR: { hello: 'Bonjour' },
      fr_CA: {},
    });
    // No setLocale call yet: a new instance starts in en_US.
    expect(m.tr('hello')).toBe('Hello');
    m.setLocale('fr', 'CA');
    // fr_CA lacks it; the last fr_ table holds nothing either, so English.
    expect(m.tr('hello')).toBe('Hello');
    m.setLocale('fr', 'FR');
    expect(m.tr('hello')).toBe('Bonjour');
    // Misses in fr_FR and in fr_CA, the last French table, before en_US supplies it.
    expect(m.tr('only_en')).toBe('English only');
    expect(m.tr('select_language_key')).toBe('select_language_key');
  });

  it('the bundled English file loads and is a table of texts', async () => {
    const table = await loadTranslations(AppConstants.languages, loadBundledAsset);
    // This exact list has to change when a language is added to AppConstants.languages.
    expect(Object.keys(table)).toEqual(['en_US']);
    for (const v of Object.values(table['en_US']!)) expect(typeof v).toBe('string');
  });
});
