import type { SecureStoreIo } from './secure_store_types';

/** The low-level store the chunking works over (expo-secure-store in the app). */
export interface KeyValueBackend {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

// Android only promises values of up to 2048 bytes. A session is larger, so long values are
// split over several entries of the same store; 680 characters stay under the limit even
// when every character takes three bytes.
export const CHUNK_CHARS = 680;
// The index entry names where the parts are. Printable only: the native bridge hands values to
// Android as C strings, so anything after a NUL never reaches the store.
export const MANIFEST_PREFIX = 'kaviro-chunks:v2:';
// The index of earlier versions began with a NUL. Where the store kept it whole, it is still
// read, and its parts are removed by the next write.
const LEGACY_MANIFEST_PREFIX = '\u0000kaviro-chunks:';
// Parts are written to one of two slots, the one the current index does not name, so a write
// that stops half-way leaves parts that the next write to that slot replaces instead of
// scattering parts under names nothing can find again.
const SLOTS = ['a', 'b'] as const;

function chunkKey(key: string, generation: string, index: number): string {
  return `${key}.part.${generation}.${index}`;
}

function parseManifest(value: string): { generation: string; count: number } | null {
  const prefix = [MANIFEST_PREFIX, LEGACY_MANIFEST_PREFIX].find((p) => value.startsWith(p));
  if (prefix === undefined) return null;
  const [generation, count] = value.slice(prefix.length).split(':');
  const parsed = Number(count);
  return generation && Number.isInteger(parsed) && parsed > 0
    ? { generation, count: parsed }
    : null;
}

function nextSlot(current: { generation: string } | null): string {
  return current?.generation === SLOTS[0] ? SLOTS[1] : SLOTS[0];
}

/**
 * Secure store of values of any size. Short values live under their key; long ones are
 * written as numbered parts first and then a small manifest under the key, so a reader sees
 * either the old value or the complete new one, never a half-written mix.
 */
export function createChunkedSecureStore(backend: KeyValueBackend): SecureStoreIo {
  async function removeParts(key: string, manifestValue: string | null): Promise<void> {
    const manifest = manifestValue === null ? null : parseManifest(manifestValue);
    if (!manifest) return;
    for (let i = 0; i < manifest.count; i++) {
      await backend.deleteItemAsync(chunkKey(key, manifest.generation, i));
    }
  }

  return {
    async read(key) {
      const head = await backend.getItemAsync(key);
      if (head === null) return null;
      const manifest = parseManifest(head);
      if (!manifest) return head;
      const parts: string[] = [];
      for (let i = 0; i < manifest.count; i++) {
        const part = await backend.getItemAsync(chunkKey(key, manifest.generation, i));
        if (part === null) return null; // damaged: treat as absent rather than return a fragment
        parts.push(part);
      }
      return parts.join('');
    },

    async write(key, value) {
      const previous = await backend.getItemAsync(key);
      const current = previous === null ? null : parseManifest(previous);
      if (value.length <= CHUNK_CHARS && parseManifest(value) === null) {
        await backend.setItemAsync(key, value);
        await removeParts(key, previous);
        return;
      }
      const generation = nextSlot(current);
      const count = Math.ceil(value.length / CHUNK_CHARS);
      for (let i = 0; i < count; i++) {
        const part = value.slice(i * CHUNK_CHARS, (i + 1) * CHUNK_CHARS);
        await backend.setItemAsync(chunkKey(key, generation, i), part);
      }
      // Parts beyond the new count, left by a longer write to this slot that never finished.
      for (
        let i = count;
        (await backend.getItemAsync(chunkKey(key, generation, i))) !== null;
        i++
      ) {
        await backend.deleteItemAsync(chunkKey(key, generation, i));
      }
      await backend.setItemAsync(key, `${MANIFEST_PREFIX}${generation}:${count}`);
      await removeParts(key, previous);
    },

    async remove(key) {
      const previous = await backend.getItemAsync(key);
      await backend.deleteItemAsync(key);
      await removeParts(key, previous);
    },
  };
}
