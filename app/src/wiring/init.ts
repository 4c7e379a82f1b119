import { Get } from '../helper/Registry';
import { LocalNotificationsToken, PreferencesToken, PushMessagingToken, SecureStoreToken } from '../helper/tokens';
import { SessionEvents } from '../helper/SessionEvents';
import { ApiClient } from '../data/api/ApiClient';
import { AuthRepo } from '../data/repository/AuthRepo';
import { PermissionRepo } from '../data/repository/PermissionRepo';
import { ProfileRepo } from '../data/repository/ProfileRepo';
import { AuthController } from '../controller/AuthController';
import { HomeController } from '../controller/HomeController';
import { PermissionController } from '../controller/PermissionController';
import { ProfileController } from '../controller/ProfileController';
import { LocalizationController } from '../controller/LocalizationController';
import { ThemeController } from '../controller/ThemeController';
import { NotificationController } from '../controller/NotificationController';
import { ImagePickerToken } from '../platform/ImagePicker';
import { AppExitToken, WebAppExit } from '../platform/AppExit';
import { AppSeetingsRepoRepo } from '../data/repository/AppSeetingsRepoRepo';
import { SubscribePaymentRepo } from '../data/repository/SubscribePaymentRepo';
import { AdministratorRoleRepo } from '../data/repository/AdministratorRoleRepo';
import { AppSeetingsController } from '../controller/AppSeetingsController';
import { SubscribePaymentController } from '../controller/SubscribePaymentController';
import { AdministratorRolesController } from '../controller/AdministratorRolesController';
import { PaymentGatewayController } from '../controller/PaymentGatewayController';
import { ChapterController } from '../controller/ChapterController';
import { MemberController } from '../controller/MemberController';
import { ChapterRepo } from '../data/repository/ChapterRepo';
import { MemberRepo } from '../data/repository/MemberRepo';
import { NetworkController } from '../controller/NetworkController';
import { TransactionController } from '../controller/TransactionController';
import { MeetingController } from '../controller/MeetingController';
import { AllianceBadgeController } from '../controller/AllianceBadgeController';
import { MemberBagdeController } from '../controller/MemberBagdeController';
import { NetworkRepo } from '../data/repository/NetworkRepo';
import { TransactionRepo } from '../data/repository/TransactionRepo';
import { MeetingRepo } from '../data/repository/MeetingRepo';
import { AllianceBadgeRepo } from '../data/repository/AllianceBadgeRepo';
import { MemberBadgeRepo } from '../data/repository/MemberBadgeRepo';
import { NotificationRepo } from '../data/repository/NotificationRepo';
import { MapServiceToken } from '../platform/MapService';
import { WebMapService } from '../platform/WebMapService';
import { AdministratorUserRepo } from '../data/repository/AdministratorUserRepo';
import { AdministratorUserController } from '../controller/AdministratorUserController';
import type { Platform } from '../platform/Platform';
import { PairingMeetingRepo } from '../data/repository/PairingMeetingRepo';
import { PairingMeetingController } from '../controller/PairingMeetingController';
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
import { AwardRepo } from '../data/repository/AwardRepo';
import { NewsRepo } from '../data/repository/NewsRepo';
import { AwardController } from '../controller/AwardController';
import { NewsController } from '../controller/NewsController';
import { AppFoldersToken, MemoryAppFolders } from '../platform/AppFolders';
import { DownloaderToken, FetchDownloader } from '../platform/Downloader';
import { FileOpenerToken, WebFileOpener } from '../platform/FileOpener';
import { FilePickerToken, InputFilePicker } from '../platform/FilePicker';
import { PaymentCheckoutToken, WebPaymentCheckout } from '../platform/PaymentCheckout';
import { AppConstants } from '../util/AppConstants';
import { loadTranslations, type AssetLoader, type TranslationTable } from '../util/Messages';
import { ManualAttendanceRepo } from '../data/repository/ManualAttendanceRepo';
import { PairingAttendanceRepo } from '../data/repository/PairingAttendanceRepo';
import { ReviewRatingRepo } from '../data/repository/ReviewRatingRepo';
import { ManualAttendanceController } from '../controller/ManualAttendanceController';
import { PairingAttendanceController } from '../controller/PairingAttendanceController';
import { ReviewRatingsController } from '../controller/ReviewRatingsController';

export interface InitOptions {
  serverUrl?: string;
  timeoutSeconds?: number;
  loadAsset: AssetLoader;
}

let stopSessionListeners: (() => void)[] = [];

