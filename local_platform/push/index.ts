import type { PGlite } from '@electric-sql/pglite';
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
/** Streams end when their tab closes; a refused one may try again soon. */
const STREAM_RETRY_SECONDS = 30;

function wire(message: StoredMessage): { id: string; event: string; data: string } {
  return { id: message.id, event: 'push', data: JSON.stringify(message) };
}

interface OpenStream {
  stream: SSEStreamingApi;
  sessionId: string;
}

/** Open push streams of the web app, by user, each with the session it was opened in. */
export class PushHub {
  readonly #streams = new Map<string, Set<OpenStream>>();
  readonly #watched = new WeakSet<PGlite>();
  #checking: Promise<void> | null = null;
  #checkAgain = false;

  subscribe(userId: string, sessionId: string, stream: SSEStreamingApi): () => void {
    const set = this.#streams.get(userId) ?? new Set();
    const entry = { stream, sessionId };
    set.add(entry);
    this.#streams.set(userId, set);
    return () => {
      set.delete(entry);
      if (set.size === 0 && this.#streams.get(userId) === set) this.#streams.delete(userId);
    };
  }

  deliver(userId: string, message: StoredMessage): number {
    const streams = [...(this.#streams.get(userId) ?? [])];
    for (const { stream } of streams) void stream.writeSSE(wire(message)).catch(() => {});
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
      for (const { stream } of [...set]) {
        stream.abort();
        dropped += 1;
      }
    return dropped;
  }

  closeAll(): void {
    this.drop();
    this.#streams.clear();
  }

  /**
   * Closes every stream whose session ends, however it ends (sign-out, a password change, a
   * leaked refresh token, a deleted account): the database announces ended sessions.
   */
  watchSessions(ctx: PlatformContext): void {
    const db = ctx.db;
    if (this.#watched.has(db)) return;
    this.#watched.add(db);
    void db
      .listen('kaviro_sessions', () => void this.#closeEnded(ctx))
      .catch(() => this.#watched.delete(db));
  }

  /** One check at a time; a notice during a check asks for one more after it. */
  async #closeEnded(ctx: PlatformContext): Promise<void> {
    if (this.#checking) {
      this.#checkAgain = true;
      return this.#checking;
    }
    this.#checking = (async () => {
      do {
        this.#checkAgain = false;
        const open = [...this.#streams.values()].flatMap((set) => [...set]);
        if (!open.length) break;
        const ids = [...new Set(open.map((entry) => entry.sessionId))];
        const { rows } = await ctx.db
          .query<{ id: string }>('select id from auth.sessions where id = any($1::uuid[])', [ids])
          .catch(() => ({ rows: null }));
        if (!rows) break;
        const live = new Set(rows.map((row) => row.id));
        for (const entry of open) if (!live.has(entry.sessionId)) entry.stream.abort();
      } while (this.#checkAgain);
    })().finally(() => (this.#checking = null));
    return this.#checking;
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
    const cap = ctx.settings.caps.pushStreams;
    if (hub.openStreams(claims.sub) >= cap) {
      c.header('Retry-After', String(STREAM_RETRY_SECONDS));
      return c.json(
        errorBody('Too many push streams', `At most ${cap} open push streams per account.`),
        429,
      );
    }
    if (ctx.settings.strictSessions) hub.watchSessions(ctx);
    const lastId = c.req.header('last-event-id')?.trim() ?? '';
    const missed = isUuid(lastId) ? await missedSince(ctx, claims.sub, lastId) : [];
    return streamSSE(c, async (stream) => {
      const unsubscribe = hub.subscribe(claims.sub, claims.session_id, stream);
      const closed = new Promise<void>((resolve) => stream.onAbort(resolve));
      // A session that ended between the check above and now had its notice already.
      if (ctx.settings.strictSessions && !(await verifyAccessToken(ctx, token!))) {
        unsubscribe();
        stream.abort();
        return;
      }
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
