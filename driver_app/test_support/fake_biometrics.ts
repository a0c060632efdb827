import type { BiometricService } from '../platform/biometric_types';

/** A biometric service for tests: set what the device has and answers, read what it was asked. */
export class FakeBiometrics implements BiometricService {
  supported = true;
  biometrics = true;
  /** The driver passes the prompt. */
  passes = true;
  /** Thrown by every call when set. */
  failure: unknown = null;
  prompts: string[] = [];

  async isDeviceSupported(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.supported;
  }

  async canCheckBiometrics(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.biometrics;
  }

  async authenticate(reason: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.prompts.push(reason);
    return this.passes;
  }
}
