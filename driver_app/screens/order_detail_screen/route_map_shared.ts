/** What both map views draw and how they frame it; each view only speaks its own map library. */
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { ColorScheme } from 'backend_core/components/palette';

import { type Point, routeTarget } from './route_rules';

export interface RouteMapProps {
  /** Where the camera starts: the kitchen, else the customer. */
  center: Point;
  vendor: Point | null;
  customer: Point | null;
  driver: Point | null;
  route: Point[] | null;
  pickedUp: boolean;
  etaLabel: string | null;
  /**
   * The raster tile address of each theme with {z}, {x} and {y} to fill in; carries the map
   * token. The map draws the active theme's tiles.
   */
  tileUrlTemplates: Readonly<Record<ColorScheme, string>>;
  showFullScreen: boolean;
  onFullScreen?: () => void;
}

export const START_ZOOM = 15;
export const MAX_ZOOM = 19;
/** Room around the fitted points; more at the top for the ETA pill. */
export const FIT_PADDING = { top: 54, right: 40, bottom: 40, left: 40 };
export const ROUTE_CASING = { width: 14, opacity: 0.25 };
export const ROUTE_LINE = { width: 5 };
export const PIN_SIZE = 44;
export const DOT_SIZE = 24;

/** The line between kitchen and customer: the route when held, else the straight segment. */
export function routeLine(
  props: Pick<RouteMapProps, 'vendor' | 'customer' | 'route'>,
): Point[] | null {
  const { vendor, customer, route } = props;
  if (!vendor || !customer) return null;
  return route && route.length > 0 ? route : [vendor, customer];
}

/** The points a fit must show: the route or the pins, and the driver. */
export function _boundsPoints(
  props: Pick<RouteMapProps, 'vendor' | 'customer' | 'route' | 'driver'>,
): Point[] {
  const { vendor, customer, route, driver } = props;
  const points =
    route && route.length > 0
      ? [...route]
      : [vendor, customer].filter((p): p is Point => p !== null);
  if (driver) points.push(driver);
  return points;
}

/** Which pin is the target, and so highlighted. */
export function highlightedPin(
  props: Pick<RouteMapProps, 'vendor' | 'customer' | 'pickedUp'>,
): 'vendor' | 'customer' | null {
  const target = routeTarget(props.vendor, props.customer, props.pickedUp);
  if (target === null) return null;
  return target === props.vendor ? 'vendor' : 'customer';
}

/**
 * What a re-frame depends on: the two pins and the number of route points. A moving driver
 * alone does not re-frame the map.
 */
export function frameKey(props: Pick<RouteMapProps, 'vendor' | 'customer' | 'route'>): string {
  const at = (p: Point | null) => (p ? `${p.lat},${p.lng}` : '-');
  return `${at(props.vendor)}|${at(props.customer)}|${props.route?.length ?? 0}`;
}

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** A ref that always holds the latest props, for callbacks that outlive a render. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

export function boundingBox(points: Point[]): Bounds {
  return {
    south: Math.min(...points.map((p) => p.lat)),
    west: Math.min(...points.map((p) => p.lng)),
    north: Math.max(...points.map((p) => p.lat)),
    east: Math.max(...points.map((p) => p.lng)),
  };
}

/**
 * Calls `fit` once after the view's first frame (`ready` true), then after the next frame
 * whenever the pins or the route length change. `fit` is read fresh on each call.
 */
export function useReframing(props: RouteMapProps, ready: boolean, fit: () => void): void {
  const fitRef = useRef(fit);
  useLayoutEffect(() => {
    fitRef.current = fit;
  });
  const key = frameKey(props);
  const framed = useRef<string | null>(null);
  useEffect(() => {
    if (!ready || framed.current === key) return;
    framed.current = key;
    const frame = requestAnimationFrame(() => fitRef.current());
    return () => cancelAnimationFrame(frame);
  }, [ready, key]);
}
