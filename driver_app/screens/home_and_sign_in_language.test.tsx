import { act, renderAsync, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { memoryPreferences } from 'backend_core/test_support/memory_preferences';
import { AppLocale, AppLocaleController } from 'backend_core/i18n/app_locale';
import { catalogues } from 'backend_core/i18n/app_strings';
import { expectBackendException } from 'backend_core/test_support/backend_exception';
import { silentUi as ui } from 'backend_core/test_support/silent_ui';

import { activePhaseBadge, availableOrderBadge, OrderCard } from '../components/order_card';
import { DriverAuthService } from '../services/driver_auth_service';
import { formatOrderCode } from '../utils/order_code';
import { FeedBody } from './driver_feed_screen/feed_body';
import { Header } from './driver_feed_screen/feed_header';
import { OfferBody } from './driver_feed_screen/offer_body';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { LoginScreen } from './login_screen';
import { NewPasswordScreen } from './new_password_screen';
import { Providers } from '../test_support/providers';

jest.mock('../settings', () => ({ settings: { driverApiBaseUrl: 'http://127.0.0.1:1/api' } }));
jest.mock('../utils/dialer', () => ({
  dialPhone: jest.fn(() => Promise.resolve(true)),
  openDirections: jest.fn(() => Promise.resolve(true)),
}));

const ha = catalogues.hausa;
const fr = catalogues.french;
const NOW = new Date('2026-12-20T12:00:00Z');
const ORDER_ID = '7f3c9d20-5e1a-4b8c-9d2e-6a1b3c4d5e6f';
const CODE = formatOrderCode(ORDER_ID);

const card = (overrides: Partial<Parameters<typeof OrderCard>[0]> = {}) => (
  <OrderCard
    mode="available"
    orderId={ORDER_ID}
    now={NOW}
    createdAt={new Date(NOW.getTime() - 299_000)}
    businessName="Mama Put Kitchen"
    kitchenAddress=""
    distanceKm={3.04}
    recipientName="—"
    deliveryAddress=""
    deliveryFee={1500}
    badge={availableOrderBadge('held', 'card', 'preparing')}
    accepting={false}
    {...overrides}
  />
);

const header = () => (
  <Header
    todayCount={2}
    monthCount={5}
    total={42}
    online
    togglingOnline={false}
    onToggle={() => {}}
    onSos={() => {}}
    onProfile={() => {}}
    onLanguage={() => {}}
  />
);

const emptyFeed = () => (
  <FeedBody
    state={{ _loading: false, _error: null, _orders: [], _position: null, _acceptingId: null }}
    clock={NOW}
    bottomSpace={0}
    onRefresh={async () => {}}
    onAccept={() => {}}
  />
);

beforeEach(() => AppLocaleController.resetForTests(memoryPreferences()));

describe('a screen shown while the language changes redraws in the new one', () => {
  // The cards are memoised and keep their badge between draws: they must still redraw.
  it.each<[string, () => ReactElement, AppLocale, string, string]>([
    [
      'login',
      () => <LoginScreen ui={ui} />,
      AppLocale.hausa,
      'Welcome back, driver',
      ha.loginWelcome!,
    ],
    [
      'reset',
      () => <ForgotPasswordScreen ui={ui} />,
      AppLocale.hausa,
      'Reset Password',
      ha.resetTitle!,
    ],
    [
      'new password',
      () => <NewPasswordScreen ui={ui} />,
      AppLocale.hausa,
      'Save password',
      ha.resetSavePassword!,
    ],
    ['Home availability', header, AppLocale.hausa, 'Online — taking orders', ha.feedOnline!],
    ['Home stats', header, AppLocale.hausa, 'THIS MONTH', ha.feedStatMonth!],
    ['empty feed', emptyFeed, AppLocale.hausa, 'You’re on the clock', ha.feedEmptyTitle!],
    [
      'offer',
      () => <OfferBody vendorName="Mama Put" code={CODE} address="" fee={2099.5} />,
      AppLocale.hausa,
      `Mama Put picked you for ${CODE}.`,
      `Mama Put ya zaɓe ka don odar ${CODE}.`,
    ],
    [
      'offer fee',
      () => <OfferBody vendorName="Mama Put" code={CODE} address="" fee={2099.5} />,
      AppLocale.french,
      'Delivery fee ₦2100',
      'Frais de livraison ₦2100',
    ],
    ['card badge', card, AppLocale.hausa, 'PAID • DISPATCH', ha.badgePaidDispatch!],
    ['card accept', card, AppLocale.hausa, 'Accept Delivery', ha.cardAcceptDelivery!],
    ['card distance', card, AppLocale.hausa, '3.0 km to you', '3.0 km daga gare ka'],
    ['card elapsed time', card, AppLocale.french, '4m 59s', '4min 59s'],
    [
      'card without a customer name',
      () => card({ mode: 'activeToDropoff', badge: activePhaseBadge('picked_up') }),
      AppLocale.hausa,
      'Customer',
      ha.customer!,
    ],
    [
      'card without a drop-off address',
      () => card({ mode: 'activeToPickup', badge: activePhaseBadge('accepted') }),
      AppLocale.french,
      'Next: drop-off address on the order screen',
      `Ensuite : ${fr.cardNextFallback}`,
    ],
  ])('%s', async (_name, draw, locale, english, translated) => {
    await renderAsync(
      <Providers width={390} height={844}>
        {draw()}
      </Providers>,
    );
    expect(screen.getByText(english)).toBeOnTheScreen();
    await act(() => AppLocaleController.set(locale));
    expect(screen.getByText(translated)).toBeOnTheScreen();
    expect(screen.queryByText(english)).not.toBeOnTheScreen();
  });
});

describe('the sign-in service', () => {
  it.each<[string, (s: DriverAuthService) => Promise<void>, string]>([
    ['a blank sign-in', (s) => s.signIn(' ', ''), ha.authCredentialsRequired!],
    ['a blank reset', (s) => s.resetPassword(' '), ha.authInvalidEmail!],
    ['a blank new password', (s) => s.updatePassword(' '), ha.authNewPasswordRequired!],
  ])('refuses %s in the chosen language', async (_name, run, message) => {
    await AppLocaleController.set(AppLocale.hausa);
    const auth = jest.fn();
    await expectBackendException(run(new DriverAuthService(auth as never)), message);
    expect(auth).not.toHaveBeenCalled();
  });

  it('refuses a non-driver in the chosen language', async () => {
    await AppLocaleController.set(AppLocale.french);
    const auth = {
      signInWithPassword: async () => ({ data: { user: { app_metadata: {} } }, error: null }),
      signOut: async () => ({ error: null }),
    };
    const service = new DriverAuthService(
      () => auth as never,
      async () => true,
      {
        endLocalSession: async () => {},
        clearAppCache: async () => {},
      },
    );
    await expectBackendException(service.signIn('v@kaviro.test', 'pw'), fr.authNotADriver!);
  });
});
