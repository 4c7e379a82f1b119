import { LanguageModel } from '../data/model/response/LanguageModel';

function configuredServerUrl(): string {
  // An Android build names its server at build time (an HTTPS address); the
  // web build that the server itself serves talks to its own origin.
  const fromBuild = import.meta.env?.VITE_API_BASE_URL as string | undefined;
  if (fromBuild) return fromBuild;
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin;
  return 'http://127.0.0.1:8080';
}

export const AppConstants = {
  appName: 'Kavelo',
  get serverUrl(): string {
    return configuredServerUrl();
  },
  languages: [new LanguageModel('assets/image/flag/america.png', 'English', 'en', 'US')] as readonly LanguageModel[],
  // Preference keys.
  languageCodeKey: 'language_code',
  countryCodeKey: 'country_code',
  themeKey: 'theme',
  permissionKey: 'permission_key',
  celebrationKey: 'celebration_shown',
  generalNotificationKey: 'generalNotification_key',
  soundKey: 'sound_key',
  vibrateKey: 'vibrate_key',
  googleMapApiKey: 'YOUR_GOOGLE_MAP_API_KEY',
  // Secure store keys.
  tokenKey: 'token',
};
