/*
 * Asks for the Android SDK level once and shares the promise between callers; other platforms give
 * null.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfo } from './DeviceInfo';

export class CapacitorDeviceInfo implements DeviceInfo {
  private level: Promise<number | null> | null = null;

  androidSdkLevel(): Promise<number | null> {
    // The level cannot change while the app runs.
    this.level ??= Device.getInfo().then((info) =>
      info.platform === 'android' && typeof info.androidSDKVersion === 'number' ? info.androidSDKVersion : null,
    );
    // A failed lookup is forgotten, so a later call asks again; this caller still gets the
    // rejection.
    this.level.catch(() => (this.level = null));
    return this.level;
  }
}
