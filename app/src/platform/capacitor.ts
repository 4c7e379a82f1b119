import { App } from '@capacitor/app';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { LocalNotifications as CapLocalNotifications } from '@capacitor/local-notifications';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBars } from './SystemBars';
import type { AppExit } from './AppExit';
import { CachedPreferencesStore, type PreferencesBackend } from './PreferencesStore';
import type { SecureStore } from './SecureStore';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  PushMessage,
  PushMessaging,
  PushNotificationPart,
  PushPermissionRequest,
} from './PushMessaging';

class CapacitorPreferencesBackend implements PreferencesBackend {
  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export function openCapacitorPreferences(): Promise<CachedPreferencesStore> {
  return CachedPreferencesStore.open(new CapacitorPreferencesBackend());
}

/** The Android keystore, through the secure-storage plugin. */
export class CapacitorSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async delete(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

function toMessage(n: { title?: string | null; body?: string | null; data?: Record<string, unknown> }): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(n.data ?? {})) data[k] = String(v);
  const notification: PushNotificationPart | undefined =
    n.title != null || n.body != null
      ? {
          title: n.title ?? undefined,
          body: n.body ?? undefined,
          androidChannelId: data['android_channel_id'] || undefined,
        }
      : undefined;
  return { notification, data };
}

/** How long start-up waits for the push service to hand out a token. */
const TOKEN_WAIT_MS = 10_000;

/**
 * Firebase Cloud Messaging through the Capacitor push plugin. The Firebase
 * project's values come from the deployment's google-services.json, which is
 * placed in app/android/app/ when the Android app is built and never committed.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private token: Promise<string | null> | null = null;

  async initialize(): Promise<void> {
    if (this.token) return;
    this.token = new Promise((resolve) => {
      void PushNotifications.addListener('registration', (t) => resolve(t.value));
      void PushNotifications.addListener('registrationError', () => resolve(null));
      // A device without Play services never answers; the app must still start.
      setTimeout(() => resolve(null), TOKEN_WAIT_MS);
    });
    try {
      await PushNotifications.register();
    } catch {
      this.token = Promise.resolve(null);
    }
  }

  async getToken(): Promise<string | null> {
    await this.initialize();
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    const handle = PushNotifications.addListener('registration', (t) => listener(t.value));
    return () => void handle.then((h) => h.remove());
  }

  async requestPermission(_request: PushPermissionRequest): Promise<boolean> {
    // Android asks for alert, badge and sound together; the channel decides sound.
    const status = await PushNotifications.requestPermissions();
    return status.receive === 'granted';
  }

  async setForegroundPresentation(): Promise<void> {
    // Android: messages in front are shown by us as local notifications.
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    const handle = PushNotifications.addListener('pushNotificationReceived', (n) => listener(toMessage(n)));
    return () => void handle.then((h) => h.remove());
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    const handle = PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      listener(toMessage(a.notification)),
    );
    return () => void handle.then((h) => h.remove());
  }
}

/**
 * The raw sound resource (res/raw/silence) that sound-off channels name: the
 * plugin cannot create a channel without a sound, and a channel's sound cannot
 * be changed after it exists.
 */
const SILENT_SOUND = 'silence.wav';

/** Android's importance levels as the plugin takes them. */
const IMPORTANCE = { max: 5 } as const;

export class CapacitorLocalNotifications implements LocalNotifications {
  private readonly channels = new Set<string>();
  /** Set-up and posting run in the order they were asked for. */
  private queue: Promise<unknown> = Promise.resolve();

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  initialize(options: { androidIcon: string; onTap: () => void }): Promise<void> {
    return this.enqueue(async () => {
      await CapLocalNotifications.removeAllListeners();
      await CapLocalNotifications.addListener('localNotificationActionPerformed', () => options.onTap());
    });
  }

  show(request: LocalNotificationRequest): Promise<void> {
    return this.enqueue(async () => {
      const { channel } = request;
      if (!this.channels.has(channel.id)) {
        // Creating a channel that exists changes nothing on Android, so this is safe after a restart.
        await CapLocalNotifications.createChannel({
          id: channel.id,
          name: channel.name,
          importance: IMPORTANCE[channel.importance],
          vibration: channel.vibration,
          sound: channel.sound ? undefined : SILENT_SOUND,
        });
        this.channels.add(channel.id);
      }
      await CapLocalNotifications.schedule({
        notifications: [
          {
            id: request.id,
            title: request.title,
            body: request.body,
            channelId: channel.id,
            smallIcon: 'ic_launcher',
            extra: { payload: request.payload },
          },
        ],
      });
    });
  }
}

/** A transparent status bar drawn over the page, with icons that suit the look. */
export class CapacitorSystemBars implements SystemBars {
  async apply(style: { lightIcons: boolean; background: string }): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // Style.Dark means light text and icons, for a dark page.
    await StatusBar.setStyle({ style: style.lightIcons ? Style.Dark : Style.Light });
  }
}

/** Closes the app, as Android's back button does on the first screen. */
export class CapacitorAppExit implements AppExit {
  exitApp(): void {
    void App.exitApp();
  }
}
