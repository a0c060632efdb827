/** The coordinates of one fix, as the platform gives them (null where it has no value). */
export interface FixCoords {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  heading: number | null;
  speed: number | null;
}

/** One position fix. Heading and speed are negative when the platform has none. */
export interface LocationFix {
  lat: number;
  lng: number;
  /** Horizontal accuracy in metres; NaN when unknown. */
  accuracy: number;
  /** Degrees. */
  heading: number;
  /** Metres per second. */
  speed: number;
}

/** A running stream of position updates. */
export interface PositionSubscription {
  remove(): void;
}

/** The app's fix from the platform's coordinates, the same for one reading and for a stream. */
export function toFix(coords: FixCoords): LocationFix {
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    accuracy: coords.accuracy ?? Number.NaN,
    heading: coords.heading ?? -1,
    speed: coords.speed ?? -1,
  };
}
