const EARTH_RADIUS_KM = 6371;
const RADIANS = Math.PI / 180;

/** The equatorial radius the map's ETA measures with. */
export const WGS84_EQUATORIAL_RADIUS_KM = 6378.137;

/** Great-circle distance in km between two points given in degrees. */
export function haversineKm(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
  radiusKm = EARTH_RADIUS_KM,
): number {
  const dPhi = (lat2 - lat1) * RADIANS;
  const dLambda = (lng2 - lng1) * RADIANS;
  const sinPhi = Math.sin(dPhi / 2);
  const sinLambda = Math.sin(dLambda / 2);
  const a =
    sinPhi * sinPhi + Math.cos(lat1 * RADIANS) * Math.cos(lat2 * RADIANS) * sinLambda * sinLambda;
  return radiusKm * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
