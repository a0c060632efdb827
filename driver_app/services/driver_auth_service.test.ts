import { webcrypto } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { AppCache } from 'backend_core/cache/app_cache';
import type { Preferences } from 'backend_core/config/preferences';
import {
  createAuthStorage,
  SecureGotrueAsyncStorage,
  SecureLocalStorage,
} from 'backend_core/config/secure_local_storage';
import { createChunkedSecureStore } from 'backend_core/config/secure_store_chunks';
import {
  createWebSecureStore,
  INSECURE_BROWSER_MESSAGE,
} from 'backend_core/config/secure_store_io.web';
import type { SecureStoreIo } from 'backend_core/config/secure_store_types';
import { BackendException } from 'backend_core/repositories/backend_exception';
import { SupabaseService } from 'backend_core/services/supabase_service';
import { androidSecureStore } from 'backend_core/test_support/android_secure_store';
import { expectBackendException } from 'backend_core/test_support/backend_exception';
import { hostedAuthFetch, type LogoutAnswer } from 'backend_core/test_support/hosted_auth_fetch';
import { memoryPreferences } from 'backend_core/test_support/memory_preferences';

import {
  DriverAuthService,
  isDriverRole,
  NOT_A_DRIVER_MESSAGE,
  type SessionHousekeeping,
} from './driver_auth_service';

jest.mock('../settings', () => ({ settings: { driverApiBaseUrl: 'http://127.0.0.1:1/api' } }));

function fakeAuth(user: unknown, error: unknown = null) {
  return {
    signInWithPassword: jest.fn(async () => ({ data: { user }, error })),
    signOut: jest.fn(async () => ({ error: null })),
    resetPasswordForEmail: jest.fn(async () => ({ data: {}, error: null })),
  };
}

function housekeeping(): SessionHousekeeping & { [K in keyof SessionHousekeeping]: jest.Mock } {
  return { endLocalSession: jest.fn(async () => {}), clearAppCache: jest.fn(async () => {}) };
}

function service(
  auth: ReturnType<typeof fakeAuth>,
  checkin = jest.fn(async () => true),
  chores = housekeeping(),
) {
  return { service: new DriverAuthService(() => auth as never, checkin, chores), checkin, chores };
}

describe('driver role', () => {
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['driver', { role: 'driver' }, true],
    ['mixed case', { role: 'DrIvEr' }, true],
    ['leading blank', { role: ' driver' }, false],
    ['another role', { role: 'vendor' }, false],
    ['no role', {}, false],
    ['null role', { role: null }, false],
    ['no metadata', undefined, false],
  ])('%s', (_name, metadata, expected) => {
    expect(isDriverRole(metadata)).toBe(expected);
  });
});

describe('DriverAuthService.signIn', () => {
  it('trims the e-mail, keeps the password as typed and checks the device in', async () => {
    const auth = fakeAuth({ id: 'u1', app_metadata: { role: 'Driver' } });
    const { service: s, checkin } = service(auth);
    await s.signIn('  ada@kaviro.test ', ' pass word ');
    expect(auth.signInWithPassword).toHaveBeenCalledWith({
      email: 'ada@kaviro.test',
      password: ' pass word ',
    });
    expect(checkin).toHaveBeenCalledWith('http://127.0.0.1:1/api');
    expect(auth.signOut).not.toHaveBeenCalled();
  });

  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['ada@kaviro.test', '   '],
  ])('refuses e-mail %j with password %j before asking the service', async (email, password) => {
    const auth = fakeAuth({ id: 'u1' });
    await expectBackendException(
      service(auth).service.signIn(email, password),
      'Email and password are required.',
    );
    expect(auth.signInWithPassword).not.toHaveBeenCalled();
  });

  it('signs a non-driver out before refusing, even with the role in the user metadata', async () => {
    const auth = fakeAuth({ id: 'u2', app_metadata: {}, user_metadata: { role: 'driver' } });
    const { service: s, checkin, chores } = service(auth);
    await expectBackendException(s.signIn('v@kaviro.test', 'pw'), NOT_A_DRIVER_MESSAGE);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(checkin).not.toHaveBeenCalled();
    expect(chores.endLocalSession).not.toHaveBeenCalled();
    expect(chores.clearAppCache).toHaveBeenCalledTimes(1);
  });

  it('passes the service refusal through and fails a result without a user', async () => {
    const refusal = new Error('Invalid login credentials');
    await expect(service(fakeAuth(null, refusal)).service.signIn('a@b', 'x')).rejects.toBe(refusal);
    await expectBackendException(
      service(fakeAuth(null)).service.signIn('a@b', 'x'),
      'Driver sign in failed.',
    );
  });

  it('does not wait for the check-in', async () => {
    const auth = fakeAuth({ id: 'u1', app_metadata: { role: 'driver' } });
    const { service: s } = service(
      auth,
      jest.fn(() => new Promise<boolean>(() => {})),
    );
    await expect(s.signIn('a@b', 'x')).resolves.toBeUndefined();
  });
});

