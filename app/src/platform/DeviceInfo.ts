import { Token } from '../helper/Registry';

/** Facts about the device the app runs on. */
export interface DeviceInfo {
  /** The Android SDK level (API level); null when not on Android. */
  androidSdkLevel(): Promise<number | null>;
}

export const DeviceInfoToken = new Token<DeviceInfo>('DeviceInfo');

/** Stand-in outside Android: no SDK level unless a test sets one (`window.kavelo.device.sdkLevel`). */
export class WebDeviceInfo implements DeviceInfo {
  sdkLevel: number | null = null;

  async androidSdkLevel(): Promise<number | null> {
    return this.sdkLevel;
  }
}
