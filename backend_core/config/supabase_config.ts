import { AuthClient, type GoTrueClient, type GoTrueClientOptions } from '@supabase/auth-js';
import type { SupabaseClient, SupabaseClientOptions } from '@supabase/supabase-js';

import { noStoreFetch } from '../services/no_store_fetch';
import { PasswordRecovery } from '../services/password_recovery';
import { settlesWithin } from '../state/settles_within';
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

/** Starts the authentication client; tests hand in a fake. */
export type AuthClientFactory = (options: GoTrueClientOptions) => GoTrueClient;

/** Builds the tables and realtime client around the auth client already started. */
export type TablesClientFactory = (
  url: string,
  key: string,
  options: SupabaseClientOptions<'public'>,
  auth: GoTrueClient,
) => SupabaseClient;

export const TABLES_NOT_LOADED_MESSAGE =
  'The hosted tables client is not loaded: import backend_core/config/hosted_tables before using SupabaseService.client.';

// The full client's version, for the client-info header the auth requests carried when the full
// client sent them. A test holds it to the installed client.
const HOSTED_CLIENT_VERSION = '2.109.0';

function clientInfoHeader(): string {
  let runtime: string;
  if (typeof document !== 'undefined') runtime = 'runtime=web';
  else if (typeof navigator !== 'undefined' && navigator.product === 'ReactNative') {
    runtime = 'runtime=react-native';
  } else {
    const version = typeof process !== 'undefined' ? process.version?.replace(/^v/, '') : '';
    runtime = version ? `runtime=node; runtime-version=${version}` : 'runtime=node';
  }
  return `supabase-js/${HOSTED_CLIENT_VERSION}; ${runtime}`;
}

/** The service's base address as the full client reads it, with the same refusals. */
function hostedBaseUrl(url: string): URL {
  if (!/^https?:\/\//i.test(url)) {
    throw new Error('The hosted service address must start with http:// or https://.');
  }
  return new URL(url.endsWith('/') ? url : `${url}/`);
}

/**
 * What the full client hands its own auth client for these options: the same address, headers
 * and session handling, so signing in works as it did when the full client started it.
 */
function authClientOptions(
  url: string,
  key: string,
  options: SupabaseClientOptions<'public'>,
): GoTrueClientOptions {
  const auth = options.auth ?? {};
  return {
    url: new URL('auth/v1', hostedBaseUrl(url)).href,
    headers: { Authorization: `Bearer ${key}`, apikey: key, 'X-Client-Info': clientInfoHeader() },
    storageKey: auth.storageKey,
    autoRefreshToken: auth.autoRefreshToken,
    persistSession: auth.persistSession,
    detectSessionInUrl: auth.detectSessionInUrl,
    storage: auth.storage,
    flowType: auth.flowType,
    fetch: options.global?.fetch,
    hasCustomAuthorizationHeader: false,
  };
}

interface StartedSettings {
  url: string;
  key: string;
  options: SupabaseClientOptions<'public'>;
}

let initialized = false;
let startedAuth: GoTrueClient | null = null;
let startedSettings: StartedSettings | null = null;
let tablesClient: SupabaseClient | null = null;
let sessionStore: SecureLocalStorage | null = null;
// Code, not state: once the signed-in part is loaded it stays loaded.
let tablesFactory: TablesClientFactory | null = null;
let tablesLoaded: () => void = () => {};
const whenTables = new Promise<void>((resolve) => (tablesLoaded = resolve));

export const SupabaseConfig = {
  /**
   * Starts the hosted service's authentication once; only missing settings fail, a slow start
   * is left to run. The tables client follows on first use (see tablesClient).
   */
  async initialize(
    source: SupabaseSettingsSource,
    factory: AuthClientFactory = (options) => new AuthClient(options),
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
      const options: SupabaseClientOptions<'public'> = {
        auth: {
          storage: createAuthStorage(sessionStore, new SecureGotrueAsyncStorage()),
          storageKey,
          flowType: 'pkce',
          autoRefreshToken: true,
          persistSession: true,
          detectSessionInUrl: true,
        },
        global: { fetch: noStoreFetch() },
      };
      const auth = factory(authClientOptions(url, key, options));
      startedAuth = auth;
      startedSettings = { url, key, options };
      // Listening from the very start: a reset link's session is announced while the client
      // starts, before any screen could listen.
      auth.onAuthStateChange((event, session) => PasswordRecovery.observe(event, session !== null));
      await settlesWithin(auth.getSession(), boundMs);
    } catch {
      // A failed or slow start must not keep the driver from the app: the auth gate follows
      // the session once the client has it.
    }
    initialized = true;
  },

  get isInitialized(): boolean {
    return initialized;
  },

  get startedAuth(): GoTrueClient | null {
    return startedAuth;
  },

  /** Called by the signed-in part of the app when it loads; see hosted_tables. */
  provideTablesClient(factory: TablesClientFactory): void {
    tablesFactory = factory;
    tablesLoaded();
  },

  /** Resolves once the signed-in part has brought the tables client (at once if it has). */
  whenTablesLoaded(): Promise<void> {
    return whenTables;
  },

  /**
   * The tables and realtime client, built on first use around the started auth client, or
   * null when that never started. It is not part of the start: a signed-out driver needs only
   * authentication, and the full client's realtime, storage and table code would otherwise
   * load before the login screen.
   */
  tablesClient(): SupabaseClient | null {
    if (tablesClient) return tablesClient;
    if (!startedAuth || !startedSettings) return null;
    if (!tablesFactory) throw new Error(TABLES_NOT_LOADED_MESSAGE);
    const { url, key, options } = startedSettings;
    tablesClient = tablesFactory(url, key, options, startedAuth);
    return tablesClient;
  },

  /** Deletes the persisted session behind the client's back (see SupabaseService). */
  async forgetStoredSession(): Promise<void> {
    await sessionStore?.removePersistedSession();
  },

  /** Lets tests start from a fresh process state; code already loaded stays registered. */
  resetForTests(): void {
    initialized = false;
    startedAuth = null;
    startedSettings = null;
    tablesClient = null;
    sessionStore = null;
  },
};