describe('DriverAuthService.resetPassword', () => {
  it('refuses an empty e-mail and sends the trimmed one', async () => {
    const auth = fakeAuth(null);
    const { service: s } = service(auth);
    await expectBackendException(s.resetPassword('  '), 'Please enter a valid email address.');
    await s.resetPassword(' ada@kaviro.test ');
    expect(auth.resetPasswordForEmail).toHaveBeenCalledWith('ada@kaviro.test');
  });
});

describe('DriverAuthService.signOut', () => {
  const refused = new Error('Failed to fetch');
  it.each<[string, () => Promise<unknown>]>([
    ['answers with an error', async () => ({ error: refused })],
    ['throws', async () => Promise.reject(refused)],
  ])('ends the session here and reports the failure when the service %s', async (_n, answer) => {
    const auth = fakeAuth(null);
    auth.signOut.mockImplementation(answer as never);
    const { service: s, chores } = service(auth);
    await expect(s.signOut()).rejects.toBe(refused);
    expect(chores.endLocalSession).toHaveBeenCalledWith(auth);
    expect(chores.clearAppCache).toHaveBeenCalledTimes(1);
  });

  it('clears the cache after a normal sign-out without a second, local one', async () => {
    const { service: s, chores } = service(fakeAuth(null));
    await s.signOut();
    expect(chores.endLocalSession).not.toHaveBeenCalled();
    expect(chores.clearAppCache).toHaveBeenCalledTimes(1);
  });
});

/** In-memory stand-ins for the device stores, and the real hosted client over them. */
function deviceStores() {
  const backend = androidSecureStore();
  const secureEntries = backend.entries;
  const secure = createChunkedSecureStore(backend);
  const preferences = memoryPreferences();
  const plain = preferences.data;
  return { secure, secureEntries, plain, preferences };
}

const STORAGE_KEY = 'sb-127-auth-token';

function hostedClient(fetch: typeof globalThis.fetch, secure: SecureStoreIo, prefs: Preferences) {
  const session = new SecureLocalStorage(STORAGE_KEY, secure, prefs);
  const client = createClient('http://127.0.0.1:9', 'anon.key.jwt', {
    auth: {
      storage: createAuthStorage(session, new SecureGotrueAsyncStorage(secure)),
      storageKey: STORAGE_KEY,
      flowType: 'pkce',
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
    },
    global: { fetch },
  });
  return { client, session };
}

function authService(client: SupabaseClient, session: SecureLocalStorage) {
  return new DriverAuthService(
    () => client.auth,
    async () => false,
    {
      endLocalSession: (auth) =>
        SupabaseService.endLocalSession(auth, () => session.removePersistedSession()),
      clearAppCache: () => AppCache.clear(),
    },
  );
}

