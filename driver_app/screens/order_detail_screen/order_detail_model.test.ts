import { BackendException } from 'backend_core/repositories/backend_exception';
import { recordingUi } from 'backend_core/test_support/recording_ui';
import { deferred } from 'backend_core/test_support/deferred';
import type { JsonObject } from 'backend_core/json/json_record';

import { FakeLocation } from '../../test_support/fake_location';
import {
  noticeColor,
  OrderDetailModel,
  REFRESH_MS,
  type OrderDetailCache,
  type OrderDetailDeps,
} from './order_detail_model';

const KEY = 'driver.order.o1';

const detail = (order: JsonObject = {}): JsonObject => ({
  order: { id: 'o1', status: 'ready_for_pickup', driver_id: 'me', is_mine: true, ...order },
  vendor: {},
  customer: {},
  items: [],
  chat: [],
});

/** A cache that records what was done to it; persisted reads can be held open. */
function fakeCache(memory: Record<string, JsonObject> = {}) {
  const log: string[] = [];
  let persisted: (key: string) => Promise<JsonObject | null> = async () => null;
  const cache: OrderDetailCache = {
    readImmediate: jest.fn((key: string) => memory[key] ?? null),
    readPersisted: jest.fn((key: string) => persisted(key)),
    write: jest.fn(async (key: string, value: JsonObject) => {
      log.push(`write ${key}`);
      memory[key] = value;
    }),
    invalidate: jest.fn(async (key: string) => void log.push(`invalidate ${key}`)),
    invalidatePrefix: jest.fn(async (prefix: string) => void log.push(`prefix ${prefix}`)),
  };
  return { cache, log, memory, holdPersisted: (fn: typeof persisted) => (persisted = fn) };
}

function setup(overrides: Partial<OrderDetailDeps> = {}, memory: Record<string, JsonObject> = {}) {
  const { ui, notices } = recordingUi();

  const api = {
    fetchOrderDetail: jest.fn(async (): Promise<JsonObject> => detail()),
    sendChatMessage: jest.fn(async (): Promise<JsonObject> => ({})),
    acceptOrder: jest.fn(async (): Promise<JsonObject> => ({})),
    updateDeliveryStatus: jest.fn(async (): Promise<void> => {}),
  };
  const cache = fakeCache(memory);
  const model = new OrderDetailModel({
    orderId: 'o1',
    api,
    cache: cache.cache,
    ui,
    currentUserId: async () => 'me',
    links: { openURL: async () => true },
    location: new FakeLocation(),
    directions: {
      baseUrl: 'http://127.0.0.1:1/maps',
      token: 't',
      fetch: async () => new Response('{}'),
    },
    ...overrides,
  });
  return { model, api, notices, ...cache };
}

