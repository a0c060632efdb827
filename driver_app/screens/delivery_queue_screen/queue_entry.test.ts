import { readQueueCard, _toDouble } from './queue_entry';

const vendor = {
  business_name: 'Iya Basira Kitchen',
  phone: '+2348023456789',
  kitchen_location: ' 14 Allen Avenue, Ikeja ',
  lat: 6.6018,
  lng: 3.3515,
};
const entry = (extra: object = {}, order: object = {}) => ({
  order_id: 'o1',
  run_status: 'accepted',
  accepted_at: '2026-12-20T10:00:00Z',
  picked_up_at: '2026-12-20T10:20:00Z',
  out_for_delivery_at: '2026-12-20T10:25:00Z',
  order: { id: 'o1', recipient_name: ' Kelechi ', delivery_fee: 1000, vendor, ...order },
  ...extra,
});

describe('the phase', () => {
  test.each([
    [
      'accepted: to the kitchen, from the accept',
      {},
      'activeToPickup',
      'HEAD TO THE KITCHEN',
      '10:00',
    ],
    [
      'assigned',
      { run_status: 'assigned' },
      'activeToPickup',
      'WAITING FOR YOU TO ACCEPT',
      '10:00',
    ],
    [
      'picked_up: from the pickup',
      { run_status: 'picked_up' },
      'activeToDropoff',
      'ON THE WAY TO CUSTOMER',
      '10:20',
    ],
    [
      'out_for_delivery with only out_for_delivery_at',
      { run_status: 'out_for_delivery', picked_up_at: null },
      'activeToDropoff',
      'ON THE WAY TO CUSTOMER',
      '10:25',
    ],
    [
      'PICKED_UP in capitals is still on the way to the kitchen',
      { run_status: 'PICKED_UP' },
      'activeToPickup',
      'HEAD TO THE KITCHEN',
      '10:00',
    ],
    [
      'a run status with blanks is not trimmed',
      { run_status: ' picked_up' },
      'activeToPickup',
      'HEAD TO THE KITCHEN',
      '10:00',
    ],
    [
      'no run status at all',
      { run_status: undefined },
      'activeToPickup',
      'HEAD TO THE KITCHEN',
      '10:00',
    ],
    [
      'an unreadable start',
      { accepted_at: 'yesterday' },
      'activeToPickup',
      'HEAD TO THE KITCHEN',
      null,
    ],
  ])('%s', (_name, extra, mode, label, startsAt) => {
    const card = readQueueCard(entry(extra));
    expect(card.mode).toBe(mode);
    expect(card.badge.label).toBe(label);
    expect(card.phaseStartedAt?.toISOString().slice(11, 16) ?? null).toBe(startsAt);
  });

  test('the pickup badge is blue', () => {
    expect(readQueueCard(entry({ run_status: 'PICKED_UP' })).badge.tone).toBe('blue');
  });
});

describe('the order id', () => {
  test.each([
    ['the entry’s own', { order_id: 'o1' }, { id: 'o2' }, 'o1'],
    ['the order’s when the entry has none', { order_id: undefined }, { id: 'o2' }, 'o2'],
    ['the order’s when the entry’s is null', { order_id: null }, { id: 'o2' }, 'o2'],
    ['none at all', { order_id: undefined }, { id: undefined }, ''],
    ['a number as its text', { order_id: 42 }, {}, '42'],
  ])('%s', (_name, extra, order, id) => {
    expect(readQueueCard(entry(extra, order)).orderId).toBe(id);
  });
});

test('fields fall back when missing or malformed', () => {
  expect(readQueueCard({ order: 'not an object' })).toMatchObject({
    orderId: '',
    businessName: 'Vendor',
    vendorPhone: null,
    kitchenAddress: '',
    kitchenLat: null,
    kitchenLng: null,
    recipientName: '',
    recipientPhone: null,
    deliveryAddress: '',
    deliveryFee: 0,
    phaseStartedAt: null,
  });
  expect(readQueueCard(entry({}, { vendor: { business_name: '' } })).businessName).toBe('Vendor');
  // Phones sent as null are no phone, not an empty one.
  expect(
    readQueueCard(entry({}, { recipient_phone: null, vendor: { phone: null } })),
  ).toMatchObject({
    vendorPhone: null,
    recipientPhone: null,
  });
  expect(readQueueCard(entry({}, { delivery_fee: 'lots' })).deliveryFee).toBe(0);
});

test('a full entry shows its own fee, phones, names and addresses', () => {
  const card = readQueueCard(
    entry(
      {},
      {
        recipient_phone: '+2348091112233',
        delivery_address: ' 8 Herbert Macaulay Way, Yaba ',
        delivery_fee: '1500.5',
      },
    ),
  );
  expect(card).toMatchObject({
    businessName: 'Iya Basira Kitchen',
    vendorPhone: '+2348023456789',
    kitchenLng: 3.3515,
    recipientPhone: '+2348091112233',
    deliveryAddress: '8 Herbert Macaulay Way, Yaba',
    deliveryFee: 1500.5,
  });
  expect(readQueueCard(entry({}, { delivery_fee: 2000 })).deliveryFee).toBe(2000);
});

test('texts are trimmed where the card shows them', () => {
  expect(readQueueCard(entry())).toMatchObject({
    kitchenAddress: '14 Allen Avenue, Ikeja',
    recipientName: 'Kelechi',
    kitchenLat: 6.6018,
  });
});

test('a kitchen whose coordinates are numeric text keeps them', () => {
  const card = readQueueCard(entry({}, { vendor: { lat: ' 6.4281 ', lng: '3.4219' } }));
  expect([card.kitchenLat, card.kitchenLng]).toEqual([6.4281, 3.4219]);
});

test.each([
  [null, null],
  [undefined, null],
  [6.5, 6.5],
  [7, 7],
  [' 3.3792 ', 3.3792],
  ['-1e2', -100],
  ['6,52', null],
  ['', null],
  [true, null],
])('_toDouble(%j) is %j', (value, expected) => {
  expect(_toDouble(value)).toBe(expected);
});
