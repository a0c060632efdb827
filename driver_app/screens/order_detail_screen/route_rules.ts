import type { ColorScheme } from 'backend_core/components/palette';
import { coordinateText } from 'backend_core/format/coordinate';
import { formatDecimal } from 'backend_core/format/decimal';
import { roundHalfAway } from 'backend_core/format/rounding';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { haversineKm, WGS84_EQUATORIAL_RADIUS_KM } from 'backend_core/geo/haversine';
import { isJsonObject, type JsonObject } from 'backend_core/json/json_record';
import { parseNumericText } from 'backend_core/json/numeric_text';

/** Degrees, WGS84. */
export interface Point {
  lat: number;
  lng: number;
}

export interface Eta {
  km: number;
  /** Whole minutes, 1 to 999. */
  minutes: number;
}

/** The average driving speed the ETA assumes. */
export const ETA_SPEED_KMH = 22;

/**
 * The point of a vendor or customer record; null unless both numbers are there. Numeric text
 * is read too, as the other cards of the order screen read it.
 */
export function readPoint(record: JsonObject): Point | null {
  const lat = parseNumericText(record.lat);
  const lng = parseNumericText(record.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

/** Names one kitchen-and-customer pair, so a new pair is told apart from the one held. */
export function routeKey(vendor: Point, customer: Point): string {
  return `${coordinateText(vendor.lat)},${coordinateText(vendor.lng)}_${coordinateText(customer.lat)},${coordinateText(customer.lng)}`;
}

/** Where the driver is heading: the customer once the food is collected, else the kitchen. */
export function routeTarget(
  vendor: Point | null,
  customer: Point | null,
  pickedUp: boolean,
): Point | null {
  return pickedUp ? (customer ?? vendor) : (vendor ?? customer);
}

/** Distance in km and whole minutes, 1 to 999, at the average speed. */
export function etaFromMetres(metres: number): Eta {
  const km = metres / 1000;
  return { km, minutes: Math.min(999, Math.max(1, Math.ceil((km / ETA_SPEED_KMH) * 60))) };
}

/** Straight-line distance and minutes to the target; null without both points. */
export function liveEta(driver: Point | null, target: Point | null): Eta | null {
  if (!driver || !target) return null;
  const km = haversineKm(
    driver.lat,
    driver.lng,
    target.lat,
    target.lng,
    WGS84_EQUATORIAL_RADIUS_KM,
  );
  return etaFromMetres(km * 1000);
}

/**
 * "3.4 km · 10 min" in the current language ("3,4" in French): one decimal below 10 km, whole kilometres (halves
 * up) from there.
 */
export function etaLabel(eta: Eta): string {
  const distance = eta.km < 10 ? formatDecimal(eta.km, 1) : String(roundHalfAway(eta.km));
  return AppStrings.t.mapEta({ km: distance, minutes: eta.minutes });
}

/** The driving-directions address for one kitchen-to-customer trip, longitude first. */
export function directionsUrl(baseUrl: string, token: string, from: Point, to: Point): string {
  const path = `${coordinateText(from.lng)},${coordinateText(from.lat)};${coordinateText(to.lng)},${coordinateText(to.lat)}`;
  return `${baseUrl.replace(/\/+$/, '')}/directions/v5/mapbox/driving/${path}?geometries=geojson&overview=full&access_token=${encodeURIComponent(token)}`;
}

const TILE_STYLES: Record<ColorScheme, string> = { light: 'streets-v12', dark: 'dark-v11' };

/** The raster tile address templates of both themes; the map view fills in {z}, {x} and {y}. */
export function tileUrlTemplates(baseUrl: string, token: string): Record<ColorScheme, string> {
  const template = (style: string) =>
    `${baseUrl.replace(/\/+$/, '')}/styles/v1/mapbox/${style}/tiles/256/{z}/{x}/{y}@2x?access_token=${encodeURIComponent(token)}`;
  return { light: template(TILE_STYLES.light), dark: template(TILE_STYLES.dark) };
}

/**
 * The first route's line of a directions answer as points, or null when the answer holds no
 * usable line. Coordinates that are not [longitude, latitude] lists are skipped.
 */
export function parseDirections(body: unknown): Point[] | null {
  if (!isJsonObject(body) || !Array.isArray(body.routes) || body.routes.length === 0) return null;
  const first: unknown = body.routes[0];
  if (!isJsonObject(first) || !isJsonObject(first.geometry)) return null;
  const coordinates = first.geometry.coordinates;
  if (!Array.isArray(coordinates) || coordinates.length === 0) return null;
  const points: Point[] = [];
  for (const pair of coordinates) {
    if (!Array.isArray(pair)) continue;
    const [lng, lat] = pair;
    if (typeof lat !== 'number' || typeof lng !== 'number') return null;
    points.push({ lat, lng });
  }
  return points;
}
