/** The coordinates of one fix, as the platform gives them (null where it has no value). */
export interface FixCoords {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  heading: number | null;
  speed: number | null;
}