/** Fills the registry (everything lazily but the REST client) and loads the translations. */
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
  const apiOrigin = new URL(options.serverUrl ?? AppConstants.serverUrl).origin;
  Get.lazyPut(PaymentCheckoutToken, () => p.paymentCheckout ?? new WebPaymentCheckout(apiOrigin));

  Get.put(
    ApiClient,
    new ApiClient(Get.find(PreferencesToken), {
      serverUrl: options.serverUrl ?? AppConstants.serverUrl,
      timeoutSeconds: options.timeoutSeconds,
    }),
    { permanent: true },
  );

  // Repositories.
  Get.lazyPut(AuthRepo, () => new AuthRepo(Get.find(ApiClient), Get.find(SecureStoreToken)));
  Get.lazyPut(ProfileRepo, () => new ProfileRepo(Get.find(ApiClient)), { fenix: true });
  Get.lazyPut(PermissionRepo, () => new PermissionRepo(Get.find(ApiClient)));
  Get.lazyPut(AppSeetingsRepoRepo, () => new AppSeetingsRepoRepo(Get.find(ApiClient)));
  Get.lazyPut(SubscribePaymentRepo, () => new SubscribePaymentRepo(Get.find(ApiClient)));
  Get.lazyPut(AdministratorRoleRepo, () => new AdministratorRoleRepo(Get.find(ApiClient)));
  Get.lazyPut(ChapterRepo, () => new ChapterRepo(Get.find(ApiClient)), { fenix: true });
  Get.lazyPut(MemberRepo, () => new MemberRepo(Get.find(ApiClient)), { fenix: true });
  Get.lazyPut(NetworkRepo, () => new NetworkRepo(Get.find(ApiClient)), { fenix: true });
  Get.lazyPut(TransactionRepo, () => new TransactionRepo(Get.find(ApiClient)), { fenix: true });
  Get.lazyPut(MeetingRepo, () => new MeetingRepo(Get.find(ApiClient)), { fenix: true });
  Get.lazyPut(AllianceBadgeRepo, () => new AllianceBadgeRepo(Get.find(ApiClient)), { fenix: true });
  Get.lazyPut(MemberBadgeRepo, () => new MemberBadgeRepo(Get.find(ApiClient)), { fenix: true });
  Get.lazyPut(NotificationRepo, () => new NotificationRepo(Get.find(ApiClient)), { fenix: true });
  // The map library on Android; a map without tiles in the browser and in tests.
  Get.lazyPut(MapServiceToken, () => p.maps ?? new WebMapService());
  Get.lazyPut(AdministratorUserRepo, () => new AdministratorUserRepo(Get.find(ApiClient)), { fenix: true });

  // Controllers. Those that hold anything of the signed-in user are session-scoped:
  // ending the session disposes of them, and the next user gets fresh instances.
  const localization = () => new LocalizationController(Get.find(PreferencesToken), Get.find(ApiClient));
  Get.lazyPut(LocalizationController, localization, { fenix: true });
  Get.lazyPut(ThemeController, () => new ThemeController(Get.find(PreferencesToken)));
  Get.lazyPut(HomeController, () => new HomeController(), { fenix: true });
  // The notification switches are the device's, not the user's: they outlive a session (the list does not).
  Get.lazyPut(
    NotificationController,
    () => new NotificationController(Get.find(PreferencesToken), Get.find(NotificationRepo)),
  );
  Get.lazyPut(AuthController, () => new AuthController(Get.find(AuthRepo), Get.find(PushMessagingToken)), {
    scope: 'session',
  });
  Get.lazyPut(ProfileController, () => new ProfileController(Get.find(ProfileRepo), Get.find(ImagePickerToken)), {
    scope: 'session',
  });
  Get.lazyPut(
    PermissionController,
    () => new PermissionController(Get.find(PreferencesToken), Get.find(PermissionRepo)),
    { scope: 'session' },
  );
  Get.lazyPut(AppSeetingsController, () => new AppSeetingsController(Get.find(AppSeetingsRepoRepo)), {
    scope: 'session',
  });
  Get.lazyPut(SubscribePaymentController, () => new SubscribePaymentController(Get.find(SubscribePaymentRepo)), {
    scope: 'session',
  });
  Get.lazyPut(AdministratorRolesController, () => new AdministratorRolesController(Get.find(AdministratorRoleRepo)), {
    scope: 'session',
  });
  // The chapter lists, form and picked picture, and the requests and join form, are the user's.
  Get.lazyPut(
    ChapterController,
    () =>
      new ChapterController(
        Get.find(ChapterRepo),
        Get.find(ImagePickerToken),
        () => Get.find(PermissionController).permissionModel,
      ),
    { scope: 'session' },
  );
  Get.lazyPut(
    MemberController,
    () => new MemberController(Get.find(MemberRepo), Get.find(LocationServiceToken), Get.find(GeocoderToken)),
    { scope: 'session' },
  );
  // The contact network, the transaction report and its choices, the chapter and badge lists: the user's.
  Get.lazyPut(NetworkController, () => new NetworkController(Get.find(NetworkRepo)), { scope: 'session' });
  Get.lazyPut(TransactionController, () => new TransactionController(Get.find(TransactionRepo)), {
    scope: 'session',
  });
  Get.lazyPut(
    MeetingController,
    () =>
      new MeetingController(Get.find(MeetingRepo), {
        datePicker: Get.find(DatePickerToken),
        deviceInfo: Get.find(DeviceInfoToken),
        files: Get.find(FileStoreToken),
        capture: Get.find(CaptureToken),
      }),
    { scope: 'session' },
  );
  Get.lazyPut(
    AllianceBadgeController,
    () => new AllianceBadgeController(Get.find(AllianceBadgeRepo), Get.find(ImagePickerToken)),
    { scope: 'session' },
  );
  Get.lazyPut(
    MemberBagdeController,
    () => new MemberBagdeController(Get.find(MemberBadgeRepo), Get.find(ImagePickerToken)),
    { scope: 'session' },
  );
  // Meetings: the pair meeting form is the user's too.
  Get.lazyPut(PairingMeetingRepo, () => new PairingMeetingRepo(Get.find(ApiClient)));
  Get.lazyPut(
    PairingMeetingController,
    () => new PairingMeetingController(Get.find(PairingMeetingRepo), Get.find(DatePickerToken)),
    { scope: 'session' },
  );
  // The attendance reports with their filters, and the meeting reviews and ratings: the user's.
  Get.lazyPut(ManualAttendanceRepo, () => new ManualAttendanceRepo(Get.find(ApiClient)), { fenix: true });
  Get.lazyPut(PairingAttendanceRepo, () => new PairingAttendanceRepo(Get.find(ApiClient)), { fenix: true });
  Get.lazyPut(ReviewRatingRepo, () => new ReviewRatingRepo(Get.find(ApiClient)), { fenix: true });
  Get.lazyPut(
    ManualAttendanceController,
    () => new ManualAttendanceController(Get.find(ManualAttendanceRepo), Get.find(DatePickerToken)),
    { scope: 'session' },
  );
  Get.lazyPut(
    PairingAttendanceController,
    () =>
      new PairingAttendanceController(Get.find(PairingAttendanceRepo), Get.find(DatePickerToken), {
        apiBaseUrl: Get.find(ApiClient).baseUrl,
        accessToken: () => Get.find(AuthRepo).getAccessToken(),
        device: Get.find(DeviceInfoToken),
        files: Get.find(FileStoreToken),
      }),
    { scope: 'session' },
  );
  Get.lazyPut(ReviewRatingsController, () => new ReviewRatingsController(Get.find(ReviewRatingRepo)), {
    scope: 'session',
  });
  // The users an administrator browses and the form correcting one of them.
  Get.lazyPut(AdministratorUserController, () => new AdministratorUserController(Get.find(AdministratorUserRepo)), {
    scope: 'session',
  });
  // Awards and news: the repositories keep nothing; the controllers' lists and forms are the user's.
  Get.lazyPut(AwardRepo, () => new AwardRepo(Get.find(ApiClient)));
  Get.lazyPut(NewsRepo, () => new NewsRepo(Get.find(ApiClient)), { fenix: true });
  Get.lazyPut(
    AwardController,
    () =>
      new AwardController(
        Get.find(AwardRepo),
        Get.find(FilePickerToken),
        Get.find(AppFoldersToken),
        Get.find(DownloaderToken),
        Get.find(FileOpenerToken),
      ),
    { scope: 'session' },
  );
  Get.lazyPut(NewsController, () => new NewsController(Get.find(NewsRepo), Get.find(ImagePickerToken)), {
    scope: 'session',
  });
  // Pays through the session's own payment controller, so it is the session's too.
  Get.lazyPut(
    PaymentGatewayController,
    () =>
      new PaymentGatewayController(
        Get.find(PaymentCheckoutToken),
        Get.find(SubscribePaymentController),
        Get.find(HomeController),
      ),
    { scope: 'session' },
  );

  // Ending the session disposes of the session-scoped entries above; what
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
