import type { GoTrueClient } from '@supabase/auth-js';
import type { SupabaseClient } from '@supabase/supabase-js';

import { SupabaseConfig } from '../config/supabase_config';

const NOT_INITIALIZED = 'Supabase is not initialized. Call SupabaseConfig.initialize() first.';
const NOT_CREATED = 'The Supabase client could not be created.';

/** The one access point to the started hosted client. */
export const SupabaseService = {
  /** Tables and realtime; its `auth` is the one of SupabaseService.auth. */
  get client(): SupabaseClient {
    if (!SupabaseConfig.isInitialized) throw new Error(NOT_INITIALIZED);
    const client = SupabaseConfig.tablesClient();
    if (!client) throw new Error(NOT_CREATED);
    return client;
  },

  get auth(): GoTrueClient {
    if (!SupabaseConfig.isInitialized) throw new Error(NOT_INITIALIZED);
    const auth = SupabaseConfig.startedAuth;
    if (!auth) throw new Error(NOT_CREATED);
    return auth;
  },

  /** The signed-in user's id, "" when signed out. */
  async currentUserId(): Promise<string> {
    const { data } = await SupabaseService.auth.getSession();
    return data.session?.user.id ?? '';
  },

  /**
   * Ends the session on this device even when the service cannot be reached. The client's
   * own local sign-out still calls the service and keeps the session when that fails; once
   * the stored session is gone it finds nothing to revoke and only clears its state and
   * announces the sign-out.
   */
  async endLocalSession(
    auth?: GoTrueClient,
    forgetStoredSession: () => Promise<void> = () => SupabaseConfig.forgetStoredSession(),
  ): Promise<void> {
    const client: GoTrueClient = auth ?? SupabaseService.auth;
    const local = await client.signOut({ scope: 'local' }).catch((error: unknown) => ({ error }));
    if (!local.error) return;
    await forgetStoredSession();
    const { error } = await client.signOut({ scope: 'local' });
    if (error) throw error;
  },

  /** The current access token, "" when signed out. */
  async accessToken(): Promise<string> {
    const { data } = await SupabaseService.auth.getSession();
    return data.session?.access_token ?? '';
  },
};
