import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppCache } from 'backend_core/cache/app_cache';
import { AppLocale, AppLocaleController } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import type { JsonObject } from 'backend_core/json/json_record';
import { BackendException } from 'backend_core/repositories/backend_exception';
import { memoryPreferences } from 'backend_core/test_support/memory_preferences';
import { recordingUi } from 'backend_core/test_support/recording_ui';
import { deferred } from 'backend_core/test_support/deferred';
import { spyOnLoop } from 'backend_core/test_support/animated_loop';

import { expectKeptAboveKeyboard } from '../../test_support/keyboard';
import type { OrderDetailDeps } from './order_detail_model';
import { OrderDetailView } from './order_detail_screen';

jest.mock('../../settings', () => ({
  settings: { driverApiBaseUrl: 'http://127.0.0.1:1/api', googleMapsWebHost: 'maps.test' },
}));

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const DETAIL: JsonObject = {
  order: {
    id: 'o1',
    status: 'ready_for_pickup',
    run_status: 'accepted',
    driver_id: 'me',
    is_mine: true,
    order_amount: 12499.5,
    delivery_address: '8 Herbert Macaulay Way, Yaba',
    recipient_phone: '+2348091112233',
    delivery_payment_method: 'cash_on_delivery',
  },
  vendor: { business_name: 'Iya Basira Kitchen', phone: 'N/A', city: 'Ikeja', state: 'Lagos' },
  customer: { full_name: 'Tolulope Adewale' },
  items: [{ quantity: 2, price: 3500, menu_item: { name: 'Amala' } }, {}],
};

async function open(overrides: Partial<OrderDetailDeps> = {}) {
  const { ui, notices } = recordingUi();

  const api = {
    fetchOrderDetail: jest.fn(async () => DETAIL),
    acceptOrder: jest.fn(async () => ({})),
    updateDeliveryStatus: jest.fn(async () => {}),
    sendChatMessage: jest.fn(async (): Promise<JsonObject> => ({})),
  };
  const opened: string[] = [];
  const deps: Partial<OrderDetailDeps> = {
    api,
    cache: AppCache,
    ui,
    currentUserId: async () => 'me',
    links: {
      openURL: async (url) => {
        opened.push(url);
        return true;
      },
    },
    ...overrides,
  };
  const view = await renderAsync(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <OrderDetailView orderId="o1" onBack={() => {}} deps={deps} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { view, api, notices, opened };
}

beforeEach(() => {
  spyOnLoop();
  AppCache.resetForTests(memoryPreferences());
});
afterEach(() => {
  jest.restoreAllMocks();
  AppLocaleController.resetForTests();
});

test('the cards: amounts, cash note, masked phones, items, and the bar', async () => {
  await open();
  expect(await screen.findByText('₦12500')).toBeTruthy();
  expect(screen.getByText('+₦0 fee')).toBeTruthy();
  expect(screen.getByText('READY FOR PICKUP')).toBeTruthy();
  expect(screen.getByText('Collect ₦0 cash on delivery.')).toBeTruthy();
  expect(screen.getByText('Order #KV-0000-0000-H91C')).toBeTruthy();
  // The vendor has no kitchen location: city and state stand in.
  expect(screen.getByText('Ikeja Lagos')).toBeTruthy();
  // The customer has no phone field, so the recipient's is used.
  expect(screen.getByTestId('order-customer-card-phone')).toHaveTextContent('+234••••••••33');
  expect(screen.getByTestId('order-vendor-card-phone')).toHaveTextContent('N/A');
  expect(screen.getAllByTestId('order-item')).toHaveLength(2);
  expect(screen.getByText('×2')).toBeTruthy();
  expect(screen.getByText('₦3500')).toBeTruthy();
  expect(screen.getByText('Item')).toBeTruthy();
  expect(screen.getByText('×1')).toBeTruthy();
  expect(screen.getByLabelText('Picked up')).toBeEnabled();
});

test('calling a phone without digits says so; directions fall back to the address', async () => {
  const { notices, opened } = await open();
  fireEvent.press(await screen.findByLabelText('Call Iya Basira Kitchen'));
  fireEvent.press(screen.getByLabelText('Dropoff directions'));
  fireEvent.press(screen.getByLabelText('Pickup directions'));
  await act(async () => {});
  expect(notices.map(([text]) => text)).toEqual([
    'No phone number on file.',
    'No coordinates available for this destination.',
  ]);
  expect(opened).toEqual([
    'https://maps.test/maps/dir/?api=1&destination=8+Herbert+Macaulay+Way%2C+Yaba',
  ]);
});

test('on Android the chat box stays clear of the keyboard', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  await open();
  expectKeptAboveKeyboard(await screen.findByTestId('chat-input'));
});

