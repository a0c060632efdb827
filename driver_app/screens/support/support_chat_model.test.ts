import type { JsonObject } from 'backend_core/json/json_record';
import { deferred } from 'backend_core/test_support/deferred';

import { SUPPORT_POLL_MS, SupportChatModel } from './support_chat_model';
import { isOwnSupportMessage, readSupportThread, type SupportClient } from './support_thread';

const SEND_FAILED = 'Could not send. Please try again.';

const msg = (body: string, sender?: string): JsonObject =>
  sender === undefined ? { body } : { sender, body };

function setup(thread: () => Promise<JsonObject[]>, token = 'tok') {
  const notices: string[] = [];
  const client: SupportClient = {
    fetchThread: jest.fn(thread),
    sendMessage: jest.fn(async () => {}),
  };
  const model = new SupportChatModel({
    client,
    token: async () => token,
    ui: { notify: (text) => void notices.push(text) },
  });
  const scrolls = jest.fn();
  model.setScroller(scrolls);
  return { model, client, notices, scrolls };
}

describe('the thread reader', () => {
  test.each([
    ['a JSON list body', [msg('a')], []],
    ['a missing messages list', {}, []],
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
  beforeEach(() => jest.useFakeTimers());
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
    model.start();
    await jest.advanceTimersByTimeAsync(0);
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

  test('a failing first load shows the "failed" error', async () => {
    const { model } = setup(async () => {
      throw new Error('HTTP 500');
    });
    await model._load();
    expect(model.state).toMatchObject({ messages: [], errorKind: 'failed', loading: false });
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

  test('two quick presses before the token is known send once', async () => {
    const { model, client } = setup(async () => []);
    model.setInput('Hi');
    await Promise.all([model._send(), model._send()]);
    expect(client.sendMessage).toHaveBeenCalledTimes(1);
  });

  test('a failed send says so and keeps the local copy until the next load', async () => {
    const { model, client, notices } = setup(async () => []);
    (client.sendMessage as jest.Mock).mockRejectedValueOnce(
      new TypeError('Network request failed'),
    );
    model.setInput('Where is my payout?');
    await model._send();
    expect(notices).toEqual([SEND_FAILED]);
    expect(model.state).toMatchObject({ sending: false, input: '' });
    expect(model.state.messages).toEqual([{ sender: 'user', body: 'Where is my payout?' }]);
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
