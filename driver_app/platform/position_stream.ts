import * as Location from 'expo-location';

import { toFix, type LocationFix, type PositionSubscription } from './fix_coords';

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
