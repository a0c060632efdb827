/** Fakes for the feed's model: its server, hosted tables, position and screen, and its clock. */
import { deferred } from 'backend_core/test_support/deferred';
import { recordingUi } from 'backend_core/test_support/recording_ui';

import { FeedModel, type FeedDeps } from './feed_model';

/**
 * Months count from zero in Date, so 11 is December. The offer tests measure ages back from this
 * moment, which is also where the model's clock starts.
 */
export const NOW = new Date(2026, 11, 20, 15, 30, 0); // local time

export const vendor = { id: 'v1', business_name: 'Mama Put', state: 'Lagos', lat: 6.52, lng: 3.38 };
export const row = (id: string, extra: object = {}) => ({
  id,
  created_at: '2026-12-20T14:00:00Z',
  delivery_fee: 1200,
  vendor,
  ...extra,
});

/** Fakes for everything the feed talks to; each test swaps what it needs. */
export function setup(overrides: Partial<FeedDeps> = {}) {
  const recorded = recordingUi();
  // Holds the order in which the feed, profile and location fakes are called; the other fakes
  // leave no entry here.
  const calls: string[] = [];
  const pushed = deferred<void>();
  const { ui } = recorded;
  // A push stays pending until the test resolves pushed, so a test can look at the model while the
  // pushed screen is still open.
  ui.push.mockImplementation(() => pushed.promise);
  const api = {
    fetchAvailableOrders: jest.fn(async (): Promise<Record<string, unknown>[]> => {
      calls.push('feed');
      return [row('o1'), row('o2')];
    }),
    acceptOrder: jest.fn(async () => ({})),
    declineOffer: jest.fn(async () => {}),
    updateAvailability: jest.fn(async () => {}),
    sendSos: jest.fn(async () => {}),
    upsertLocation: jest.fn(async () => {}),
  };
  const hosted = {
    currentUserId: async () => 'u1',
    driverProfile: jest.fn(async () => {
      calls.push('profile');
      return { full_name: 'Ada', state: 'Lagos', completed_deliveries: 41.8 };
    }),
    deliveredSince: jest.fn(async (): Promise<unknown[]> => []),
    latestOffer: jest.fn(async (): Promise<unknown[]> => []),
    vendorBusinessName: jest.fn(async (): Promise<unknown> => 'Mama Put'),
    driverAvailability: jest.fn(async (): Promise<unknown> => null),
  };
  const locationService = {
    captureCurrentPosition: jest.fn(async () => {
      calls.push('location');
      return { lat: 6.5, lng: 3.37, accuracy: 10, heading: -1, speed: -1 };
    }),
    upsertDriverLocation: jest.fn(async () => {}),
  };
  let clockNow = NOW;
  // The clock closure reads clockNow at every call, so setClock also moves a model that is already
  // built. Overrides are spread last and win, yet the api and hosted returned below stay the ones
  // made here.
  const deps: FeedDeps = { api, hosted, ui, locationService, clock: () => clockNow, ...overrides };
  const model = new FeedModel(deps);
  return {
    model,
    api,
    hosted,
    ...recorded,
    calls,
    pushed,
    setClock: (d: Date) => (clockNow = d),
  };
}

/**
 * Advancing by 0 ms runs timers already due and lets settled promises continue. It needs Jest's
 * fake timers to be installed first.
 */
export const flush = () => jest.advanceTimersByTimeAsync(0);
