/**
 * The platform's biometric authentication service. Every failure of the platform itself comes
 * out as a BiometricServiceError, so callers can tell it from a fault of their own.
 */
export interface BiometricService {
  /** The device can authenticate its user locally (biometrics or a device credential). */
  isDeviceSupported(): Promise<boolean>;
  /** Biometric hardware is present and has something enrolled. */
  canCheckBiometrics(): Promise<boolean>;
  /** Shows the platform's biometric prompt; true only when the user passed it. */
  authenticate(reason: string): Promise<boolean>;
}

/** A failure reported by the platform's biometric service. */
export class BiometricServiceError extends Error {
  constructor(readonly platformError: unknown) {
    super(platformError instanceof Error ? platformError.message : String(platformError));
    this.name = 'BiometricServiceError';
  }
}
