import type { BiometricService } from './biometric_types';

export { type BiometricService, BiometricServiceError } from './biometric_types';

/** Browsers offer no local biometric confirmation the app could use: never supported. */
export const biometricService: BiometricService = {
  isDeviceSupported: async () => false,
  canCheckBiometrics: async () => false,
  authenticate: async () => false,
};
