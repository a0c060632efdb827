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
const MANIFEST_PREFIX = '\u0000kaviro-chunks:';

function chunkKey(key: string, generation: string, index: number): string {
  return `${key}.part.${generation}.${index}`;
}

function parseManifest(value: string): { generation: string; count: number } | null {
  if (!value.startsWith(MANIFEST_PREFIX)) return null;
  const [generation, count] = value.slice(MANIFEST_PREFIX.length).split(':');
  const parsed = Number(count);
  return generation && Number.isInteger(parsed) && parsed > 0
    ? { generation, count: parsed }
    : null;
}

function newGeneration(): string {
  return `${Date.now().toString(36)}${Math.floor(Math.random() * 1e9).toString(36)}`;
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
      if (value.length <= CHUNK_CHARS && !value.startsWith(MANIFEST_PREFIX)) {
        await backend.setItemAsync(key, value);
      } else {
        const generation = newGeneration();
        const count = Math.ceil(value.length / CHUNK_CHARS);
        for (let i = 0; i < count; i++) {
          const part = value.slice(i * CHUNK_CHARS, (i + 1) * CHUNK_CHARS);
          await backend.setItemAsync(chunkKey(key, generation, i), part);
        }
        await backend.setItemAsync(key, `${MANIFEST_PREFIX}${generation}:${count}`);
      }
      await removeParts(key, previous);
    },

    async remove(key) {
      const previous = await backend.getItemAsync(key);
      await backend.deleteItemAsync(key);
      await removeParts(key, previous);
    },
  };
}
