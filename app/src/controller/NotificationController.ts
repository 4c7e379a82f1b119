import { Controller, Observable } from './Controller';
import { PagedList } from './PagedList';
import { NotificationModel } from '../data/model/response/NotificationModel';
import { NotificationRepo } from '../data/repository/NotificationRepo';
import type { PreferencesStore } from '../platform/PreferencesStore';
import { AppConstants } from '../util/AppConstants';
import { Log } from '../util/Log';
import { Get } from '../helper/Registry';
import { PreferencesToken } from '../helper/tokens';
import { ApiClient } from '../data/api/ApiClient';

/** The three push-notification switches as the push service reads them. */
export interface NotificationSwitches {
  readonly generalNotification: Observable<boolean>;
  readonly sound: Observable<boolean>;
  readonly vibrate: Observable<boolean>;
}

/**
 * The user's notification list, and the push-notification switches: the one
 * place that reads and writes them. Each switch starts from its stored value,
 * on when nothing is stored; the push service and the splash read them here.
 * The switches belong to the device, not to the signed-in user, so they
 * outlive a session; the list is the user's and goes with it.
 */
export class NotificationController extends Controller implements NotificationSwitches {
  readonly generalNotification: Observable<boolean>;
  readonly sound: Observable<boolean>;
  readonly vibrate: Observable<boolean>;
  private list: PagedList<NotificationModel>;

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly notificationRepo: NotificationRepo,
  ) {
    super();
    this.list = this.newList();
    this.generalNotification = new Observable(preferences.getBool(AppConstants.generalNotificationKey) ?? true);
    this.sound = new Observable(preferences.getBool(AppConstants.soundKey) ?? true);
    this.vibrate = new Observable(preferences.getBool(AppConstants.vibrateKey) ?? true);
  }

  private newList(): PagedList<NotificationModel> {
    return new PagedList({
      fetch: (url) => this.notificationRepo.getAllNotification(url),
      read: (json) => NotificationModel.fromJson(json),
      onChange: () => this.update(),
    });
  }

  get notifications(): PagedList<NotificationModel> {
    return this.list;
  }

  get notificationList(): readonly NotificationModel[] {
    return this.list.items;
  }

  /** The first page, or with `isPaginate` the next one (when there is one and none is under way). */
  getAllNotification({ isPaginate = false }: { isPaginate?: boolean } = {}): Promise<void> {
    return isPaginate ? this.list.loadMore() : this.list.load();
  }

  /**
   * The session ended: the next user starts from an empty list, and a page
   * still on its way lands on the list that was dropped.
   */
  sessionEnded(): void {
    this.list = this.newList();
    this.update();
  }

  /** Read at the next start: when off, push messages are not set up. */
  setGeneralNotification(value: boolean): void {
    this.set(this.generalNotification, AppConstants.generalNotificationKey, value);
  }

  setSound(value: boolean): void {
    this.set(this.sound, AppConstants.soundKey, value);
  }

  setVibrate(value: boolean): void {
    this.set(this.vibrate, AppConstants.vibrateKey, value);
  }

  private set(target: Observable<boolean>, key: string, value: boolean): void {
    target.value = value;
    // The store's memory changes at once; a failed write to the device only costs the next start.
    this.preferences.setBool(key, value).catch((e: unknown) => {
      Log.release(`Saving ${key} failed: ${e instanceof Error ? e.message : String(e)}`);
    });
    this.update();
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(NotificationRepo, () => new NotificationRepo(Get.find(ApiClient)), { fenix: true });
// The notification switches are the device's, not the user's: they outlive a session (the list does not).
Get.provide(
  NotificationController,
  () => new NotificationController(Get.find(PreferencesToken), Get.find(NotificationRepo)),
);
