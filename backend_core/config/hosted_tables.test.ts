import { AuthClient, GoTrueClient } from '@supabase/auth-js';

import './hosted_tables';
import { SupabaseConfig } from './supabase_config';
import { SupabaseService } from '../services/supabase_service';
import { hostedAuthFetch, type HostedAuthFetch } from '../test_support/hosted_auth_fetch';

const ANON_KEY = 'anon.key.jwt';
const STORAGE_KEY = 'sb-127-auth-token';

function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
    removeItem: async (key: string) => void values.delete(key),
  };
}

/** How many auth clients have been started on the app's storage key so far. */
function authClientsOnStorageKey(): number {
  const ids = (GoTrueClient as unknown as { nextInstanceID: Record<string, number> })
    .nextInstanceID;
  return ids[STORAGE_KEY] ?? 0;
}

/** Lets the auth events of a sign-in or sign-out reach the realtime client. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the tables client around the started auth client', () => {
  let hosted: HostedAuthFetch;
  let transport: jest.SpyInstance;

  beforeEach(async () => {
    SupabaseConfig.resetForTests();
    hosted = hostedAuthFetch({ id: 'driver-1', app_metadata: { role: 'driver' } });
    transport = jest.spyOn(globalThis, 'fetch').mockImplementation(hosted.fetch);
    // The real auth client, with the session kept in memory instead of the secure store.
    await SupabaseConfig.initialize(
      { defaultUrl: 'http://127.0.0.1:9', defaultAnonKey: ANON_KEY },
      (options) => new AuthClient({ ...options, storage: memoryStorage() }),
    );
  });

  afterEach(async () => {
    await SupabaseService.auth.stopAutoRefresh();
    transport.mockRestore();
  });

  async function signIn(): Promise<void> {
    const { error } = await SupabaseService.auth.signInWithPassword({
      email: 'ada@kaviro.test',
      password: 'secret',
    });
    expect(error).toBeNull();
    await settle();
  }

  async function readOrders(): Promise<HostedAuthFetch['calls'][number] | undefined> {
    await SupabaseService.client.from('orders').select('id');
    return hosted.calls.filter((call) => call.path.startsWith('/rest/v1/orders')).pop();
  }

  it('built after sign-in, it acts as the signed-in driver without a second auth client', async () => {
    const started = authClientsOnStorageKey();
    await signIn();

    const client = SupabaseService.client;
    expect(client.auth).toBe(SupabaseService.auth);
    expect(SupabaseService.client).toBe(client);
    expect(authClientsOnStorageKey()).toBe(started);

    expect(await readOrders()).toEqual({
      method: 'GET',
      path: '/rest/v1/orders?select=id',
      cache: 'no-store',
      auth: 'Bearer access-1',
    });
    // No sign-in event reaches a client built afterwards: realtime asks for the token itself
    // when it connects, when a channel is joined and with every heartbeat.
    expect(client.realtime.accessTokenValue).toBeNull();
    await client.realtime.setAuth();
    expect(client.realtime.accessTokenValue).toBe('access-1');
  });

  it('follows later sign-ins and the sign-out of the one session', async () => {
    const client = SupabaseService.client;
    expect((await readOrders())?.auth).toBe(`Bearer ${ANON_KEY}`);

    await signIn();
    expect(client.realtime.accessTokenValue).toBe('access-1');
    expect((await readOrders())?.auth).toBe('Bearer access-1');

    await signIn();
    expect(client.realtime.accessTokenValue).toBe('access-2');

    await SupabaseService.auth.signOut({ scope: 'local' });
    await settle();
    expect(client.realtime.accessTokenValue).toBe(ANON_KEY);
    expect((await readOrders())?.auth).toBe(`Bearer ${ANON_KEY}`);
  });
});