test('no items says so', async () => {
  await open({ api: { ...apiReturning({ ...DETAIL, items: [] }) } });
  expect(await screen.findByText('Items not provided.')).toBeTruthy();
});

test('a memory-cached order shows its cards before the network answers', async () => {
  const never = new Promise<JsonObject>(() => {});
  await AppCache.write('driver.order.o1', DETAIL);
  await open({
    api: { ...apiReturning(DETAIL), fetchOrderDetail: jest.fn(() => never) },
  });
  expect(screen.queryByTestId('order-skeleton')).toBeNull();
  expect(screen.getByText('₦12500')).toBeTruthy();
});

test('the skeleton until the first answer; a failed refresh shows the error view over the bar', async () => {
  const first = deferred<JsonObject>();
  const api = apiReturning(DETAIL);
  api.fetchOrderDetail.mockReturnValueOnce(first.promise);
  await open({ api });
  expect(screen.getByTestId('order-skeleton')).toBeTruthy();
  expect(screen.queryByTestId('order-action-bar')).toBeNull();
  await act(async () => first.resolve(DETAIL));
  expect(screen.getByTestId('order-status-card')).toBeTruthy();

  api.fetchOrderDetail.mockRejectedValueOnce(new BackendException('Failed to load order detail.'));
  fireEvent.press(screen.getByLabelText('Refresh order'));
  expect(await screen.findByText('Failed to load order detail.')).toBeTruthy();
  expect(screen.queryByTestId('order-status-card')).toBeNull();
  expect(screen.getByLabelText('Picked up')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Retry'));
  expect(await screen.findByTestId('order-status-card')).toBeTruthy();
});

test('the bar shows a progress ring while the step runs', async () => {
  const sent = deferred<void>();
  const api = apiReturning(DETAIL);
  api.updateDeliveryStatus.mockReturnValue(sent.promise);
  await open({ api });
  fireEvent.press(await screen.findByLabelText('Picked up'));
  expect(screen.getByTestId('order-action-progress')).toBeTruthy();
  expect(screen.getByLabelText('Picked up')).toBeDisabled();
  await act(async () => sent.resolve());
  expect(screen.queryByTestId('order-action-progress')).toBeNull();
});

test('drawn in the chosen language, and drawn again when it changes while shown', async () => {
  await AppLocaleController.set(AppLocale.hausa);
  await open();
  // Each text as the screen should show it in one language; names and amounts stay as sent.
  const texts = (l: AppLocale) => {
    const t = AppStrings.forLocale(l);
    return [
      t.orderTitle({ code: 'KV-0000-0000-H91C' }),
      t.orderStatusReadyForPickup,
      t.orderFeeChip({ fee: 0 }),
      t.payNoteCollectCash({ fee: 0 }),
      t.orderItemsTitle,
      t.orderItemFallback,
      t.chatTitle,
      t.chatEmpty,
      t.mapUnavailable,
      'Iya Basira Kitchen',
      '₦12500',
    ];
  };
  expect(await screen.findByText(texts(AppLocale.hausa)[0])).toBeTruthy();
  for (const text of texts(AppLocale.hausa)) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByLabelText(AppStrings.t.orderPickedUp)).toBeEnabled();
  expect(screen.getByLabelText(AppStrings.t.orderDropoffDirections)).toBeTruthy();
  expect(screen.getByLabelText(AppStrings.t.orderRefresh)).toBeTruthy();
  expect(screen.queryByText('Picked up')).toBeNull();

  await act(() => AppLocaleController.set(AppLocale.french));
  for (const text of texts(AppLocale.french)) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByLabelText('Commande récupérée')).toBeEnabled();
  expect(screen.getByPlaceholderText('Message au vendeur et au client…')).toBeTruthy();
});

function apiReturning(detail: JsonObject) {
  return {
    fetchOrderDetail: jest.fn(async (): Promise<JsonObject> => detail),
    acceptOrder: jest.fn(async () => ({})),
    updateDeliveryStatus: jest.fn(async (): Promise<void> => {}),
    sendChatMessage: jest.fn(async (): Promise<JsonObject> => ({})),
  };
}
