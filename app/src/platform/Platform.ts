import type { PreferencesStore } from './PreferencesStore';
import type { SecureStore } from './SecureStore';
import type { LocalNotifications, PushMessaging } from './PushMessaging';
import type { SystemBars } from './SystemBars';
import type { ImagePicker } from './ImagePicker';
import type { LinkLauncher } from './LinkLauncher';
import type { AppExit } from './AppExit';
import type { ShareSheet } from './ShareSheet';
import type { LocationService } from './LocationService';
import type { Geocoder } from './Geocoder';
import type { DatePicker } from './DatePicker';
import type { DeviceInfo } from './DeviceInfo';
import type { FileStore } from './FileStore';
import type { Capture } from './Capture';
import type { QrScanner } from './QrScanner';
import type { AppFolders } from './AppFolders';
import type { Downloader } from './Downloader';
import type { FileOpener } from './FileOpener';
import type { FilePicker } from './FilePicker';
import type { MapService } from './MapService';

/** The device services the app uses, chosen once at start-up. */
export interface Platform {
  readonly name: 'android' | 'web' | 'test';
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly push: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly systemBars?: SystemBars;
  /** The browser's file input when absent. */
  readonly imagePicker?: ImagePicker;
  /** The browser stand-in when absent. */
  readonly links?: LinkLauncher;
  /** Leaving the app (Android); the browser's stand-in when absent. */
  readonly appExit?: AppExit;
  /** The browser stand-ins when absent. */
  readonly share?: ShareSheet;
  readonly location?: LocationService;
  readonly geocoder?: Geocoder;
  /** The stand-ins (a scripted picker, no SDK level, browser downloads, no drawing, a fed scanner) when absent. */
  readonly datePicker?: DatePicker;
  readonly deviceInfo?: DeviceInfo;
  readonly files?: FileStore;
  readonly capture?: Capture;
  readonly qrScanner?: QrScanner;
  /** Attachments and shared files: memory folders, fetch, a download and a file input when absent. */
  readonly folders?: AppFolders;
  readonly downloader?: Downloader;
  readonly fileOpener?: FileOpener;
  readonly filePicker?: FilePicker;
  /** The browser stand-in (no tiles) when absent. */
  readonly maps?: MapService;
}

let current: Platform | null = null;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform has not been initialised');
  return current;
}
