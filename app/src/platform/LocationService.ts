import { Token } from '../helper/Registry';

/** The app's permission to read the position: "denied" may still be asked again, "deniedForever" not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** The device's position, its permission and the app's own settings page. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** At high accuracy, with no distance filter; throws when no position can be had. */
  getCurrentPosition(): Promise<DevicePosition>;
  /** The system's page of this app, where a permission denied for good can be granted. */
  openAppSettings(): Promise<void>;
}

export const LocationServiceToken = new Token<LocationService>('LocationService');
