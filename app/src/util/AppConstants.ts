import { LanguageModel } from '../data/model/response/LanguageModel';

function configuredServerUrl(): string {
  // An Android build names its server at build time (an HTTPS address); the
  // web build that the server itself serves talks to its own origin.
  const fromBuild = import.meta.env?.VITE_API_BASE_URL as string | undefined;
  if (fromBuild) return fromBuild;
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin;
  return 'http://127.0.0.1:8080';
}

/** The club's WhatsApp number, digits with the country code; set per build. */
function configuredWhatsAppNumber(): string {
  const fromBuild = import.meta.env?.VITE_CLUB_WHATSAPP_NUMBER as string | undefined;
  return (fromBuild ?? '15550100100').replace(/\D/g, '');
}

export const AppConstants = {
  appName: 'Kavelo',
  /** The guest home's chat button opens a click-to-chat link to this number. */
  get clubWhatsAppLink(): string {
    return 'https://wa.me/' + configuredWhatsAppNumber();
  },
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
