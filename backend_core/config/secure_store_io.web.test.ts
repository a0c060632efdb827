import { webcrypto } from 'node:crypto';

import { BackendException } from '../repositories/backend_exception';
import {
  createWebSecureStore,
  INSECURE_BROWSER_MESSAGE,
  type WebSecureBackend,
} from './secure_store_io.web';

function memoryBackend(): WebSecureBackend & { items: Map<string, string>; key: CryptoKey | null } {
  const items = new Map<string, string>();
  const backend = {
    items,
    key: null as CryptoKey | null,
    loadKey: async () => backend.key,
    saveKey: async (key: CryptoKey) => {
      backend.key = key;
    },
    getItem: (name: string) => items.get(name) ?? null,
    setItem: (name: string, value: string) => void items.set(name, value),
    removeItem: (name: string) => void items.delete(name),
  };
  return backend;
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

describe('web secure store', () => {
  beforeAll(() => {
    Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  });

  it('stores only ciphertext, under a key that cannot be exported', async () => {
    const backend = memoryBackend();
    const store = createWebSecureStore(backend, subtle);
    const session = JSON.stringify({ refresh_token: 'secret-refresh', pad: 'p'.repeat(6000) });
    await store.write('sb-127-auth-token', session);

    const stored = backend.items.get('kaviro.secure.sb-127-auth-token') ?? '';
    expect(stored).not.toContain('secret-refresh');
    expect(backend.key?.extractable).toBe(false);

    const reopened = createWebSecureStore(backend, subtle);
    expect(await reopened.read('sb-127-auth-token')).toBe(session);
    await reopened.remove('sb-127-auth-token');
    expect(await reopened.read('sb-127-auth-token')).toBeNull();
  });

  it('reads a value sealed by a lost key as absent', async () => {
    const backend = memoryBackend();
    await createWebSecureStore(backend, subtle).write('k', 'v');
    backend.key = null;
    expect(await createWebSecureStore(backend, subtle).read('k')).toBeNull();
  });

  it('refuses to store anything, in words, on a page without WebCrypto', async () => {
    const backend = memoryBackend();
    // A page opened over plain http from another address has crypto but no crypto.subtle.
    Object.defineProperty(globalThis, 'crypto', {
      value: { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) },
      configurable: true,
    });
    try {
      const store = createWebSecureStore(backend);
      const refusal = new BackendException(INSECURE_BROWSER_MESSAGE);
      await expect(store.write('sb-127-auth-token', 'session')).rejects.toEqual(refusal);
      expect(backend.items.size).toBe(0);
      backend.items.set('kaviro.secure.k', 'aXY=.ZGF0YQ==');
      await expect(store.read('k')).rejects.toEqual(refusal);
      await store.remove('k');
      expect(backend.items.size).toBe(0);
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
    }
  });
});
