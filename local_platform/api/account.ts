import { Hono } from 'hono';
import type { PlatformContext } from '../context.ts';
import { registerPushToken } from '../push/tokens.ts';
import { type DriverEnv, limitMessageRate, readJsonObject, readText } from './http.ts';

const PLATFORM = { max: 20, oneOf: ['android', 'ios', 'web'] };

/** Devices, push registration and the support thread of the signed-in driver. */
export function accountRoutes(ctx: PlatformContext): Hono<DriverEnv> {
  const app = new Hono<DriverEnv>();

  app.post('/devices/checkin', async (c) => {
    const body = await readJsonObject(c);
    const fingerprint = readText(body, 'fingerprint', { max: 200 });
    const platform = readText(body, 'platform', PLATFORM);
    const appName = readText(body, 'app', { max: 50, optional: true });
    // xmax = 0 only on a freshly inserted row, so it tells a new device from a known one.
    const { rows } = await ctx.db.query<{ new_device: boolean }>(
      `insert into public.devices (user_id, fingerprint, platform, app) values ($1, $2, $3, $4)
       on conflict (user_id, fingerprint) do update
         set last_seen_at = now(), platform = excluded.platform, app = excluded.app
       returning (xmax = 0) as new_device`,
      [c.get('driverId'), fingerprint, platform, appName],
    );
    return c.json({ newDevice: rows[0].new_device });
  });

  app.post('/devices/register', async (c) => {
    const body = await readJsonObject(c);
    const token = readText(body, 'token', { max: 4096 })!;
    const platform = readText(body, 'platform', PLATFORM)!;
    await registerPushToken(ctx, c.get('driverId'), token, platform);
    return c.json({ registered: true });
  });

  app.get('/support/thread', async (c) => {
    const { rows } = await ctx.db.query(
      `select id, sender, body, created_at from public.support_messages
        where driver_id = $1 order by created_at, id`,
      [c.get('driverId')],
    );
    return c.json({ messages: rows });
  });

  app.post('/support/messages', async (c) => {
    const text = readText(await readJsonObject(c), 'body', { max: 4000 });
    await limitMessageRate(
      ctx.db,
      `select created_at from public.support_messages where driver_id = $1 and sender = 'user'`,
      [c.get('driverId')],
      ctx.settings.caps.messagesPerMinute,
    );
    const { rows } = await ctx.db.query(
      `insert into public.support_messages (driver_id, sender, body) values ($1, 'user', $2)
       returning id, sender, body, created_at`,
      [c.get('driverId'), text],
    );
    return c.json({ message: rows[0] }, 201);
  });

  return app;
}
