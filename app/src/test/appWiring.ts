import { ApiClient } from '../data/api/ApiClient';
import { AuthRepo } from '../data/repository/AuthRepo';
import { AuthController } from '../controller/AuthController';
import { PermissionController } from '../controller/PermissionController';
import { ProfileController } from '../controller/ProfileController';
import { HomeController } from '../controller/HomeController';
import { loadBundledAsset } from '../helper/assets';
import { init } from '../helper/init';
import { Nav, RecordingNavigator } from '../helper/Nav';
import { Get } from '../helper/Registry';
import { ImagePickerToken } from '../platform/ImagePicker';
import { CachedPreferencesStore, MemoryPreferencesBackend } from '../platform/PreferencesStore';
import { MemorySecureStore } from '../platform/SecureStore';
import { WebImagePicker, WebLocalNotifications, WebPushMessaging } from '../platform/web';

export interface AppWiring {
  backend: MemoryPreferencesBackend;
  preferences: CachedPreferencesStore;
  secureStore: MemorySecureStore;
  push: WebPushMessaging;
  localNotifications: WebLocalNotifications;
  imagePicker: WebImagePicker;
  nav: RecordingNavigator;
  apiClient: ApiClient;
  readonly authRepo: AuthRepo;
  readonly auth: AuthController;
  readonly profile: ProfileController;
  readonly permission: PermissionController;
  readonly home: HomeController;
}

/**
 * The app's own start-up wiring (init) over in-memory device services, talking
 * to the given server. Each call starts from an empty registry, as a fresh
 * installation would.
 */
export async function wireApp(
  serverOrigin: string,
  device: { preferences?: Record<string, string>; secure?: Record<string, string> } = {},
): Promise<AppWiring> {
  Get.clear();
  const backend = new MemoryPreferencesBackend({ ...device.preferences });
  const preferences = await CachedPreferencesStore.open(backend);
  const secureStore = new MemorySecureStore();
  for (const [k, v] of Object.entries(device.secure ?? {})) secureStore.entries.set(k, v);
  const push = new WebPushMessaging();
  const localNotifications = new WebLocalNotifications();
  await init(
    { name: 'test', preferences, secureStore, push, localNotifications },
    { serverUrl: serverOrigin, loadAsset: loadBundledAsset },
  );
  const nav = new RecordingNavigator();
  Nav.setNavigator(nav);
  return {
    backend,
    preferences,
    secureStore,
    push,
    localNotifications,
    imagePicker: Get.find(ImagePickerToken) as WebImagePicker,
    nav,
    apiClient: Get.find(ApiClient),
    // Looked up on use, so a test sees which controllers the app itself created.
    get authRepo() {
      return Get.find(AuthRepo);
    },
    get auth() {
      return Get.find(AuthController);
    },
    get profile() {
      return Get.find(ProfileController);
    },
    get permission() {
      return Get.find(PermissionController);
    },
    get home() {
      return Get.find(HomeController);
    },
  };
}
