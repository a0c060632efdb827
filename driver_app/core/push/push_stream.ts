import type { PushMessage } from './push_types';

export interface StreamSession {
  accessToken: string;
  userId: string;
}

export interface PushStreamDeps {
  url: string;
  fetch?: typeof fetch;
  /** The current session, null when signed out. */
  session(): Promise<StreamSession | null>;
  /** Calls back on every auth event; the subscription lives as long as the stream. */
  onAuthChange(listener: (event: string) => void): void;
  onMessage(message: PushMessage): void;
  initialBackoffMs?: number;
  maxBackoffMs?: number;
  /** With no byte (not even a keep-alive) for this long the connection counts as dead. */
  idleMs?: number;
}

interface SseEvent {
  event: string;
  data: string;
  id: string | null;
}

/** Splits Server-Sent Events text into events; returns those complete and the rest. */
export function _parseSse(buffer: string): { events: SseEvent[]; rest: string } {
  const events: SseEvent[] = [];
  const blocks = buffer.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    let event = 'message';
    let id: string | null = null;
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
      else if (field === 'id') id = value;
    }
    if (data.length > 0 || event !== 'message') events.push({ event, data: data.join('\n'), id });
  }
  return { events, rest };
}

/** The platform's `push` event as a push message; anything else is not one. */
export function _readPushEvent(data: string): PushMessage | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return null;
  }
  if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
  const record = decoded as Record<string, unknown>;
  const raw = record.data;
  const payload =
    raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const part = record.notification as Record<string, unknown> | null | undefined;
  const notification =
    part && typeof part === 'object'
      ? { title: String(part.title ?? ''), body: String(part.body ?? '') }
      : null;
  return {
    messageId: typeof record.id === 'string' ? record.id : null,
    notification,
    data: { ...payload },
  };
}

/**
 * The signed-in driver's push stream: one fetch connection with the access token in the
 * Authorization header, opened again with a growing pause after a drop and at once after a
 * change of user. Messages missed during a drop are asked for again by the last event id.
 */
export class PushStream {
  private generation = 0;
  private abort: AbortController | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private backoffMs: number;
  private userId: string | null = null;
  private lastEventId: string | null = null;
  private started = false;
  /** Set after a refusal: wait for the next auth event rather than knocking again. */
  private refused = false;
  private readonly http: typeof fetch;

  constructor(private readonly deps: PushStreamDeps) {
    this.backoffMs = deps.initialBackoffMs ?? 1000;
    const transport = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.http = transport;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.onAuthChange(() => {
      // The hosted client must not be called back from inside its own listener.
      setTimeout(() => void this.onAuthChange(), 0);
    });
    void this.connect();
  }

  stop(): void {
    this.generation += 1;
    this.close();
  }

  private close(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.abort?.abort();
    this.abort = null;
  }

  private async onAuthChange(): Promise<void> {
    const session = await this.deps.session().catch(() => null);
    const userId = session?.userId ?? null;
    if (userId === this.userId && !this.refused) return;
    this.backoffMs = this.deps.initialBackoffMs ?? 1000;
    await this.connect();
  }

  private scheduleRetry(generation: number): void {
    if (generation !== this.generation) return;
    const delay = this.backoffMs;
    this.backoffMs = Math.min(this.backoffMs * 2, this.deps.maxBackoffMs ?? 30_000);
    this.retryTimer = setTimeout(() => void this.connect(), delay);
  }

  private async connect(): Promise<void> {
    const generation = ++this.generation;
    this.close();
    this.refused = false;
    const session = await this.deps.session().catch(() => null);
    if (generation !== this.generation) return;
    if (!session) {
      // Signed out: no stream, and nothing of the last driver carries over.
      this.userId = null;
      this.lastEventId = null;
      return;
    }
    if (session.userId !== this.userId) this.lastEventId = null;
    this.userId = session.userId;

    const abort = new AbortController();
    this.abort = abort;
    let idle: ReturnType<typeof setTimeout> | null = null;
    const touch = () => {
      if (idle) clearTimeout(idle);
      idle = setTimeout(() => abort.abort(), this.deps.idleMs ?? 45_000);
    };
    try {
      const headers: Record<string, string> = {
        Authorization: `Bearer ${session.accessToken}`,
        Accept: 'text/event-stream',
      };
      if (this.lastEventId) headers['Last-Event-ID'] = this.lastEventId;
      touch();
      const response = await this.http(this.deps.url, { headers, signal: abort.signal });
      if (generation !== this.generation) return;
      if (response.status === 401 || response.status === 403) {
        this.refused = true;
        return;
      }
      if (!response.ok || !response.body) throw new Error(`push stream: ${response.status}`);
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      let endedInCr = false;
      for (;;) {
        const { done, value } = await reader.read();
        if (done || generation !== this.generation) break;
        touch();
        const chunk = decoder.decode(value, { stream: true });
        // A CRLF split between two chunks is one line end, which the CR has already ended.
        buffer += endedInCr && chunk.startsWith('\n') ? chunk.slice(1) : chunk;
        if (chunk) endedInCr = chunk.endsWith('\r');
        const { events, rest } = _parseSse(buffer);
        buffer = rest;
        for (const event of events) this.handle(event);
      }
    } catch {
      // A drop or a refused connection: try again below.
    } finally {
      if (idle) clearTimeout(idle);
    }
    if (generation === this.generation && !this.refused) this.scheduleRetry(generation);
  }

  private handle(event: SseEvent): void {
    // Any event may mark the place in the stream, the greeting included.
    if (event.id) this.lastEventId = event.id;
    if (event.event === 'ready') {
      this.backoffMs = this.deps.initialBackoffMs ?? 1000;
      return;
    }
    if (event.event !== 'push') return;
    const message = _readPushEvent(event.data);
    if (message) this.deps.onMessage(message);
  }
}
