import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocale, AppLocaleController } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import type { JsonObject } from 'backend_core/json/json_record';
import { BackendException } from 'backend_core/repositories/backend_exception';
import { recordingUi } from 'backend_core/test_support/recording_ui';
import { spyOnLoop } from 'backend_core/test_support/animated_loop';

import { formatOrderCode } from '../../utils/order_code';
import { ActiveDeliveriesScreen } from './delivery_queue_screen';

jest.mock('../../settings', () => ({
  settings: { driverApiBaseUrl: 'http://127.0.0.1:1/api', googleMapsWebHost: 'maps.test' },
}));

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function show(fetchQueue: () => Promise<JsonObject[]>) {
  const { ui } = recordingUi();

  const api = { fetchQueue: jest.fn(fetchQueue) };
  await renderAsync(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <ActiveDeliveriesScreen deps={{ api, ui }} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { api, ui };
}

beforeEach(() => spyOnLoop());
afterEach(() => {
  jest.restoreAllMocks();
  AppLocaleController.resetForTests();
});

test('an empty queue says how orders get here', async () => {
  await show(async () => []);
  expect(await screen.findByText('No active deliveries')).toBeTruthy();
  expect(
    screen.getByText('Accept an order from Home and it will show up here until you deliver it.'),
  ).toBeTruthy();
});

test('a failed first load shows the failure and "Try again" loads again', async () => {
  const { api } = await show(async () => {
    throw new BackendException('Failed to load driver queue.');
  });
  expect(await screen.findByText('Failed to load driver queue.')).toBeTruthy();
  api.fetchQueue.mockResolvedValueOnce([]);
  fireEvent.press(screen.getByLabelText('Try again'));
  expect(await screen.findByText('No active deliveries')).toBeTruthy();
});

test('a card with an order id opens it; one without does not react', async () => {
  const { ui } = await show(async () => [
    { order_id: 'o1', run_status: 'picked_up', order: { vendor: { business_name: 'Amala Hub' } } },
    { run_status: 'accepted', order: {} },
  ]);
  expect(await screen.findByText('ON THE WAY TO CUSTOMER')).toBeTruthy();
  expect(screen.getByText('HEAD TO THE KITCHEN')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: /^Open order/ })).toHaveLength(1);
  await act(async () => {
    fireEvent.press(screen.getByLabelText(`Open order ${formatOrderCode('o1')}`));
  });
  expect(ui.push).toHaveBeenCalledWith('OrderDetail', { orderId: 'o1' });
});

test('in the chosen language, and drawn again when it changes while shown', async () => {
  const ha = AppStrings.forLocale(AppLocale.hausa);
  const fr = AppStrings.forLocale(AppLocale.french);
  await AppLocaleController.set(AppLocale.hausa);
  const { api } = await show(async () => []);
  expect(await screen.findByText(ha.queueEmptyTitle)).toBeTruthy();
  expect(screen.getByText(ha.queueTitle)).toBeTruthy();
  expect(screen.getByText(ha.queueEmptyBody)).toBeTruthy();
  expect(screen.getByLabelText(ha.refresh)).toBeTruthy();

  // A listed card is memoised: its fallback vendor name must follow the language too.
  api.fetchQueue.mockResolvedValue([{ order_id: 'o1', run_status: 'assigned', order: {} }]);
  fireEvent.press(screen.getByLabelText(ha.refresh));
  expect(await screen.findByText(ha.vendor)).toBeTruthy();
  await act(() => AppLocaleController.set(AppLocale.french));
  expect(screen.getByText(fr.queueTitle)).toBeTruthy();
  expect(screen.getByText(fr.vendor)).toBeTruthy();
  expect(screen.queryByText(ha.vendor)).toBeNull();
});
