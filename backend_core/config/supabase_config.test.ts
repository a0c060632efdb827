import { createClient } from '@supabase/supabase-js';

import {
  MISSING_SETTINGS_MESSAGE,
  resolveSupabaseKey,
  resolveSupabaseUrl,
  sessionStorageKey,
  SupabaseConfig,
  type SupabaseSettingsSource,
  TABLES_NOT_LOADED_MESSAGE,
} from './supabase_config';
import { SupabaseService } from '../services/supabase_service';

// The full client builds its own auth client from the same package: recording what every auth
// client is given compares the started one with what the full client would have started.
const mockBuiltAuthClients: Record<string, unknown>[] = [];
jest.mock('@supabase/auth-js', () => ({
  ...jest.requireActual('@supabase/auth-js'),
  AuthClient: class {
    constructor(options: Record<string, unknown>) {
      mockBuiltAuthClients.push(options);
    }
    getSession = async () => ({ data: { session: null }, error: null });
    onAuthStateChange = () => ({ data: { subscription: { unsubscribe() {} } } });
  },
}));

const defaults = { defaultUrl: 'http://127.0.0.1:54321', defaultAnonKey: 'default.key.jwt' };

describe('hosted service settings', () => {
  it.each<[string, SupabaseSettingsSource, string]>([
    [
      'a set URL, trimmed',
      { ...defaults, url: '  https://abcd.supabase.co  ' },
      'https://abcd.supabase.co',
    ],
    ['a URL of blanks falls back', { ...defaults, url: '   ' }, 'http://127.0.0.1:54321'],
    ['no URL falls back', { ...defaults }, 'http://127.0.0.1:54321'],
  ])('URL: %s', (_name, source, expected) => {
    expect(resolveSupabaseUrl(source)).toBe(expected);
  });

  it.each<[string, SupabaseSettingsSource, string]>([
    ['first key wins', { ...defaults, anonPublicKey: ' one ', anonKey: 'two' }, 'one'],
    [
      'second key when the first is blank',
      { ...defaults, anonPublicKey: '  ', anonKey: ' two ' },
      'two',
    ],
    [
      'default when both are empty',
      { ...defaults, anonPublicKey: '', anonKey: '' },
      'default.key.jwt',
    ],
  ])('key: %s', (_name, source, expected) => {
    expect(resolveSupabaseKey(source)).toBe(expected);
  });

  it.each([
    ['https://abcd.supabase.co', 'sb-abcd-auth-token'],
    ['http://abcd.example.com:8443/some/path?x=1', 'sb-abcd-auth-token'],
    ['http://127.0.0.1:54321', 'sb-127-auth-token'],
    ['http://localhost:54321/', 'sb-localhost-auth-token'],
  ])('storage key of %s is %s', (url, key) => {
    expect(sessionStorageKey(url)).toBe(key);
  });
});

