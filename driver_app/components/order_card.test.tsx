import { act, fireEvent, renderAsync, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DarkPalette, Palette } from 'backend_core/components/palette';
import { AppLocale, AppLocaleController } from 'backend_core/i18n/app_locale';
import { ValueNotifier } from 'backend_core/state/value_notifier';
import { memoryPreferences } from 'backend_core/test_support/memory_preferences';

import { ThemeController } from '../core/theme/theme_choice';
import { dialPhone, openDirections } from '../utils/dialer';
import { formatOrderCode } from '../utils/order_code';
import { badgeColours } from './order_card_badges';
import {
  activePhaseBadge,
  availableOrderBadge,
  elapsedChip,
  formatDistance,
  formatFee,
  OrderCard,
  type OrderCardProps,
  _recipientKnown,
} from './order_card';

jest.mock('../utils/dialer', () => ({
  dialPhone: jest.fn(() => Promise.resolve(true)),
  openDirections: jest.fn(() => Promise.resolve(true)),
}));

afterEach(() => jest.clearAllMocks());

const NOW = new Date('2025-03-01T12:00:00.000Z');
const before = (ms: number) => new Date(NOW.getTime() - ms);
const ORANGE = { background: '#fff0e0', foreground: '#ec5e1a' };
const RED = { background: '#ffe3e3', foreground: '#e95a6f' };

describe('elapsedChip', () => {
  it.each([
    ['59 s', '59s', 59_000, ORANGE],
    ['4 m 07 s', '4m 07s', 247_000, ORANGE],
    ['4 m 59 s', '4m 59s', 299_000, ORANGE],
    ['5 m 00 s', '5m 00s', 300_000, RED],
    ['61 m', '1h 1m', 3_660_000, RED],
    ['-30 s (start ahead of now)', '-30s', -30_000, ORANGE],
    ['-0.5 s', '0s', -500, ORANGE],
  ])('%s shows %s', (_case, text, ms, colours) => {
    expect(elapsedChip(before(ms), NOW, Palette)).toEqual({ text, ...colours });
  });

  it('shows "—" in grey without a start', () => {
    expect(elapsedChip(null, NOW, Palette)).toEqual({
      text: '—',
      background: '#f0f0f2',
      foreground: '#6b6259',
    });
  });

  // At night each band keeps its own look, drawn from the dark roles.
  it.each([
    ['no start', null, { background: '#2b2a2f', foreground: '#b9aca2' }],
    ['fresh', before(59_000), { background: '#3d2210', foreground: '#ff8c5d' }],
    ['late', before(300_000), { background: '#44191f', foreground: '#ff8a9a' }],
  ])('in the dark theme, %s', (_case, start, colours) => {
    expect(elapsedChip(start, NOW, DarkPalette)).toMatchObject(colours);
  });
});

describe('formatting', () => {
  it.each([
    [1499.5, '₦1500'],
    [1499.4, '₦1499'],
    [0, '₦0'],
    [25000, '₦25000'],
  ])('fee %s is %s', (fee, text) => {
    expect(formatFee(fee)).toBe(text);
  });

  it.each([
    [3.04, '3.0 km to you'],
    [3.2, '3.2 km to you'],
    [0, '0.0 km to you'],
  ])('distance %s is "%s"', (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });

  it('writes the distance with the French decimal comma', async () => {
    await AppLocaleController.set(AppLocale.french);
    try {
      expect(formatDistance(9.1)).toBe('à 9,1 km de vous');
    } finally {
      AppLocaleController.resetForTests();
    }
  });

  it.each([
    ['Ada Obi', true],
    ['—', false],
    [' — ', false],
    ['   ', false],
    ['', false],
  ])('recipient %j known: %s', (name, known) => {
    expect(_recipientKnown(name)).toBe(known);
  });
});

const GREEN_READY = { tone: 'green', icon: 'silverware-fork-knife', label: 'READY • PICK UP' };
const ORANGE_BANK = { tone: 'orange', icon: 'bank', label: 'BANK • PAY LATER' };
const BLUE_PAID = { tone: 'blue', icon: 'lightning-bolt', label: 'PAID • DISPATCH' };

