import { blobFile, type PickedFile } from '../data/api/MultipartBody';
import type { ImagePicker, ImagePickOptions } from './ImagePicker';
import { fitPicture } from './pictureFit';
import type { LinkLauncher } from './LinkLauncher';
import { CachedPreferencesStore, MemoryPreferencesBackend, type PreferencesBackend } from './PreferencesStore';
import type { SecureStore } from './SecureStore';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  PushMessage,
  PushMessaging,
  PushPermissionRequest,
} from './PushMessaging';

const PREFIX = 'kavelo.';

/** Browser stand-in for the preferences store: localStorage. */
export class LocalStoragePreferencesBackend implements PreferencesBackend {
  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}

export function openWebPreferences(): Promise<CachedPreferencesStore> {
  try {
    localStorage.getItem('probe');
    return CachedPreferencesStore.open(new LocalStoragePreferencesBackend());
  } catch {
    // Storage blocked (private mode, sandboxed frame): keep settings for this run only.
    return CachedPreferencesStore.open(new MemoryPreferencesBackend());
  }
}

/**
 * The browser has no key store; the token must survive a reload, so the web
 * build keeps it in this origin's localStorage. The Android build uses the
 * system keystore instead.
 */
export class WebSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    return localStorage.getItem(PREFIX + 'secure.' + key);
  }
  async write(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + 'secure.' + key, value);
  }
  async delete(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + 'secure.' + key);
  }
}

type Listener<T> = (value: T) => void;

function listenerSet<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(l: Listener<T>) {
      set.add(l);
      return () => set.delete(l);
    },
    emit(v: T) {
      for (const l of [...set]) l(v);
    },
    get size() {
      return set.size;
    },
  };
}

/**
 * Browser stand-in for the push service. There is no push token on the web;
 * tests (and a developer in the console, via `window.kavelo.push`) can feed
 * messages as if they had arrived while the app is in front.
 */
export class WebPushMessaging implements PushMessaging {
  token: string | null = null;
  readonly permissionRequests: PushPermissionRequest[] = [];
  /** How messages in front were asked to be presented, oldest first. */
  readonly presentations: PushPermissionRequest[] = [];
  /** How many listeners are subscribed to messages, token refreshes and taps. */
  get listenerCount(): number {
    return this.messages.size + this.refresh.size + this.opened.size;
  }
  private readonly messages = listenerSet<PushMessage>();
  private readonly opened = listenerSet<PushMessage>();
  private readonly refresh = listenerSet<string>();

  async initialize(): Promise<void> {}
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.refresh.add(listener);
  }
  async requestPermission(request: PushPermissionRequest): Promise<boolean> {
    this.permissionRequests.push(request);
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }
  async setForegroundPresentation(options: PushPermissionRequest): Promise<void> {
    this.presentations.push(options);
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.messages.add(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return this.opened.add(listener);
  }

  /** Delivers a message as if the push service had sent it while the app is in front. */
  feed(message: PushMessage): void {
    this.messages.emit(message);
  }
}

/**
 * Browser stand-in for the notification tray: the Notification API when the
 * user allowed it. It remembers every request and which one is on display
 * under each id, as Android would show them.
 */
export class WebLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotificationRequest[] = [];
  private readonly displayed = new Map<number, LocalNotificationRequest>();
  private readonly browserShown = new Map<number, Notification>();
  private onTap: () => void = () => {};

  async initialize(options: { androidIcon: string; onTap: () => void }): Promise<void> {
    this.onTap = options.onTap;
  }

  /** The notifications on display now: one per id, the newest. */
  get onDisplay(): LocalNotificationRequest[] {
    return [...this.displayed.values()];
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.shown.push(request);
    this.displayed.set(request.id, request);
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // The same id replaces the one before, as on Android.
    this.browserShown.get(request.id)?.close();
    const n = new Notification(request.title, {
      body: request.body,
      tag: String(request.id),
      silent: !request.channel.sound,
    });
    n.onclick = () => {
      window.focus();
      this.onTap();
    };
    n.onclose = () => {
      if (this.browserShown.get(request.id) === n) this.browserShown.delete(request.id);
    };
    this.browserShown.set(request.id, n);
  }
}

/**
 * Browser stand-in for the image picker: a file input for one image. Tests
 * feed the next pick instead (a file, or null for a cancelled pick).
 */
export class WebImagePicker implements ImagePicker {
  private readonly fed: (PickedFile | null)[] = [];

  feed(file: PickedFile | null): void {
    this.fed.push(file);
  }

  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    const file = await this.choose();
    return file ? fitPicture(file, options.maxBytes) : null;
  }

  private choose(): Promise<PickedFile | null> {
    if (this.fed.length > 0) return Promise.resolve(this.fed.shift() ?? null);
    if (typeof document === 'undefined') return Promise.resolve(null);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (file: PickedFile | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => {
        const f = input.files?.[0];
        finish(f ? blobFile(f.name, f) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  }
}

/** Schemes a browser hands to the system (or opens itself); app links such as "fb://" it cannot answer for. */
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

function schemeOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? m[1]!.toLowerCase() + ':' : null;
}

/**
 * Browser stand-in for the link launcher: the browser opens web, phone,
 * e-mail and SMS links; app links count as not openable, so the caller's
 * fallback is what a phone without that app would show. Every link opened is
 * recorded (journeys read `window.kavelo.links.opened`); with `recordOnly`
 * nothing leaves the page.
 */
export class WebLinkLauncher implements LinkLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  recordOnly = false;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    const scheme = schemeOf(url);
    return scheme !== null && BROWSER_SCHEMES.has(scheme);
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    this.opened.push(url);
    if (this.recordOnly || typeof window === 'undefined' || typeof window.open !== 'function') return true;
    const scheme = schemeOf(url);
    if (scheme === 'http:' || scheme === 'https:') {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      // Phone, e-mail and SMS links go to the system's handler without leaving the app's page.
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.click();
    }
    return true;
  }
}