describe('SupabaseConfig.initialize', () => {
  beforeEach(() => {
    SupabaseConfig.resetForTests();
    mockBuiltAuthClients.length = 0;
  });

  function fakeFactory(getSession: () => Promise<unknown>) {
    const auth = {
      getSession,
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
    };
    return jest.fn(() => auth) as unknown as Parameters<typeof SupabaseConfig.initialize>[1] &
      jest.Mock;
  }

  it('starts the auth client once however often it is called', async () => {
    const factory = fakeFactory(async () => ({ data: { session: null } }));
    await SupabaseConfig.initialize({ ...defaults }, factory);
    await SupabaseConfig.initialize({ ...defaults }, factory);
    expect(factory).toHaveBeenCalledTimes(1);
    const [options] = factory.mock.calls[0];
    expect(options).toMatchObject({
      url: 'http://127.0.0.1:54321/auth/v1',
      headers: { Authorization: 'Bearer default.key.jwt', apikey: 'default.key.jwt' },
      storageKey: 'sb-127-auth-token',
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: true,
    });
    expect(SupabaseService.auth).toBe(factory.mock.results[0].value);
    // Every request of the hosted client stays out of the HTTP cache.
    const transport = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
    try {
      await options.fetch('http://127.0.0.1:54321/auth/v1/user', { method: 'GET' });
      expect(transport).toHaveBeenCalledWith('http://127.0.0.1:54321/auth/v1/user', {
        method: 'GET',
        cache: 'no-store',
      });
    } finally {
      transport.mockRestore();
    }
  });

  it.each([
    ['a plain address', 'http://127.0.0.1:54321'],
    ['an address with a path and a trailing slash', 'https://abcd.example.com/hosted/'],
  ])('gives the auth client what the full client gives its own, for %s', async (_name, url) => {
    await SupabaseConfig.initialize({ ...defaults, url });
    SupabaseConfig.provideTablesClient((u, key, options) => createClient(u, key, options));
    expect(SupabaseService.client).toBeDefined();
    expect(mockBuiltAuthClients).toHaveLength(2);
    const [started, fullClients] = mockBuiltAuthClients;
    expect(started).toEqual(fullClients);
    // The session store and the no-store transport are the very ones the full client had.
    expect(started.storage).toBe(fullClients.storage);
    expect(started.fetch).toBe(fullClients.fetch);
    expect((started.headers as Record<string, string>)['X-Client-Info']).toMatch(
      /^supabase-js\/2\.109\.0; runtime=/,
    );
  });

  it.each([
    ['SupabaseService.client', () => SupabaseService.client],
    ['SupabaseService.auth', () => SupabaseService.auth],
  ])('stops with the exact text when a setting is missing, and %s refuses', async (_n, get) => {
    const factory = fakeFactory(async () => ({}));
    await expect(
      SupabaseConfig.initialize({ url: 'http://x', anonPublicKey: ' ' }, factory),
    ).rejects.toThrow(MISSING_SETTINGS_MESSAGE);
    expect(MISSING_SETTINGS_MESSAGE.startsWith('Supabase environment values are missing.')).toBe(
      true,
    );
    expect(factory).not.toHaveBeenCalled();
    expect(get).toThrow('Supabase is not initialized. Call SupabaseConfig.initialize() first.');
  });

  it('goes on after the bound when the start hangs, and swallows a failing start', async () => {
    jest.useFakeTimers();
    try {
      const hanging = fakeFactory(() => new Promise(() => {}));
      const done = SupabaseConfig.initialize({ ...defaults }, hanging, 8000);
      await jest.advanceTimersByTimeAsync(8000);
      await done;
      expect(SupabaseConfig.isInitialized).toBe(true);
    } finally {
      jest.useRealTimers();
    }
    SupabaseConfig.resetForTests();
    const failing = fakeFactory(() => Promise.reject(new Error('down')));
    await SupabaseConfig.initialize({ ...defaults }, failing);
    expect(SupabaseService.auth).toBe(failing.mock.results[0].value);
  });

  it.each<[string, SupabaseSettingsSource, Parameters<typeof SupabaseConfig.initialize>[1]]>([
    [
      'the client cannot be built',
      { ...defaults },
      () => {
        throw new Error('no storage');
      },
    ],
    ['the address is not http(s)', { ...defaults, url: '127.0.0.1:54321' }, undefined],
  ])('starts without a client when %s, and both accessors say so', async (_n, source, factory) => {
    await SupabaseConfig.initialize(source, factory);
    expect(SupabaseConfig.isInitialized).toBe(true);
    expect(mockBuiltAuthClients).toHaveLength(0);
    expect(() => SupabaseService.auth).toThrow('The Supabase client could not be created.');
    expect(() => SupabaseService.client).toThrow('The Supabase client could not be created.');
  });

  it('names the missing part when the tables client is asked for before it is loaded', async () => {
    // Fresh copies of the modules: in this file an earlier test has loaded a tables part.
    let fresh!: { config: typeof SupabaseConfig; service: typeof SupabaseService };
    jest.isolateModules(() => {
      fresh = {
        config:
          jest.requireActual<typeof import('./supabase_config')>('./supabase_config')
            .SupabaseConfig,
        service: jest.requireActual<typeof import('../services/supabase_service')>(
          '../services/supabase_service',
        ).SupabaseService,
      };
    });
    await fresh.config.initialize(
      { ...defaults },
      fakeFactory(async () => ({})),
    );
    expect(() => fresh.service.client).toThrow(TABLES_NOT_LOADED_MESSAGE);
    expect(fresh.service.auth).toBeDefined();

    // What waits for the part goes on once it has come, and not before.
    let loaded = false;
    const waiting = fresh.config.whenTablesLoaded().then(() => (loaded = true));
    await Promise.resolve();
    expect(loaded).toBe(false);
    fresh.config.provideTablesClient((u, key, options) => createClient(u, key, options));
    await waiting;
    expect(fresh.service.client).toBeDefined();
  });
});
