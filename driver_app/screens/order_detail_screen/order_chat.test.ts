import { AppLocale, AppLocaleController } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import type { JsonObject } from 'backend_core/json/json_record';
import { BackendException } from 'backend_core/repositories/backend_exception';
import { deferred } from 'backend_core/test_support/deferred';

import { chatMessages, isMine, senderLabel } from './order_chat';
import { noticeColor, REFRESH_MS } from './order_detail_model';
import { orderDetail, orderScreen } from './test_support/order_screen';

const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const vendorHello = { id: 'm1', sender_id: 'v1', sender_role: 'vendor', message: 'Ready soon' };
const stored = (id: string, message: string) => ({
  id,
  order_id: 'o1',
  sender_id: 'me',
  sender_role: 'driver',
  message,
  created_at: '2026-12-20T04:00:01Z',
});

/** An opened order screen whose first load has shown one vendor message. */
async function openedScreen() {
  const screen = orderScreen();
  screen.api.fetchOrderDetail.mockResolvedValue(orderDetail({ chat: [vendorHello] }));
  screen.model.start();
  await flush();
  screen.scrolls.length = 0;
  screen.cache.write.mockClear();
  return screen;
}

const ids = (data: JsonObject | null) => chatMessages(data).map((m) => m.id);

describe('sending', () => {
  test('the message shows at once as pending, then the stored copy takes its place and is cached', async () => {
    const { model, api, cache, scrolls } = await openedScreen();
    const reply = deferred<JsonObject>();
    api.sendChatMessage.mockReturnValue(reply.promise);
    model.setState({ _chatInput: '  On my way \n' });
    const sending = model._sendChat();
    await flush();

    expect(api.sendChatMessage).toHaveBeenCalledWith('On my way', 'o1');
    expect(model.state).toMatchObject({ _chatInput: '', _chatSending: true });
    expect(chatMessages(model.state._data).at(-1)).toEqual({
      id: 'pending-1797739200000123',
      sender_id: 'me',
      sender_role: 'driver',
      message: 'On my way',
      created_at: '2026-12-20T04:00:00.000Z',
      _pending: true,
    });
    expect(scrolls).toEqual([200]);
    expect(cache.write).not.toHaveBeenCalled();

    reply.resolve(stored('m2', 'On my way'));
    await sending;
    const chat = chatMessages(model.state._data);
    expect(chat.map((m) => [m.id, m._pending])).toEqual([
      ['m1', undefined],
      ['m2', undefined],
    ]);
    expect(model.state._chatSending).toBe(false);
    expect(cache.write).toHaveBeenCalledWith('driver.order.o1', model.state._data);
    // The rest of the detail stays as it was.
    expect(model.order.status).toBe('ready_for_pickup');
    model.dispose();
  });

  test.each([
    ['only spaces: nothing sent, the spaces stay', '   ', false, '   '],
    ['a send while one runs: ignored, the input keeps its text', 'Second', true, 'Second'],
  ])('%s', async (_name, input, oneRunning, inputAfter) => {
    const { model, api } = await openedScreen();
    api.sendChatMessage.mockReturnValue(new Promise(() => {}));
    if (oneRunning) {
      model.setState({ _chatInput: 'First' });
      void model._sendChat();
      await flush();
    }
    const before = model.state._data;
    model.setState({ _chatInput: input });
    await model._sendChat();
    expect(api.sendChatMessage).toHaveBeenCalledTimes(oneRunning ? 1 : 0);
    expect(model.state._chatInput).toBe(inputAfter);
    expect(model.state._data).toBe(before);
    model.dispose();
  });

  test('a refused send takes the message back, puts its text in the input and shows the error', async () => {
    const { model, api, notices, cache } = await openedScreen();
    api.sendChatMessage.mockRejectedValue(new BackendException('Failed to send chat message.'));
    model.setState({ _chatInput: 'On my way' });
    await model._sendChat();
    expect(ids(model.state._data)).toEqual(['m1']);
    expect(model.state).toMatchObject({ _chatInput: 'On my way', _chatSending: false });
    expect(notices).toEqual([
      [
        'Failed to send chat message.',
        expect.objectContaining({ color: noticeColor(true, 'light') }),
      ],
    ]);
    expect(cache.write).not.toHaveBeenCalled();
    model.dispose();
  });

  test('a failure on the way is said in words', async () => {
    const { model, api, notices } = await openedScreen();
    api.sendChatMessage.mockRejectedValue(new TypeError('Network request failed'));
    model.setState({ _chatInput: 'hi' });
    await model._sendChat();
    expect(notices.map(([text]) => text)).toEqual([
      'No connection. Check your internet and try again.',
    ]);
    model.dispose();
  });

  test('a refresh during a send drops the pending copy; the stored one is then added at the end', async () => {
    const { model, api } = await openedScreen();
    const reply = deferred<JsonObject>();
    api.sendChatMessage.mockReturnValue(reply.promise);
    model.setState({ _chatInput: 'On my way' });
    const sending = model._sendChat();
    await flush();

    const customerNote = { id: 'm3', sender_id: 'c1', sender_role: 'customer', message: 'Gate 2' };
    api.fetchOrderDetail.mockResolvedValue(orderDetail({ chat: [vendorHello, customerNote] }));
    await jest.advanceTimersByTimeAsync(REFRESH_MS);
    expect(ids(model.state._data)).toEqual(['m1', 'm3']);

    reply.resolve(stored('m2', 'On my way'));
    await sending;
    expect(ids(model.state._data)).toEqual(['m1', 'm3', 'm2']);
    model.dispose();
  });

  test('an answer after the screen closed changes nothing: no list change, no cache, no notice', async () => {
    for (const outcome of ['stored', 'refused'] as const) {
      const { model, api, cache, notices } = await openedScreen();
      const reply = deferred<JsonObject>();
      api.sendChatMessage.mockReturnValue(reply.promise);
      model.setState({ _chatInput: 'On my way' });
      const sending = model._sendChat();
      await flush();
      const shown = model.state;
      model.dispose();
      if (outcome === 'stored') reply.resolve(stored('m2', 'On my way'));
      else reply.reject(new BackendException('Failed to send chat message.'));
      await sending;
      expect(model.state).toBe(shown);
      expect(cache.write).not.toHaveBeenCalled();
      expect(notices).toEqual([]);
    }
  });

  test('nothing is sent before the order has been read', async () => {
    const { model, api } = orderScreen();
    model.setState({ _chatInput: 'hello' });
    await model._sendChat();
    expect(api.sendChatMessage).not.toHaveBeenCalled();
    expect(model.state._chatInput).toBe('hello');
  });
});

