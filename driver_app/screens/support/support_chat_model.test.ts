import type { JsonObject } from 'backend_core/json/json_record';
import { deferred } from 'backend_core/test_support/deferred';

import { ConnectionFailure, ServiceFailure } from 'backend_core/repositories/failure_words';

import {
  _resetSupportDraftForTests,
  SUPPORT_POLL_MS,
  SupportChatModel,
} from './support_chat_model';
import {
  httpSupportClient,
  isOwnSupportMessage,
  readSupportThread,
  type SupportClient,
} from './support_thread';

const SEND_FAILED = 'Could not send. Please try again.';
const NO_CONNECTION = 'No connection. Check your internet and try again.';
const UNAVAILABLE = 'The service is unavailable right now. Try again in a moment.';

const msg = (body: string, sender?: string): JsonObject =>
  sender === undefined ? { body } : { sender, body };

function setup(thread: () => Promise<JsonObject[]>, token = 'tok') {
  const notices: string[] = [];
  const tones: (string | undefined)[] = [];
  const client: SupportClient = {
    fetchThread: jest.fn(thread),
    sendMessage: jest.fn(async () => {}),
  };
  const model = new SupportChatModel({
    client,
    token: async () => token,
    ui: {
      notify: (text, options) => {
        notices.push(text);
        tones.push(options?.tone);
      },
    },
  });
  const scrolls = jest.fn();
  model.setScroller(scrolls);
  return { model, client, notices, tones, scrolls };
}

describe('the thread reader', () => {
  test.each([
    ['a JSON list body', [msg('a')], []],
    ['a missing messages list', {}, []],
    ['no body at all', null, []],
    ['a text among the objects', { messages: ['stray', msg('a'), 3] }, [msg('a')]],
  ])('%s', (_name, body, expected) => {
    expect(readSupportThread(body)).toEqual(expected);
  });

  test.each([
    [msg('a'), true],
    [{ sender: null, body: 'a' }, true],
    [msg('a', 'user'), true],
    [msg('a', 'support'), false],
    [msg('a', 'User'), false],
  ])('%p is own: %p', (message, own) => {
    expect(isOwnSupportMessage(message)).toBe(own);
  });
});

