import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import english from '../assets/language/en.json';
import { ApiClient } from '../data/api/ApiClient';
import { AuthRepo } from '../data/repository/AuthRepo';
import { AuthController } from '../controller/AuthController';
import { PermissionController } from '../controller/PermissionController';
import { ProfileController } from '../controller/ProfileController';
import { HomeController } from '../controller/HomeController';
import { NotificationController } from '../controller/NotificationController';
import { loadBundledAsset } from '../helper/assets';
import { init } from '../wiring/init';
import { Nav, RecordingNavigator } from '../helper/Nav';
import { Get } from '../helper/Registry';
import { ImagePickerToken } from '../platform/ImagePicker';
import { CachedPreferencesStore, MemoryPreferencesBackend } from '../platform/PreferencesStore';
import { MemorySecureStore } from '../platform/SecureStore';
import type { PaymentCheckout } from '../platform/PaymentCheckout';
import { WebImagePicker, WebLocalNotifications, WebPushMessaging } from '../platform/web';
import type { PushMessaging } from '../platform/PushMessaging';
import { snackBars } from '../helper/snackBarQueue';
import { Messages, setMessages } from '../util/Messages';

// The one test rig: the app's own start-up wiring over in-memory device services,
// talking to a real server (the server's test harness) or to a stand-in on loopback.

/** The English texts the app ships with. */
export const en: Record<string, string> = english;

/** A password the server's four rules accept. */
export const GOOD_PASSWORD = 'Kavelo#2027x';

let counter = 0;
/** An address no other test of the run uses. */
export function uniqueEmail(prefix: string): string {
  counter += 1;
  return `${prefix}.${process.pid}.${Date.now()}.${counter}@kavelo.test`;
}

export interface ShownBar {
  message: string;
  isError: boolean;
}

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
  readonly notification: NotificationController;
  /** Every snack bar asked for since the app was wired, in order. */
  bars(): ShownBar[];
}

/**
 * The app's own start-up wiring (init) over in-memory device services, talking
 * to the given server. Each call starts from an empty registry, as a fresh
 * installation would.
 */
export async function wireApp(
  serverOrigin: string,
  device: {
    preferences?: Record<string, string>;
    secure?: Record<string, string>;
    pushToken?: string;
    /** The push service the app is wired with, in place of the browser stand-in (`push`). */
    pushService?: PushMessaging;
    paymentCheckout?: PaymentCheckout;
  } = {},
): Promise<AppWiring> {
  Get.clear();
  // A test may spy on the bars itself; count from here either way.
  const show = vi.isMockFunction(snackBars.show) ? vi.mocked(snackBars.show) : vi.spyOn(snackBars, 'show');
  const shownBefore = show.mock.calls.length;
  const backend = new MemoryPreferencesBackend({ ...device.preferences });
  const preferences = await CachedPreferencesStore.open(backend);
  const secureStore = new MemorySecureStore();
  for (const [k, v] of Object.entries(device.secure ?? {})) secureStore.entries.set(k, v);
  const push = new WebPushMessaging();
  if (device.pushToken !== undefined) push.token = device.pushToken;
  const localNotifications = new WebLocalNotifications();
  const translations = await init(
    {
      name: 'test',
      preferences,
      secureStore,
      push: device.pushService ?? push,
      localNotifications,
      paymentCheckout: device.paymentCheckout,
    },
    { serverUrl: serverOrigin, loadAsset: loadBundledAsset },
  );
  setMessages(new Messages(translations));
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
    get notification() {
      return Get.find(NotificationController);
    },
    bars: () => show.mock.calls.slice(shownBefore).map(([message, isError]) => ({ message, isError: isError ?? true })),
  };
}

/** One real server (fresh database) for the test file; read `.server` inside the tests. */
export function withTestServer(): { readonly server: TestServer } {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('The test server is not up yet: read it inside a test or hook.');
      return server;
    },
  };
}

/** One real server for the test file, and a freshly wired app talking to it before each test. */
export function withWiredApp(
  ready: (server: TestServer, app: AppWiring) => void,
  pushToken = 'test-device-token',
): void {
  const rig = withTestServer();
  beforeEach(async () => {
    ready(rig.server, await wireApp(rig.server.origin, { pushToken }));
  });
}