describe('availableOrderBadge', () => {
  it.each([
    [
      'ready, status upper case with a trailing blank',
      'held',
      'card',
      'READY_FOR_PICKUP ',
      GREEN_READY,
    ],
    ['ready and paid by bank', 'unpaid', 'bank_transfer', 'ready_for_pickup', GREEN_READY],
    ['bank transfer', 'held', ' Bank Transfer', 'preparing', ORANGE_BANK],
    ['unpaid escrow', ' UNPAID ', 'card', 'preparing', ORANGE_BANK],
    ['paid by card', 'held', 'card', 'preparing', BLUE_PAID],
    ['nothing known', null, undefined, '', BLUE_PAID],
  ])('%s', (_case, escrow, payment, status, badge) => {
    expect(availableOrderBadge(escrow, payment, status)).toEqual(badge);
  });
});

describe('activePhaseBadge', () => {
  const waiting = { tone: 'orange', icon: 'bell-ring' };
  const onTheWay = { tone: 'green', icon: 'moped' };
  const kitchen = { tone: 'blue', icon: 'storefront-outline' };
  it.each([
    ['assigned', { ...waiting, label: 'WAITING FOR YOU TO ACCEPT' }],
    ['picked_up', { ...onTheWay, label: 'ON THE WAY TO CUSTOMER' }],
    ['out_for_delivery', { ...onTheWay, label: 'ON THE WAY TO CUSTOMER' }],
    ['Picked_Up', { ...kitchen, label: 'HEAD TO THE KITCHEN' }],
    ['assigned ', { ...kitchen, label: 'HEAD TO THE KITCHEN' }],
    ['accepted', { ...kitchen, label: 'HEAD TO THE KITCHEN' }],
    [null, { ...kitchen, label: 'HEAD TO THE KITCHEN' }],
  ])('%j', (runStatus, badge) => {
    expect(activePhaseBadge(runStatus)).toEqual(badge);
  });
});

describe('badgeColours', () => {
  it.each([
    ['light', 'green', Palette, { background: '#e8f8ef', foreground: '#1d8f57' }],
    ['light', 'orange', Palette, { background: '#fff0e0', foreground: '#ec5e1a' }],
    ['light', 'blue', Palette, { background: '#eaf2ff', foreground: '#2f70d9' }],
    ['dark', 'green', DarkPalette, { background: '#12301f', foreground: '#3fbf7f' }],
    ['dark', 'orange', DarkPalette, { background: '#3d2210', foreground: '#ff8c5d' }],
    ['dark', 'blue', DarkPalette, { background: '#172845', foreground: '#8cb4ff' }],
  ] as const)('%s, %s', (_theme, tone, palette, colours) => {
    expect(badgeColours(tone, palette)).toEqual(colours);
  });
});

const ORDER_ID = '7f3c9d20-5e1a-4b8c-9d2e-6a1b3c4d5e6f';

/** Renders after the icon font has settled, so that no update lands outside act. */
async function renderCard(overrides: Partial<OrderCardProps>) {
  const props: OrderCardProps = {
    mode: 'available',
    orderId: ORDER_ID,
    now: NOW,
    createdAt: before(299_000),
    phaseStartedAt: before(61_000),
    businessName: 'Mama Put Kitchen',
    vendorPhone: '+234 801 234 5678',
    kitchenAddress: '12 Allen Avenue, Ikeja',
    kitchenLat: 6.6018,
    kitchenLng: 3.3515,
    distanceKm: 3.04,
    recipientName: 'Ada Obi',
    recipientPhone: '0803 111 2222',
    deliveryAddress: '4 Bode Thomas Street, Surulere',
    deliveryFee: 1499.5,
    badge: availableOrderBadge('held', 'card', 'preparing'),
    accepting: false,
    ...overrides,
  };
  const view = await renderAsync(
    <PaperProvider>
      <OrderCard {...props} />
    </PaperProvider>,
  );
  return { ...view, props };
}

const chip = (label: string) => screen.getByRole('button', { name: label });

