import type { JsonObject } from 'backend_core/json/json_record';
import { BackendException } from 'backend_core/repositories/backend_exception';
import { recordingUi } from 'backend_core/test_support/recording_ui';
import { deferred } from 'backend_core/test_support/deferred';

import { ActiveDeliveriesModel, QUEUE_RELOAD_MS } from './queue_model';

function setup() {
  const { ui } = recordingUi();

  const api = { fetchQueue: jest.fn(async (): Promise<JsonObject[]> => [{ order_id: 'o1' }]) };
  return { model: new ActiveDeliveriesModel({ api, ui }), api, ui };
}

const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the first load lists the queue, and every 30 seconds it loads again', async () => {
  const { model, api } = setup();
  model.start();
  expect(model.state._loading).toBe(true);
  await flush();
  expect(model.state).toMatchObject({ _loading: false, _items: [{ order_id: 'o1' }] });
  await jest.advanceTimersByTimeAsync(QUEUE_RELOAD_MS * 4);
  expect(api.fetchQueue).toHaveBeenCalledTimes(5);
  model.dispose();
  await jest.advanceTimersByTimeAsync(QUEUE_RELOAD_MS * 2);
  expect(api.fetchQueue).toHaveBeenCalledTimes(5);
});

test('an empty queue is the empty state, not an error', async () => {
  const { model, api } = setup();
  api.fetchQueue.mockResolvedValue([]);
  model.start();
  await flush();
  expect(model.state).toMatchObject({ _loading: false, _error: null, _items: [] });
  model.dispose();
});

test('a failed first load shows the failure in words; a later success clears it', async () => {
  const { model, api } = setup();
  api.fetchQueue.mockRejectedValueOnce(new BackendException('Failed to load driver queue.'));
  model.start();
  await flush();
  expect(model.state).toMatchObject({
    _loading: false,
    _error: 'Failed to load driver queue.',
  });
  // A silent reload leaves the error view up until it succeeds.
  api.fetchQueue.mockRejectedValueOnce(new TypeError('Network request failed'));
  await jest.advanceTimersByTimeAsync(QUEUE_RELOAD_MS);
  expect(model.state._error).toBe('No connection. Check your internet and try again.');
  await jest.advanceTimersByTimeAsync(QUEUE_RELOAD_MS);
  expect(model.state).toMatchObject({ _error: null, _items: [{ order_id: 'o1' }] });
  model.dispose();
});

test('reloads over a shown list keep it: no placeholders, failures not shown', async () => {
  const { model, api } = setup();
  model.start();
  await flush();
  const answer = deferred<JsonObject[]>();
  api.fetchQueue.mockReturnValueOnce(answer.promise);
  const reload = model._load();
  expect(model.state._loading).toBe(false);
  answer.reject(new BackendException('down'));
  await reload;
  expect(model.state).toMatchObject({ _error: null, _items: [{ order_id: 'o1' }] });

  api.fetchQueue.mockRejectedValueOnce(new BackendException('down'));
  await model._load({ silent: true });
  expect(model.state._error).toBeNull();
  model.dispose();
});

test('the 30-second reload of an empty or failed tab never brings the placeholders back', async () => {
  const { model, api } = setup();
  api.fetchQueue.mockResolvedValue([]);
  model.start();
  await flush();
  const seen: boolean[] = [];
  model.subscribe(() => seen.push(model.state._loading));
  const answer = deferred<JsonObject[]>();
  api.fetchQueue.mockReturnValueOnce(answer.promise);
  await jest.advanceTimersByTimeAsync(QUEUE_RELOAD_MS);
  expect(api.fetchQueue).toHaveBeenCalledTimes(2);
  answer.reject(new BackendException('down'));
  await flush();
  api.fetchQueue.mockResolvedValueOnce([]);
  await jest.advanceTimersByTimeAsync(QUEUE_RELOAD_MS);
  expect(seen.length).toBeGreaterThan(0);
  expect(seen).not.toContain(true);
  model.dispose();
});

test('"Try again" on a failed tab shows the placeholders and clears the failure while it loads', async () => {
  const { model, api } = setup();
  api.fetchQueue.mockRejectedValueOnce(new BackendException('Failed to load driver queue.'));
  model.start();
  await flush();
  const answer = deferred<JsonObject[]>();
  api.fetchQueue.mockReturnValueOnce(answer.promise);
  const retry = model._load();
  expect(model.state).toMatchObject({ _loading: true, _error: null });
  answer.resolve([{ order_id: 'o2' }]);
  await retry;
  expect(model.state).toMatchObject({ _loading: false, _items: [{ order_id: 'o2' }] });
  model.dispose();
});

test('a load that returns after the tab has gone changes nothing', async () => {
  const { model, api } = setup();
  const answer = deferred<JsonObject[]>();
  api.fetchQueue.mockReturnValueOnce(answer.promise);
  model.start();
  const before = model.state;
  model.dispose();
  answer.resolve([{ order_id: 'late' }]);
  await flush();
  expect(model.state).toBe(before);
});

test('a card opens its order only when it names one', () => {
  const { model, ui } = setup();
  model._open('');
  model._open('o1');
  expect(ui.push).toHaveBeenCalledTimes(1);
  expect(ui.push).toHaveBeenCalledWith('OrderDetail', { orderId: 'o1' });
});
