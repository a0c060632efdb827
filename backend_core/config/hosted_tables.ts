// The tables and realtime part of the hosted client. Only the signed-in screens import this
// module, so the code behind it (realtime, storage, functions, the table API) loads with them
// and not before the login screen.
import type { GoTrueClient } from '@supabase/auth-js';
import { SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';

import { SupabaseConfig } from './supabase_config';

/**
 * The full client around the auth client started with the app. Left to itself it would start
 * an auth client of its own on the same storage key, with its own session and refresh timer;
 * it takes the started one instead, so its requests, its realtime token and its `auth` all
 * follow the one session.
 */
export function createTablesClient(
  url: string,
  key: string,
  options: SupabaseClientOptions<'public'>,
  auth: GoTrueClient,
): SupabaseClient {
  class SharedAuthClient extends SupabaseClient {}
  // Called from the base constructor, before any field of a subclass exists; the method is
  // private in the client's types, hence set on the prototype.
  Object.defineProperty(SharedAuthClient.prototype, '_initSupabaseAuthClient', {
    value: () => auth,
  });
  return new SharedAuthClient(url, key, options);
}

SupabaseConfig.provideTablesClient(createTablesClient);