describe('OrderCard in available mode', () => {
  it('shows the code, chip, badge, pickup and fee but none of the customer', async () => {
    await renderCard({});
    expect(screen.getByText(formatOrderCode(ORDER_ID))).toHaveStyle({ color: '#ec5e1a' });
    expect(screen.getByText('KV-7F3C-9D20-PEW9')).toBeOnTheScreen();
    expect(screen.getByText('4m 59s')).toHaveStyle({ color: '#ec5e1a' });
    expect(screen.getByText('PAID • DISPATCH')).toHaveStyle({ color: '#2f70d9' });
    expect(screen.getByText('PICKUP')).toBeOnTheScreen();
    expect(screen.getByText('Mama Put Kitchen')).toBeOnTheScreen();
    expect(screen.getByText('3.0 km to you')).toBeOnTheScreen();
    expect(screen.getByText('DROP-OFF')).toBeOnTheScreen();
    expect(screen.getByText('Shown once you accept')).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.getByText('Delivery fee')).toBeOnTheScreen();
    expect(screen.getByText('₦1500')).toBeOnTheScreen();
    for (const hidden of [/Ada Obi/, /0803/, /Bode Thomas/, /12 Allen Avenue/]) {
      expect(screen.queryByText(hidden)).not.toBeOnTheScreen();
    }
    expect(screen.queryByRole('button', { name: /Call|Directions/ })).not.toBeOnTheScreen();
  });

  it('follows a theme change while drawn: card, code, badge, chip and accept button', async () => {
    ThemeController.resetForTests(memoryPreferences({}), {
      current: () => 'light',
      listen: () => () => {},
    });
    try {
      await renderCard({});
      await act(() => ThemeController.set('dark'));
      expect(screen.getByTestId('order-card')).toHaveStyle({ backgroundColor: '#221c18' });
      expect(screen.getByText(formatOrderCode(ORDER_ID))).toHaveStyle({ color: '#ff8c5d' });
      expect(screen.getByText('PAID • DISPATCH')).toHaveStyle({ color: '#8cb4ff' });
      expect(screen.getByTestId('order-card-elapsed')).toHaveStyle({
        backgroundColor: '#3d2210',
      });
      // White on the lighter night accent would not read: the deeper fill carries it.
      expect(chip('Accept Delivery')).toHaveStyle({ backgroundColor: '#c2410c' });
      await act(() => ThemeController.set('light'));
      expect(screen.getByTestId('order-card')).toHaveStyle({ backgroundColor: '#ffffff' });
      expect(chip('Accept Delivery')).toHaveStyle({ backgroundColor: '#ec5e1a' });
    } finally {
      await act(() => ThemeController.set('system'));
    }
  });

  it('accepts with the accept button', async () => {
    const onAccept = jest.fn();
    await renderCard({ onAccept });
    expect(chip('Accept Delivery')).toBeEnabled();
    fireEvent.press(chip('Accept Delivery'));
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  it('shows "Accepting…" and takes no press while accepting', async () => {
    const onAccept = jest.fn();
    await renderCard({ onAccept, accepting: true });
    expect(screen.queryByText('Accept Delivery')).not.toBeOnTheScreen();
    expect(chip('Accepting…')).toBeDisabled();
    expect(chip('Accepting…')).toHaveStyle({ backgroundColor: '#bdbdbd' });
    fireEvent.press(chip('Accepting…'));
    expect(onAccept).not.toHaveBeenCalled();
  });

  it('counts from createdAt, shows no distance when none, and is not a button without onTap', async () => {
    await renderCard({ createdAt: null, distanceKm: null });
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.queryByText(/km to you/)).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Open order/ })).not.toBeOnTheScreen();
  });
});

