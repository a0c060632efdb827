import type { JsonObject } from 'backend_core/json/json_record';
import type { NoticeOptions, ScreenUi } from 'backend_core/state/screen_ui';

import { FakeLocation } from '../../../test_support/fake_location';
import { OrderDetailModel, type OrderDetailDeps } from '../order_detail_model';

export const KITCHEN = { lat: 6.5244, lng: 3.3792 };
export const HOME = { lat: 6.4474, lng: 3.4723 };

/** An order detail answer of the driver's own accepted order, kitchen and customer placed. */
export const orderDetail = (extra: JsonObject = {}): JsonObject => ({
  order: { id: 'o1', status: 'ready_for_pickup', driver_id: 'me', is_mine: true },
  vendor: { business_name: 'Mama Put', ...KITCHEN },
  customer: { full_name: 'Ada', ...HOME },
  items: [],
  chat: [],
  ...extra,
});

/** A directions answer whose line runs through the given [lng, lat] pairs. */
export const directionsBody = (coordinates: unknown[]) => ({
  code: 'Ok',
  routes: [{ geometry: { type: 'LineString', coordinates } }],
});

/**
 * The order screen's model with fakes for everything it talks to. Frames run at once, so a
 * scroll request shows up in `scrolls` straight away.
 */
export function orderScreen(overrides: Partial<OrderDetailDeps> = {}) {
  const notices: [string, NoticeOptions | undefined][] = [];
  const ui: ScreenUi = {
    notify: (text, options) => void notices.push([text, options]),
    dialog: async () => undefined,
    sheet: async () => undefined,
    push: jest.fn(async () => {}),
    pop: () => {},
  };
  const api = {
    fetchOrderDetail: jest.fn(async (): Promise<JsonObject> => orderDetail()),
    acceptOrder: jest.fn(async (): Promise<JsonObject> => ({})),
    updateDeliveryStatus: jest.fn(async (): Promise<void> => {}),
    sendChatMessage: jest.fn(async (): Promise<JsonObject> => ({})),
  };
  const cache = {
    readImmediate: jest.fn((): JsonObject | null => null),
    readPersisted: jest.fn(async (): Promise<JsonObject | null> => null),
    write: jest.fn(async () => {}),
    invalidate: jest.fn(async () => {}),
    invalidatePrefix: jest.fn(async () => {}),
  };
  const location = new FakeLocation();
  const directions = jest.fn(
    async (_url: string, _init: { signal: AbortSignal }) =>
      new Response(
        JSON.stringify(
          directionsBody([
            [3.3792, 6.5244],
            [3.42, 6.5],
            [3.4723, 6.4474],
          ]),
        ),
      ),
  );
  const scrolls: number[] = [];
  const model = new OrderDetailModel({
    orderId: 'o1',
    api,
    cache,
    ui,
    currentUserId: async () => 'me',
    links: { openURL: async () => true },
    location,
    directions: { baseUrl: 'http://127.0.0.1:9/maps', token: 'pk.test', fetch: directions },
    now: () => Date.UTC(2026, 11, 20, 4, 0, 0) + 0.123,
    afterNextFrame: (fn) => fn(),
    ...overrides,
  });
  model.chat.attachScroller({ scrollToEnd: (ms) => void scrolls.push(ms) });
  return { model, api, cache, ui, notices, location, directions, scrolls };
}
