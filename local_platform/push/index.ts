import { Hono } from 'hono';
import { type SSEStreamingApi, streamSSE } from 'hono/streaming';
import { bearerToken, errorBody, isDriverRole, isUuid } from '../api/http.ts';
import { verifyAccessToken } from '../auth/index.ts';
import type { PlatformContext } from '../context.ts';

export interface PushMessage {
  /** Shown by the device; a data-only message has none. */
  notification: { title: string; body: string } | null;
  /** The app opens the order named by `order_id`. */
  data: Record<string, string>;
}

interface StoredMessage extends PushMessage {
  id: string;
}

const KEEPALIVE_MS = 20_000;
const REPLAY_LIMIT = 50;

function wire(message: StoredMessage): { id: string; event: string; data: string } {
  return { id: message.id, event: 'push', data: JSON.stringify(message) };
}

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

  deliver(userId: string, message: StoredMessage): number {
    const streams = [...(this.#streams.get(userId) ?? [])];
    for (const stream of streams) void stream.writeSSE(wire(message)).catch(() => {});
    return streams.length;
  }

  openStreams(userId: string): number {
    return this.#streams.get(userId)?.size ?? 0;
  }

  /** Cuts the open streams of one user, or of everyone; answers how many went. */
  drop(userId?: string): number {
    const sets = userId ? [this.#streams.get(userId) ?? new Set()] : [...this.#streams.values()];
    let dropped = 0;
    for (const set of sets)
      for (const stream of [...set]) {
        stream.abort();
        dropped += 1;
      }
    return dropped;
  }

  closeAll(): void {
    this.drop();
    this.#streams.clear();
  }
}

function rowToMessage(row: {
  id: string;
  title: string;
  body: string;
  data: Record<string, string>;
}): StoredMessage {
  // A message stored without title and body is a data-only one.
  const notification = row.title || row.body ? { title: row.title, body: row.body } : null;
  return { id: row.id, notification, data: row.data ?? {} };
}

/** Records a push for the user and hands it to the user's open streams. Phones would get it
 *  through their registered tokens; the count says how many there are. */
export async function sendPush(
  ctx: PlatformContext,
  hub: PushHub,
  userId: string,
  message: PushMessage,
): Promise<{ id: string; streams: number; tokens: number }> {
  const { rows } = await ctx.db.query<{ id: string }>(
    'insert into public.push_messages (user_id, title, body, data) values ($1, $2, $3, $4) returning id',
    [
      userId,
      message.notification?.title ?? '',
      message.notification?.body ?? '',
      JSON.stringify(message.data),
    ],
  );
  const tokens = await ctx.db.query<{ n: number }>(
    'select count(*)::int as n from public.push_tokens where user_id = $1',
    [userId],
  );
  const stored: StoredMessage = { id: rows[0].id, ...message };
  return { id: stored.id, streams: hub.deliver(userId, stored), tokens: tokens.rows[0].n };
}

/** The user's messages recorded after the one with `lastId`, oldest first. */
async function missedSince(
  ctx: PlatformContext,
  userId: string,
  lastId: string,
): Promise<StoredMessage[]> {
  const { rows } = await ctx.db.query<{
    id: string;
    title: string;
    body: string;
    data: Record<string, string>;
  }>(
    `select m.id, m.title, m.body, m.data from public.push_messages m
       join public.push_messages last on last.id = $2 and last.user_id = $1
      where m.user_id = $1 and (m.created_at, m.id) > (last.created_at, last.id)
      order by m.created_at, m.id limit ${REPLAY_LIMIT}`,
    [userId, lastId],
  );
  return rows.map(rowToMessage);
}

async function latestMessageId(ctx: PlatformContext, userId: string): Promise<string | null> {
  const { rows } = await ctx.db.query<{ id: string }>(
    `select id from public.push_messages where user_id = $1
      order by created_at desc, id desc limit 1`,
    [userId],
  );
  return rows[0]?.id ?? null;
}

/** `GET /stream`: Server-Sent Events, one `push` event per message, for a signed-in driver
 *  (bearer token in Authorization). `Last-Event-ID` asks again for what a drop cut off. */
export function pushRoutes(ctx: PlatformContext, hub: PushHub): Hono {
  const app = new Hono();
  app.get('/stream', async (c) => {
    const token = bearerToken(c);
    const claims = token ? await verifyAccessToken(ctx, token) : null;
    if (!claims) return c.json(errorBody('Unauthorized', 'A valid bearer token is required.'), 401);
    if (!isDriverRole(claims.app_metadata?.role))
      return c.json(errorBody('Forbidden', 'This account is not registered as a driver.'), 403);
    const lastId = c.req.header('last-event-id')?.trim() ?? '';
    const missed = isUuid(lastId) ? await missedSince(ctx, claims.sub, lastId) : [];
    return streamSSE(c, async (stream) => {
      const unsubscribe = hub.subscribe(claims.sub, stream);
      const closed = new Promise<void>((resolve) => stream.onAbort(resolve));
      // The id of the latest message marks the stream's place, so a client cut off before its
      // first message can still ask for what came after.
      const latest = await latestMessageId(ctx, claims.sub);
      await stream.writeSSE({
        event: 'ready',
        data: JSON.stringify({ user_id: claims.sub }),
        ...(latest ? { id: latest } : {}),
      });
      for (const message of missed) await stream.writeSSE(wire(message));
      while (!stream.aborted) {
        await Promise.race([closed, stream.sleep(KEEPALIVE_MS)]);
        if (!stream.aborted) await stream.write(': keepalive\n\n');
      }
      unsubscribe();
    });
  });
  return app;
}