describe('SupportChatModel', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    _resetSupportDraftForTests();
  });
  afterEach(() => jest.useRealTimers());

  test('without a session the load stops with the "auth" error and asks nothing', async () => {
    const { model, client } = setup(async () => [], '');
    await model._load();
    expect(model.state).toMatchObject({ loading: false, errorKind: 'auth' });
    expect(client.fetchThread).not.toHaveBeenCalled();
  });

  test('polls every 5 s; scrolls only when the count changed, more or fewer', async () => {
    let thread = [msg('a'), msg('b', 'support')];
    const { model, scrolls, client } = setup(async () => thread);
    // A spinner until the first answer, never an empty thread.
    expect(model.state.loading).toBe(true);
    model.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(model.state).toMatchObject({ loading: false, errorKind: null });
    expect(model.state.messages).toHaveLength(2);
    expect(scrolls).toHaveBeenCalledTimes(1);

    await jest.advanceTimersByTimeAsync(SUPPORT_POLL_MS);
    expect(client.fetchThread).toHaveBeenCalledTimes(2);
    expect(scrolls).toHaveBeenCalledTimes(1);

    thread = [msg('a')];
    await jest.advanceTimersByTimeAsync(SUPPORT_POLL_MS);
    expect(scrolls).toHaveBeenCalledTimes(2);
    model.dispose();
  });

  test('a failing poll keeps the three messages shown, without an error', async () => {
    let fail = false;
    const three = [msg('a'), msg('b'), msg('c')];
    const { model } = setup(async () => {
      if (fail) throw new Error('offline');
      return three;
    });
    await model._load();
    fail = true;
    await model._load();
    expect(model.state).toMatchObject({ messages: three, errorKind: null, loading: false });
  });

  test.each([
    ['no answer', new ConnectionFailure(), NO_CONNECTION],
    ['a 500', new ServiceFailure('Could not load the chat.', 500), UNAVAILABLE],
    [
      'anything else',
      new Error('x'),
      'Could not load the chat. Check your connection and try again.',
    ],
  ])('a failing first load after %s shows the "failed" error in words', async (_n, error, text) => {
    const { model } = setup(async () => {
      throw error;
    });
    await model._load();
    expect(model.state).toMatchObject({
      messages: [],
      errorKind: 'failed',
      errorText: text,
      loading: false,
    });
  });

  test('send: blank input does nothing; a message shows at once and the reload replaces it', async () => {
    const stored = [msg('Hello', 'user')];
    const { model, client } = setup(async () => stored);
    model.setInput('   ');
    await model._send();
    expect(client.sendMessage).not.toHaveBeenCalled();

    const sent = deferred<void>();
    (client.sendMessage as jest.Mock).mockReturnValueOnce(sent.promise);
    model.setInput('  Hello ');
    const sending = model._send();
    await jest.advanceTimersByTimeAsync(0);
    expect(model.state).toMatchObject({
      sending: true,
      input: '',
      messages: [{ sender: 'user', body: 'Hello' }],
    });
    expect(client.sendMessage).toHaveBeenCalledWith('tok', 'Hello');

    // A second press while the first runs sends nothing.
    model.setInput('again');
    await model._send();
    expect(client.sendMessage).toHaveBeenCalledTimes(1);

    sent.resolve();
    await sending;
    expect(model.state.sending).toBe(false);
    expect(model.state.messages).toBe(stored);
  });

  test('signed out, a send sends nothing and keeps the text', async () => {
    const { model, client } = setup(async () => [], '');
    model.setInput('Hello?');
    await model._send();
    expect(client.sendMessage).not.toHaveBeenCalled();
    expect(model.state).toMatchObject({ input: 'Hello?', sending: false, messages: [] });
  });

  test('two quick presses before the token is known send once', async () => {
    const { model, client } = setup(async () => []);
    model.setInput('Hi');
    await Promise.all([model._send(), model._send()]);
    expect(client.sendMessage).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no answer', new ConnectionFailure(), NO_CONNECTION],
    ['a 503', new ServiceFailure('Injected fault', 503), UNAVAILABLE],
    [
      'a 429 with a wait',
      new ServiceFailure('slow down', 429, 30),
      'Too many tries. Try again in 30 s.',
    ],
    ['a refusal with words', new ServiceFailure('Message too long', 400), 'Message too long'],
    ['anything else', new Error('x'), SEND_FAILED],
  ])('a send failing with %s puts the text back and says why', async (_n, error, text) => {
    const { model, client, notices, tones } = setup(async () => [msg('earlier', 'support')]);
    await model._load();
    (client.sendMessage as jest.Mock).mockRejectedValueOnce(error);
    model.setInput('Where is my payout?');
    await model._send();
    expect(notices).toEqual([text]);
    expect(tones).toEqual(['error']);
    expect(model.state).toMatchObject({ sending: false, input: 'Where is my payout?' });
    expect(model.state.messages).toEqual([msg('earlier', 'support')]);
  });

  test('what is typed while a send fails is kept after the text put back', async () => {
    const { model, client } = setup(async () => []);
    const sent = deferred<void>();
    (client.sendMessage as jest.Mock).mockReturnValueOnce(sent.promise);
    model.setInput('first');
    const sending = model._send();
    await jest.advanceTimersByTimeAsync(0);
    model.setInput('second');
    sent.reject(new ConnectionFailure());
    await sending;
    expect(model.state.input).toBe('first\nsecond');
  });

  test('one send after another: each is sent, the spinner on during each and off after', async () => {
    const { model, client } = setup(async () => []);
    const spinner: boolean[] = [];
    model.subscribe(() => spinner.push(model.state.sending));
    (client.sendMessage as jest.Mock).mockRejectedValueOnce(new ConnectionFailure());
    for (const text of ['one', 'two', 'three']) {
      model.setInput(text);
      await model._send();
      expect(model.state.sending).toBe(false);
    }
    expect((client.sendMessage as jest.Mock).mock.calls.map((call) => call[1])).toEqual([
      'one',
      'two',
      'three',
    ]);
    expect(spinner.filter((on, i) => on && !spinner[i - 1])).toHaveLength(3);
  });

  test('unsent text outlives the screen; a sent one does not', async () => {
    const first = setup(async () => []);
    first.model.setInput('typed while offline');
    first.model.dispose();
    const second = setup(async () => []);
    expect(second.model.state.input).toBe('typed while offline');
    await second.model._send();
    expect(second.client.sendMessage).toHaveBeenCalledWith('tok', 'typed while offline');
    second.model.dispose();
    expect(setup(async () => []).model.state.input).toBe('');
  });

  test('a send that fails after the screen closed keeps the text for the next visit', async () => {
    const { model, client, notices } = setup(async () => []);
    const sent = deferred<void>();
    (client.sendMessage as jest.Mock).mockReturnValueOnce(sent.promise);
    model.setInput('keep me');
    const sending = model._send();
    await jest.advanceTimersByTimeAsync(0);
    model.dispose();
    sent.reject(new ConnectionFailure());
    await sending;
    expect(notices).toEqual([]);
    expect(setup(async () => []).model.state.input).toBe('keep me');
  });

  test('a load that ends after the screen closed changes nothing', async () => {
    const answer = deferred<JsonObject[]>();
    const { model } = setup(() => answer.promise);
    const load = model._load();
    model.dispose();
    answer.resolve([msg('late')]);
    await load;
    expect(model.state.messages).toEqual([]);
  });
});

