import type { JsonObject } from 'backend_core/json/json_record';
import { deferred } from 'backend_core/test_support/deferred';

import { REFRESH_MS } from './order_detail_model';
import { liveEta } from './route_rules';
import { ROUTE_TIMEOUT_MS, routeView } from './route_tracker';
import {
  directionsBody,
  HOME,
  KITCHEN,
  orderDetail,
  orderScreen,
} from './test_support/order_screen';

const flush = () => jest.advanceTimersByTimeAsync(0);
const refresh = () => jest.advanceTimersByTimeAsync(REFRESH_MS);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const answer = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const LINE = [
  [3.3792, 6.5244],
  [3.42, 6.5],
  [3.4723, 6.4474],
];

describe('route bookkeeping', () => {
  test('unchanged coordinates over three refreshes ask for one route, with the kitchen first', async () => {
    const { model, directions } = orderScreen();
    model.start();
    await flush();
    for (let i = 0; i < 3; i++) await refresh();
    expect(directions).toHaveBeenCalledTimes(1);
    expect(directions.mock.calls[0][0]).toBe(
      'http://127.0.0.1:9/maps/directions/v5/mapbox/driving/3.3792,6.5244;3.4723,6.4474' +
        '?geometries=geojson&overview=full&access_token=pk.test',
    );
    expect(model.state._route).toEqual([KITCHEN, { lat: 6.5, lng: 3.42 }, HOME]);
    expect(model.state._routeFetching).toBe(false);
    model.dispose();
  });

  test.each([
    ['routes empty', () => answer({ routes: [] })],
    ['a route without points', () => answer(directionsBody([]))],
    ['a route answered with a status other than 200', () => answer(directionsBody(LINE), 203)],
    ['a refusal', () => answer({ message: 'Not Authorized' }, 401)],
    ['a broken body', () => new Response('<html>')],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])('%s leaves the straight line and is not asked again', async (_name, reply) => {
    const { model, directions } = orderScreen();
    directions.mockImplementation(async () => reply());
    model.start();
    await flush();
    await refresh();
    await refresh();
    expect(directions).toHaveBeenCalledTimes(1);
    expect(model.state._route).toBeNull();
    expect(model.state._routeKey).toBe('6.5244,3.3792_6.4474,3.4723');
    model.dispose();
  });

  test('a directions service that never answers is given up after 8 seconds', async () => {
    const { model, directions } = orderScreen();
    let aborted = false;
    directions.mockImplementation(
      (_url, init) =>
        new Promise<Response>(() => init.signal.addEventListener('abort', () => (aborted = true))),
    );
    model.start();
    await flush();
    await jest.advanceTimersByTimeAsync(ROUTE_TIMEOUT_MS - 1);
    expect(model.state._routeFetching).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(model.state._routeFetching).toBe(false);
    expect(aborted).toBe(true);
    expect(model.state._route).toBeNull();
    model.dispose();
  });

  test('new coordinates during a fetch wait for it, then the next sync asks for them', async () => {
    const { model, api, directions } = orderScreen();
    const first = deferred<Response>();
    directions.mockImplementationOnce(() => first.promise);
    model.start();
    await flush();
    const moved = orderDetail({ customer: { lat: 6.45, lng: 3.5 } });
    api.fetchOrderDetail.mockResolvedValue(moved);
    await refresh();
    expect(directions).toHaveBeenCalledTimes(1);

    // The old pair's line is still used: no other request replaced its key.
    first.resolve(answer(directionsBody(LINE)));
    await flush();
    expect(model.state._routeFetching).toBe(false);
    expect(model.state._route).toHaveLength(3);
    await refresh();
    expect(directions).toHaveBeenCalledTimes(2);
    expect(directions.mock.calls[1][0]).toContain('/driving/3.3792,6.5244;3.5,6.45?');
    expect(model.state._routeKey).toBe('6.5244,3.3792_6.45,3.5');
    model.dispose();
  });

  test('losing a point clears route and key, and an answer still on its way is dropped', async () => {
    const { model, api, directions } = orderScreen();
    model.start();
    await flush();
    expect(model.state._route).not.toBeNull();

    api.fetchOrderDetail.mockResolvedValue(orderDetail({ customer: { full_name: 'Ada' } }));
    await refresh();
    expect(model.state).toMatchObject({ _route: null, _routeKey: null });

    // Back again: asked anew; the point goes while that request runs.
    const late = deferred<Response>();
    directions.mockImplementationOnce(() => late.promise);
    api.fetchOrderDetail.mockResolvedValue(orderDetail());
    await refresh();
    expect(directions).toHaveBeenCalledTimes(2);
    api.fetchOrderDetail.mockResolvedValue(orderDetail({ vendor: {} }));
    await refresh();
    late.resolve(answer(directionsBody(LINE)));
    await flush();
    expect(model.state).toMatchObject({ _route: null, _routeKey: null, _routeFetching: false });
    model.dispose();
  });

  test('an answer that comes after the screen closed changes nothing', async () => {
    const { model, directions } = orderScreen();
    const late = deferred<Response>();
    directions.mockImplementationOnce(() => late.promise);
    model.start();
    await flush();
    model.dispose();
    late.resolve(answer(directionsBody(LINE)));
    await flush();
    expect(model.state._route).toBeNull();
  });
});

