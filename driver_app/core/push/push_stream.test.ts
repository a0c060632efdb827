import { _parseSse, _readPushEvent, PushStream, type StreamSession } from './push_stream';
import type { PushMessage } from './push_types';

describe('_parseSse', () => {
  it.each<[string, string, { event: string; data: string; id: string | null }[], string]>([
    [
      'one event and a partial one',
      'event: push\nid: 1\ndata: {"a":1}\n\nevent: pu',
      [{ event: 'push', data: '{"a":1}', id: '1' }],
      'event: pu',
    ],
    [
      'CRLF line ends, comments and a keep-alive',
      ': keepalive\r\n\r\nevent: ready\r\ndata: {}\r\n\r\n',
      [{ event: 'ready', data: '{}', id: null }],
      '',
    ],
    [
      'data over several lines',
      'data: a\ndata: b\n\n',
      [{ event: 'message', data: 'a\nb', id: null }],
      '',
    ],
    [
      'a named event without data, a value whose first blank alone is dropped, and an id kept past other fields',
      'event: ready\n\nid: 5\nretry: 10\ndata:a b\ndata:  c\n\n',
      [
        { event: 'ready', data: '', id: null },
        { event: 'message', data: 'a b\n c', id: '5' },
      ],
      '',
    ],
    [
      'CR-only line ends',
      'event: push\rid: 7\rdata: {}\r\rdata: x',
      [{ event: 'push', data: '{}', id: '7' }],
      'data: x',
    ],
    [
      'fields without a colon, and fields it does not know',
      'data\nretry: 10\nid\ndata\n\n',
      [{ event: 'message', data: '\n', id: '' }],
      '',
    ],
  ])('reads %s', (_name, text, events, rest) => {
    expect(_parseSse(text)).toEqual({ events, rest });
  });
});

describe('_readPushEvent', () => {
  it.each<[string, string, PushMessage | null]>([
    [
      'a message with a notification part',
      '{"id":"m1","notification":{"title":"T","body":"B"},"data":{"order_id":"4"}}',
      { messageId: 'm1', notification: { title: 'T', body: 'B' }, data: { order_id: '4' } },
    ],
    [
      'a data-only message',
      '{"id":"m2","notification":null,"data":{"order_id":"4"}}',
      { messageId: 'm2', notification: null, data: { order_id: '4' } },
    ],
    [
      'a message whose data is not an object',
      '{"data":[1]}',
      { messageId: null, notification: null, data: {} },
    ],
    ['broken JSON', '{"id"', null],
    ['a JSON list', '[]', null],
    ['JSON null', 'null', null],
    ['a JSON text', '"push"', null],
    [
      'a notification part that is not an object, and data that is text',
      '{"notification":"T","data":"x"}',
      { messageId: null, notification: null, data: {} },
    ],
    [
      'a notification part without title or body',
      '{"notification":{},"data":{"order_id":"4"}}',
      { messageId: null, notification: { title: '', body: '' }, data: { order_id: '4' } },
    ],
  ])('reads %s', (_name, data, expected) => {
    expect(_readPushEvent(data)).toEqual(expected);
  });
});

/** A server the stream talks to: each connection is a response the test writes into. */
function fakeServer() {
  const connections: {
    url: string;
    headers: Record<string, string>;
    write(text: string | Uint8Array): void;
    end(): void;
    aborted: boolean;
  }[] = [];
  const statuses: number[] = [];
  const fetchImpl = jest.fn(async (url: string, init: RequestInit) => {
    const status = statuses.shift() ?? 200;
    const queue: (string | Uint8Array | null)[] = [];
    let wake: (() => void) | null = null;
    const connection = {
      url,
      headers: init.headers as Record<string, string>,
      aborted: false,
      write(text: string | Uint8Array) {
        queue.push(text);
        wake?.();
      },
      end() {
        queue.push(null);
        wake?.();
      },
    };
    init.signal?.addEventListener('abort', () => {
      connection.aborted = true;
      connection.end();
    });
    connections.push(connection);
    const encoder = new TextEncoder();
    const reader = {
      async read(): Promise<{ done: boolean; value?: Uint8Array }> {
        while (queue.length === 0) await new Promise<void>((resolve) => (wake = resolve));
        const next = queue.shift()!;
        if (next === null) {
          if (connection.aborted) throw new Error('aborted');
          return { done: true };
        }
        return { done: false, value: typeof next === 'string' ? encoder.encode(next) : next };
      },
    };
    return { status, ok: status >= 200 && status < 300, body: { getReader: () => reader } };
  });
  return { connections, statuses, fetch: fetchImpl as unknown as typeof fetch };
}

function setUp() {
  const server = fakeServer();
  let session: StreamSession | null = { accessToken: 'tok-a', userId: 'a' };
  let authListener: (event: string) => void = () => {};
  const messages: PushMessage[] = [];
  const stream = new PushStream({
    url: 'http://127.0.0.1:1/push/stream',
    fetch: server.fetch,
    session: async () => session,
    onAuthChange: (listener) => (authListener = listener),
    onMessage: (m) => messages.push(m),
    initialBackoffMs: 1000,
    maxBackoffMs: 4000,
  });
  return {
    server,
    stream,
    messages,
    async auth(event: string, next: StreamSession | null) {
      session = next;
      authListener(event);
      await jest.advanceTimersByTimeAsync(1);
    },
  };
}