describe('the support HTTP client', () => {
  function recorder(...answers: Response[]) {
    const calls: [string, RequestInit][] = [];
    const http = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      calls.push([String(input), init ?? {}]);
      const next = answers.shift();
      if (!next) throw new TypeError('Failed to fetch');
      return next;
    });
    return { calls, client: httpSupportClient('http://api.test//', http as typeof fetch) };
  }

  const json = (status: number, body: unknown, headers: Record<string, string> = {}) =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers });

  test('reads the thread with the token in the header only, never from the HTTP cache', async () => {
    const { calls, client } = recorder(json(200, { messages: [msg('a', 'support')] }));
    await expect(client.fetchThread('tok')).resolves.toEqual([msg('a', 'support')]);
    expect(calls).toEqual([
      [
        'http://api.test/support/thread',
        { method: 'GET', headers: { Authorization: 'Bearer tok' }, cache: 'no-store' },
      ],
    ]);
  });

  test.each([200, 201, 299])('sends the body as JSON; a %p is sent', async (status) => {
    const { calls, client } = recorder(json(status, {}));
    await expect(client.sendMessage('tok', 'Hi "there"')).resolves.toBeUndefined();
    expect(calls[0][0]).toBe('http://api.test/support/messages');
    expect(calls[0][1]).toMatchObject({
      method: 'POST',
      headers: { Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
      cache: 'no-store',
    });
    expect(JSON.parse(String(calls[0][1].body))).toEqual({ body: 'Hi "there"' });
  });

  test.each([
    ['thread', 404, '', 'Could not load the chat. Check your connection and try again.', null],
    [
      'thread',
      500,
      '<html>',
      'Could not load the chat. Check your connection and try again.',
      null,
    ],
    ['thread', 401, { error: 'Unauthorized' }, 'Unauthorized', null],
    ['message', 400, { error: 'Message too long' }, 'Message too long', null],
    ['message', 503, '{"details": "x"}', 'Could not send. Please try again.', null],
    ['message', 300, { error: null }, 'Could not send. Please try again.', null],
    ['message', 429, { error: 'Slow down' }, 'Slow down', 12],
  ])(
    "a %s answer %p fails with its status and the server's words",
    async (call, status, body, message, wait) => {
      const { client } = recorder(
        json(status as number, body, status === 429 ? { 'Retry-After': '12' } : {}),
      );
      const failure = await (
        call === 'thread' ? client.fetchThread('tok') : client.sendMessage('tok', 'x')
      ).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ServiceFailure);
      expect(failure).toMatchObject({ message, status, retryAfterSeconds: wait });
      // Only the server's own words are its explanation.
      expect((failure as ServiceFailure).explained).toBe(
        typeof body === 'object' && body.error !== null,
      );
    },
  );

  test('a thread body that is not JSON fails', async () => {
    const { client } = recorder(json(200, 'not json'));
    await expect(client.fetchThread('tok')).rejects.toThrow(SyntaxError);
  });
});
