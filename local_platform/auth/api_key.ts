import type { MiddlewareHandler } from 'hono';
import type { PlatformSettings } from '../context.ts';
import { sameSecret } from '../secrets.ts';

/** The hosted gateway's check: every request carries the anon or the service key as `apikey`. */
export function apiKeyGuard(settings: PlatformSettings): MiddlewareHandler {
  return async (c, next) => {
    const key = c.req.header('apikey');
    if (!key) {
      return c.json(
        { message: 'No API key found in request', hint: 'No `apikey` request header was found.' },
        401,
      );
    }
    if (!sameSecret(key, settings.anonKey) && !sameSecret(key, settings.serviceKey)) {
      return c.json(
        { message: 'Invalid API key', hint: 'Double check your `anon` or `service_role` API key.' },
        401,
      );
    }
    await next();
  };
}