describe('OrderCard on the way to the kitchen', () => {
  const pickup = { mode: 'activeToPickup', badge: activePhaseBadge('accepted') } as const;

  it('shows the kitchen, both actions, the next stop and no accept button', async () => {
    await renderCard({ ...pickup, distanceKm: null });
    expect(screen.getByText('1m 01s')).toBeOnTheScreen();
    expect(screen.getByText('HEAD TO THE KITCHEN')).toBeOnTheScreen();
    expect(screen.getByText('PICKUP — GO HERE NOW')).toBeOnTheScreen();
    expect(screen.getByText('12 Allen Avenue, Ikeja')).toBeOnTheScreen();
    expect(screen.getByText('Next: 4 Bode Thomas Street, Surulere')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Accept/ })).not.toBeOnTheScreen();

    fireEvent.press(chip('Call kitchen'));
    expect(dialPhone).toHaveBeenCalledWith('+234 801 234 5678');
    fireEvent.press(chip('Directions'));
    expect(openDirections).toHaveBeenCalledWith('12 Allen Avenue, Ikeja', 6.6018, 3.3515);
  });

  it('disables "Call kitchen" for a blank phone and directs to coordinates alone', async () => {
    await renderCard({ ...pickup, vendorPhone: '   ', kitchenAddress: '', deliveryAddress: '' });
    expect(chip('Call kitchen')).toBeDisabled();
    expect(chip('Call kitchen')).toHaveStyle({ backgroundColor: '#f5efe8' });
    fireEvent.press(chip('Call kitchen'));
    expect(dialPhone).not.toHaveBeenCalled();
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getByText('Next: drop-off address on the order screen')).toBeOnTheScreen();

    expect(chip('Directions')).toBeEnabled();
    fireEvent.press(chip('Directions'));
    expect(openDirections).toHaveBeenCalledWith('', 6.6018, 3.3515);
  });

  it('disables "Directions" without coordinates or kitchen address', async () => {
    await renderCard({ ...pickup, kitchenLat: 6.6, kitchenLng: null, kitchenAddress: ' ' });
    expect(chip('Directions')).toBeDisabled();
    fireEvent.press(chip('Directions'));
    expect(openDirections).not.toHaveBeenCalled();
  });

  it('runs onTap when the card is pressed, through the press feedback', async () => {
    const onTap = jest.fn();
    await renderCard({ ...pickup, onTap });
    const card = screen.getByRole('button', { name: 'Open order KV-7F3C-9D20-PEW9' });
    fireEvent(card, 'touchStart');
    fireEvent.press(card);
    fireEvent(card, 'touchEnd');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('keeps its call and directions buttons beside the tap area, not inside it', async () => {
    const onTap = jest.fn();
    await renderCard({ ...pickup, onTap });
    const card = screen.getByRole('button', { name: 'Open order KV-7F3C-9D20-PEW9' });
    const nested = within(card)
      .queryAllByRole('button')
      .filter((button) => button !== card);
    expect(nested.map((button) => button.props.accessibilityLabel)).toEqual([]);
    fireEvent.press(chip('Call kitchen'));
    fireEvent.press(chip('Directions'));
    expect(dialPhone).toHaveBeenCalledTimes(1);
    expect(openDirections).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('OrderCard on the way to the customer', () => {
  const dropoff = { mode: 'activeToDropoff', badge: activePhaseBadge('picked_up') } as const;

  it('shows the customer and calls and directs to the drop-off', async () => {
    await renderCard({ ...dropoff, phaseStartedAt: before(3_660_000) });
    expect(screen.getByText('1h 1m')).toHaveStyle({ color: '#e95a6f' });
    expect(screen.getByText('ON THE WAY TO CUSTOMER')).toBeOnTheScreen();
    expect(screen.getByText('Picked up from Mama Put Kitchen')).toBeOnTheScreen();
    expect(screen.getByText('DROP-OFF — GO HERE NOW')).toBeOnTheScreen();
    expect(screen.getByText('Ada Obi')).toBeOnTheScreen();
    expect(screen.getByText('4 Bode Thomas Street, Surulere')).toBeOnTheScreen();
    expect(screen.queryByText(/km to you/)).not.toBeOnTheScreen();

    fireEvent.press(chip('Call customer'));
    expect(dialPhone).toHaveBeenCalledWith('0803 111 2222');
    fireEvent.press(chip('Directions'));
    expect(openDirections).toHaveBeenCalledWith('4 Bode Thomas Street, Surulere', null, null);
  });

  it.each(['—', '  '])(
    'names an unknown recipient %j "Customer" and disables what it lacks',
    async (name) => {
      await renderCard({
        ...dropoff,
        recipientName: name,
        recipientPhone: null,
        deliveryAddress: '',
      });
      expect(screen.getByText('Customer')).toBeOnTheScreen();
      expect(screen.getByText('—')).toBeOnTheScreen();
      expect(chip('Call customer')).toBeDisabled();
      expect(chip('Directions')).toBeDisabled();
      fireEvent.press(chip('Directions'));
      expect(openDirections).not.toHaveBeenCalled();
    },
  );
});

it('ticks the elapsed chip with the clock', async () => {
  const { props, rerenderAsync } = await renderCard({});
  const later = new Date(NOW.getTime() + 1000);
  await rerenderAsync(
    <PaperProvider>
      <OrderCard {...props} now={later} />
    </PaperProvider>,
  );
  expect(screen.getByText('5m 00s')).toHaveStyle({ color: '#e95a6f' });
  expect(screen.getByText('₦1500')).toBeOnTheScreen();
});

it('follows a ticking clock: the text each second, red from five whole minutes', async () => {
  const clock = new ValueNotifier(NOW);
  await renderCard({ now: clock });
  expect(screen.getByText('4m 59s')).toHaveStyle({ color: '#ec5e1a' });
  await act(() => {
    clock.value = new Date(NOW.getTime() + 1000);
  });
  expect(screen.getByText('5m 00s')).toHaveStyle({ color: '#e95a6f' });
  expect(screen.getByTestId('order-card-elapsed')).toHaveStyle({ backgroundColor: '#ffe3e3' });
  await act(() => {
    clock.value = new Date(NOW.getTime() + 2000);
  });
  expect(screen.getByText('5m 01s')).toBeOnTheScreen();
});
