import * as Crypto from 'expo-crypto';

/** Cryptographically secure random bytes from the phone's own generator. */
export function secureRandomBytes(count: number): Uint8Array {
  return Crypto.getRandomBytes(count);
}
