import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { haversineKm } from 'backend_core/geo/haversine';

import { readCurrentFix, readRecentFix } from './current_fix';
import { toFix, type LocationFix, type PositionSubscription } from './fix_coords';
import { watchPositions } from './position_stream';

export type { LocationFix, PositionSubscription };

/**
 * The app's location permission. "denied" means not granted (yet): the prompt may be shown
 * when `canAskAgain`; denied with `canAskAgain` false is denied for ever. "undetermined" means
 * the platform cannot tell (a browser without the Permissions API).
 */
export interface LocationPermission {
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
  /** Granted for the approximate position only (Android 12+): fixes kilometres off. */
  approximateOnly?: boolean;
}

/** The platform's location service. */
export interface LocationPort {
  isLocationOn(): Promise<boolean>;
  getPermission(): Promise<LocationPermission>;
  /** Shows the platform's permission prompt and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix with the best accuracy offered, no distance filter and no time limit. */
  currentPosition(): Promise<LocationFix>;
  /** The last fix the phone holds when it is at most `maxAgeMs` old, else null; answers at once. */
  lastKnownPosition(maxAgeMs: number): Promise<LocationFix | null>;
  /**
   * High-accuracy updates, at most one per `distanceFilterM` metres of movement. Errors are
   * reported to `onError` and do not end the stream; `remove` does.
   */
  watchPosition(
    distanceFilterM: number,
    onFix: (fix: LocationFix) => void,
    onError: (error: unknown) => void,
  ): Promise<PositionSubscription>;
  /** Great-circle distance in metres. */
  distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number;
}

// Expo reports a permission that was never asked as "undetermined"; here it is "denied" but
// may be asked, so the one-time prompt is shown for it.
function permission(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.status === Location.PermissionStatus.GRANTED) {
    return {
      status: 'granted',
      canAskAgain: response.canAskAgain,
      approximateOnly: response.android?.accuracy === 'coarse',
    };
  }
  if (response.status === Location.PermissionStatus.UNDETERMINED) {
    return { status: 'denied', canAskAgain: true };
  }
  return { status: 'denied', canAskAgain: response.canAskAgain };
}

/**
 * The permission the app works with: asks when it was only denied, and asks again when only
 * the approximate position was allowed (Android then offers the switch to precise).
 */
export async function obtainLocationPermission(
  location: Pick<LocationPort, 'getPermission' | 'requestPermission'>,
): Promise<LocationPermission> {
  const permission = await location.getPermission();
  const ask =
    permission.canAskAgain &&
    (permission.status === 'denied' ||
      (permission.status === 'granted' && permission.approximateOnly === true));
  return ask ? location.requestPermission() : permission;
}

/** expo-location: native location services, and the browser's geolocation on the web. */
export const expoLocationPort: LocationPort = {
  // The web has no reliable "location switched on" answer; the browser asks when reading.
  isLocationOn: () =>
    Platform.OS === 'web' ? Promise.resolve(true) : Location.hasServicesEnabledAsync(),

  async getPermission() {
    try {
      return permission(await Location.getForegroundPermissionsAsync());
    } catch {
      return { status: 'undetermined', canAskAgain: false };
    }
  },

  async requestPermission() {
    return permission(await Location.requestForegroundPermissionsAsync());
  },

  async currentPosition() {
    return toFix(await readCurrentFix());
  },

  async lastKnownPosition(maxAgeMs) {
    const coords = await readRecentFix(maxAgeMs);
    return coords ? toFix(coords) : null;
  },

  watchPosition: watchPositions,

  distanceMeters: (lat1, lng1, lat2, lng2) => haversineKm(lat1, lng1, lat2, lng2) * 1000,
};
