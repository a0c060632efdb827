import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { noStoreFetch } from '../services/no_store_fetch';
import { PasswordRecovery } from '../services/password_recovery';
import {
  createAuthStorage,
  SecureGotrueAsyncStorage,
  SecureLocalStorage,
} from './secure_local_storage';

/** Build-time values for the hosted service, as the app's settings hand them over. */
export interface SupabaseSettingsSource {
  url?: string | null;
  anonPublicKey?: string | null;
  /** The second key setting, SUPABASE_ANON_KEY. */
  anonKey?: string | null;
  defaultUrl?: string | null;
  defaultAnonKey?: string | null;
}

export const MISSING_SETTINGS_MESSAGE =
  'Supabase environment values are missing. Supply SUPABASE_URL and SUPABASE_ANON_PUBLIC_KEY as build-time settings.';
const START_BOUND_MS = 8000;

function firstFilled(...values: (string | null | undefined)[]): string {
  for (const value of values) {
    const trimmed = value?.trim();
    if (trimmed) return trimmed;
  }
  return '';
}

export function resolveSupabaseUrl(source: SupabaseSettingsSource): string {
  return firstFilled(source.url, source.defaultUrl);
}

export function resolveSupabaseKey(source: SupabaseSettingsSource): string {
  return firstFilled(source.anonPublicKey, source.anonKey, source.defaultAnonKey);
}

/** "sb-" + the first label of the host: scheme, port and path play no part. */
export function sessionStorageKey(url: string): string {
  const withoutScheme = url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const authority = withoutScheme.split(/[/?#]/)[0] ?? '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostPort.startsWith('[')
    ? hostPort.slice(0, hostPort.indexOf(']') + 1)
    : hostPort.split(':')[0];
  return `sb-${(host ?? '').split('.')[0]}-auth-token`;
}

type ClientFactory = typeof createClient;

let initialized = false;
let startedClient: SupabaseClient | null = null;
let sessionStore: SecureLocalStorage | null = null;

export const SupabaseConfig = {
  /** Starts the hosted client once; only missing settings fail, a slow start is left to run. */
  async initialize(
    source: SupabaseSettingsSource,
    factory: ClientFactory = createClient,
    boundMs: number = START_BOUND_MS,
  ): Promise<void> {
    if (initialized) return;
    const url = resolveSupabaseUrl(source);
    const key = resolveSupabaseKey(source);
    if (!url || !key) throw new Error(MISSING_SETTINGS_MESSAGE);
    const storageKey = sessionStorageKey(url);
    await PasswordRecovery.restore();
    try {
      sessionStore = new SecureLocalStorage(storageKey);
      const client = factory(url, key, {
        auth: {
          storage: createAuthStorage(sessionStore, new SecureGotrueAsyncStorage()),
          storageKey,
          flowType: 'pkce',
          autoRefreshToken: true,
          persistSession: true,
          detectSessionInUrl: true,
        },
        global: { fetch: noStoreFetch() },
      });
      startedClient = client;
      // Listening from the very start: a reset link's session is announced while the client
      // starts, before any screen could listen.
      client.auth.onAuthStateChange((event, session) =>
        PasswordRecovery.observe(event, session !== null),
      );
      await withBound(client.auth.getSession(), boundMs);
    } catch {
      // A failed or slow start must not keep the driver from the app: the auth gate follows
      // the session once the client has it.
    }
    initialized = true;
  },

  get isInitialized(): boolean {
    return initialized;
  },

  get startedClient(): SupabaseClient | null {
    return startedClient;
  },

  /** Deletes the persisted session behind the client's back (see SupabaseService). */
  async forgetStoredSession(): Promise<void> {
    await sessionStore?.removePersistedSession();
  },

  /** Lets tests start from a fresh process state. */
  resetForTests(): void {
    initialized = false;
    startedClient = null;
    sessionStore = null;
  },
};

function withBound<T>(work: Promise<T>, ms: number): Promise<T | void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work, bound]).finally(() => clearTimeout(timer));
}
