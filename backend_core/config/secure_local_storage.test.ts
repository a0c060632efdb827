import { BackendException } from '../repositories/backend_exception';
import { memoryPreferences } from '../test_support/memory_preferences';
import {
  createAuthStorage,
  SecureGotrueAsyncStorage,
  SecureLocalStorage,
  SESSION_NOT_STORED_MESSAGE,
  SessionNotStoredError,
} from './secure_local_storage';
import { androidSecureStore } from '../test_support/android_secure_store';
import { CHUNK_CHARS, createChunkedSecureStore, type KeyValueBackend } from './secure_store_chunks';

const fakeSecureBackend = androidSecureStore;

const KEY = 'sb-abcd-auth-token';

describe('SecureLocalStorage', () => {
  it('moves a session from the plain store into the secure store', async () => {
    const backend = fakeSecureBackend();
    const plain = memoryPreferences({ [KEY]: '{"access_token":"a"}' });
    const storage = new SecureLocalStorage(KEY, createChunkedSecureStore(backend), plain);
    await storage.initialize();
    expect(await storage.hasAccessToken()).toBe(true);
    expect(await storage.accessToken()).toBe('{"access_token":"a"}');
    expect(plain.data.has(KEY)).toBe(false);
  });

  it('keeps the secure copy and drops a stale plain copy when both exist', async () => {
    const backend = fakeSecureBackend();
    backend.entries.set(KEY, 'secure');
    const plain = memoryPreferences({ [KEY]: 'stale', other: 'kept' });
    const storage = new SecureLocalStorage(KEY, createChunkedSecureStore(backend), plain);
    await storage.initialize();
    expect(await storage.accessToken()).toBe('secure');
    expect([...plain.data.keys()]).toEqual(['other']);
  });

  it.each<[string, Partial<KeyValueBackend>]>([
    [
      'the secure write fails',
      {
        setItemAsync: async () => {
          throw new Error('keystore locked');
        },
      },
    ],
    [
      'the secure read fails',
      {
        getItemAsync: async () => {
          throw new Error('keystore locked');
        },
      },
    ],
  ])('removes the plain copy when %s, and starts signed out', async (_name, broken) => {
    const plain = memoryPreferences({ [KEY]: '{"refresh_token":"r"}' });
    const secure = createChunkedSecureStore({ ...fakeSecureBackend(), ...broken });
    const storage = new SecureLocalStorage(KEY, secure, plain);
    await expect(storage.initialize()).resolves.toBeUndefined();
    expect(plain.data.has(KEY)).toBe(false);
  });

  it('removes a plain copy on sign-out too, even when the secure delete fails', async () => {
    const plain = memoryPreferences({ [KEY]: 'written-back-by-an-old-version' });
    const secure = createChunkedSecureStore({
      ...fakeSecureBackend(),
      deleteItemAsync: async () => {
        throw new Error('keystore locked');
      },
    });
    await expect(
      new SecureLocalStorage(KEY, secure, plain).removePersistedSession(),
    ).rejects.toThrow('keystore locked');
    expect(plain.data.has(KEY)).toBe(false);
  });

  it('counts an empty value as no session', async () => {
    const backend = fakeSecureBackend();
    backend.entries.set(KEY, '');
    const storage = new SecureLocalStorage(
      KEY,
      createChunkedSecureStore(backend),
      memoryPreferences(),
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
      memoryPreferences(),
    ).persistSession(session);

    const restarted = new SecureLocalStorage(
      KEY,
      createChunkedSecureStore(backend),
      memoryPreferences(),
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

describe('the chunked secure store', () => {
  const long = (c: string) => c.repeat(3 * CHUNK_CHARS + 10);

  it("keeps only the latest session's parts across refreshes, and reads it after a restart", async () => {
    const backend = androidSecureStore();
    for (const c of ['a', 'b', 'c']) await createChunkedSecureStore(backend).write(KEY, long(c));
    expect(await createChunkedSecureStore(backend).read(KEY)).toBe(long('c'));
    // The index and the four parts of the last write, nothing of the two before.
    expect(backend.entries.size).toBe(5);
  });

  it('replaces the parts a write left when it stopped before its index', async () => {
    const backend = androidSecureStore();
    const store = createChunkedSecureStore(backend);
    await store.write(KEY, long('a'));
    const failing = createChunkedSecureStore({
      ...backend,
      setItemAsync: async (k, v) => {
        if (k === KEY) throw new Error('keystore locked');
        await backend.setItemAsync(k, v);
      },
    });
    await expect(failing.write(KEY, long('b') + long('b'))).rejects.toThrow('keystore locked');
    expect(await store.read(KEY)).toBe(long('a'));

    await store.write(KEY, long('c'));
    await store.write(KEY, long('d'));
    expect(await store.read(KEY)).toBe(long('d'));
    expect(backend.entries.size).toBe(5);
  });

  it('reads an index of the earlier format where the store kept it, and removes its parts on the next write', async () => {
    const backend = androidSecureStore();
    // As a store that keeps NULs (the keychain) holds what an earlier version wrote.
    backend.entries.set(KEY, '\u0000kaviro-chunks:lq1x9k2:2');
    backend.entries.set(`${KEY}.part.lq1x9k2.0`, '{"access_');
    backend.entries.set(`${KEY}.part.lq1x9k2.1`, 'token":"a"}');
    const store = createChunkedSecureStore(backend);
    expect(await store.read(KEY)).toBe('{"access_token":"a"}');

    await store.write(KEY, 'short');
    expect([...backend.entries]).toEqual([[KEY, 'short']]);
  });

  it('stores a short value that looks like an index in parts, so it reads back as itself', async () => {
    const backend = androidSecureStore();
    const store = createChunkedSecureStore(backend);
    await store.write(KEY, 'kaviro-chunks:v2:a:1');
    expect(await store.read(KEY)).toBe('kaviro-chunks:v2:a:1');
  });
});

describe('the storage adapter handed to the hosted client', () => {
  it('routes the session key to the session store and other keys to the flow store', async () => {
    const backend = fakeSecureBackend();
    const plain = memoryPreferences({ [KEY]: 'legacy-session' });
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

  it('turns a session it cannot store into a driver-readable failure that can revoke it', async () => {
    const secure = createChunkedSecureStore({
      ...fakeSecureBackend(),
      setItemAsync: async () => {
        throw new TypeError("Cannot read properties of undefined (reading 'encrypt')");
      },
    });
    const adapter = createAuthStorage(
      new SecureLocalStorage(KEY, secure, memoryPreferences()),
      new SecureGotrueAsyncStorage(secure),
    );
    const failure = await adapter
      .setItem(KEY, JSON.stringify({ access_token: 'at-1', refresh_token: 'rt-1' }))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SessionNotStoredError);
    const error = failure as SessionNotStoredError;
    expect(error.message).toBe(SESSION_NOT_STORED_MESSAGE);
    expect(error.accessTokenToRevoke).toBe('at-1');
    // Shown or logged, the error carries neither token.
    expect(`${String(error)} ${JSON.stringify(error)} ${error.stack}`).not.toMatch(/at-1|rt-1/);

    const unavailable = createAuthStorage(
      new SecureLocalStorage(
        KEY,
        { ...secure, write: async () => Promise.reject(new BackendException('No safe store.')) },
        memoryPreferences(),
      ),
      new SecureGotrueAsyncStorage(secure),
    );
    await expect(unavailable.setItem(KEY, 'not json')).rejects.toMatchObject({
      message: 'No safe store.',
      accessTokenToRevoke: '',
    });
  });
});
