import type { Preferences } from './preferences';
import {
  createAuthStorage,
  SecureGotrueAsyncStorage,
  SecureLocalStorage,
} from './secure_local_storage';
import { CHUNK_CHARS, createChunkedSecureStore, type KeyValueBackend } from './secure_store_chunks';

/** Stands in for the device's secure store, refusing values over Android's 2048 bytes. */
function fakeSecureBackend(): KeyValueBackend & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItemAsync: async (key) => entries.get(key) ?? null,
    setItemAsync: async (key, value) => {
      if (new TextEncoder().encode(value).length > 2048) throw new Error('value too large');
      entries.set(key, value);
    },
    deleteItemAsync: async (key) => {
      entries.delete(key);
    },
  };
}

function fakePreferences(
  initial: Record<string, string> = {},
): Preferences & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
    getAllKeys: async () => [...data.keys()],
  };
}

const KEY = 'sb-abcd-auth-token';

describe('SecureLocalStorage', () => {
  it('moves a session from the plain store into the secure store', async () => {
    const backend = fakeSecureBackend();
    const plain = fakePreferences({ [KEY]: '{"access_token":"a"}' });
    const storage = new SecureLocalStorage(KEY, createChunkedSecureStore(backend), plain);
    await storage.initialize();
    expect(await storage.hasAccessToken()).toBe(true);
    expect(await storage.accessToken()).toBe('{"access_token":"a"}');
    expect(plain.data.has(KEY)).toBe(false);
  });

  it('keeps the secure copy and leaves the plain store alone when both exist', async () => {
    const backend = fakeSecureBackend();
    backend.entries.set(KEY, 'secure');
    const plain = fakePreferences({ [KEY]: 'stale' });
    const storage = new SecureLocalStorage(KEY, createChunkedSecureStore(backend), plain);
    await storage.initialize();
    expect(await storage.accessToken()).toBe('secure');
    expect(plain.data.get(KEY)).toBe('stale');
  });

  it('counts an empty value as no session', async () => {
    const backend = fakeSecureBackend();
    backend.entries.set(KEY, '');
    const storage = new SecureLocalStorage(
      KEY,
      createChunkedSecureStore(backend),
      fakePreferences(),
    );
    expect(await storage.hasAccessToken()).toBe(false);
  });

  it('keeps a 6 KB session across a restart and removes every part on sign-out', async () => {
    const backend = fakeSecureBackend();
    const session = JSON.stringify({
      access_token: 'x'.repeat(3000),
      user: { note: 'é'.repeat(1500) },
    });
    expect(session.length).toBeGreaterThan(4 * CHUNK_CHARS);
    await new SecureLocalStorage(
      KEY,
      createChunkedSecureStore(backend),
      fakePreferences(),
    ).persistSession(session);

    const restarted = new SecureLocalStorage(
      KEY,
      createChunkedSecureStore(backend),
      fakePreferences(),
    );
    await restarted.initialize();
    expect(await restarted.accessToken()).toBe(session);

    await restarted.persistSession('short');
    expect(await restarted.accessToken()).toBe('short');
    expect([...backend.entries.keys()]).toEqual([KEY]);
    await restarted.removePersistedSession();
    expect(backend.entries.size).toBe(0);
  });
});

describe('the storage adapter handed to the hosted client', () => {
  it('routes the session key to the session store and other keys to the flow store', async () => {
    const backend = fakeSecureBackend();
    const plain = fakePreferences({ [KEY]: 'legacy-session' });
    const secure = createChunkedSecureStore(backend);
    const adapter = createAuthStorage(
      new SecureLocalStorage(KEY, secure, plain),
      new SecureGotrueAsyncStorage(secure),
    );

    expect(await adapter.getItem(KEY)).toBe('legacy-session');
    await adapter.setItem(`${KEY}-code-verifier`, 'verifier');
    expect(await adapter.getItem(`${KEY}-code-verifier`)).toBe('verifier');
    await adapter.removeItem(KEY);
    expect(await adapter.getItem(KEY)).toBeNull();
    expect(plain.data.size).toBe(0);
  });
});
