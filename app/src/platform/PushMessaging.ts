export interface PushNotificationPart {
  title?: string;
  body?: string;
  /** The Android channel the message names, if any. */
  androidChannelId?: string;
}

export interface PushMessage {
  notification?: PushNotificationPart;
  data?: Record<string, string>;
}

export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The push service: device token, permission, messages while the app is in front. */
export interface PushMessaging {
  /** Sets up the connection to the push service; safe to call more than once. */
  initialize(): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  requestPermission(request: PushPermissionRequest): Promise<boolean>;
  setForegroundPresentation(options: PushPermissionRequest): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
}

/**
 * An Android notification channel. Android fixes a channel's sound and
 * vibration when it is first created, so each combination needs its own id.
 */
export interface LocalNotificationChannel {
  id: string;
  name: string;
  importance: 'max';
  sound: boolean;
  vibration: boolean;
}

export interface LocalNotificationRequest {
  /** The same id replaces the notification shown before. */
  id: number;
  title: string;
  body: string;
  payload: string;
  priority: 'high';
  channel: LocalNotificationChannel;
}

/** The device's own notification tray. */
export interface LocalNotifications {
  initialize(options: { androidIcon: string; onTap: () => void }): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
}
