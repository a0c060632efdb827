import { haversineKm } from 'backend_core/geo/haversine';
import type { JsonObject } from 'backend_core/json/json_record';

import { assembleFeed, type FeedPosition } from './feed_assembly';

const ORIGIN: FeedPosition = { lat: 0, lng: 0 };
/** Latitude north of ORIGIN, on its meridian, at km along the great circle. */
const latitudeAtKm = (km: number) => ((km / 6371) * 180) / Math.PI;

function row(fields: JsonObject = {}): JsonObject {
  return { id: 'o1', delivery_fee: 1200, ...fields };
}

function vendor(fields: JsonObject = {}): JsonObject {
  return { id: 'v1', business_name: 'Mama Put', ...fields };
}

describe('haversineKm', () => {
  it.each([
    ['the same point', 6.5244, 3.3792, 6.5244, 3.3792, 0],
    ['one degree of a meridian', 0, 0, 1, 0, (6371 * Math.PI) / 180],
    ['a quarter of the equator', 0, 0, 0, 90, (6371 * Math.PI) / 2],
  ])('%s', (_name, lat1, lng1, lat2, lng2, km) => {
    expect(haversineKm(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 9);
  });

  it('gives exactly 50.0 km and just over 50.01 km for the test coordinates', () => {
    expect(haversineKm(0, 0, latitudeAtKm(50), 0)).toBe(50);
    expect(haversineKm(0, 0, latitudeAtKm(50.01), 0)).toBeCloseTo(50.01, 10);
  });
});

describe('assembleFeed: state filter', () => {
  it.each([
    ['blanks and case on both sides', ' Lagos ', 'LAGOS', true],
    ['a vendor state with blanks', 'lagos', '  Lagos\t', true],
    ['another state', 'Lagos', 'Abuja', false],
    ['a vendor without a state', 'Lagos', undefined, true],
    ['a vendor state of blanks', 'Lagos', '   ', true],
    ['a driver without a state', null, 'Abuja', true],
    ['a driver state of blanks', '  ', 'Abuja', true],
  ])('%s', (_name, driverState, vendorState, listed) => {
    const rows = [row({ vendor: vendor({ state: vendorState }) })];
    expect(assembleFeed(rows, null, driverState)).toHaveLength(listed ? 1 : 0);
  });
});

describe('assembleFeed: kitchen coordinates and distance', () => {
  it.each([
    ['no position', null, { lat: 6.45, lng: 3.4 }, true, 6.45, 3.4, null],
    ['exactly 50.0 km', ORIGIN, { lat: latitudeAtKm(50), lng: 0 }, true, latitudeAtKm(50), 0, 50],
    ['50.01 km', ORIGIN, { lat: latitudeAtKm(50.01), lng: 0 }, false, null, null, null],
    ['numeric text', ORIGIN, { lat: ' 0.1 ', lng: '0' }, true, 0.1, 0, haversineKm(0, 0, 0.1, 0)],
    ['junk text', ORIGIN, { lat: 'north', lng: 0.1 }, true, null, 0.1, null],
    ['hexadecimal text', ORIGIN, { lat: '0x1', lng: 0.1 }, true, null, 0.1, null],
    ['a boolean', ORIGIN, { lat: true, lng: 0.1 }, true, null, 0.1, null],
    ['a missing latitude', ORIGIN, { lng: 0.1 }, true, null, 0.1, null],
  ])('%s', (_name, position, coordinates, listed, lat, lng, distanceKm) => {
    const orders = assembleFeed([row({ vendor: vendor(coordinates) })], position, null);
    expect(orders).toHaveLength(listed ? 1 : 0);
    if (!listed) return;
    expect(orders[0].kitchenLat).toBe(lat);
    expect(orders[0].kitchenLng).toBe(lng);
    expect(orders[0].distanceKm).toBe(distanceKm);
  });
});

describe('assembleFeed: records', () => {
  it('lists an order without a vendor object with every vendor default', () => {
    const [order] = assembleFeed([row({ vendor: 'v1', vendor_id: 'stale' })], ORIGIN, 'Lagos');
    expect(order).toMatchObject({
      businessName: 'Vendor',
      vendorPhone: '',
      kitchenAddress: '',
      kitchenLat: null,
      kitchenLng: null,
      distanceKm: null,
    });
    expect(order.raw.vendor_id).toBe('');
  });

  it('takes the last vendor object of a vendor id for all its orders', () => {
    const rows = [
      row({ id: 'a', vendor: vendor({ business_name: 'Old name', phone: '0801' }) }),
      row({ id: 'b', vendor: vendor({ business_name: 'New name', phone: ' 0802 ' }) }),
    ];
    const orders = assembleFeed(rows, null, null);
    expect(orders.map((o) => [o.id, o.businessName, o.vendorPhone])).toEqual([
      ['a', 'New name', ' 0802 '],
      ['b', 'New name', ' 0802 '],
    ]);
    expect(orders[0].raw).toMatchObject({ id: 'a', vendor_id: 'v1' });
    expect(rows[0].vendor_id).toBeUndefined();
  });

  it.each([
    ['missing', undefined, '—'],
    ['null', null, '—'],
    ['empty', '', ''],
    ['given', 'Ada Obi', 'Ada Obi'],
  ])('shows a %s recipient name as %j', (_name, recipientName, shown) => {
    const [order] = assembleFeed([row({ recipient_name: recipientName })], null, null);
    expect(order.recipientName).toBe(shown);
  });

  it('trims addresses and defaults the other texts and the fee', () => {
    const vendorFields = { business_name: '', kitchen_location: '  2 Allen Ave  ', id: 7 };
    const [order] = assembleFeed(
      [{ id: 42, delivery_address: ' 5 Broad St ', vendor: vendorFields }],
      null,
      null,
    );
    expect(order).toMatchObject({
      id: '42',
      businessName: 'Vendor',
      kitchenAddress: '2 Allen Ave',
      recipientPhone: '',
      deliveryAddress: '5 Broad St',
      deliveryFee: 0,
      createdAt: null,
    });
    expect(order.raw.vendor_id).toBe('7');
  });

  it.each([
    ['text', '1500'],
    ['an object', { amount: 1500 }],
    ['a boolean', true],
  ])('fails the whole assembly for a fee given as %s', (_name, fee) => {
    const rows = [row(), row({ id: 'o2', delivery_fee: fee })];
    expect(() => assembleFeed(rows, null, null)).toThrow(/delivery_fee/);
  });
});

describe('assembleFeed: creation time and order', () => {
  const createdAt = (value: unknown) =>
    assembleFeed([row({ created_at: value })], null, null)[0].createdAt?.getTime() ?? null;
  const utc = Date.UTC(2024, 2, 1, 9, 30);

  // Zoned texts name one instant in every device zone; texts without a zone are local time.
  it.each([
    ['UTC with Z', '2024-03-01T09:30:00Z', utc],
    ['an offset', '2024-03-01T11:30:00+02:00', utc],
    ['a negative offset without colon', '2024-03-01T04:30:00-0500', utc],
    ['microseconds', '2024-03-01T09:30:00.123456+00:00', utc + 123],
    ['a blank separator and minutes only', '2024-03-01 09:30Z', utc],
    ['the basic form', '20240301T093000z', utc],
    ['a comma fraction and a blank before the zone', '2024-03-01T09:30:00,5 Z', utc + 500],
    ['an hour offset', '2024-03-01T15:00:00.25+0530', utc + 250],
    ['a six-digit year', '+002024-03-01T09:30:00Z', utc],
    ['no zone: local time', '2024-03-01T09:30:00', new Date(2024, 2, 1, 9, 30).getTime()],
    ['a date alone: local midnight', '2024-03-01', new Date(2024, 2, 1).getTime()],
  ])('reads %s', (_name, text, time) => {
    expect(createdAt(text)).toBe(time);
  });

  it.each([
    ['junk', 'yesterday'],
    ['empty', ''],
    ['null', null],
    ['a time alone', '09:30:00'],
    ['slashes', '2024/03/01'],
    ['a mixed form', '2024-0301'],
    ['a cut-off time', '2024-03-01T'],
    ['an empty fraction', '2024-03-01T09:30:00.Z'],
    ['text after the zone', '2024-03-01T09:30:00ZX'],
    ['a one-digit offset', '2024-03-01T09:30:00+5'],
  ])('gives none for %s', (_name, value) => {
    expect(createdAt(value)).toBeNull();
  });

  it('sorts oldest first and undated orders last', () => {
    const rows = [
      row({ id: 'undated' }),
      row({ id: 'noon', created_at: '2024-03-01T12:00:00Z' }),
      row({ id: 'unreadable', created_at: 'soon' }),
      row({ id: 'morning', created_at: '2024-03-01T08:00:00+01:00' }),
      row({ id: 'dawn', created_at: '2024-03-01T06:00:00Z' }),
    ];
    const ids = assembleFeed(rows, null, null).map((o) => o.id);
    expect(ids.slice(0, 3)).toEqual(['dawn', 'morning', 'noon']);
    expect(ids.slice(3).sort()).toEqual(['undated', 'unreadable']);
  });

  it('sorts creation times spanning hundreds of thousands of years', () => {
    const rows = [
      row({ id: 'future', created_at: '+200000-01-01T00:00:00Z' }),
      row({ id: 'undated' }),
      row({ id: 'now', created_at: '2024-03-01T09:30:00Z' }),
      row({ id: 'past', created_at: '-100000-01-01T00:00:00Z' }),
    ];
    expect(assembleFeed(rows, null, null).map((o) => o.id)).toEqual([
      'past',
      'now',
      'future',
      'undated',
    ]);
  });

  it('keeps orders of the same creation time together and in time order', () => {
    const times = ['2024-03-01T10:00:00Z', '2024-03-01T09:00:00Z', '2024-03-01T10:00:00Z'];
    const rows = times.map((created_at, i) => row({ id: `o${i}`, created_at }));
    const ids = assembleFeed(rows, null, null).map((o) => o.id);
    expect(ids[0]).toBe('o1');
    expect(ids.slice(1).sort()).toEqual(['o0', 'o2']);
  });

  it('gives an empty feed for an empty response', () => {
    expect(assembleFeed([], ORIGIN, 'Lagos')).toEqual([]);
  });
});
