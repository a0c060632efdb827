import * as Location from 'expo-location';

import type { LocationFix, PositionSubscription } from './location_port';

export function toFix(coords: Location.LocationObjectCoords): LocationFix {
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    accuracy: coords.accuracy ?? Number.NaN,
    heading: coords.heading ?? -1,
    speed: coords.speed ?? -1,
  };
}

/** The phone's position updates, at most one per `distanceFilterM` metres of movement. */
export async function watchPositions(
  distanceFilterM: number,
  onFix: (fix: LocationFix) => void,
  onError: (error: unknown) => void,
): Promise<PositionSubscription> {
  const subscription = await Location.watchPositionAsync(
    { accuracy: Location.Accuracy.High, distanceInterval: distanceFilterM },
    (location) => onFix(toFix(location.coords)),
    (reason) => onError(new Error(reason)),
  );
  return { remove: () => subscription.remove() };
}