const push = (id: string, orderId: string) =>
  `event: push\nid: ${id}\ndata: {"id":"${id}","notification":{"title":"Order update","body":"b"},"data":{"order_id":"${orderId}"}}\n\n`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PushStream', () => {
  it('sends the access token in the Authorization header, never in the address', async () => {
    const t = setUp();
    t.stream.start();
    await jest.advanceTimersByTimeAsync(1);
    const [connection] = t.server.connections;
    expect(connection.url).toBe('http://127.0.0.1:1/push/stream');
    expect(connection.headers.Authorization).toBe('Bearer tok-a');
    connection.write('event: ready\ndata: {}\n\n');
    connection.write(push('m1', '42'));
    await jest.advanceTimersByTimeAsync(1);
    expect(t.messages.map((m) => m.data.order_id)).toEqual(['42']);
    t.stream.stop();
  });

  it('reconnects after a drop with a growing pause, asking for what it missed', async () => {
    const t = setUp();
    t.stream.start();
    await jest.advanceTimersByTimeAsync(1);
    t.server.connections[0].write(push('m1', '1'));
    t.server.connections[0].end();
    t.server.statuses.push(503, 503);
    await jest.advanceTimersByTimeAsync(999);
    expect(t.server.connections).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.server.connections).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1999);
    expect(t.server.connections).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.server.connections).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(4000);
    expect(t.server.connections).toHaveLength(4);
    expect(t.server.connections[3].headers['Last-Event-ID']).toBe('m1');

    // A stream that came up resets the pause.
    t.server.connections[3].write('event: ready\ndata: {}\n\n');
    t.server.connections[3].end();
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.server.connections).toHaveLength(5);
    t.stream.stop();
  });

  it('keeps the place the greeting gives, for a drop before the first message', async () => {
    const t = setUp();
    t.stream.start();
    await jest.advanceTimersByTimeAsync(1);
    t.server.connections[0].write('event: ready\nid: m9\ndata: {}\n\n');
    t.server.connections[0].end();
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.server.connections[1].headers['Last-Event-ID']).toBe('m9');
    t.stream.stop();
  });

  it('treats a silent connection as dropped', async () => {
    const t = setUp();
    t.stream.start();
    await jest.advanceTimersByTimeAsync(45_000);
    expect(t.server.connections[0].aborted).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.server.connections).toHaveLength(2);
    t.stream.stop();
  });

  it('follows the session: closed when signed out, reopened for the next driver', async () => {
    const t = setUp();
    t.stream.start();
    await jest.advanceTimersByTimeAsync(1);
    t.server.connections[0].write(push('m1', '1'));
    await t.auth('SIGNED_OUT', null);
    expect(t.server.connections[0].aborted).toBe(true);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(t.server.connections).toHaveLength(1);

    await t.auth('SIGNED_IN', { accessToken: 'tok-b', userId: 'b' });
    expect(t.server.connections).toHaveLength(2);
    expect(t.server.connections[1].headers.Authorization).toBe('Bearer tok-b');
    // The last driver's place in the stream does not carry over.
    expect(t.server.connections[1].headers['Last-Event-ID']).toBeUndefined();
    // A token refresh of the same driver keeps the open stream.
    await t.auth('TOKEN_REFRESHED', { accessToken: 'tok-b2', userId: 'b' });
    expect(t.server.connections).toHaveLength(2);
    t.stream.stop();
  });

  it('reads a message whose characters are split across network chunks, and CRLFs split too', async () => {
    const t = setUp();
    t.stream.start();
    await jest.advanceTimersByTimeAsync(1);
    const bytes = new TextEncoder().encode(
      'event: push\r\ndata: {"notification":{"title":"₦1,500 for Adéolá","body":"b"},\r\ndata: "data":{"order_id":"7"}}\r\n\r\n',
    );
    // Cut inside "₦" (three bytes), inside "é" (two), and between each CR and its LF.
    const naira = bytes.indexOf(0xe2) + 1;
    const accent = bytes.indexOf(0xc3) + 1;
    const crs = bytes.reduce<number[]>((at, b, i) => (b === 0x0d ? [...at, i + 1] : at), []);
    const cuts = [0, naira, accent, ...crs, bytes.length].sort((a, b) => a - b);
    const connection = t.server.connections[0];
    for (let i = 1; i < cuts.length; i++) connection.write(bytes.slice(cuts[i - 1], cuts[i]));
    await jest.advanceTimersByTimeAsync(1);
    expect(t.messages).toEqual([
      {
        messageId: null,
        notification: { title: '₦1,500 for Adéolá', body: 'b' },
        data: { order_id: '7' },
      },
    ]);
    t.stream.stop();
  });

  it('asks for an event stream, opens one connection for two starts, and none after stop', async () => {
    const t = setUp();
    t.stream.start();
    t.stream.start();
    await jest.advanceTimersByTimeAsync(1);
    expect(t.server.connections).toHaveLength(1);
    expect(t.server.connections[0].headers.Accept).toBe('text/event-stream');
    t.server.connections[0].end();
    await jest.advanceTimersByTimeAsync(1);
    // Stopped while the retry waits: it never comes.
    t.stream.stop();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(t.server.connections).toHaveLength(1);
  });

  it('delivers push events only, skips a broken one, and keeps its place over events without an id', async () => {
    const t = setUp();
    t.stream.start();
    await jest.advanceTimersByTimeAsync(1);
    const connection = t.server.connections[0];
    connection.write(push('m1', '1'));
    connection.write('event: message\ndata: {"data":{"order_id":"2"}}\n\n');
    connection.write('event: push\ndata: {"data":\n\n');
    connection.write('event: push\ndata: {"data":{"order_id":"3"}}\n\n');
    // LF-only events whose blank line arrives in a chunk of its own.
    connection.write('event: push\ndata: {"data":{"order_id":"4"}}\n');
    connection.write('\nevent: push\ndata: {"data":{"order_id":"5"}}\n\n');
    // A CR-only event cut right after a CR: the next chunk keeps its first character.
    connection.write('event: push\r');
    connection.write('data: {"data":{"order_id":"6"}}\r\r');
    await jest.advanceTimersByTimeAsync(1);
    expect(t.messages.map((m) => m.data.order_id)).toEqual(['1', '3', '4', '5', '6']);
    connection.end();
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.server.connections[1].headers['Last-Event-ID']).toBe('m1');
    t.stream.stop();
  });

  it('keeps a connection that hears a keep-alive now and then', async () => {
    const t = setUp();
    t.stream.start();
    await jest.advanceTimersByTimeAsync(1);
    for (let i = 0; i < 4; i++) {
      await jest.advanceTimersByTimeAsync(30_000);
      t.server.connections[0].write(': keepalive\n\n');
    }
    await jest.advanceTimersByTimeAsync(30_000);
    expect(t.server.connections[0].aborted).toBe(false);
    expect(t.server.connections).toHaveLength(1);
    t.stream.stop();
  });

  it('caps its pause between tries at its own limit, from its own first pause', async () => {
    const server = fakeServer();
    const stream = new PushStream({
      url: 'http://127.0.0.1:1/push/stream',
      fetch: server.fetch,
      session: async () => ({ accessToken: 'tok-a', userId: 'a' }),
      onAuthChange: () => {},
      onMessage: () => {},
      initialBackoffMs: 250,
      maxBackoffMs: 1000,
    });
    server.statuses.push(503, 503, 503, 503, 503);
    stream.start();
    await jest.advanceTimersByTimeAsync(1);
    const counts: number[] = [];
    for (let i = 0; i < 12; i++) {
      await jest.advanceTimersByTimeAsync(250);
      counts.push(server.connections.length);
    }
    // Tries at 0, 250, 750, 1750 and 2750 ms: pauses of 250, 500, 1000, then 1000 again.
    expect(counts).toEqual([2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5]);
    // A stream that came up goes back to the first pause after its next drop.
    await jest.advanceTimersByTimeAsync(1000);
    const up = server.connections[5];
    up.write('event: ready\ndata: {}\n\n');
    up.end();
    await jest.advanceTimersByTimeAsync(249);
    expect(server.connections).toHaveLength(6);
    await jest.advanceTimersByTimeAsync(1);
    expect(server.connections).toHaveLength(7);
    stream.stop();
  });

  it('opens one connection for two quick auth events, for the later one', async () => {
    const t = setUp();
    t.stream.start();
    await jest.advanceTimersByTimeAsync(1);
    await t.auth('SIGNED_IN', { accessToken: 'tok-b', userId: 'b' });
    await t.auth('SIGNED_IN', { accessToken: 'tok-c', userId: 'c' });
    const open = t.server.connections.filter((c) => !c.aborted);
    expect(open.map((c) => c.headers.Authorization)).toEqual(['Bearer tok-c']);
    t.stream.stop();
  });

  it("a driver who signs in over another one starts from the stream's start", async () => {
    const t = setUp();
    t.stream.start();
    await jest.advanceTimersByTimeAsync(1);
    t.server.connections[0].write(push('m1', '1'));
    await jest.advanceTimersByTimeAsync(1);
    await t.auth('SIGNED_IN', { accessToken: 'tok-b', userId: 'b' });
    expect(t.server.connections).toHaveLength(2);
    expect(t.server.connections[1].headers['Last-Event-ID']).toBeUndefined();
    t.stream.stop();
  });

  it.each([401, 403])(
    'after a refusal (%i) waits for the next auth event instead of knocking again',
    async (status) => {
      const t = setUp();
      t.server.statuses.push(status);
      t.stream.start();
      await jest.advanceTimersByTimeAsync(60_000);
      expect(t.server.connections).toHaveLength(1);
      await t.auth('TOKEN_REFRESHED', { accessToken: 'tok-a2', userId: 'a' });
      expect(t.server.connections).toHaveLength(2);
      t.stream.stop();
    },
  );
});
