import type { DevicePosition, LocationPermission, LocationService } from './LocationService';

/** What the next location calls answer, when a test sets them. */
export interface LocationScript {
  enabled?: boolean;
  /** The first check's answer. */
  check?: LocationPermission;
  /** The answer to the request that follows a denied check. */
  request?: LocationPermission;
  /** The position, or the error reading it fails with. */
  position?: DevicePosition | Error;
}

/**
 * Browser stand-in for location: the browser's geolocation, whose permission
 * it asks when the position is read. Tests and journeys script the answers
 * (`window.kavelo.location.script = {...}`) and count the settings pages opened.
 */
export class WebLocationService implements LocationService {
  script: LocationScript | null = null;
  settingsOpened = 0;
  permissionRequests = 0;

  async isServiceEnabled(): Promise<boolean> {
    if (this.script?.enabled !== undefined) return this.script.enabled;
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (this.script?.check) return this.script.check;
    try {
      const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
      // "prompt" is asked when the position is read.
      return state === 'denied' ? 'deniedForever' : 'granted';
    } catch {
      return 'granted';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    return this.script?.request ?? 'granted';
  }

  getCurrentPosition(): Promise<DevicePosition> {
    const fed = this.script?.position;
    if (fed instanceof Error) return Promise.reject(fed);
    if (fed) return Promise.resolve(fed);
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
        reject(new Error('This browser cannot tell its position.'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(e.message || 'The position could not be read.')),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }

  async openAppSettings(): Promise<void> {
    // A browser has no settings page of the app; counted for the tests.
    this.settingsOpened++;
  }
}