const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening', () => {
  test('a detail in the memory cache is shown at once, with no skeleton', () => {
    const { model, api } = setup({}, { [KEY]: detail({ status: 'preparing' }) });
    api.fetchOrderDetail.mockReturnValue(new Promise(() => {}));
    model.start();
    expect(model.state._loading).toBe(false);
    expect(model.order.status).toBe('preparing');
    model.dispose();
  });

  test('a persisted-only detail keeps the skeleton until the read ends, then shows it', async () => {
    const { model, api, holdPersisted } = setup();
    const read = deferred<JsonObject | null>();
    holdPersisted(() => read.promise);
    api.fetchOrderDetail.mockReturnValue(new Promise(() => {}));
    model.start();
    await flush();
    expect(model.state).toMatchObject({ _loading: true, _data: null });
    read.resolve(detail({ status: 'accepted' }));
    await flush();
    expect(model.state._loading).toBe(false);
    expect(model.order.status).toBe('accepted');
    model.dispose();
  });

  test('the shown copy is not the cached object itself', async () => {
    const cached = detail();
    const { model, api } = setup({}, { [KEY]: cached });
    api.fetchOrderDetail.mockReturnValue(new Promise(() => {}));
    model.start();
    (model.order as JsonObject).status = 'changed on screen';
    expect((cached.order as JsonObject).status).toBe('ready_for_pickup');
    model.dispose();
  });

  test('the first load writes the cache, then shows the answer', async () => {
    const { model, log } = setup();
    model.start();
    await flush();
    expect(log).toEqual([`write ${KEY}`]);
    expect(model.state).toMatchObject({ _loading: false, _error: null });
    expect(model.order.status).toBe('ready_for_pickup');
    model.dispose();
  });

  test('a failed first load shows the message and stops the skeleton', async () => {
    const { model, api } = setup();
    api.fetchOrderDetail.mockRejectedValue(new BackendException('Failed to load order detail.'));
    model.start();
    await flush();
    expect(model.state).toMatchObject({
      _loading: false,
      _error: 'Failed to load order detail.',
      _data: null,
    });
    model.dispose();
  });

  test('a load returning after the screen closed changes nothing but still writes the cache', async () => {
    const { model, api, memory } = setup();
    const answer = deferred<JsonObject>();
    api.fetchOrderDetail.mockReturnValue(answer.promise);
    model.start();
    const before = model.state;
    model.dispose();
    answer.resolve(detail({ status: 'out_for_delivery' }));
    await flush();
    expect(model.state).toBe(before);
    expect((memory[KEY].order as JsonObject).status).toBe('out_for_delivery');
  });
});

describe('reloading', () => {
  test('a refresh-button load that fails keeps the data and shows the error', async () => {
    const { model, api } = setup();
    model.start();
    await flush();
    api.fetchOrderDetail.mockRejectedValueOnce(new TypeError('Network request failed'));
    await model._load();
    expect(model.state._error).toBe('No connection. Check your internet and try again.');
    expect(model.state._data).not.toBeNull();
    expect(model.state._loading).toBe(false);
    model.dispose();
  });

  test('Retry over an error with nothing held raises the skeleton again', async () => {
    const { model, api } = setup();
    api.fetchOrderDetail.mockRejectedValueOnce(new BackendException('down'));
    model.start();
    await flush();
    const answer = deferred<JsonObject>();
    api.fetchOrderDetail.mockReturnValueOnce(answer.promise);
    void model._load({ initial: true });
    expect(model.state).toMatchObject({ _loading: true, _error: null });
    answer.resolve(detail());
    await flush();
    expect(model.state).toMatchObject({ _loading: false, _error: null });
    model.dispose();
  });

  test('every 6 seconds the detail is replaced without touching cache, loading or error', async () => {
    const { model, api, log } = setup();
    model.start();
    await flush();
    api.fetchOrderDetail.mockRejectedValueOnce(new BackendException('down'));
    await model._load();
    expect(model.state._error).toBe('down');
    api.fetchOrderDetail.mockResolvedValue(detail({ status: 'delivered' }));
    await jest.advanceTimersByTimeAsync(REFRESH_MS);
    expect(model.order.status).toBe('delivered');
    // Only a real load clears the error view.
    expect(model.state._error).toBe('down');
    expect(log).toEqual([`write ${KEY}`]);
    model.dispose();
  });

  test('the refresh waits for a first answer, ignores failures and stops with the screen', async () => {
    const { model, api } = setup();
    api.fetchOrderDetail.mockRejectedValueOnce(new BackendException('down'));
    model.start();
    await flush();
    await jest.advanceTimersByTimeAsync(REFRESH_MS);
    // Nothing held yet: the refresh does not call at all.
    expect(api.fetchOrderDetail).toHaveBeenCalledTimes(1);
    await model._load();
    api.fetchOrderDetail.mockRejectedValueOnce(new BackendException('blip'));
    await jest.advanceTimersByTimeAsync(REFRESH_MS);
    expect(model.state._error).toBeNull();
    model.dispose();
    await jest.advanceTimersByTimeAsync(REFRESH_MS * 3);
    expect(api.fetchOrderDetail).toHaveBeenCalledTimes(3);
  });
});

