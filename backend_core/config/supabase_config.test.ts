import {
  MISSING_SETTINGS_MESSAGE,
  resolveSupabaseKey,
  resolveSupabaseUrl,
  sessionStorageKey,
  SupabaseConfig,
  type SupabaseSettingsSource,
} from './supabase_config';
import { SupabaseService } from '../services/supabase_service';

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
  beforeEach(() => SupabaseConfig.resetForTests());

  function fakeFactory(getSession: () => Promise<unknown>) {
    const client = {
      auth: {
        getSession,
        onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
      },
    };
    return jest.fn(() => client) as unknown as Parameters<typeof SupabaseConfig.initialize>[1] &
      jest.Mock;
  }

  it('starts the client once however often it is called', async () => {
    const factory = fakeFactory(async () => ({ data: { session: null } }));
    await SupabaseConfig.initialize({ ...defaults }, factory);
    await SupabaseConfig.initialize({ ...defaults }, factory);
    expect(factory).toHaveBeenCalledTimes(1);
    const [url, key, options] = factory.mock.calls[0];
    expect([url, key]).toEqual(['http://127.0.0.1:54321', 'default.key.jwt']);
    expect(options.auth).toMatchObject({
      storageKey: 'sb-127-auth-token',
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: true,
    });
    // Every request of the hosted client stays out of the HTTP cache.
    const transport = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
    try {
      await options.global.fetch('http://127.0.0.1:54321/auth/v1/user', { method: 'GET' });
      expect(transport).toHaveBeenCalledWith('http://127.0.0.1:54321/auth/v1/user', {
        method: 'GET',
        cache: 'no-store',
      });
    } finally {
      transport.mockRestore();
    }
  });

  it('stops with the exact text when a setting is missing', async () => {
    const factory = fakeFactory(async () => ({}));
    await expect(
      SupabaseConfig.initialize({ url: 'http://x', anonPublicKey: ' ' }, factory),
    ).rejects.toThrow(MISSING_SETTINGS_MESSAGE);
    expect(MISSING_SETTINGS_MESSAGE.startsWith('Supabase environment values are missing.')).toBe(
      true,
    );
    expect(factory).not.toHaveBeenCalled();
    expect(() => SupabaseService.client).toThrow(
      'Supabase is not initialized. Call SupabaseConfig.initialize() first.',
    );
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
    await SupabaseConfig.initialize(
      { ...defaults },
      fakeFactory(() => Promise.reject(new Error('down'))),
    );
    expect(SupabaseService.client).toBeDefined();
  });
});
