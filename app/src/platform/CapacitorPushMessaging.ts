import { Log } from '../util/Log';
import type { PushMessage, PushMessaging, PushNotificationPart, PushPermissionRequest } from './PushMessaging';

interface Subscription {
  remove(): Promise<void>;
}

interface PluginNotification {
  title?: string | null;
  body?: string | null;
  data?: Record<string, unknown>;
}

/** The part of the Capacitor push plugin this app uses (tests hand in a stand-in). */
export interface PushPlugin {
  register(): Promise<void>;
  requestPermissions(): Promise<{ receive: string }>;
  addListener(event: 'registration', listener: (token: { value: string }) => void): Promise<Subscription>;
  addListener(event: 'registrationError', listener: (error: { error: string }) => void): Promise<Subscription>;
  addListener(event: 'pushNotificationReceived', listener: (n: PluginNotification) => void): Promise<Subscription>;
  addListener(
    event: 'pushNotificationActionPerformed',
    listener: (action: { notification: PluginNotification }) => void,
  ): Promise<Subscription>;
}

export function toMessage(n: PluginNotification): PushMessage {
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

/** Removes a plugin listener, whether or not its registration has finished yet. */
function unsubscriber(handle: Promise<Subscription>): () => void {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

export const PUSH_OFF_LINE =
  'Push messages are off: this build carries no Firebase configuration (google-services.json)';

/**
 * Firebase Cloud Messaging through the Capacitor push plugin. The Firebase project's
 * values come from the deployment's google-services.json; a build without it must never
 * call the plugin (Firebase throws, and the bridge turns that into a crash at every start).
 * Nothing here waits for the push service: a device whose service never answers still
 * starts and signs in, with whatever token is held at that moment.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private started = false;
  private token: string | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();

  constructor(
    private readonly plugin: PushPlugin,
    /** The build carries a Firebase configuration. */
    private readonly configured: boolean,
  ) {}

  async initialize(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (!this.configured) {
      Log.release(PUSH_OFF_LINE);
      return;
    }
    // Both listeners live as long as the app: they hold the one token everything reads.
    void this.plugin.addListener('registration', (t) => this.received(t.value));
    void this.plugin.addListener('registrationError', (e) =>
      Log.release('The push service gave no token: ' + String(e.error)),
    );
    try {
      await this.plugin.register();
    } catch (e) {
      Log.release('Registering with the push service failed: ' + (e instanceof Error ? e.message : String(e)));
    }
  }

  /** A token that arrives (or changes) after start-up goes to the refresh listeners once. */
  private received(token: string): void {
    if (!token || token === this.token) return;
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  /** The token held now, or none: never waits for the service. */
  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => void this.refreshListeners.delete(listener);
  }

  async requestPermission(_request: PushPermissionRequest): Promise<boolean> {
    if (!this.configured) return false;
    // Android asks for alert, badge and sound together; the channel decides sound.
    const status = await this.plugin.requestPermissions();
    return status.receive === 'granted';
  }

  async setForegroundPresentation(): Promise<void> {
    // Android: messages in front are shown by us as local notifications.
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    if (!this.configured) return () => {};
    return unsubscriber(this.plugin.addListener('pushNotificationReceived', (n) => listener(toMessage(n))));
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    if (!this.configured) return () => {};
    return unsubscriber(
      this.plugin.addListener('pushNotificationActionPerformed', (a) => listener(toMessage(a.notification))),
    );
  }
}
