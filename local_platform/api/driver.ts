import { Hono } from 'hono';
import type { PlatformContext } from '../context.ts';
import type { PushHub } from '../push/index.ts';
import { deleteDriverAccount } from './account_deletion.ts';
import { ApiError, type DriverEnv, readJsonObject, readNumber, readText } from './http.ts';

export function driverRoutes(ctx: PlatformContext, hub?: PushHub): Hono<DriverEnv> {
  const app = new Hono<DriverEnv>();

  app.patch('/driver/availability', async (c) => {
    const status = readText(await readJsonObject(c), 'availability_status', {
      max: 20,
      oneOf: ['idle', 'offline'],
    });
    await ctx.db.query(
      `insert into public.driver_profiles (driver_id, availability_status) values ($1, $2)
       on conflict (driver_id) do update set availability_status = excluded.availability_status, updated_at = now()`,
      [c.get('driverId'), status],
    );
    return c.json({ availability_status: status });
  });

  app.post('/driver/location/upsert', async (c) => {
    const body = await readJsonObject(c);
    const lat = readNumber(body, 'lat', { min: -90, max: 90 });
    const lng = readNumber(body, 'lng', { min: -180, max: 180 });
    const heading = readNumber(body, 'heading', { min: 0, max: 360, optional: true });
    const speed = readNumber(body, 'speed_kmh', { min: 0, max: 400, optional: true });
    const accuracy = readNumber(body, 'accuracy_m', { min: 0, max: 100_000, optional: true });
    const { rows } = await ctx.db.query(
      `insert into public.driver_locations (driver_id, lat, lng, heading, speed_kmh, accuracy_m, updated_at)
       values ($1, $2, $3, $4, $5, $6, now())
       on conflict (driver_id) do update set lat = excluded.lat, lng = excluded.lng, heading = excluded.heading,
         speed_kmh = excluded.speed_kmh, accuracy_m = coalesce(excluded.accuracy_m, driver_locations.accuracy_m),
         updated_at = excluded.updated_at
       returning driver_id, lat, lng, heading, speed_kmh, updated_at`,
      [c.get('driverId'), lat, lng, heading, speed, accuracy],
    );
    return c.json({ location: rows[0] });
  });

  app.post('/driver/sos', async (c) => {
    const body = await readJsonObject(c);
    const lat = readNumber(body, 'lat', { min: -90, max: 90, optional: true });
    const lng = readNumber(body, 'lng', { min: -180, max: 180, optional: true });
    if ((lat === null) !== (lng === null))
      throw new ApiError(400, 'Invalid position', 'Send both lat and lng, or neither.');
    const occurredText = readText(body, 'occurred_at', { max: 40, optional: true });
    const occurredAt = occurredText === null ? new Date() : new Date(occurredText);
    if (Number.isNaN(occurredAt.getTime())) {
      throw new ApiError(400, 'Invalid occurred_at', 'occurred_at must be an ISO-8601 date-time.');
    }
    const { rows } = await ctx.db.query(
      `insert into public.sos_alerts (driver_id, lat, lng, occurred_at) values ($1, $2, $3, $4)
       returning id, lat, lng, occurred_at, received_at`,
      [c.get('driverId'), lat, lng, occurredAt.toISOString()],
    );
    return c.json({ alert: rows[0] }, 201);
  });

  app.delete('/driver/account', async (c) => {
    const { released } = await deleteDriverAccount(ctx, c.get('driverId'), hub);
    return c.json({ deleted: true, released_orders: released });
  });

  return app;
}
