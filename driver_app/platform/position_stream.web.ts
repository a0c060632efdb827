import { haversineKm } from 'backend_core/geo/haversine';
import { AppStrings } from 'backend_core/i18n/app_strings';

import { toFix, type LocationFix, type PositionSubscription } from './fix_coords';

/**
 * The browser's position updates, at most one per `distanceFilterM` metres of movement.
 * The browser has no distance filter of its own, so nearer fixes are dropped here; errors
 * are passed on and the watch goes on.
 */
export async function watchPositions(
  distanceFilterM: number,
  onFix: (fix: LocationFix) => void,
  onError: (error: unknown) => void,
): Promise<PositionSubscription> {
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation) throw new Error(AppStrings.t.locationBrowserUnavailable);
  let last: LocationFix | null = null;
  const id = geolocation.watchPosition(
    ({ coords }) => {
      const fix = toFix(coords);
      if (last && haversineKm(last.lat, last.lng, fix.lat, fix.lng) * 1000 < distanceFilterM)
        return;
      last = fix;
      onFix(fix);
    },
    (error) => onError(new Error(error.message)),
    { enableHighAccuracy: true },
  );
  return { remove: () => geolocation.clearWatch(id) };
}
