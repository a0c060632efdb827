import { AppLocale, AppLocaleController } from 'backend_core/i18n/app_locale';

import {
  directionsUrl,
  etaFromMetres,
  etaLabel,
  liveEta,
  parseDirections,
  readPoint,
  routeKey,
  routeTarget,
  tileUrlTemplates,
} from './route_rules';

const KITCHEN = { lat: 9.0765, lng: 7.3986 };
const CUSTOMER = { lat: 9.0579, lng: 7.4951 };

/** The point `metres` due north of `from`, measured on the equatorial radius. */
const north = (from: { lat: number; lng: number }, metres: number) => ({
  lat: from.lat + ((metres / 6_378_137) * 180) / Math.PI,
  lng: from.lng,
});

describe('the ETA', () => {
  test.each([
    [3_400, '3.4 km · 10 min'],
    [260, '0.3 km · 1 min'],
    [12_500, '13 km · 35 min'],
    [0, '0.0 km · 1 min'],
    [9_940, '9.9 km · 28 min'],
    [11_499, '11 km · 32 min'],
    [500_000, '500 km · 999 min'],
  ])('%d m from the target reads "%s"', (metres, label) => {
    expect(etaLabel(etaFromMetres(metres))).toBe(label);
  });

  test('reads in the chosen language with the same figures', async () => {
    await AppLocaleController.set(AppLocale.hausa);
    try {
      expect(etaLabel(etaFromMetres(12_500))).toBe('13 km · minti 35');
    } finally {
      AppLocaleController.resetForTests();
    }
  });

  test("takes the language's decimal separator", async () => {
    await AppLocaleController.set(AppLocale.french);
    try {
      expect(etaLabel(etaFromMetres(9_100))).toBe('9,1 km · 25 min');
      expect(etaLabel(etaFromMetres(12_500))).toBe('13 km · 35 min');
    } finally {
      AppLocaleController.resetForTests();
    }
  });

  test('the distance is the great circle on the equatorial radius', () => {
    const eta = liveEta(north(KITCHEN, 3_400), KITCHEN);
    expect(eta!.km).toBeCloseTo(3.4, 9);
    expect(etaLabel(eta!)).toBe('3.4 km · 10 min');
  });

  test('without a driver position or a target there is none', () => {
    expect(liveEta(null, KITCHEN)).toBeNull();
    expect(liveEta(KITCHEN, null)).toBeNull();
  });
});

describe('the target', () => {
  test.each([
    ['before pickup, the kitchen', KITCHEN, CUSTOMER, false, KITCHEN],
    ['after pickup, the customer', KITCHEN, CUSTOMER, true, CUSTOMER],
    ['before pickup without a kitchen, the customer', null, CUSTOMER, false, CUSTOMER],
    ['after pickup without a customer, the kitchen', KITCHEN, null, true, KITCHEN],
    ['neither', null, null, true, null],
  ])('%s', (_name, vendor, customer, pickedUp, target) => {
    expect(routeTarget(vendor, customer, pickedUp)).toEqual(target);
  });
});

describe('points and keys', () => {
  test.each([
    [
      { lat: 6.5, lng: 3.4 },
      { lat: 6.5, lng: 3.4 },
    ],
    [
      { lat: 0, lng: 0 },
      { lat: 0, lng: 0 },
    ],
    [
      { lat: ' 6.5 ', lng: '3.4' },
      { lat: 6.5, lng: 3.4 },
    ],
    [{ lat: 6.5 }, null],
    [{ lat: null, lng: 3.4 }, null],
    [{ lat: 'north', lng: 3.4 }, null],
    [{}, null],
  ])('%j gives %j', (record, point) => {
    expect(readPoint(record)).toEqual(point);
  });

  test('the key writes each number as the maps link does', () => {
    expect(routeKey(KITCHEN, CUSTOMER)).toBe('9.0765,7.3986_9.0579,7.4951');
    expect(routeKey({ lat: 6, lng: -3.1 }, { lat: 0.1 + 0.2, lng: 1e-7 })).toBe(
      '6.0,-3.1_0.30000000000000004,0.0000001',
    );
  });

  test('the directions and tile addresses put longitude first and carry the token', () => {
    expect(directionsUrl('http://127.0.0.1:5/maps/', 'pk.a&b', KITCHEN, CUSTOMER)).toBe(
      'http://127.0.0.1:5/maps/directions/v5/mapbox/driving/7.3986,9.0765;7.4951,9.0579' +
        '?geometries=geojson&overview=full&access_token=pk.a%26b',
    );
    expect(tileUrlTemplates('http://127.0.0.1:5/maps/', 'pk.t')).toEqual({
      light:
        'http://127.0.0.1:5/maps/styles/v1/mapbox/streets-v12/tiles/256/{z}/{x}/{y}@2x?access_token=pk.t',
      dark: 'http://127.0.0.1:5/maps/styles/v1/mapbox/dark-v11/tiles/256/{z}/{x}/{y}@2x?access_token=pk.t',
    });
  });
});

describe('a directions answer', () => {
  const line = (coordinates: unknown) => ({ routes: [{ geometry: { coordinates } }] });

  test.each([
    [
      'a line: latitude second, longitude first',
      line([
        [7.3986, 9.0765],
        [7.45, 9.07],
      ]),
      [
        { lat: 9.0765, lng: 7.3986 },
        { lat: 9.07, lng: 7.45 },
      ],
    ],
    [
      'elements that are not lists are skipped',
      line([[7.4, 9.1], 'x', { lng: 1 }, [7.5, 9.0]]),
      [
        { lat: 9.1, lng: 7.4 },
        { lat: 9.0, lng: 7.5 },
      ],
    ],
    ['no routes', { routes: [] }, null],
    ['routes missing', { code: 'NoRoute' }, null],
    ['no geometry', { routes: [{}] }, null],
    ['empty coordinates', line([]), null],
    ['coordinates not a list', line('7.4,9.1'), null],
    ['a pair holding text', line([['7.4', '9.1']]), null],
    ['not an object at all', [1, 2], null],
  ])('%s', (_name, body, points) => {
    expect(parseDirections(body)).toEqual(points);
  });
});
