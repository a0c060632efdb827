import type { RouteMapProps } from './route_map_shared';

export type RouteSnapshot = Omit<RouteMapProps, 'showFullScreen' | 'onFullScreen'>;

// The full-screen map is handed its picture by id: a route of hundreds of points does not
// belong in navigation parameters (on the web they would end up in the address).
const snapshots = new Map<string, RouteSnapshot>();
let seq = 0;

export function keepRouteSnapshot(snapshot: RouteSnapshot): string {
  const id = `route-${++seq}`;
  snapshots.set(id, snapshot);
  return id;
}

export function routeSnapshot(id: string): RouteSnapshot | null {
  return snapshots.get(id) ?? null;
}

export function dropRouteSnapshot(id: string): void {
  snapshots.delete(id);
}
