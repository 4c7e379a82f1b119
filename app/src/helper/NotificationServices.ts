import type {
  LocalNotificationRequest,
  LocalNotifications,
  PushMessage,
  PushMessaging,
  PushPermissionRequest,
} from '../platform/PushMessaging';
import type { NotificationSwitches } from '../controller/NotificationController';
import { Log } from '../util/Log';

export const NO_PUSH_DEVICE_TOKEN = '***No Device Token Found***';
export const DEFAULT_CHANNEL_ID = 'default_channel';
export const DEFAULT_CHANNEL_NAME = 'Default Channel';
export const ANDROID_NOTIFICATION_ICON = '@drawable/ic_stat_kavelo';
/** Every notification shares this id, so a new one replaces the one before. */
export const NOTIFICATION_ID = 0;

/**
 * The channel for a base channel and the current switches. Android keeps the
 * sound and vibration a channel was created with, whatever is asked later, so
 * each combination of the two switches gets a channel of its own.
 */
export function channelIdFor(base: string, sound: boolean, vibration: boolean): string {
  return `${base}_sound_${sound ? 'on' : 'off'}_vibrate_${vibration ? 'on' : 'off'}`;
}

function report(operation: string) {
  // A failure of the push or notification service ends that one operation and is not shown.
  return (e: unknown) => Log.debug(`${operation} failed: ${e instanceof Error ? e.message : String(e)}`);
}

/** The services whose listeners are live; a newer start-up takes over from it. */
const live: { services: NotificationServices | null } = { services: null };

/** Connects the app to the push service and shows messages that arrive in front as local notifications. */
export class NotificationServices {
  /** Removes each listener this instance added. */
  private readonly subscriptions: (() => void)[] = [];

  constructor(
    private readonly messaging: PushMessaging,
    private readonly localNotifications: LocalNotifications,
    /** Read at every use, so a switch flipped on the settings screen counts for the next notification. */
    private readonly switches: NotificationSwitches,
  ) {}

  /**
   * Makes these the services in use: the listeners of the ones before are removed, so a
   * splash that opens again does not add a second set (and post each message twice).
   */
  activate(): this {
    if (live.services && live.services !== this) live.services.dispose();
    live.services = this;
    return this;
  }

  /** Removes every listener these services added. */
  dispose(): void {
    for (const remove of this.subscriptions.splice(0)) remove();
    if (live.services === this) live.services = null;
  }

  private get soundOn(): boolean {
    return this.switches.sound.value;
  }

  private get vibrateOn(): boolean {
    return this.switches.vibrate.value;
  }

  private presentation(): PushPermissionRequest {
    return { alert: true, badge: true, sound: this.soundOn };
  }

  async getDeviceToken(): Promise<string> {
    return (await this.messaging.getToken()) ?? NO_PUSH_DEVICE_TOKEN;
  }

  /** Listens to token refreshes; the server gets the token only at sign-in and registration. */
  isRefreshToken(): void {
    this.subscriptions.push(this.messaging.onTokenRefresh(() => {}));
  }

  async requestNotificationPermissions(): Promise<void> {
    await this.messaging.requestPermission(this.presentation());
    await this.foregroundMessage();
  }

  async foregroundMessage(): Promise<void> {
    await this.messaging.setForegroundPresentation(this.presentation());
  }

  /** Every message with a notification part that arrives while the app is in front is shown. */
  firebaseInit(): void {
    this.subscriptions.push(
      this.messaging.onMessage((message) => {
        if (!message.notification) return;
        void this.initLocalNotification().catch(report('Notification set-up'));
        void this.showNotification(message).catch(report('Showing a notification'));
      }),
    );
  }

  /** Taps only bring the app to the front; their content is not used. */
  async setupInteractMessage(): Promise<void> {
    await this.messaging.getInitialMessage();
    this.subscriptions.push(this.messaging.onMessageOpened(() => {}));
  }

  initLocalNotification(): Promise<void> {
    return this.localNotifications.initialize({ androidIcon: ANDROID_NOTIFICATION_ICON, onTap: () => {} });
  }

  async showNotification(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (!part) return;
    const named = part.androidChannelId || undefined;
    const sound = this.soundOn;
    const vibration = this.vibrateOn;
    const request: LocalNotificationRequest = {
      id: NOTIFICATION_ID,
      title: part.title ?? '',
      body: part.body ?? '',
      payload: '',
      priority: 'high',
      channel: {
        id: channelIdFor(named ?? DEFAULT_CHANNEL_ID, sound, vibration),
        name: named ?? DEFAULT_CHANNEL_NAME,
        importance: 'max',
        sound,
        vibration,
      },
    };
    await this.localNotifications.show(request);
  }
}
