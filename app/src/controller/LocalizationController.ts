import { Controller } from './Controller';
import { ApiClient } from '../data/api/ApiClient';
import type { LanguageModel } from '../data/model/response/LanguageModel';
import type { PreferencesStore } from '../platform/PreferencesStore';
import { AppConstants } from '../util/AppConstants';
import { messages } from '../util/Messages';
import { Get } from '../helper/Registry';
import { PreferencesToken } from '../helper/tokens';

export interface Locale {
  languageCode: string;
  countryCode: string;
}

/** The current language, saved on the device. */
export class LocalizationController extends Controller {
  locale: Locale = { languageCode: 'en', countryCode: 'US' };
  languages: LanguageModel[] = [];
  selectedIndex = 0;

  constructor(
    private readonly preferences: PreferencesStore,
    /** Told of every change, so the server answers in the language on screen. */
    private readonly apiClient: Pick<ApiClient, 'setLanguage'>,
  ) {
    super();
    this.loadCurrentLanguage();
  }

  loadCurrentLanguage(): void {
    const first = AppConstants.languages[0]!;
    const languageCode = this.preferences.getString(AppConstants.languageCodeKey) ?? first.languageCode;
    const countryCode = this.preferences.getString(AppConstants.countryCodeKey) ?? first.countryCode;
    this.locale = { languageCode, countryCode };
    messages().setLocale(languageCode, countryCode);
    const index = AppConstants.languages.findIndex((l) => l.languageCode === languageCode);
    if (index >= 0) this.selectedIndex = index;
    this.languages = [...AppConstants.languages];
    this.update();
  }

  setLanguage(locale: Locale, index: number): void {
    messages().setLocale(locale.languageCode, locale.countryCode);
    this.locale = locale;
    this.selectedIndex = index;
    // The header carries the code as it is stored, so a restart sends the same one.
    this.apiClient.setLanguage(canonicalCodes(locale).languageCode);
    void this.saveLanguage(locale);
    this.update();
  }

  setSelectIndex(index: number): void {
    this.selectedIndex = index;
    this.update();
  }

  async saveLanguage(locale: Locale): Promise<void> {
    if (!locale.countryCode) throw new Error('A saved locale needs a country code');
    const { languageCode, countryCode } = canonicalCodes(locale);
    await this.preferences.setString(AppConstants.languageCodeKey, languageCode);
    await this.preferences.setString(AppConstants.countryCodeKey, countryCode);
  }
}

/** The platform's current form of a locale's codes ("iw" becomes "he"); codes it cannot read stay as given. */
function canonicalCodes(locale: Locale): Locale {
  let canonical = '';
  try {
    canonical = Intl.getCanonicalLocales(`${locale.languageCode}-${locale.countryCode}`)[0] ?? '';
  } catch {
    // Not a valid language tag: keep the codes as they are.
  }
  const [languageCode = locale.languageCode, countryCode = locale.countryCode] = canonical ? canonical.split('-') : [];
  return { languageCode, countryCode };
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(LocalizationController, () => new LocalizationController(Get.find(PreferencesToken), Get.find(ApiClient)), {
  fenix: true,
});
