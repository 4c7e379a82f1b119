import { App } from '@capacitor/app';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { LocalNotifications as CapLocalNotifications } from '@capacitor/local-notifications';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SystemBars as CapSystemBars, SystemBarsStyle } from '@capacitor/core';
import type { SystemBars } from './SystemBars';
import type { AppExit } from './AppExit';
import { CachedPreferencesStore, type PreferencesBackend } from './PreferencesStore';
import type { SecureStore } from './SecureStore';
import type { LocalNotificationRequest, LocalNotifications } from './PushMessaging';
import { CapacitorPushMessaging } from './CapacitorPushMessaging';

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

/** Firebase Cloud Messaging through the Capacitor push plugin, when the build carries its configuration. */
export function capacitorPushMessaging(configured: boolean): CapacitorPushMessaging {
  return new CapacitorPushMessaging(PushNotifications, configured);
}

/**
 * The raw sound resource (res/raw/silence) that sound-off channels name: the
 * plugin cannot create a channel without a sound, and a channel's sound cannot
 * be changed after it exists.
 */
const SILENT_SOUND = 'silence.wav';

/** The monochrome drawable (res/drawable/ic_stat_kavelo) the status bar shows for our notifications. */
const NOTIFICATION_ICON = 'ic_stat_kavelo';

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
            smallIcon: NOTIFICATION_ICON,
            extra: { payload: request.payload },
          },
        ],
      });
    });
  }
}

/**
 * The system bars through Capacitor's own SystemBars: it keeps the page clear of the bars and of
 * the keyboard (padding the WebView natively where the WebView cannot report safe areas itself),
 * so only the icons' colour is set here. Laying the page under the status bar by the old flags
 * stopped Android from resizing the WebView for the keyboard.
 */
export class CapacitorSystemBars implements SystemBars {
  async apply(style: { lightIcons: boolean; background: string }): Promise<void> {
    // Dark means light text and icons, for a dark page.
    await CapSystemBars.setStyle({ style: style.lightIcons ? SystemBarsStyle.Dark : SystemBarsStyle.Light });
  }
}

/** Closes the app, as Android's back button does on the first screen. */
export class CapacitorAppExit implements AppExit {
  exitApp(): void {
    void App.exitApp();
  }
}
