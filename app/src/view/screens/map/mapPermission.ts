import type { LocationPermission, LocationService } from '../../../platform/LocationService';

/**
 * The steps before the map loads its members. The service must be on; a
 * permission that is only denied is asked for once more. Granted, and also
 * denied for good, go on (the map then shows no position of the user). Gives
 * the permission to go on with, or null after telling the user why not.
 */
export async function requestLocationPermission(
  location: LocationService,
  tell: (text: string) => void,
): Promise<Exclude<LocationPermission, 'denied'> | null> {
  try {
    if (!(await location.isServiceEnabled())) {
      tell('Location services are disabled');
      return null;
    }
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') {
        tell('Location permissions are denied');
        return null;
      }
    }
    return permission;
  } catch {
    tell('Location permissions are denied');
    return null;
  }
}
