import { Capacitor } from '@capacitor/core';
import { setPlatform, type Platform } from './Platform';
import { keepFocusedFieldInView, WebSystemBars } from './SystemBars';
import {
  openWebPreferences,
  WebImagePicker,
  WebLinkLauncher,
  WebLocalNotifications,
  WebPushMessaging,
  WebSecureStore,
} from './web';
import { WebShareSheet } from './WebShareSheet';
import { WebLocationService } from './WebLocationService';
import type { DatePicker } from './DatePicker';
import { WebDatePicker } from './WebDatePicker';
import { WebDeviceInfo } from './DeviceInfo';
import { WebFileStore } from './WebFileStore';
import { HtmlCapture } from './HtmlCapture';
import { WebQrScanner } from './WebQrScanner';
import { MemoryAppFolders } from './AppFolders';
import { FetchDownloader } from './Downloader';
import { WebFileOpener } from './FileOpener';
import { InputFilePicker } from './FilePicker';

/** The date dialog, loaded with the first pick rather than at start. */
const dialogDatePicker: DatePicker = {
  // The module is fetched once and then comes from the module cache, but every pick gets a new
  // dialog object, so the object carries nothing over from an earlier pick.
  async pick(request) {
    const { DialogDatePicker } = await import('./DatePickerDialog');
    return new DialogDatePicker().pick(request);
  },
};

/** Picks the Android implementations inside the app, the web stand-ins in a browser. */
export async function initPlatform(): Promise<Platform> {
  let p: Platform;
  if (Capacitor.isNativePlatform()) {
    // Imported inside this branch so that a browser does not load the native modules.
    const native = await import('./capacitor');
    const { readBuildSettings } = await import('./BuildSettings');
    // Read before the services are built, because push messaging and the map service each take a
    // flag from it.
    const build = await readBuildSettings();
    const { CapacitorImagePicker } = await import('./CapacitorImagePicker');
    const { CapacitorLinkLauncher } = await import('./CapacitorLinkLauncher');
    const { CapacitorShareSheet } = await import('./CapacitorShareSheet');
    const { CapacitorLocationService } = await import('./CapacitorLocationService');
    const { CapacitorGeocoder } = await import('./CapacitorGeocoder');
    const { CapacitorDeviceInfo } = await import('./CapacitorDeviceInfo');
    const { CapacitorFileStore } = await import('./CapacitorFileStore');
    const { CapacitorQrScanner } = await import('./CapacitorQrScanner');
    const { CapacitorPaymentCheckout } = await import('./CapacitorPaymentCheckout');
    // One share sheet serves both the app and the file store, which is handed this same object
    // below.
    const share = new CapacitorShareSheet();
    const { CapacitorMapService } = await import('./CapacitorMapService');
    // Opened before the object is assembled, because the map service is given this same store.
    const preferences = await native.openCapacitorPreferences();
    const { CapacitorAppFolders } = await import('./CapacitorAppFolders');
    const { CapacitorDownloader } = await import('./CapacitorDownloader');
    const { CapacitorFileOpener } = await import('./CapacitorFileOpener');
    p = {
      name: 'android',
      preferences,
      secureStore: new native.CapacitorSecureStore(),
      push: native.capacitorPushMessaging(build.firebaseConfigured),
      localNotifications: new native.CapacitorLocalNotifications(),
      systemBars: new native.CapacitorSystemBars(),
      imagePicker: new CapacitorImagePicker(),
      links: new CapacitorLinkLauncher(),
      appExit: new native.CapacitorAppExit(),
      share,
      location: new CapacitorLocationService(),
      geocoder: new CapacitorGeocoder(),
      datePicker: dialogDatePicker,
      deviceInfo: new CapacitorDeviceInfo(),
      files: new CapacitorFileStore(share),
      capture: new HtmlCapture(),
      qrScanner: new CapacitorQrScanner(),
      maps: new CapacitorMapService(preferences, build.mapsApiKeySet),
      folders: new CapacitorAppFolders(),
      downloader: new CapacitorDownloader(),
      fileOpener: new CapacitorFileOpener(),
      // The WebView turns a file input into the system's document picker.
      filePicker: new InputFilePicker(),
      paymentCheckout: new CapacitorPaymentCheckout(),
    };
    // The stop function is dropped on purpose of scope: the listener stays for as long as the page
    // lives.
    keepFocusedFieldInView();
  } else {
    const push = new WebPushMessaging();
    const localNotifications = new WebLocalNotifications();
    // Lets the browser journeys deliver a push message to the running app.
    const hooks = ((window as unknown as { kavelo?: Record<string, unknown> }).kavelo ??= {});
    // The ??= above keeps a kavelo object that is already on the window, so its other entries
    // survive; only the names assigned here are replaced.
    hooks.push = push;
    hooks.localNotifications = localNotifications;
    // ...and read which links the app opened, or feed the next picture pick.
    const imagePicker = new WebImagePicker();
    const links = new WebLinkLauncher();
    hooks.imagePicker = imagePicker;
    hooks.links = links;
    // ...and set how the next share ends, or what the location calls answer.
    const folders = new MemoryAppFolders();
    // The share sheet and the file opener get the same in-memory folders that the app receives, so
    // a file the app writes there can be found by both. Separate instances would not see each
    // other's files.
    const share = new WebShareSheet(folders);
    const location = new WebLocationService();
    hooks.share = share;
    hooks.location = location;
    // ...and answer the date picker, set the SDK level and storage answers, or drive the scanner.
    const datePicker = new WebDatePicker(dialogDatePicker);
    const deviceInfo = new WebDeviceInfo();
    const files = new WebFileStore();
    const qrScanner = new WebQrScanner();
    // The app gets this same object, so an answer queued through the hook is used by the app's
    // next pick; with none queued the dialog opens.
    hooks.datePicker = datePicker;
    hooks.device = deviceInfo;
    hooks.files = files;
    hooks.qrScanner = qrScanner;
    // ...and see which documents were handed on, or feed the next document pick.
    const fileOpener = new WebFileOpener(folders);
    const filePicker = new InputFilePicker();
    hooks.fileOpener = fileOpener;
    hooks.filePicker = filePicker;
    p = {
      name: 'web',
      preferences: await openWebPreferences(),
      secureStore: new WebSecureStore(),
      push,
      localNotifications,
      systemBars: new WebSystemBars(),
      imagePicker,
      links,
      share,
      location,
      datePicker,
      deviceInfo,
      files,
      capture: new HtmlCapture(),
      qrScanner,
      folders,
      downloader: new FetchDownloader(),
      fileOpener,
      filePicker,
    };
  }
  // Reached only when everything above succeeded: if an import or the opening of the preferences
  // fails, the promise rejects and no platform is registered.
  setPlatform(p);
  return p;
}
