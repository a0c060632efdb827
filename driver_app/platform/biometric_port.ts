import * as LocalAuthentication from 'expo-local-authentication';

import { AppStrings } from 'backend_core/i18n/app_strings';

import { type BiometricService, BiometricServiceError } from './biometric_types';

export { type BiometricService, BiometricServiceError } from './biometric_types';

async function platformCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new BiometricServiceError(error);
  }
}

/**
 * The phone's biometric service. Withdrawals are confirmed by biometrics alone: the device
 * passcode is never offered (biometric-only policy on iOS, no "Use Passcode" button), and a
 * passive face match still asks for an explicit confirmation. The library has no way to
 * resume a prompt that the app going to the background interrupted, nor to show the
 * platform's own error dialogs (lock-out, nothing enrolled): such a prompt answers false and
 * the driver confirms with the PIN instead.
 */
export const biometricService: BiometricService = {
  isDeviceSupported: () =>
    platformCall(
      async () =>
        (await LocalAuthentication.getEnrolledLevelAsync()) !==
        LocalAuthentication.SecurityLevel.NONE,
    ),

  canCheckBiometrics: () =>
    platformCall(
      async () =>
        (await LocalAuthentication.hasHardwareAsync()) &&
        (await LocalAuthentication.isEnrolledAsync()),
    ),

  authenticate: (reason) =>
    platformCall(async () => {
      const result = await LocalAuthentication.authenticateAsync({
        // The library refuses an empty message; without one it shows its default text.
        ...(reason ? { promptMessage: reason } : {}),
        disableDeviceFallback: true,
        fallbackLabel: '',
        // Android's prompt would otherwise read "Cancel" in English whatever the language.
        cancelLabel: AppStrings.t.cancel,
        requireConfirmation: true,
      });
      return result.success;
    }),
};