describe('sessions with the real hosted client', () => {
  // The hosted client logs every request that never reached the service; expected here.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  const driver = { id: 'd1', aud: 'authenticated', app_metadata: { role: 'driver' } };
  const vendor = { id: 'v1', aud: 'authenticated', app_metadata: { role: 'vendor' } };

  it.each<LogoutAnswer>(['server-error', 'network'])(
    'a logout that fails (%s) still leaves this device signed out, its cache empty',
    async (answer) => {
      const stores = deviceStores();
      AppCache.resetForTests(stores.preferences);
      const hosted = hostedAuthFetch(driver);
      const { client, session } = hostedClient(hosted.fetch, stores.secure, stores.preferences);
      const events: string[] = [];
      client.auth.onAuthStateChange((event) => void events.push(event));
      const auth = authService(client, session);

      await auth.signIn('d@kaviro.test', 'pw');
      expect(stores.secureEntries.has(STORAGE_KEY)).toBe(true);
      await AppCache.write('driver.order.o1', { customer_phone: '+2348011111111' });
      stores.plain.set(STORAGE_KEY, 'an old plain copy');

      hosted.logout = answer;
      // The failure is still reported, for the screen to say so.
      await expect(auth.signOut()).rejects.toBeInstanceOf(Error);

      expect((await client.auth.getSession()).data.session).toBeNull();
      expect(events).toContain('SIGNED_OUT');
      expect([...stores.secureEntries.keys()]).toEqual([]);
      expect([...stores.plain.keys()]).toEqual([]);
      expect(AppCache.readImmediate('driver.order.o1')).toBeNull();
      // The global attempt came first; the local one followed it.
      const logouts = hosted.calls.filter((c) => c.path.includes('/logout'));
      expect(logouts[0]?.path).toMatch(/scope=global/);
      expect(logouts[1]?.path).toMatch(/scope=local/);

      // A restart over the same stores starts signed out.
      const restarted = hostedClient(hosted.fetch, stores.secure, stores.preferences).client;
      expect((await restarted.auth.getSession()).data.session).toBeNull();
    },
  );

  it('a refused non-driver is not left stored when the logout call fails', async () => {
    const stores = deviceStores();
    AppCache.resetForTests(stores.preferences);
    const hosted = hostedAuthFetch(vendor);
    hosted.logout = 'network';
    const { client, session } = hostedClient(hosted.fetch, stores.secure, stores.preferences);
    await expect(authService(client, session).signIn('v@kaviro.test', 'pw')).rejects.toEqual(
      new BackendException(NOT_A_DRIVER_MESSAGE),
    );
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(stores.secureEntries.size).toBe(0);
  });

  it('every call of the hosted client bypasses the HTTP cache', async () => {
    const stores = deviceStores();
    const hosted = hostedAuthFetch(driver);
    const { noStoreFetch } = jest.requireActual<
      typeof import('backend_core/services/no_store_fetch')
    >('backend_core/services/no_store_fetch');
    const { client, session } = hostedClient(
      noStoreFetch(hosted.fetch),
      stores.secure,
      stores.preferences,
    );
    await authService(client, session).signIn('d@kaviro.test', 'pw');
    await client.from('orders').select('id');
    expect(hosted.calls.length).toBeGreaterThan(1);
    expect(hosted.calls.every((c) => c.cache === 'no-store')).toBe(true);
  });

  describe('in a browser without WebCrypto', () => {
    beforeAll(() => {
      Object.defineProperty(globalThis, 'crypto', {
        value: { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) },
        configurable: true,
      });
    });
    afterAll(() => {
      Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
    });

    it('says so in words and revokes the session it could not store', async () => {
      const items = new Map<string, string>();
      const webSecure = createWebSecureStore({
        loadKey: async () => null,
        saveKey: async () => {},
        getItem: (n) => items.get(n) ?? null,
        setItem: (n, v) => void items.set(n, v),
        removeItem: (n) => void items.delete(n),
      });
      const stores = deviceStores();
      const hosted = hostedAuthFetch(driver);
      const { client, session } = hostedClient(hosted.fetch, webSecure, stores.preferences);

      const failure = await authService(client, session)
        .signIn('d@kaviro.test', 'pw')
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(BackendException);
      expect((failure as BackendException).message).toBe(INSECURE_BROWSER_MESSAGE);

      const revoked = hosted.calls.find((c) => c.path.includes('/logout'));
      expect(revoked).toMatchObject({ path: expect.stringMatching(/scope=local/) });
      expect(revoked?.auth).toBe('Bearer access-1');
      expect(items.size).toBe(0);
      expect((await client.auth.getSession()).data.session).toBeNull();
    });
  });
});
