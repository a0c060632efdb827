import { renderAsync, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { memoryPreferences } from 'backend_core/test_support/memory_preferences';
import { AppLocale, AppLocaleController } from 'backend_core/i18n/app_locale';
import { catalogues } from 'backend_core/i18n/app_strings';
import { BackendException } from 'backend_core/repositories/backend_exception';

import { formatOrderCode } from '../../utils/order_code';

import { PreciseLocationNeeded } from '../../services/driver_location_service';
import { POSITION_WAIT_MS } from './feed_model';
import { deferred } from 'backend_core/test_support/deferred';
import { flush, NOW, row, setup } from './feed_model_fakes';

jest.mock('../../settings', () => ({ settings: { driverApiBaseUrl: 'http://127.0.0.1:1/api' } }));
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it('captures the position, then loads profile and stats, then the feed', async () => {
    const t = setup();
    t.model.start();
    await flush();
    expect(t.calls).toEqual(['location', 'profile', 'feed']);
    expect(t.model.state._position).toMatchObject({ lat: 6.5 });
    expect(t.model.state._orders.map((o) => o.id)).toEqual(['o1', 'o2']);
    expect(t.api.fetchAvailableOrders).toHaveBeenCalledWith('Lagos');
    expect(t.model.totalDeliveries).toBe(41);
    t.model.dispose();
  });

  it('loads the profile and the feed while a first fix takes long, and draws the feed again with distances when it comes', async () => {
    // Indoors, a phone needs tens of seconds for a fresh fix.
    const slowFix = { lat: 6.5, lng: 3.37, accuracy: 10, heading: -1, speed: -1 };
    const slow = setup({
      locationService: {
        captureCurrentPosition: jest.fn(
          () => new Promise((resolve) => setTimeout(() => resolve(slowFix), 20_000)),
        ),
        upsertDriverLocation: jest.fn(async () => {}),
      },
    });
    slow.model.start();
    await jest.advanceTimersByTimeAsync(POSITION_WAIT_MS);
    expect(slow.calls).toEqual(['profile', 'feed']);
    expect(slow.model.state._loading).toBe(false);
    expect(slow.model.state._orders.map((o) => o.distanceKm)).toEqual([null, null]);

    await jest.advanceTimersByTimeAsync(20_000 - POSITION_WAIT_MS);
    expect(slow.calls).toEqual(['profile', 'feed', 'feed']);
    expect(slow.model.state._position).toBe(slowFix);
    expect(slow.model.state._orders.every((o) => o.distanceKm !== null)).toBe(true);
    slow.model.dispose();
  });

  it('says why the position is not used when only the approximate location is allowed', async () => {
    const t = setup({
      locationService: {
        captureCurrentPosition: jest.fn(async () => {
          throw new PreciseLocationNeeded();
        }),
        upsertDriverLocation: jest.fn(async () => {}),
      },
    });
    t.model.start();
    await flush();
    expect(t.notices).toEqual([
      [
        'Only your approximate location is allowed. Allow precise location for Kaviro Driver, so dispatch and customers see where you are.',
        undefined,
      ],
    ]);
    expect(t.calls).toEqual(['profile', 'feed']);
    t.model.dispose();
  });

  it('counts today and this month in local time and skips unreadable dates', async () => {
    const t = setup();
    const midnight = new Date(2026, 11, 20, 0, 0, 0);
    const laterToday = new Date(2026, 11, 20, 14, 0, 0);
    const lastSecondOfYesterday = new Date(2026, 11, 19, 23, 59, 59);
    const earlier = new Date(2026, 11, 3, 9, 0, 0);
    t.hosted.deliveredSince.mockResolvedValue([
      { id: 'a', delivered_at: midnight.toISOString() },
      { id: 'b', delivered_at: earlier.toISOString() },
      { id: 'c', delivered_at: 'yesterday-ish' },
      { id: 'd', delivered_at: null },
      { id: 'e', delivered_at: laterToday.toISOString() },
      { id: 'f', delivered_at: lastSecondOfYesterday.toISOString() },
      // Not ISO-8601, although Date would read them.
      { id: 'g', delivered_at: '2026/12/20 10:00' },
      { id: 'h', delivered_at: '1' },
      { id: 'i', delivered_at: 'Sun Dec 20 2026 10:00:00' },
      // A date alone is local midnight, as the feed reads it.
      { id: 'j', delivered_at: '2026-12-20' },
    ]);
    await t.model._loadProfileAndStats();
    expect([t.model.state._todayCount, t.model.state._monthCount]).toEqual([3, 5]);
    expect(t.hosted.deliveredSince).toHaveBeenCalledWith('u1', new Date(2026, 11, 1));
  });

  it('keeps the previous state filter when the profile state is blank, and stays silent on failure', async () => {
    const t = setup();
    await t.model._loadProfileAndStats();
    t.hosted.driverProfile.mockResolvedValue({ state: '   ' } as never);
    await t.model._loadProfileAndStats();
    expect(t.model.state._driverState).toBe('Lagos');
    t.hosted.deliveredSince.mockRejectedValue(new Error('offline'));
    await t.model._loadProfileAndStats();
    expect(t.model.state._profile).toEqual({ state: '   ' });
    expect(t.notices).toEqual([]);
  });

  it('runs its timers one period after start, also while slow runs are pending, and stops them on dispose', async () => {
    const t = setup();
    t.hosted.latestOffer.mockImplementation(() => new Promise(() => {}));
    t.model.start();
    await flush();
    await jest.advanceTimersByTimeAsync(7999);
    expect(t.hosted.latestOffer).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(8001);
    expect(t.hosted.latestOffer).toHaveBeenCalledTimes(2);
    t.setClock(new Date(NOW.getTime() + 5000));
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.model._now.getTime()).toBe(NOW.getTime() + 5000);
    t.model.dispose();
    t.api.fetchAvailableOrders.mockClear();
    await jest.advanceTimersByTimeAsync(900_000);
    expect(t.api.fetchAvailableOrders).not.toHaveBeenCalled();
  });

  it('refreshes the feed every 15 minutes while shown', async () => {
    const t = setup();
    t.model.start();
    await flush();
    expect(t.api.fetchAvailableOrders).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(899_999);
    expect(t.api.fetchAvailableOrders).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.api.fetchAvailableOrders).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(900_000);
    expect(t.api.fetchAvailableOrders).toHaveBeenCalledTimes(3);
    t.model.dispose();
  });

  it('changes nothing when a call returns after the screen went away', async () => {
    const feed = deferred<Record<string, unknown>[]>();
    const t = setup();
    t.api.fetchAvailableOrders.mockReturnValue(feed.promise);
    const refresh = t.model._refreshFeed();
    t.model.dispose();
    feed.resolve([row('late')]);
    await refresh;
    expect(t.model.state._orders).toEqual([]);
  });
});

