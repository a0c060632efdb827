import { BackendException } from '../repositories/backend_exception';
import type { SecureStoreIo } from './secure_store_types';

export type { SecureStoreIo } from './secure_store_types';

/** Where the web store keeps its AES key (never extractable) and its ciphertexts. */
export interface WebSecureBackend {
  loadKey(): Promise<CryptoKey | null>;
  saveKey(key: CryptoKey): Promise<void>;
  getItem(name: string): string | null;
  setItem(name: string, value: string): void;
  removeItem(name: string): void;
}

const VALUE_PREFIX = 'kaviro.secure.';
const DB_NAME = 'kaviro-secure-store';
const STORE = 'keys';
const KEY_ID = 'aes-gcm.v1';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const INSECURE_BROWSER_MESSAGE =
  'This browser cannot keep your session safe. Open the app from its secure address.';

/**
 * WebCrypto exists only on secure pages (https, or the machine's own address); anywhere else
 * nothing may be stored, as there is no key to seal it with.
 */
function webCrypto(subtle: SubtleCrypto | undefined): SubtleCrypto {
  const found = subtle ?? globalThis.crypto?.subtle;
  if (!found || typeof globalThis.crypto?.getRandomValues !== 'function') {
    throw new BackendException(INSECURE_BROWSER_MESSAGE);
  }
  return found;
}

/**
 * Values are AES-GCM encrypted with a key that WebCrypto created as non-extractable and
 * IndexedDB keeps as an opaque handle: script on the page can use it but never read it, and
 * the ciphertexts in localStorage are useless without it.
 */
export function createWebSecureStore(
  backend: WebSecureBackend,
  subtle?: SubtleCrypto,
): SecureStoreIo {
  let keyPromise: Promise<CryptoKey> | null = null;

  function aesKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const existing = await backend.loadKey();
      if (existing) return existing;
      const created = await webCrypto(subtle).generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await backend.saveKey(created);
      return created;
    })().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  }

  return {
    async read(key) {
      const stored = backend.getItem(VALUE_PREFIX + key);
      if (stored === null) return null;
      const [ivText, dataText] = stored.split('.');
      if (!ivText || !dataText) return null;
      const crypto = webCrypto(subtle);
      try {
        const plain = await crypto.decrypt(
          { name: 'AES-GCM', iv: fromBase64(ivText) },
          await aesKey(),
          fromBase64(dataText),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A value sealed by a key that is gone (site data partly cleared) cannot be read.
        return null;
      }
    },

    async write(key, value) {
      const crypto = webCrypto(subtle);
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.encrypt(
        { name: 'AES-GCM', iv },
        await aesKey(),
        new TextEncoder().encode(value),
      );
      backend.setItem(VALUE_PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
    },

    async remove(key) {
      backend.removeItem(VALUE_PREFIX + key);
    },
  };
}

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function keyRequest<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return openKeyDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const request = run(db.transaction(STORE, mode).objectStore(STORE));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      }),
  );
}

const browserBackend: WebSecureBackend = {
  loadKey: async () =>
    (await keyRequest<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID))) ?? null,
  saveKey: async (key) => {
    await keyRequest('readwrite', (s) => s.put(key, KEY_ID));
  },
  getItem: (name) => globalThis.localStorage.getItem(name),
  setItem: (name, value) => globalThis.localStorage.setItem(name, value),
  removeItem: (name) => globalThis.localStorage.removeItem(name),
};

export const secureStoreIo: SecureStoreIo = createWebSecureStore(browserBackend);
