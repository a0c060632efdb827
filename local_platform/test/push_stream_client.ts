import type { RunningPlatform } from '../server.ts';

export interface StreamReader {
  status: number;
  /** The id the `ready` event named, null without one. */
  readyId: string | null;
  /** Waits for the next `count` push messages, decoded. */
  next(count: number, ms?: number): Promise<any[]>;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  close(): void;
}

/** Opens the push stream as the web app does (bearer token, optional last event id) and
 *  waits for its `ready` event. */
export async function openStream(
  p: RunningPlatform,
  token: string | null,
  lastEventId?: string,
): Promise<StreamReader> {
  const abort = new AbortController();
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (lastEventId) headers['last-event-id'] = lastEventId;
  const response = await fetch(`${p.url}/push/stream`, { headers, signal: abort.signal });
  const messages: any[] = [];
  let buffer = '';
  let readyId: string | null = null;
  let wake: () => void = () => {};
  let ready!: () => void;
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  const ended = (async () => {
    if (response.status !== 200 || !response.body) return;
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer += value;
        const blocks = buffer.split('\n\n');
        buffer = blocks.pop()!;
        for (const block of blocks) {
          if (block.includes('event: ready')) {
            readyId = /^id: (.*)$/m.exec(block)?.[1] ?? null;
            ready();
          }
          const data = /^data: (.*)$/m.exec(block);
          if (block.includes('event: push') && data) messages.push(JSON.parse(data[1]));
        }
        wake();
      }
    } catch {
      // aborted
    }
    wake();
  })();
  if (response.status === 200) await isReady;
  return {
    status: response.status,
    get readyId() {
      return readyId;
    },
    ended,
    async next(count, ms = 3000) {
      const deadline = Date.now() + ms;
      while (messages.length < count && Date.now() < deadline) {
        await Promise.race([
          new Promise<void>((resolve) => (wake = resolve)),
          new Promise((resolve) => setTimeout(resolve, 50)),
        ]);
      }
      return messages.splice(0, count);
    },
    close: () => abort.abort(),
  };
}
