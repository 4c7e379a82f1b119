import { Controller, Observable } from './Controller';
import type { PreferencesStore } from '../platform/PreferencesStore';
import { AppConstants } from '../util/AppConstants';
import { Log } from '../util/Log';

/** The three push-notification switches as the push service reads them. */
export interface NotificationSwitches {
  readonly generalNotification: Observable<boolean>;
  readonly sound: Observable<boolean>;
  readonly vibrate: Observable<boolean>;
}

/**
 * The push-notification switches: the one place that reads and writes them.
 * Each starts from its stored value, on when nothing is stored; the push
 * service and the splash read them here. They belong to the device, not to
 * the signed-in user, so they outlive a session.
 */
export class NotificationController extends Controller implements NotificationSwitches {
  readonly generalNotification: Observable<boolean>;
  readonly sound: Observable<boolean>;
  readonly vibrate: Observable<boolean>;

  constructor(private readonly preferences: PreferencesStore) {
    super();
    this.generalNotification = new Observable(preferences.getBool(AppConstants.generalNotificationKey) ?? true);
    this.sound = new Observable(preferences.getBool(AppConstants.soundKey) ?? true);
    this.vibrate = new Observable(preferences.getBool(AppConstants.vibrateKey) ?? true);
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
