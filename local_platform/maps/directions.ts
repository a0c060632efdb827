export type LngLat = [number, number];

const EARTH_RADIUS_M = 6_371_000;
const AVERAGE_SPEED_MPS = 25 / 3.6; // city traffic

function distanceM([lng1, lat1]: LngLat, [lng2, lat2]: LngLat): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** A street-like path between two points: alternating legs north-south and east-west,
 *  one block (about 250 m) at a time. */
function legPath(from: LngLat, to: LngLat): LngLat[] {
  const blocks = Math.min(40, Math.max(3, Math.round(distanceM(from, to) / 250)));
  const points: LngLat[] = [];
  for (let i = 1; i <= blocks; i++) {
    const t0 = (i - 1) / blocks;
    const t = i / blocks;
    const lat = from[1] + (to[1] - from[1]) * t;
    points.push([round6(from[0] + (to[0] - from[0]) * t0), round6(lat)]);
    points.push([round6(from[0] + (to[0] - from[0]) * t), round6(lat)]);
  }
  return points;
}

export interface Route {
  geometry: { type: 'LineString'; coordinates: LngLat[] };
  distance: number;
  duration: number;
}

export function planRoute(waypoints: LngLat[]): Route {
  const coordinates: LngLat[] = [[round6(waypoints[0][0]), round6(waypoints[0][1])]];
  for (let i = 1; i < waypoints.length; i++)
    coordinates.push(...legPath(waypoints[i - 1], waypoints[i]));
  let distance = 0;
  for (let i = 1; i < coordinates.length; i++)
    distance += distanceM(coordinates[i - 1], coordinates[i]);
  return {
    geometry: { type: 'LineString', coordinates },
    distance: Math.round(distance * 10) / 10,
    duration: Math.round((distance / AVERAGE_SPEED_MPS) * 10) / 10,
  };
}

// Numbers as clients write them in their shortest round-trip form: up to 17 decimals, and
// the exponent form of tiny values ("1e-7").
const COORDINATE = /^-?\d{1,3}(\.\d{1,17})?(e-\d{1,3})?$/i;

/** Parses "lng,lat;lng,lat[;...]"; null when malformed or out of range. */
export function parseWaypoints(text: string): LngLat[] | null {
  const pairs = text.split(';');
  if (pairs.length < 2 || pairs.length > 25) return null;
  const points: LngLat[] = [];
  for (const pair of pairs) {
    const parts = pair.split(',');
    if (parts.length !== 2 || !parts.every((p) => COORDINATE.test(p.trim()))) return null;
    const [lng, lat] = parts.map(Number);
    if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
    points.push([lng, lat]);
  }
  return points;
}
