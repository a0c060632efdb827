import { Hono } from 'hono';
import { type SSEStreamingApi, streamSSE } from 'hono/streaming';
import { bearerToken, isDriverRole } from '../api/http.ts';
import { verifyAccessToken } from '../auth/index.ts';
import type { PlatformContext } from '../context.ts';

export interface PushMessage {
  title: string;
  body: string;
  /** The app opens the order named by `order_id`. */
  data: Record<string, string>;
}

const KEEPALIVE_MS = 20_000;

/** Open push streams of the web app, by user. */
export class PushHub {
  readonly #streams = new Map<string, Set<SSEStreamingApi>>();

  subscribe(userId: string, stream: SSEStreamingApi): () => void {
    const set = this.#streams.get(userId) ?? new Set();
    set.add(stream);
    this.#streams.set(userId, set);
    return () => {
      set.delete(stream);
      if (set.size === 0) this.#streams.delete(userId);
    };
  }

  deliver(userId: string, message: PushMessage): number {
    const streams = [...(this.#streams.get(userId) ?? [])];
    for (const stream of streams)
      void stream.writeSSE({ event: 'push', data: JSON.stringify(message) });
    return streams.length;
  }

  closeAll(): void {
    for (const set of this.#streams.values()) for (const stream of set) stream.abort();
    this.#streams.clear();
  }
}

/** Records a push for the user and hands it to the user's open streams. Phones would get it
 *  through their registered tokens; the count says how many there are. */
export async function sendPush(
  ctx: PlatformContext,
  hub: PushHub,
  userId: string,
  message: PushMessage,
): Promise<{ streams: number; tokens: number }> {
  await ctx.db.query(
    'insert into public.push_messages (user_id, title, body, data) values ($1, $2, $3, $4)',
    [userId, message.title, message.body, JSON.stringify(message.data)],
  );
  const tokens = await ctx.db.query<{ n: number }>(
    'select count(*)::int as n from public.push_tokens where user_id = $1',
    [userId],
  );
  return { streams: hub.deliver(userId, message), tokens: tokens.rows[0].n };
}

/** `GET /stream`: Server-Sent Events, one `push` event per message, for a driver account. The
 *  access token comes in the Authorization header; the `access_token` query parameter remains
 *  for the web app's EventSource, which cannot send headers (no request is ever logged here). */
export function pushRoutes(ctx: PlatformContext, hub: PushHub): Hono {
  const app = new Hono();
  app.get('/stream', async (c) => {
    const token = bearerToken(c) ?? c.req.query('access_token') ?? '';
    const claims = token ? await verifyAccessToken(ctx, token) : null;
    if (!claims)
      return c.json({ error: 'Unauthorized', details: 'A valid access token is required.' }, 401);
    if (!isDriverRole(claims.app_metadata?.role)) {
      return c.json(
        { error: 'Forbidden', details: 'This account is not registered as a driver.' },
        403,
      );
    }
    return streamSSE(c, async (stream) => {
      const unsubscribe = hub.subscribe(claims.sub, stream);
      const closed = new Promise<void>((resolve) => stream.onAbort(resolve));
      await stream.writeSSE({ event: 'ready', data: JSON.stringify({ user_id: claims.sub }) });
      while (!stream.aborted) {
        await Promise.race([closed, stream.sleep(KEEPALIVE_MS)]);
        if (!stream.aborted) await stream.write(': keepalive\n\n');
      }
      unsubscribe();
    });
  });
  return app;
}