describe('accept', () => {
  test('accepts, forgets the feed, says so and reloads', async () => {
    const { model, api, log, notices } = setup();
    model.start();
    await flush();
    api.fetchOrderDetail.mockResolvedValue(detail({ run_status: 'accepted' }));
    await model._accept();
    expect(api.acceptOrder).toHaveBeenCalledWith('o1');
    expect(log).toEqual([`write ${KEY}`, 'invalidate driver.feed.available', `write ${KEY}`]);
    expect(notices).toEqual([
      [
        'Order accepted. Head to the pickup location.',
        expect.objectContaining({ durationMs: 3000 }),
      ],
    ]);
    expect(model.order.run_status).toBe('accepted');
    expect(model.state._busy).toBe(false);
    model.dispose();
  });

  test('two quick presses send one accept', async () => {
    const { model, api } = setup();
    model.start();
    await flush();
    const sent = deferred<JsonObject>();
    api.acceptOrder.mockReturnValue(sent.promise);
    const first = model._accept();
    const second = model._accept();
    expect(model.state._busy).toBe(true);
    sent.resolve({});
    await Promise.all([first, second]);
    expect(api.acceptOrder).toHaveBeenCalledTimes(1);
    expect(model.state._busy).toBe(false);
    model.dispose();
  });

  test('a refused accept shows the message in red and changes nothing else', async () => {
    const { model, api, log, notices } = setup();
    model.start();
    await flush();
    const shown = model.state._data;
    api.acceptOrder.mockRejectedValue(
      new BackendException('Order already accepted by another driver'),
    );
    await model._accept();
    expect(notices).toEqual([
      [
        'Order already accepted by another driver',
        expect.objectContaining({ color: noticeColor(true, 'light') }),
      ],
    ]);
    expect(log).toEqual([`write ${KEY}`]);
    expect(model.state).toMatchObject({ _busy: false, _data: shown });
    model.dispose();
  });
});

describe('picked up', () => {
  test('two quick presses send one request; the step forgets the order and the queue', async () => {
    const { model, api, log, notices } = setup();
    model.start();
    await flush();
    const sent = deferred<void>();
    api.updateDeliveryStatus.mockReturnValue(sent.promise);
    const first = model._advance();
    const second = model._advance();
    expect(model.state._busy).toBe(true);
    sent.resolve();
    await Promise.all([first, second]);
    expect(api.updateDeliveryStatus).toHaveBeenCalledTimes(1);
    expect(log.slice(1)).toEqual([`invalidate ${KEY}`, 'prefix driver.queue', `write ${KEY}`]);
    expect(notices.map(([text]) => text)).toEqual(['On the way to the customer.']);
    expect(model.state._busy).toBe(false);
    model.dispose();
  });

  test.each([
    ['INVALID STATUS TRANSITION: already delivered', []],
    ['Invalid status transition', []],
    ['Delivery not found', ['Delivery not found']],
  ])('a refusal "%s" shows %j', async (message, shown) => {
    const { model, api, notices } = setup();
    model.start();
    await flush();
    api.updateDeliveryStatus.mockRejectedValue(new BackendException(message));
    api.fetchOrderDetail.mockResolvedValue(detail({ status: 'delivered' }));
    await model._advance();
    expect(notices.map(([text]) => text)).toEqual(shown);
    // A refusal for a later step is answered by showing that step.
    expect(model.order.status).toBe(shown.length ? 'ready_for_pickup' : 'delivered');
    expect(model.state._busy).toBe(false);
    model.dispose();
  });

  test('a step whose reload fails shows its notice and then the error view', async () => {
    const { model, api, notices } = setup();
    model.start();
    await flush();
    api.fetchOrderDetail.mockRejectedValue(new BackendException('Failed to load order detail.'));
    await model._advance();
    expect(notices.map(([text]) => text)).toEqual(['On the way to the customer.']);
    expect(model.state._error).toBe('Failed to load order detail.');
    model.dispose();
  });

  test('a step that finishes after the screen closed still forgets the cache but says nothing', async () => {
    const { model, api, log, notices } = setup();
    model.start();
    await flush();
    const sent = deferred<void>();
    api.updateDeliveryStatus.mockReturnValue(sent.promise);
    const step = model._advance();
    model.dispose();
    sent.resolve();
    await step;
    expect(log).toContain(`invalidate ${KEY}`);
    expect(log).toContain('prefix driver.queue');
    expect(notices).toEqual([]);
    expect(api.fetchOrderDetail).toHaveBeenCalledTimes(1);
  });
});

