import * as Location from 'expo-location';

import type { FixCoords } from './fix_coords';

/** A fresh fix with the best accuracy on offer; the platform asks its receiver now. */
export async function readCurrentFix(): Promise<FixCoords> {
  const { coords } = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.Highest,
  });
  return coords;
}

/** The phone's last fix if it is at most `maxAgeMs` old; null when it has none that recent. */
export async function readRecentFix(maxAgeMs: number): Promise<FixCoords | null> {
  const last = await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs });
  return last?.coords ?? null;
}