describe('availability', () => {
  it.each<[unknown, boolean]>([
    ['offline', false],
    ['idle', true],
    [null, true],
    ['on_break', true],
  ])('starts the switch from the platform status %j: online %s', async (status, online) => {
    const t = setup();
    t.hosted.driverAvailability.mockResolvedValue(status);
    t.model.start();
    await flush();
    expect(t.hosted.driverAvailability).toHaveBeenCalledWith('u1');
    expect(t.model.state._online).toBe(online);
    t.model.dispose();
  });

  it('starts online when the status cannot be read, so the first switch reports offline', async () => {
    const t = setup();
    t.hosted.driverAvailability.mockRejectedValue(new Error('permission denied'));
    t.model.start();
    await flush();
    await t.model._toggleOnline();
    expect(t.api.updateAvailability).toHaveBeenCalledWith('offline');
    t.model.dispose();
  });

  it('keeps a switch made before the start-up read returns', async () => {
    const t = setup();
    const status = deferred<unknown>();
    t.hosted.driverAvailability.mockReturnValue(status.promise);
    t.model.start();
    await t.model._toggleOnline();
    status.resolve('idle');
    await flush();
    expect(t.model.state._online).toBe(false);
    t.model.dispose();
  });

  it('first goes offline, one switch at a time', async () => {
    const t = setup();
    const call = deferred<void>();
    t.api.updateAvailability.mockReturnValue(call.promise);
    const first = t.model._toggleOnline();
    await t.model._toggleOnline();
    expect(t.api.updateAvailability).toHaveBeenCalledTimes(1);
    expect(t.api.updateAvailability).toHaveBeenCalledWith('offline');
    expect(t.model.state._togglingOnline).toBe(true);
    call.resolve();
    await first;
    expect(t.model.state).toMatchObject({ _online: false, _togglingOnline: false });
    expect(t.notices).toEqual([['You’re offline.', { tone: 'muted' }]]);
  });

  it('keeps the status and shows the failure in words', async () => {
    const t = setup();
    t.api.updateAvailability.mockRejectedValue(
      new BackendException('Failed to update availability.'),
    );
    await t.model._toggleOnline();
    expect(t.model.state._online).toBe(true);
    expect(t.notices[0][0]).toBe('Could not change status: Failed to update availability.');
  });
});

