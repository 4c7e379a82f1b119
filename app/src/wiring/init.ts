import { Get } from '../helper/Registry';
import { LocalNotificationsToken, PreferencesToken, PushMessagingToken, SecureStoreToken } from '../helper/tokens';
import { SessionEvents } from '../helper/SessionEvents';
import { ApiClient } from '../data/api/ApiClient';
import { AuthRepo } from '../data/repository/AuthRepo';
import { NotificationController } from '../controller/NotificationController';
import { ImagePickerToken } from '../platform/ImagePicker';
import { AppExitToken, WebAppExit } from '../platform/AppExit';
import { MapServiceToken } from '../platform/MapService';
import { WebMapService } from '../platform/WebMapService';
import type { Platform } from '../platform/Platform';
import { ShareSheetToken } from '../platform/ShareSheet';
import { WebShareSheet } from '../platform/WebShareSheet';
import { LocationServiceToken } from '../platform/LocationService';
import { WebLocationService } from '../platform/WebLocationService';
import { GeocoderToken } from '../platform/Geocoder';
import { WebGeocoder } from '../platform/WebGeocoder';
import { configuredMapsKey, placesBaseUrl, PlacesServiceToken } from '../platform/PlacesService';
import { capacitorPlacesService } from '../platform/CapacitorPlacesService';
import { fetchJson, webPlacesService } from '../platform/WebPlacesService';
import { LinkLauncherToken } from '../platform/LinkLauncher';
import { WebImagePicker, WebLinkLauncher } from '../platform/web';
import { DatePickerToken } from '../platform/DatePicker';
import { WebDatePicker } from '../platform/WebDatePicker';
import { DeviceInfoToken, WebDeviceInfo } from '../platform/DeviceInfo';
import { FileStoreToken } from '../platform/FileStore';
import { WebFileStore } from '../platform/WebFileStore';
import { CaptureToken, StandInCapture } from '../platform/Capture';
import { QrScannerToken } from '../platform/QrScanner';
import { WebQrScanner } from '../platform/WebQrScanner';
import { AppFoldersToken, MemoryAppFolders } from '../platform/AppFolders';
import { DownloaderToken, FetchDownloader } from '../platform/Downloader';
import { FileOpenerToken, WebFileOpener } from '../platform/FileOpener';
import { FilePickerToken, InputFilePicker } from '../platform/FilePicker';
import { PaymentCheckoutToken, WebPaymentCheckout } from '../platform/PaymentCheckout';
import { AppConstants } from '../util/AppConstants';
import { loadTranslations, type AssetLoader, type TranslationTable } from '../util/Messages';

export interface InitOptions {
  serverUrl?: string;
  timeoutSeconds?: number;
  loadAsset: AssetLoader;
}

let stopSessionListeners: (() => void)[] = [];

/** Registers the device services and the REST client (everything lazily but the client) and loads the translations. */
export async function init(p: Platform, options: InitOptions): Promise<TranslationTable> {
  const preferences = p.preferences;
  Get.lazyPut(PreferencesToken, () => preferences);
  Get.lazyPut(SecureStoreToken, () => p.secureStore);
  Get.lazyPut(PushMessagingToken, () => p.push);
  Get.lazyPut(LocalNotificationsToken, () => p.localNotifications);
  // Address search: the native HTTP client on Android is not held to the WebView's cross-origin rules.
  Get.lazyPut(PlacesServiceToken, () => (p.name === 'android' ? capacitorPlacesService() : webPlacesService()));
  // The system photo picker on Android; a file input in the browser and in tests.
  Get.lazyPut(ImagePickerToken, () => p.imagePicker ?? new WebImagePicker());
  Get.lazyPut(LinkLauncherToken, () => p.links ?? new WebLinkLauncher());
  Get.lazyPut(AppExitToken, () => p.appExit ?? new WebAppExit());
  Get.lazyPut(ShareSheetToken, () => p.share ?? new WebShareSheet(Get.find(AppFoldersToken)));
  Get.lazyPut(LocationServiceToken, () => p.location ?? new WebLocationService());
  // The system geocoder on Android; the Geocoding web service, with the address field's key, elsewhere.
  Get.lazyPut(
    GeocoderToken,
    () => p.geocoder ?? new WebGeocoder(fetchJson, placesBaseUrl, () => configuredMapsKey(preferences)),
  );

  // Date picker, SDK level, files, pictures of the screen and the QR scanner; stand-ins that tests drive when absent.
  Get.lazyPut(DatePickerToken, () => p.datePicker ?? new WebDatePicker());
  Get.lazyPut(DeviceInfoToken, () => p.deviceInfo ?? new WebDeviceInfo());
  Get.lazyPut(FileStoreToken, () => p.files ?? new WebFileStore());
  Get.lazyPut(CaptureToken, () => p.capture ?? new StandInCapture());
  Get.lazyPut(QrScannerToken, () => p.qrScanner ?? new WebQrScanner());
  // Attachments and shared PDFs: the app's folders, plain downloads, the system's openers.
  Get.lazyPut(AppFoldersToken, () => p.folders ?? new MemoryAppFolders());
  Get.lazyPut(DownloaderToken, () => p.downloader ?? new FetchDownloader());
  Get.lazyPut(FileOpenerToken, () => p.fileOpener ?? new WebFileOpener(Get.find(AppFoldersToken)));
  Get.lazyPut(FilePickerToken, () => p.filePicker ?? new InputFilePicker());

  // The gateway's approval page: a browser tab on Android, a popup window that the club's server answers elsewhere.
  const serverUrl = options.serverUrl ?? AppConstants.serverUrl;
  const apiOrigin = new URL(serverUrl).origin;
  Get.lazyPut(PaymentCheckoutToken, () => p.paymentCheckout ?? new WebPaymentCheckout(apiOrigin));

  Get.put(ApiClient, new ApiClient(Get.find(PreferencesToken), { serverUrl, timeoutSeconds: options.timeoutSeconds }), {
    permanent: true,
  });

  // The one repository start-up keeps: ending a session clears its token (below).
  Get.lazyPut(AuthRepo, () => new AuthRepo(Get.find(ApiClient), Get.find(SecureStoreToken)));
  // The map library on Android; a map without tiles in the browser and in tests.
  Get.lazyPut(MapServiceToken, () => p.maps ?? new WebMapService());

  // Controllers and their repositories register themselves where their code loads
  // (`Get.provide` beside each class), so each feature's arrive with its screens.

  // Ending the session disposes of the session-scoped entries; what
  // lives outside them is dropped here. A second init (tests) replaces these
  // listeners instead of stacking more.
  for (const stop of stopSessionListeners) stop();
  stopSessionListeners = [
    // The token: the header is emptied at once, the stored copy a moment later.
    SessionEvents.onSessionEnded(() =>
      Get.find(AuthRepo)
        .clearSession()
        .then(() => undefined),
    ),
    // The permission flags' stored copy, kept for the next start, belongs to the user who left.
    SessionEvents.onSessionEnded(() => preferences.remove(AppConstants.permissionKey)),
    // The notification list is the user's, though its controller (the switches) is the device's.
    SessionEvents.onSessionEnded(() => {
      if (Get.hasInstance(NotificationController)) Get.find(NotificationController).sessionEnded();
    }),
  ];

  return loadTranslations(AppConstants.languages, options.loadAsset);
}
