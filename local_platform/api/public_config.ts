import { Hono } from 'hono';
import type { PlatformContext } from '../context.ts';
import { ApiError } from './http.ts';

const KEY = /^[a-z0-9_.]{1,64}$/;
const MAX_KEYS = 20;

/** Published configuration, readable without signing in. */
export function publicConfigRoutes(ctx: PlatformContext): Hono {
  const app = new Hono();

  app.get('/public/config', async (c) => {
    const raw = c.req.query('keys');
    const keys =
      raw === undefined
        ? null
        : raw
            .split(',')
            .map((key) => key.trim())
            .filter(Boolean);
    if (keys && (keys.length > MAX_KEYS || !keys.every((key) => KEY.test(key)))) {
      throw new ApiError(
        400,
        'Invalid keys',
        `Give at most ${MAX_KEYS} keys of lower-case letters, digits, "_" and ".".`,
      );
    }
    const { rows } = await ctx.db.query<{ key: string; value: string }>(
      'select key, value from public.public_config where $1::text[] is null or key = any($1::text[]) order by key',
      [keys],
    );
    return c.json({ config: Object.fromEntries(rows.map((row) => [row.key, row.value])) });
  });

  return app;
}
