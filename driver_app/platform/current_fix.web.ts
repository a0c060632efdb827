import { AppStrings } from 'backend_core/i18n/app_strings';

import type { FixCoords } from './fix_coords';

/**
 * The browser's answer may come from its cache, however old, unless told otherwise: after the
 * driver moved, that old fix would measure every distance and be reported as the driver's
 * position. So the fix must be taken now.
 */
export const FRESH_FIX_MAX_AGE_MS = 0;

export function readCurrentFix(): Promise<FixCoords> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error(AppStrings.t.locationBrowserUnavailable));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) =>
        resolve({
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
          heading: coords.heading,
          speed: coords.speed,
        }),
      (error) => reject(new Error(error.message || AppStrings.t.locationReadFailed)),
      { enableHighAccuracy: true, maximumAge: FRESH_FIX_MAX_AGE_MS },
    );
  });
}

/** The browser keeps no fix of its own to hand out; its fresh fix comes at once. */
export async function readRecentFix(_maxAgeMs: number): Promise<FixCoords | null> {
  return null;
}