describe('the driver position', () => {
  test('a first fix, then the stream with its 15-metre filter; errors do not end it; closing ends it', async () => {
    const { model, location } = orderScreen();
    location.fix = { ...location.fix, lat: 6.6, lng: 3.35 };
    model.start();
    await flush();
    expect(model.state._driver).toEqual({ lat: 6.6, lng: 3.35 });
    expect([...location.watchers].map((w) => w.distanceFilterM)).toEqual([15]);

    location.streamError(new Error('position unavailable'));
    location.move(6.61, 3.36);
    expect(model.state._driver).toEqual({ lat: 6.61, lng: 3.36 });

    model.dispose();
    expect(location.watchers.size).toBe(0);
  });

  test.each([
    ['location switched off', { locationOn: false }, 0],
    [
      'denied, asked once and refused',
      { permission: 'denied', canAskAgain: true, answer: 'denied' },
      1,
    ],
    ['denied for ever: no prompt', { permission: 'denied', canAskAgain: false }, 0],
    [
      'approximate only, asked once and kept',
      { permission: 'granted', canAskAgain: true, approximateOnly: true },
      1,
    ],
  ] as const)('%s: no dot and no stream', async (_name, setting, prompts) => {
    const { model, location } = orderScreen();
    if ('locationOn' in setting) location.locationOn = setting.locationOn;
    if ('permission' in setting) {
      const approximateOnly = 'approximateOnly' in setting;
      location.permission = {
        status: setting.permission,
        canAskAgain: setting.canAskAgain,
        approximateOnly,
      };
      location.promptAnswer = approximateOnly
        ? location.permission
        : { status: 'denied', canAskAgain: false };
    }
    model.start();
    await flush();
    expect(model.state._driver).toBeNull();
    expect(location.watchers.size).toBe(0);
    expect(location.prompts).toBe(prompts);
    model.dispose();
  });

  test('denied but granted at the prompt: the dot follows', async () => {
    const { model, location } = orderScreen();
    location.permission = { status: 'denied', canAskAgain: true };
    model.start();
    await flush();
    expect(location.prompts).toBe(1);
    expect(model.state._driver).not.toBeNull();
    model.dispose();
  });

  test('a failed first fix still starts the stream', async () => {
    const { model, location } = orderScreen();
    location.currentPosition = () => Promise.reject(new Error('timeout'));
    model.start();
    await flush();
    expect(model.state._driver).toBeNull();
    location.move(6.5, 3.4);
    expect(model.state._driver).toEqual({ lat: 6.5, lng: 3.4 });
    model.dispose();
  });

  test('indoors the stream starts without waiting for a fresh fix; a recent one places the dot meanwhile', async () => {
    const { model, location } = orderScreen();
    location.fixDelayMs = Infinity;
    location.lastKnown = { fix: { ...location.fix, lat: 6.59, lng: 3.34 }, ageMs: 30_000 };
    model.start();
    await flush();
    expect(model.state._driver).toEqual({ lat: 6.59, lng: 3.34 });
    expect(location.watchers.size).toBe(1);
    location.move(6.6, 3.35);
    expect(model.state._driver).toEqual({ lat: 6.6, lng: 3.35 });
    model.dispose();
  });

  test('a fresh fix that comes after the stream moved the dot does not move it back', async () => {
    const { model, location } = orderScreen();
    location.fixDelayMs = 20_000;
    location.lastKnown = { fix: location.fix, ageMs: 10 * 60_000 }; // too old to use
    model.start();
    await flush();
    expect(model.state._driver).toBeNull();
    location.move(6.61, 3.36);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(model.state._driver).toEqual({ lat: 6.61, lng: 3.36 });
    model.dispose();
  });

  test.each([
    ['the permission prompt', 'prompt'],
    ['the recent fix', 'recent'],
  ] as const)('a screen closed during %s never asks for the stream', async (_name, step) => {
    const { model, location } = orderScreen();
    location.fixDelayMs = Infinity;
    const held = deferred<void>();
    const watch = jest.spyOn(location, 'watchPosition');
    if (step === 'prompt') {
      location.permission = { status: 'denied', canAskAgain: true };
      const ask = location.requestPermission.bind(location);
      location.requestPermission = async () => (await held.promise, ask());
    } else {
      location.lastKnownPosition = async () => (await held.promise, null);
    }
    model.start();
    await flush();
    model.dispose();
    held.resolve();
    await flush();
    expect(watch).not.toHaveBeenCalled();
    expect(model.state._driver).toBeNull();
  });

  test('the live ETA runs from the driver to the target, none before a fix', async () => {
    const { model, location } = orderScreen();
    location.fixDelayMs = Infinity;
    model.start();
    await flush();
    const { route } = model;
    expect(route._liveEta(KITCHEN)).toBeNull();
    location.move(HOME.lat, HOME.lng);
    expect(route._liveEta(KITCHEN)).toEqual(liveEta(HOME, KITCHEN));
    expect(route._liveEta(KITCHEN)).not.toBeNull();
    model.dispose();
  });

  test('cancelled while the screen stays (the map went away), the stream ends and no dot moves', async () => {
    const { model, location } = orderScreen();
    const started = deferred<{ remove(): void }>();
    const remove = jest.fn();
    location.watchPosition = () => started.promise;
    model.start();
    await flush();
    model.route.cancel();
    started.resolve({ remove });
    await flush();
    expect(remove).toHaveBeenCalledTimes(1);
    model.dispose();
  });

  test('a screen closed while the stream is being started ends the stream', async () => {
    const { model, location } = orderScreen();
    const started = deferred<{ remove(): void }>();
    const remove = jest.fn();
    location.watchPosition = () => started.promise;
    model.start();
    await flush();
    model.dispose();
    started.resolve({ remove });
    await flush();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('a screen closed while the first fix is awaited leaves no stream and draws no dot', async () => {
    const { model, location } = orderScreen();
    const fix = deferred<typeof location.fix>();
    location.currentPosition = () => fix.promise;
    model.start();
    await flush();
    model.dispose();
    fix.resolve(location.fix);
    await flush();
    expect(location.watchers.size).toBe(0);
    expect(model.state._driver).toBeNull();
  });
});

describe('what the map card draws', () => {
  const near = { lat: KITCHEN.lat + 0.01, lng: KITCHEN.lng };
  const view = (order: JsonObject, extra: JsonObject = {}, driver = near) =>
    routeView({ _data: orderDetail({ order, ...extra }), _driver: driver });

  test.each([
    [
      'before pickup: the kitchen',
      { status: 'ready_for_pickup', run_status: 'accepted' },
      false,
      KITCHEN,
    ],
    [
      'run out_for_delivery: the customer',
      { status: 'ready_for_pickup', run_status: 'out_for_delivery' },
      true,
      HOME,
    ],
  ])('%s', (_name, order, pickedUp, target) => {
    const drawn = view(order);
    expect(drawn).toMatchObject({ pickedUp, target, center: KITCHEN });
    expect(drawn.etaLabel).toMatch(/^\d+(\.\d)? km · \d+ min$/);
  });

  test('a delivered order still centres on the customer as its target', () => {
    expect(view({ status: 'delivered' })).toMatchObject({ pickedUp: true, target: HOME });
  });

  test('the ETA refers to the target: near the kitchen it is short, to the customer longer', () => {
    expect(view({ run_status: 'accepted' }).etaLabel).toBe('1.1 km · 4 min');
    expect(view({ run_status: 'out_for_delivery' }).etaLabel).toBe('14 km · 39 min');
  });

  test('only the customer saved: centred on it, and the ETA refers to it', () => {
    const drawn = view({}, { vendor: { business_name: 'Mama Put' } }, HOME);
    expect(drawn).toMatchObject({
      vendor: null,
      center: HOME,
      target: HOME,
      etaLabel: '0.0 km · 1 min',
    });
  });

  test.each([
    ['run delivered', { run_status: 'delivered', status: 'out_for_delivery' }],
    ['status delivered', { status: 'delivered' }],
    ['cancelled', { run_status: 'accepted', status: 'cancelled' }],
  ])('%s: no ETA, nothing is left to ride to', (_name, order) => {
    expect(view(order).etaLabel).toBeNull();
  });

  test('without a driver position there is no label', () => {
    expect(routeView({ _data: orderDetail(), _driver: null }).etaLabel).toBeNull();
  });
});
