import { Hono } from 'hono';
import type { PlatformContext } from '../context.ts';
import { sameSecret } from '../secrets.ts';
import { parseWaypoints, planRoute } from './directions.ts';
import { isTileStyle, tilePng } from './tiles.ts';

/** How many directions requests were answered, in all and per coordinate text as asked. */
export class MapStats {
  directionsServed = 0;
  readonly byCoordinates = new Map<string, number>();

  countDirections(coordinates: string): void {
    this.directionsServed++;
    this.byCoordinates.set(coordinates, (this.byCoordinates.get(coordinates) ?? 0) + 1);
  }

  toJson() {
    return {
      directions_served: this.directionsServed,
      by_coordinates: Object.fromEntries(this.byCoordinates),
    };
  }

  clear(): void {
    this.directionsServed = 0;
    this.byCoordinates.clear();
  }
}

/** Driving directions and raster tiles in the shapes the app's map client speaks. */
export function mapRoutes(ctx: PlatformContext, stats = new MapStats()): Hono {
  const app = new Hono();

  app.use('*', async (c, next) => {
    const token = c.req.query('access_token');
    if (!token) return c.json({ message: 'Not Authorized - No Token' }, 401);
    if (!sameSecret(token, ctx.settings.mapToken))
      return c.json({ message: 'Not Authorized - Invalid Token' }, 401);
    await next();
  });

  app.get('/directions/v5/mapbox/driving/:coordinates', (c) => {
    stats.countDirections(c.req.param('coordinates'));
    const waypoints = parseWaypoints(c.req.param('coordinates'));
    if (!waypoints) {
      return c.json(
        {
          code: 'InvalidInput',
          message: 'Give 2 to 25 coordinates as "lng,lat" separated by ";".',
        },
        422,
      );
    }
    const geometries = c.req.query('geometries');
    if (geometries !== undefined && geometries !== 'geojson') {
      return c.json({ code: 'InvalidInput', message: 'Only geometries=geojson is offered.' }, 422);
    }
    const route = planRoute(waypoints);
    return c.json({
      code: 'Ok',
      routes: [{ ...route, weight: route.duration, weight_name: 'auto', legs: [] }],
      waypoints: waypoints.map((location) => ({ name: '', location })),
    });
  });

  app.get('/styles/v1/mapbox/:style/tiles/256/:z/:x/:tile{[0-9]+@2x}', (c) => {
    const style = c.req.param('style');
    if (!isTileStyle(style)) return c.json({ message: 'Style not found' }, 404);
    const z = Number(c.req.param('z'));
    const x = Number(c.req.param('x'));
    const y = Number(c.req.param('tile').replace('@2x', ''));
    const valid =
      [z, x, y].every(Number.isInteger) &&
      z >= 0 &&
      z <= 22 &&
      x >= 0 &&
      y >= 0 &&
      x < 2 ** z &&
      y < 2 ** z;
    if (!valid) return c.json({ message: 'Tile not found' }, 404);
    return c.body(new Uint8Array(tilePng(style, z, x, y)), 200, {
      'content-type': 'image/png',
      'cache-control': 'public, max-age=86400',
    });
  });

  app.all('*', (c) => c.json({ message: 'Not Found' }, 404));
  return app;
}
