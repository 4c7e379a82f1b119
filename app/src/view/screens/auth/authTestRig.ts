// Test support for the account screens: the app's real controllers over a real server.
import { vi } from 'vitest';
import english from '../../../assets/language/en.json';
import type { TestServer } from '../../../../../server/src/testing/harness';
import { AuthController } from '../../../controller/AuthController';
import { HomeController } from '../../../controller/HomeController';
import { ProfileController } from '../../../controller/ProfileController';
import { ApiClient } from '../../../data/api/ApiClient';
import { AuthRepo } from '../../../data/repository/AuthRepo';
import { ProfileRepo } from '../../../data/repository/ProfileRepo';
import { Nav, RecordingNavigator } from '../../../helper/Nav';
import { Get } from '../../../helper/Registry';
import { PreferencesToken, PushMessagingToken, SecureStoreToken } from '../../../helper/tokens';
import { memoryPreferences } from '../../../platform/PreferencesStore';
import { MemorySecureStore } from '../../../platform/SecureStore';
import { WebPushMessaging } from '../../../platform/web';
import { Messages, setMessages } from '../../../util/Messages';
import { snackBars } from '../../base/snackBarQueue';

/** The English texts the app ships with. */
export const en: Record<string, string> = english;

export interface ShownBar {
  message: string;
  isError: boolean;
}

/** Registers the app's controllers the way start-up does, talking to the given server. */
export async function authRig(server: TestServer) {
  Get.clear();
  setMessages(new Messages({ en_US: en }));
  const preferences = await memoryPreferences();
  const secureStore = new MemorySecureStore();
  const push = new WebPushMessaging();
  push.token = 'test-device-token';
  const api = new ApiClient(preferences, { serverUrl: server.origin });

  Get.put(PreferencesToken, preferences);
  Get.put(SecureStoreToken, secureStore);
  Get.put(PushMessagingToken, push);
  Get.put(ApiClient, api, { permanent: true });
  Get.lazyPut(AuthRepo, () => new AuthRepo(api, secureStore));
  Get.lazyPut(ProfileRepo, () => new ProfileRepo(api), { fenix: true });
  Get.lazyPut(AuthController, () => new AuthController(Get.find(AuthRepo), push));
  Get.lazyPut(HomeController, () => new HomeController(), { fenix: true });
  Get.lazyPut(ProfileController, () => new ProfileController(Get.find(ProfileRepo), { pickImage: async () => null }));

  const nav = new RecordingNavigator();
  Nav.setNavigator(nav);

  vi.restoreAllMocks();
  const show = vi.spyOn(snackBars, 'show');
  const bars = (): ShownBar[] => show.mock.calls.map(([message, isError]) => ({ message, isError: isError ?? true }));

  return { auth: Get.find(AuthController), api, preferences, secureStore, push, nav, bars };
}

/** A password the server's four rules accept. */
export const GOOD_PASSWORD = 'Kavelo#2027x';

let counter = 0;
export function uniqueEmail(prefix: string): string {
  counter += 1;
  return `${prefix}.${Date.now()}.${counter}@kavelo.test`;
}
