import * as Location from 'expo-location';

import type { FixCoords } from './fix_coords';

/** A fresh fix with the best accuracy on offer; the platform asks its receiver now. */
export async function readCurrentFix(): Promise<FixCoords> {
  const { coords } = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.Highest,
  });
  return coords;
}
