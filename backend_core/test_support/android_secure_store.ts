import type { KeyValueBackend } from '../config/secure_store_chunks';

/**
 * The device's secure store as an Android phone keeps it: the bridge passes each value as a C
 * string, so it ends at its first NUL, and values over 2048 bytes are refused.
 */
export function androidSecureStore(): KeyValueBackend & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItemAsync: async (key) => entries.get(key) ?? null,
    setItemAsync: async (key, value) => {
      if (new TextEncoder().encode(value).length > 2048) throw new Error('value too large');
      const nul = value.indexOf('\u0000');
      entries.set(key, nul === -1 ? value : value.slice(0, nul));
    },
    deleteItemAsync: async (key) => {
      entries.delete(key);
    },
  };
}