describe('the 6-second refresh', () => {
  test('the same number of messages does not scroll; more messages do', async () => {
    const { model, api, scrolls, cache } = await openedScreen();
    api.fetchOrderDetail.mockResolvedValue(
      orderDetail({ chat: [{ ...vendorHello, message: 'edited' }] }),
    );
    await jest.advanceTimersByTimeAsync(REFRESH_MS);
    expect(chatMessages(model.state._data)[0].message).toBe('edited');
    expect(scrolls).toEqual([]);

    api.fetchOrderDetail.mockResolvedValue(
      orderDetail({
        chat: [vendorHello, { id: 'm4', sender_role: 'customer', message: 'Thanks' }],
      }),
    );
    await jest.advanceTimersByTimeAsync(REFRESH_MS);
    expect(scrolls).toEqual([200]);
    // The refresh never writes the cache.
    expect(cache.write).not.toHaveBeenCalled();
    model.dispose();
  });

  test('a failed refresh changes nothing and the next tick tries again', async () => {
    const { model, api } = await openedScreen();
    const shown = model.state._data;
    api.fetchOrderDetail.mockRejectedValueOnce(
      new BackendException('Failed to load order detail.'),
    );
    await jest.advanceTimersByTimeAsync(REFRESH_MS);
    expect(model.state._data).toBe(shown);
    expect(model.state._error).toBeNull();
    await jest.advanceTimersByTimeAsync(REFRESH_MS);
    expect(api.fetchOrderDetail).toHaveBeenCalledTimes(3);
    model.dispose();
  });
});

describe('bubble labels', () => {
  test.each([
    ['own id with role vendor', { sender_id: 'me', sender_role: 'vendor' }, 'me', 'You'],
    ['a customer', { sender_id: 'c1', sender_role: 'customer' }, 'me', 'Customer'],
    ['no role', { sender_id: 'c1' }, 'me', 'Other'],
    [
      'role kept after its first letter',
      { sender_id: 'x', sender_role: 'support_AGENT' },
      'me',
      'Support_AGENT',
    ],
    ['both ids empty count as equal', { sender_role: 'vendor' }, '', 'You'],
    [
      'a numeric sender id compared by its text',
      { sender_id: 42, sender_role: 'vendor' },
      '42',
      'You',
    ],
  ])('%s → %s', (_name, message, me, label) => {
    expect(senderLabel(message, me)).toBe(label);
    // The bubble sits on the driver's side exactly when it is labelled as theirs.
    expect(isMine(message, me)).toBe(label === 'You');
  });
});

describe('bubble labels in Hausa', () => {
  const ha = AppStrings.forLocale(AppLocale.hausa);
  beforeAll(() => AppLocaleController.set(AppLocale.hausa));
  afterAll(() => AppLocaleController.resetForTests());

  test.each([
    ['mine', { sender_id: 'me', sender_role: 'vendor' }, ha.chatSenderYou],
    ['a vendor', { sender_id: 'v1', sender_role: 'vendor' }, ha.vendor],
    ['a customer', { sender_id: 'c1', sender_role: 'customer' }, ha.customer],
    ['another driver', { sender_id: 'd2', sender_role: 'driver' }, ha.chatSenderDriver],
    ['no role', { sender_id: 'c1' }, ha.chatSenderOther],
    ['a role without a word, as sent', { sender_id: 'x', sender_role: 'support' }, 'Support'],
  ])('%s → %s', (_name, message, label) => {
    expect(senderLabel(message, 'me')).toBe(label);
  });
});
