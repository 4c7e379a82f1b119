/*
 * Wires the app at start-up: the platform's services, the REST client, the auth repository and the
 * controllers go into the registry, and the translations are loaded last. Lazy entries look up
 * what they depend on when they are first asked for, so their order here matters little. The REST
 * client is built on the spot and needs the preferences registered before it.
 */
import { Get } from './Registry';
import { LocalNotificationsToken, PreferencesToken, PushMessagingToken, SecureStoreToken } from './tokens';
import { SessionEvents } from './SessionEvents';
import { ApiClient } from '../data/api/ApiClient';
import { AuthRepo } from '../data/repository/AuthRepo';
import { AuthController } from '../controller/AuthController';
import { HomeController } from '../controller/HomeController';
import { LocalizationController } from '../controller/LocalizationController';
import { ThemeController } from '../controller/ThemeController';
import type { Platform } from '../platform/Platform';
import { AppConstants } from '../util/AppConstants';
import { loadTranslations, type AssetLoader, type TranslationTable } from '../util/Messages';

export interface InitOptions {
  /**
   * Left out, AppConstants.serverUrl is used.
   */
  serverUrl?: string;
  timeoutSeconds?: number;
  loadAsset: AssetLoader;
}

/** Fills the registry (everything lazily but the REST client) and loads the translations. */
export async function init(p: Platform, options: InitOptions): Promise<TranslationTable> {
  const preferences = p.preferences;
  Get.lazyPut(PreferencesToken, () => preferences);
  Get.lazyPut(SecureStoreToken, () => p.secureStore);
  Get.lazyPut(PushMessagingToken, () => p.push);
  Get.lazyPut(LocalNotificationsToken, () => p.localNotifications);

  // Get.find runs right here, not inside a factory, so this has to stay below the registration of
  // PreferencesToken.
  Get.put(
    ApiClient,
    new ApiClient(Get.find(PreferencesToken), {
      serverUrl: options.serverUrl ?? AppConstants.serverUrl,
      timeoutSeconds: options.timeoutSeconds,
    }),
    { permanent: true },
  );

  // Repositories.
  Get.lazyPut(AuthRepo, () => new AuthRepo(Get.find(ApiClient), Get.find(SecureStoreToken)));

  // Controllers.
  Get.lazyPut(LocalizationController, () => new LocalizationController(Get.find(PreferencesToken)), { fenix: true });
  Get.lazyPut(ThemeController, () => new ThemeController(Get.find(PreferencesToken)));
  Get.lazyPut(AuthController, () => new AuthController(Get.find(AuthRepo), Get.find(PushMessagingToken)));
  Get.lazyPut(HomeController, () => new HomeController(), { fenix: true });

  // The stored permission flags outlive the disposed controllers, so they are removed here. The
  // unsubscribe function is not kept: the listener stays for the life of the app.
  SessionEvents.onSessionEnded(async () => {
    await preferences.remove(AppConstants.permissionKey);
  });

  return loadTranslations(AppConstants.languages, options.loadAsset);
}
