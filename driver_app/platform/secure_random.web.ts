/** Cryptographically secure random bytes from the browser's WebCrypto. */
export function secureRandomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
