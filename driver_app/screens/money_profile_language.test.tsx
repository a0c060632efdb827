import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { AppCache } from 'backend_core/cache/app_cache';
import { memoryPreferences } from 'backend_core/test_support/memory_preferences';
import { AppLocale, AppLocaleController } from 'backend_core/i18n/app_locale';
import { AppStrings, type Strings } from 'backend_core/i18n/app_strings';
import { silentUi as ui } from 'backend_core/test_support/silent_ui';

import { PinConfirmModel, PinConfirmSheet, wrongPinLine } from '../core/security/pin_confirm_sheet';
import { PinSetupScreen } from '../core/security/pin_setup_screen';
import { _withdrawTitle } from '../core/security/transaction_auth';
import { DriverBackendApi } from '../services/driver_backend_api';
import { DriverLegalScreen } from './legal_screen/legal_screen';
import { deleteAccountConfirmDialog } from './profile_screen/delete_account_dialog';
import { ProfileScreen } from './profile_screen/profile_screen';
import { ThemePickerSheet } from './profile_screen/theme_picker_sheet';
import { ContactSupportScreen } from './support/contact_support_screen';
import { SupportChatScreen } from './support/support_chat_screen';
import { DriverWalletScreen } from './wallet_screen/wallet_screen';
import { DriverWithdrawSheet } from './wallet_screen/withdraw_sheet';
import { expectKeptAboveKeyboard } from '../test_support/keyboard';
import { Providers } from '../test_support/providers';

jest.mock('../settings', () => ({
  settings: {
    driverApiBaseUrl: 'http://127.0.0.1:1/api',
    supportEmail: 'care@kaviro.test',
    supportWhatsappUrl: '',
    supportTelegramUrl: '',
  },
}));
// The profile's outside world: nobody signed in, nothing cached, no PIN.
jest.mock('./profile_screen/profile_hosted_data', () => ({
  supabaseProfileData: {
    currentUserId: async () => '',
    readProfile: async () => null,
    upsertProfile: async () => {},
  },
}));
jest.mock('../services/driver_auth_service', () => ({
  DriverAuthService: class {
    async signOut() {}
  },
}));
jest.mock('backend_core/services/supabase_service', () => ({
  SupabaseService: { accessToken: async () => '' },
}));

// The first render loads the whole UI kit, which takes seconds on a busy machine.
jest.setTimeout(30_000);

const walletApi = {
  fetchWallet: async () => ({
    wallet: { available_balance: 2500.5, pending_balance: 750 },
    transactions: [],
  }),
  getWithdrawalBanks: async () => [],
  detectBankForAccount: async () => ({ matches: [] }),
  resolveWithdrawalAccount: async () => ({}),
  withdrawFromWallet: async () => ({}),
};

const navigation = { goBack: () => {}, push: () => {} };
// The screens of the root stack read only these of their navigation props.
const stackProps = <P,>(params?: object) =>
  ({ navigation, route: { key: 'test', name: 'test', params } }) as unknown as P;

type Drawn = [string, () => ReactElement, (s: Strings) => string];

/** Each screen, dialog and sheet of the area with one text that shows it speaks the language. */
const cases: Drawn[] = [
  [
    'the Wallet tab',
    () => <DriverWalletScreen deps={{ api: walletApi, ui }} />,
    (s) => s.walletTitle,
  ],
  [
    'the escrow pill',
    () => <DriverWalletScreen deps={{ api: walletApi, ui }} />,
    (s) => s.walletInEscrow({ amount: '₦750' }),
  ],
  [
    'the withdrawal sheet',
    () => (
      <DriverWithdrawSheet
        deps={{ api: walletApi, ui, availableBalance: 2500.5, close: () => {} }}
      />
    ),
    (s) => s.withdrawAvailable({ amount: '2500.50' }),
  ],
  [
    'the PIN sheet',
    () => (
      <PinConfirmSheet
        model={new PinConfirmModel(async () => false)}
        title="Withdraw ₦100.00"
        description="Withdraw to Access Bank •••• 6781"
      />
    ),
    (s) => s.confirmEnterPin,
  ],
  [
    'the PIN setup',
    () => (
      <PinSetupScreen
        onDone={() => {}}
        onBack={() => {}}
        deps={{
          ui,
          security: {
            setPin: async () => {},
            biometricAvailableOnDevice: async () => false,
            setBiometricEnabled: async () => {},
          },
        }}
      />
    ),
    (s) => s.pinCreateTitle,
  ],
  ['the profile', () => <ProfileScreen {...stackProps()} />, (s) => s.profilePinNotSet],
  [
    'the theme picker',
    () => <ThemePickerSheet current="system" onPick={() => {}} />,
    (s) => s.profileThemeSystemHint,
  ],
  [
    'the delete dialog',
    () => <>{deleteAccountConfirmDialog().content?.(() => {})}</>,
    (s) => s.deleteTypeToConfirm({ word: 'DELETE' }),
  ],
  ['customer care', () => <ContactSupportScreen {...stackProps()} />, (s) => s.carePrompt],
  ['the support chat', () => <SupportChatScreen {...stackProps()} />, (s) => s.supportLoadFailed],
  [
    'the legal screen',
    () => <DriverLegalScreen {...stackProps({ tab: 'privacyPolicy' })} />,
    (s) => s.legalEmptyTitle,
  ],
];

