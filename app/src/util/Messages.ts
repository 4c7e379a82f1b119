/*
 * Loads the language files into one table and looks texts up in it by locale. loadTranslations
 * builds the table, a Messages instance holds it with the current locale, and setMessages makes
 * that instance the one the module-level tr reads. The locale belongs to the instance, so
 * replacing the instance also replaces the locale.
 */
import type { LanguageModel } from '../data/model/response/LanguageModel';

/** Locale key ("en_US") → translation key → text. */
export type TranslationTable = Record<string, Record<string, string>>;

/** Reads a language file's text: "assets/language/<code>.json". */
export type AssetLoader = (path: string) => Promise<string>;

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Builds the table from the language files, one per supported language. */
export async function loadTranslations(
  languages: readonly LanguageModel[],
  load: AssetLoader,
): Promise<TranslationTable> {
  const table: TranslationTable = {};
  for (const lang of languages) {
    const json = JSON.parse(await load(`assets/language/${lang.languageCode}.json`)) as unknown;
    // typeof gives "object" for null and for arrays too, so both are ruled out by name.
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError(`assets/language/${lang.languageCode}.json is not a JSON object`);
    }
    const map: Record<string, string> = {};
    for (const [k, v] of Object.entries(json)) map[k] = textForm(v);
    table[`${lang.languageCode}_${lang.countryCode}`] = map;
  }
  return table;
}

/** The translations provider: the table and the look-up by the current locale. */
export class Messages {
  private locale = { languageCode: 'en', countryCode: 'US' };

  constructor(
    readonly keys: TranslationTable,
    private readonly fallback = { languageCode: 'en', countryCode: 'US' },
  ) {}

  setLocale(languageCode: string, countryCode: string): void {
    this.locale = { languageCode, countryCode };
  }

  get currentLocale(): { languageCode: string; countryCode: string } {
    return this.locale;
  }

  tr(key: string): string {
    const { languageCode, countryCode } = this.locale;
    const exact = this.keys[`${languageCode}_${countryCode}`];
    // Testing with "in" lets an empty text count as found instead of falling through.
    if (exact && key in exact) return exact[key]!;
    // Only the last table of the language, in insertion order, is tried: with fr_FR then fr_CA
    // loaded, locale fr_BE reads fr_CA.
    const sameLanguage = Object.keys(this.keys).filter((k) => k.split('_')[0] === languageCode);
    const last = sameLanguage.length ? this.keys[sameLanguage[sameLanguage.length - 1]!] : undefined;
    if (last && key in last) return last[key]!;
    const fb = this.keys[`${this.fallback.languageCode}_${this.fallback.countryCode}`];
    if (fb && key in fb) return fb[key]!;
    const fbLang = this.keys[this.fallback.languageCode];
    if (fbLang && key in fbLang) return fbLang[key]!;
    return key;
  }
}

/**
 * Starts without tables, so until setMessages runs tr returns each key unchanged.
 */
let active = new Messages({});

export function setMessages(m: Messages): void {
  active = m;
}

export function messages(): Messages {
  return active;
}

/** The text of a translation key in the current language; the key itself when missing. */
export function tr(key: string): string {
  return active.tr(key);
}