test('the signed-in user id is "" when the hosted client cannot tell', async () => {
  const { model } = setup({
    currentUserId: async () => {
      throw new Error('Supabase is not initialized.');
    },
  });
  expect(await model._myUserId()).toBe('');
});

describe('what the screen starts with and says', () => {
  test('opens loading, with the skeleton, and learns whose chat bubbles are the driver’s', async () => {
    const { model, api } = setup();
    expect(model.state._loading).toBe(true);
    const held = deferred<JsonObject>();
    api.fetchOrderDetail.mockReturnValueOnce(held.promise);
    model.start();
    expect(model.state._loading).toBe(true);
    await flush();
    expect(model.state._userId).toBe('me');
    held.resolve(detail());
    await flush();
    expect(model.state._loading).toBe(false);
    model.dispose();
  });

  test('the refresh button after a failed first load keeps the skeleton down', async () => {
    const { model, api } = setup();
    api.fetchOrderDetail.mockRejectedValueOnce(
      new BackendException('Failed to load order detail.'),
    );
    model.start();
    await flush();
    expect(model.state).toMatchObject({ _data: null, _loading: false });
    const held = deferred<JsonObject>();
    api.fetchOrderDetail.mockReturnValueOnce(held.promise);
    const refresh = model._load();
    expect(model.state).toMatchObject({ _loading: false, _error: null });
    held.resolve(detail());
    await refresh;
    model.dispose();
  });

  test('a reload over held data never raises the skeleton again', async () => {
    const { model, api } = setup();
    model.start();
    await flush();
    const held = deferred<JsonObject>();
    api.fetchOrderDetail.mockReturnValueOnce(held.promise);
    const reload = model._load();
    expect(model.state._loading).toBe(false);
    held.resolve(detail());
    await reload;
    model.dispose();
  });

  test.each([
    ['a refused step', 'Delivery not found'],
    ['a refused accept', 'Order already accepted by another driver'],
  ])('%s is an error notice; a success a plain one', async (name, message) => {
    const { model, api, notices } = setup();
    model.start();
    await flush();
    const act = name === 'a refused step' ? () => model._advance() : () => model._accept();
    const call = name === 'a refused step' ? api.updateDeliveryStatus : api.acceptOrder;
    call.mockRejectedValueOnce(new BackendException(message));
    await act();
    await act();
    expect(notices.map(([text, options]) => [text, options?.tone, options?.color])).toEqual([
      [message, 'error', noticeColor(true, 'light')],
      [expect.any(String), 'plain', noticeColor(false, 'light')],
    ]);
    model.dispose();
  });

  test('a load or a step that ends after the screen closed changes nothing on it', async () => {
    const { model, api, notices } = setup();
    model.start();
    await flush();
    const shown = model.state._data;
    const load = deferred<JsonObject>();
    api.fetchOrderDetail.mockReturnValueOnce(load.promise);
    const step = deferred<void>();
    api.updateDeliveryStatus.mockReturnValueOnce(step.promise);
    const loading = model._load();
    const advancing = model._advance();
    model.dispose();
    load.reject(new BackendException('Failed to load order detail.'));
    step.reject(new BackendException('Delivery not found'));
    await Promise.all([loading, advancing]);
    expect(model.state).toMatchObject({ _data: shown, _error: null, _busy: true });
    expect(notices).toEqual([]);
  });
});