const realFetch = globalThis.fetch;

// A text field with a placeholder shows it 50 ms after it is drawn or its text changes; waited
// for inside act, so that state change is not left to land outside it.
const placeholderDelay = () => new Promise<void>((resolve) => setTimeout(resolve, 60));

beforeEach(() => {
  AppLocaleController.resetForTests(memoryPreferences());
  AppCache.resetForTests(memoryPreferences());
  // The legal screen's configuration answer: nothing published.
  globalThis.fetch = (async () =>
    ({ status: 200, text: async () => '{"config":{}}' }) as Response) as typeof fetch;
});

afterEach(() => {
  globalThis.fetch = realFetch;
  AppLocaleController.resetForTests();
  AppCache.resetForTests();
});

describe('the money, profile, support and legal screens in the driver’s language', () => {
  it.each(cases)(
    '%s is drawn in Hausa and redraws in Yoruba while shown',
    async (_name, draw, text) => {
      const hausa = text(AppStrings.forLocale(AppLocale.hausa));
      const yoruba = text(AppStrings.forLocale(AppLocale.yoruba));
      // A text that English shares would pass without the wiring.
      expect(hausa).not.toBe(text(AppStrings.forLocale(AppLocale.english)));

      await AppLocaleController.set(AppLocale.hausa);
      render(
        <Providers width={390} height={844}>
          {draw()}
        </Providers>,
      );
      expect(await screen.findByText(hausa)).toBeTruthy();
      await act(placeholderDelay);

      await act(() => AppLocaleController.set(AppLocale.yoruba));
      await act(placeholderDelay);
      expect(screen.getByText(yoruba)).toBeTruthy();
      expect(screen.queryByText(hausa)).toBeNull();
    },
  );

  it('names the keypad keys and the PIN dots in the language', async () => {
    await AppLocaleController.set(AppLocale.french);
    render(
      <Providers width={390} height={844}>
        <PinConfirmSheet
          model={new PinConfirmModel(async () => false)}
          title="Withdraw ₦100.00"
          description="Withdraw to Access Bank •••• 6781"
        />
      </Providers>,
    );
    const fr = AppStrings.forLocale(AppLocale.french);
    expect(screen.getByLabelText(fr.keypadBackspace)).toBeTruthy();
    expect(screen.getByLabelText(fr.keypadDigitsEntered({ filled: 0, length: 4 }))).toBeTruthy();
    // Tests and scripts find the key by a name that does not change with the language.
    expect(screen.getByTestId('pin-key-Backspace')).toBeTruthy();
  });
});

describe('texts the app writes outside a drawing', () => {
  const refusedWithoutReason = () =>
    new DriverBackendApi({
      baseUrl: 'http://127.0.0.1:1/api',
      accessToken: async () => 'token',
      fetch: async () => new Response('', { status: 500 }),
    });

  it.each<[string, () => string | Promise<string>, string]>([
    ['the confirmation title fills the amount', () => _withdrawTitle(1500), 'Cire ₦1500.00'],
    [
      'the wrong-PIN line fills the tries left',
      () => wrongPinLine(1),
      'PIN ba daidai ba ne. Sauran ƙoƙari: 2.',
    ],
    [
      'a wallet refused without a reason',
      () =>
        refusedWithoutReason()
          .fetchWallet()
          .then(String, (e: Error) => e.message),
      'An kasa loda walat.',
    ],
    [
      'a withdrawal refused without a reason',
      () =>
        refusedWithoutReason()
          .withdrawFromWallet('ADA OBI', '0123456781', '058', 100)
          .then(String, (e: Error) => e.message),
      'Cire kuɗi bai yi nasara ba.',
    ],
  ])('%s in Hausa', async (_name, write, hausa) => {
    await AppLocaleController.set(AppLocale.hausa);
    expect(await write()).toBe(hausa);
  });
});

describe('text fields on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the support chat box', () => <SupportChatScreen {...stackProps()} />, 'support-input'],
    [
      'the withdrawal amount',
      () => (
        <DriverWithdrawSheet
          deps={{ api: walletApi, ui, availableBalance: 2500.5, close: () => {} }}
        />
      ),
      'withdraw-amount',
    ],
  ])('keep %s clear of the keyboard', async (_name, draw, field) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    render(
      <Providers width={390} height={844}>
        {draw()}
      </Providers>,
    );
    expectKeptAboveKeyboard(await screen.findByTestId(field));
    await act(placeholderDelay);
  });
});