describe('accept', () => {
  it('waits on the order screen, then reloads stats and feed; a second accept meanwhile does nothing', async () => {
    const t = setup();
    await t.model._refreshFeed();
    const accepting = t.model._acceptOrder('o1');
    await flush();
    expect(t.ui.push).toHaveBeenCalledWith('OrderDetail', { orderId: 'o1' });
    expect(t.notices[0][0]).toBe('Order accepted. Head to the pickup.');
    await t.model._acceptOrder('o2');
    expect(t.api.acceptOrder).toHaveBeenCalledTimes(1);
    expect(t.model.state._acceptingId).toBe('o1');

    t.calls.length = 0;
    t.pushed.resolve();
    await accepting;
    expect(t.calls).toEqual(['profile', 'feed']);
    expect(t.model.state._acceptingId).toBeNull();
  });

  it.each(['Order ALREADY accepted', 'This order was just accepted'])(
    'a refusal saying %j removes the card and refreshes',
    async (message) => {
      const t = setup();
      await t.model._refreshFeed();
      t.api.acceptOrder.mockRejectedValue(new BackendException(message));
      t.api.fetchAvailableOrders.mockImplementation(() => new Promise(() => {}));
      await t.model._acceptOrder('o1');
      expect(t.model.state._orders.map((o) => o.id)).toEqual(['o2']);
      expect(t.notices[0][0]).toBe('That order was just taken by another rider.');
      expect(t.api.fetchAvailableOrders).toHaveBeenCalledTimes(2);
    },
  );

  it('keeps the card and shows any other failure', async () => {
    const t = setup();
    await t.model._refreshFeed();
    t.api.acceptOrder.mockRejectedValue(new TypeError('Network request failed'));
    await t.model._acceptOrder('o1');
    expect(t.model.state._orders).toHaveLength(2);
    expect(t.notices).toEqual([
      ['No connection. Check your internet and try again.', { tone: 'error' }],
    ]);
    expect(t.model.state._acceptingId).toBeNull();
  });
});

describe('SOS', () => {
  it('sends nothing when cancelled', async () => {
    const t = setup();
    t.press('Cancel');
    await t.model._triggerSos();
    t.answerDialogs(async () => undefined);
    await t.model._triggerSos();
    expect(t.api.sendSos).not.toHaveBeenCalled();
    expect(t.notices).toEqual([]);
  });

  it('sends each confirmed alert, with the feed position when there is one', async () => {
    const t = setup();
    t.press('Send SOS');
    await Promise.all([t.model._triggerSos(), t.model._triggerSos()]);
    expect(t.api.sendSos.mock.calls).toEqual([
      [null, null],
      [null, null],
    ]);
    await t.model._captureLocationSilently();
    await t.model._triggerSos();
    expect(t.api.sendSos).toHaveBeenLastCalledWith(6.5, 3.37);
    expect(t.notices.map((n) => n[0])).toEqual(
      Array(3).fill('SOS sent. Call 112 if you’re in immediate danger.'),
    );
  });

  it('names the failure between brackets', async () => {
    const t = setup();
    t.answerDialogs(async () => true);
    t.api.sendSos.mockRejectedValue(new BackendException('Failed to send SOS.'));
    await t.model._triggerSos();
    expect(t.notices[0][0]).toBe(
      'SOS failed — call emergency services on 112. (Failed to send SOS.)',
    );
  });
});

describe('in the chosen language', () => {
  const ha = catalogues.hausa;
  beforeEach(() => AppLocaleController.resetForTests(memoryPreferences()));
  afterEach(() => AppLocaleController.resetForTests());

  it('raises its notices and dialogs in it, with their values filled in', async () => {
    const t = setup();
    await AppLocaleController.set(AppLocale.hausa);
    await t.model._toggleOnline();
    t.api.updateAvailability.mockRejectedValueOnce(new BackendException('Down.'));
    await t.model._toggleOnline();
    t.press(ha.sosSend!);
    t.api.sendSos.mockRejectedValueOnce(new BackendException('Down.'));
    await t.model._triggerSos();
    expect(t.dialogs[0]).toMatchObject({ title: ha.sosTitle, body: ha.sosBody });
    expect(t.dialogs[0].actions.map((a) => a.label)).toEqual([ha.cancel, ha.sosSend]);
    expect(t.notices.map((n) => n[0])).toEqual([
      ha.feedNowOffline,
      'An kasa canza matsayinka: Down.',
      'SOS bai tafi ba — kira hukumomin gaggawa a 112. (Down.)',
    ]);
  });

  it('names an offer without a vendor name in it', async () => {
    const t = setup();
    await AppLocaleController.set(AppLocale.french);
    t.hosted.latestOffer.mockResolvedValue([
      { id: 'o9', status: 'accepted', vendor_id: '', offered_at: NOW.toISOString() },
    ]);
    await t.model._pollOffers();
    expect(t.dialogs[0].actions.map((a) => a.label)).toEqual(['Refuser', 'Accepter']);
    await renderAsync(t.dialogs[0].body as ReactElement);
    expect(
      screen.getByText(`Un vendeur vous a choisi pour ${formatOrderCode('o9')}.`),
    ).toBeTruthy();
  });
});
