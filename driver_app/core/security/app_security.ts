import bcrypt from 'bcryptjs';

import { secureStoreIo, type SecureStoreIo } from 'backend_core/config/secure_store_io';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { SupabaseService } from 'backend_core/services/supabase_service';

import {
  biometricService,
  type BiometricService,
  BiometricServiceError,
} from '../../platform/biometric_port';
import { secureRandomBytes } from '../../platform/secure_random';

export const PIN_HASH_KEY = 'kaviro.driver.pin.hash.v1';
export const BIOMETRIC_ENABLED_KEY = 'kaviro.driver.biometric.enabled.v1';

/** Whose PIN: the signed-in account's id, "" when nobody is signed in. */
export type AccountOf = () => Promise<string>;

/** The store key of one account's entry; account ids are UUIDs, valid in any key. */
export function accountKey(base: string, account: string): string {
  return `${base}.${account}`;
}

const BCRYPT_PREFIX = '$2a$10$';
const SALT_BYTES = 16;

/** A caller passed a value the operation does not accept. */
export class InvalidArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidArgumentError';
  }
}

/** Exactly four ASCII digits; leading zeros count. */
export function isPinFormat(pin: string): boolean {
  return /^[0-9]{4}$/.test(pin);
}

/** A `$2a$10$` salt over 16 secure random bytes, in bcrypt's own base-64. */
export function bcryptSalt(randomBytes: (count: number) => Uint8Array): string {
  const bytes = randomBytes(SALT_BYTES);
  if (bytes.length !== SALT_BYTES) throw new Error('The random source gave too few bytes');
  return BCRYPT_PREFIX + bcrypt.encodeBase64(Array.from(bytes), SALT_BYTES);
}

/**
 * Hashes the text again with the version, cost and salt of the stored string and compares the
 * whole results. A stored value that is not bcrypt gives false, never an error.
 */
export async function bcryptMatches(text: string, stored: string): Promise<boolean> {
  try {
    return await bcrypt.compare(text, stored);
  } catch {
    return false;
  }
}

/**
 * The withdrawal PIN (as a bcrypt hash) and the biometric choice, kept in the secure store of
 * this phone only. Every operation reads the store afresh: another screen may have changed it.
 */
export class AppSecurity {
  private static shared: AppSecurity | null = null;

  static get instance(): AppSecurity {
    AppSecurity.shared ??= new AppSecurity(secureStoreIo, biometricService, secureRandomBytes, () =>
      SupabaseService.currentUserId(),
    );
    return AppSecurity.shared;
  }

  /**
   * With `account`, every entry belongs to the signed-in account: another driver on the same
   * phone has no PIN until they set their own, and nobody signed in has none. Without it the
   * entries are the device's (a store given to one account only).
   */
  constructor(
    private readonly store: SecureStoreIo,
    private readonly biometrics: BiometricService,
    private readonly randomBytes: (count: number) => Uint8Array,
    private readonly account?: AccountOf,
  ) {}

  /** The keys of the signed-in account's entries, or null when nobody is signed in. */
  private async keys(): Promise<{ pin: string; flag: string } | null> {
    if (this.account === undefined) return { pin: PIN_HASH_KEY, flag: BIOMETRIC_ENABLED_KEY };
    const id = await this.account();
    if (id === '') return null;
    return { pin: accountKey(PIN_HASH_KEY, id), flag: accountKey(BIOMETRIC_ENABLED_KEY, id) };
  }

  private async signedInKeys(): Promise<{ pin: string; flag: string }> {
    const keys = await this.keys();
    if (keys === null) throw new Error(AppStrings.t.errorMissingSession);
    return keys;
  }

  async setPin(pin: string): Promise<void> {
    if (!isPinFormat(pin)) throw new InvalidArgumentError(AppStrings.t.pinMustBeFourDigits);
    const keys = await this.signedInKeys();
    const hash = await bcrypt.hash(pin, bcryptSalt(this.randomBytes));
    await this.store.write(keys.pin, hash);
  }

  async verifyPin(pin: string): Promise<boolean> {
    if (!isPinFormat(pin)) return false;
    const keys = await this.keys();
    if (keys === null) return false;
    const stored = await this.store.read(keys.pin);
    if (!stored) return false;
    return bcryptMatches(pin, stored);
  }

  async hasPin(): Promise<boolean> {
    const keys = await this.keys();
    if (keys === null) return false;
    const stored = await this.store.read(keys.pin);
    return stored !== null && stored !== '';
  }

  async setBiometricEnabled(enabled: boolean): Promise<void> {
    const keys = await this.signedInKeys();
    await this.store.write(keys.flag, enabled ? '1' : '0');
  }

  async canUseBiometric(): Promise<boolean> {
    if (!(await this.platformAnswer(() => this.biometrics.isDeviceSupported()))) return false;
    if (!(await this.platformAnswer(() => this.biometrics.canCheckBiometrics()))) return false;
    const keys = await this.keys();
    if (keys === null) return false;
    let flag: string | null;
    try {
      flag = await this.store.read(keys.flag);
    } catch {
      // The store is a platform service too: unreadable means not enabled.
      return false;
    }
    return flag === '1';
  }

  biometricAvailableOnDevice(): Promise<boolean> {
    return this.platformAnswer(() => this.biometrics.isDeviceSupported());
  }

  async promptBiometric(reason: string): Promise<boolean> {
    if (!(await this.canUseBiometric())) return false;
    return this.platformAnswer(() => this.biometrics.authenticate(reason));
  }

  /**
   * Removes the signed-in account's PIN and flag (the account is being deleted). The flag goes
   * second, so a failed first delete leaves both in place.
   */
  async clearForSignOut(): Promise<void> {
    const keys = await this.keys();
    if (keys === null) return;
    await this.store.remove(keys.pin);
    await this.store.remove(keys.flag);
  }

  /** A failure of the biometric service means "no"; any other failure is a fault and passes on. */
  private async platformAnswer(ask: () => Promise<boolean>): Promise<boolean> {
    try {
      return (await ask()) === true;
    } catch (error) {
      if (error instanceof BiometricServiceError) return false;
      throw error;
    }
  }
}
