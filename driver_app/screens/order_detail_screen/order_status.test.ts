import { AppLocale, AppLocaleController } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';

import { _actionBarChoice, _isPickedUp, _statusChipText } from './order_status';

describe('the action bar', () => {
  const mine = { driver_id: 'me', is_mine: true };
  test.each([
    ['nobody holds it', { status: 'ready_for_pickup' }, 'Accept Order', 'accept'],
    [
      'driver_id null, cancelled',
      { driver_id: null, status: 'cancelled' },
      'Accept Order',
      'accept',
    ],
    [
      'driver_id null, even when it says mine',
      { driver_id: null, is_mine: true, run_status: 'delivered' },
      'Accept Order',
      'accept',
    ],
    [
      'held by another driver',
      { driver_id: 'x', is_mine: false },
      'Claimed by another driver',
      null,
    ],
    [
      'is_mine as the text "true"',
      { driver_id: 'me', is_mine: 'true' },
      'Claimed by another driver',
      null,
    ],
    ['driver_id 0 still counts as held', { driver_id: 0 }, 'Claimed by another driver', null],
    [
      'marked taken, without a driver id',
      { taken: true, is_mine: false, status: 'ready_for_pickup' },
      'Claimed by another driver',
      null,
    ],
    [
      'taken as the text "true" is not taken',
      { taken: 'true', status: 'ready_for_pickup' },
      'Accept Order',
      'accept',
    ],
    [
      'run delivered over status out_for_delivery',
      { ...mine, run_status: 'delivered', status: 'out_for_delivery' },
      'DELIVERED',
      null,
    ],
    ['cancelled, no run', { ...mine, status: 'cancelled' }, 'CANCELLED', null],
    [
      'the run names the finished bar',
      { ...mine, run_status: 'picked_up', status: 'cancelled' },
      'PICKED UP',
      null,
    ],
    [
      'run out_for_delivery',
      { ...mine, run_status: 'out_for_delivery' },
      'Delivering — customer confirms receipt',
      null,
    ],
    [
      'status out_for_delivery',
      { ...mine, run_status: 'accepted', status: 'out_for_delivery' },
      'Delivering — customer confirms receipt',
      null,
    ],
    ['delivered, no run status', { ...mine, status: 'delivered' }, 'DELIVERED', null],
    [
      'assigned by the company, not yet accepted',
      { ...mine, run_status: 'assigned', status: 'ready_for_pickup' },
      'Accept Order',
      'accept',
    ],
    [
      'assigned but cancelled meanwhile',
      { ...mine, run_status: 'assigned', status: 'cancelled' },
      'ASSIGNED',
      null,
    ],
    [
      'accepted, ready_for_pickup',
      { ...mine, run_status: 'accepted', status: 'ready_for_pickup' },
      'Picked up',
      'advance',
    ],
    [
      'run empty, ready_for_pickup',
      { ...mine, run_status: '', status: 'ready_for_pickup' },
      'Picked up',
      'advance',
    ],
    [
      'statuses in capitals are not matched',
      { ...mine, status: 'DELIVERED' },
      'Picked up',
      'advance',
    ],
  ])('%s → %s', (_name, order, label, action) => {
    expect(_actionBarChoice(order)).toMatchObject({ label, action });
  });
});

test.each([
  [{}, false],
  [{ run_status: 'picked_up', status: 'ready_for_pickup' }, false],
  [{ run_status: 'out_for_delivery' }, true],
  [{ run_status: 'delivered' }, true],
  [{ run_status: null, status: 'out_for_delivery' }, true],
  [{ status: 'delivered' }, true],
  [{ status: 'OUT_FOR_DELIVERY' }, false],
])('picked up? %j → %s', (order, expected) => {
  expect(_isPickedUp(order)).toBe(expected);
});

test.each([
  [{ status: 'ready_for_pickup' }, 'READY FOR PICKUP'],
  [{ status: null }, 'UNKNOWN'],
  [{}, 'UNKNOWN'],
  [{ status: 3 }, '3'],
])('status chip %j → %s', (order, text) => {
  expect(_statusChipText(order)).toBe(text);
});

describe('in Hausa', () => {
  const ha = AppStrings.forLocale(AppLocale.hausa);
  beforeAll(() => AppLocaleController.set(AppLocale.hausa));
  afterAll(() => AppLocaleController.resetForTests());

  test.each([
    ['a known status', { status: 'out_for_delivery' }, ha.orderStatusOutForDelivery],
    ['a known status in capitals', { status: 'READY_FOR_PICKUP' }, ha.orderStatusReadyForPickup],
    ['no status', {}, ha.orderStatusUnknown],
    ['a status the app has no word for, as sent', { status: 'on_hold' }, 'ON HOLD'],
  ])('the chip for %s', (_name, order, text) => {
    expect(_statusChipText(order)).toBe(text);
  });

  test.each([
    ['unassigned', { status: 'ready_for_pickup' }, ha.orderAccept],
    [
      'mine, delivered',
      { driver_id: 'me', is_mine: true, run_status: 'delivered' },
      ha.orderStatusDelivered,
    ],
    [
      'mine, cancelled',
      { driver_id: 'me', is_mine: true, status: 'cancelled' },
      ha.orderStatusCancelled,
    ],
    ['mine, to pick up', { driver_id: 'me', is_mine: true, status: 'accepted' }, ha.orderPickedUp],
  ])('the bar for %s', (_name, order, label) => {
    expect(_actionBarChoice(order).label).toBe(label);
  });
});
