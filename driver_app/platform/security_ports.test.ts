import * as Crypto from 'expo-crypto';
import * as LocalAuthentication from 'expo-local-authentication';

import { AppLocale, AppLocaleController } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { memoryPreferences } from 'backend_core/test_support/memory_preferences';

import { biometricService } from './biometric_port';
import { BiometricServiceError } from './biometric_types';
import { secureRandomBytes } from './secure_random';

jest.mock('expo-crypto', () => ({ getRandomBytes: jest.fn() }));
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const auth = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;

afterEach(() => jest.clearAllMocks());

describe('secure random source', () => {
  it('draws from expo-crypto on the phone', () => {
    const bytes = new Uint8Array(16).fill(7);
    (Crypto.getRandomBytes as jest.Mock).mockReturnValue(bytes);
    expect(secureRandomBytes(16)).toBe(bytes);
    expect(Crypto.getRandomBytes).toHaveBeenCalledWith(16);
  });
});

describe('biometric service on the phone', () => {
  it.each([
    ['nothing set up', false, 0],
    ['a device passcode only', true, 1],
    ['biometrics', true, 3],
  ])('with %s the device is supported: %s', async (_case, expected, level) => {
    auth.getEnrolledLevelAsync.mockResolvedValue(level);
    expect(await biometricService.isDeviceSupported()).toBe(expected);
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('hardware %s and enrolled %s: can check biometrics %s', async (hw, enrolled, expected) => {
    auth.hasHardwareAsync.mockResolvedValue(hw);
    auth.isEnrolledAsync.mockResolvedValue(enrolled);
    expect(await biometricService.canCheckBiometrics()).toBe(expected);
  });

  it('asks for biometrics only, with the reason and an explicit confirmation', async () => {
    auth.authenticateAsync.mockResolvedValue({ success: true });
    expect(await biometricService.authenticate('Withdraw to GTBank •••• 1234')).toBe(true);
    expect(auth.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Withdraw to GTBank •••• 1234',
      disableDeviceFallback: true,
      fallbackLabel: '',
      cancelLabel: 'Cancel',
      requireConfirmation: true,
    });
  });

  it("labels the prompt's button in the driver's language", async () => {
    // Android's prompt reads "Cancel" unless it is given a label of its own.
    const promptButton = () => auth.authenticateAsync.mock.calls[0][0]?.cancelLabel ?? 'Cancel';
    auth.authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' });
    AppLocaleController.resetForTests(memoryPreferences());
    await AppLocaleController.set(AppLocale.hausa);
    try {
      await biometricService.authenticate('Withdraw');
      expect(promptButton()).toBe(AppStrings.forLocale(AppLocale.hausa).cancel);
      expect(promptButton()).not.toBe('Cancel');
    } finally {
      AppLocaleController.resetForTests();
    }
  });

  it('leaves an empty reason to the default text, which the library insists on', async () => {
    auth.authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' });
    expect(await biometricService.authenticate('')).toBe(false);
    expect(auth.authenticateAsync.mock.calls[0][0]).not.toHaveProperty('promptMessage');
  });

  it('reports what the platform throws as its own failure', async () => {
    const native = new Error('E_NOT_AVAILABLE');
    auth.getEnrolledLevelAsync.mockRejectedValue(native);
    auth.hasHardwareAsync.mockRejectedValue(native);
    auth.authenticateAsync.mockRejectedValue(native);
    for (const call of [
      () => biometricService.isDeviceSupported(),
      () => biometricService.canCheckBiometrics(),
      () => biometricService.authenticate('x'),
    ]) {
      const failure = await call().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(BiometricServiceError);
      expect((failure as BiometricServiceError).platformError).toBe(native);
    }
  });
});
