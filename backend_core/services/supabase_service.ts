import type { SupabaseClient } from '@supabase/supabase-js';

import { SupabaseConfig } from '../config/supabase_config';

const NOT_INITIALIZED = 'Supabase is not initialized. Call SupabaseConfig.initialize() first.';

/** The one access point to the started hosted client. */
export const SupabaseService = {
  get client(): SupabaseClient {
    if (!SupabaseConfig.isInitialized) throw new Error(NOT_INITIALIZED);
    const client = SupabaseConfig.startedClient;
    if (!client) throw new Error('The Supabase client could not be created.');
    return client;
  },

  get auth(): SupabaseClient['auth'] {
    return SupabaseService.client.auth;
  },

  /** The signed-in user's id, "" when signed out. */
  async currentUserId(): Promise<string> {
    const { data } = await SupabaseService.auth.getSession();
    return data.session?.user.id ?? '';
  },

  /** The current access token, "" when signed out. */
  async accessToken(): Promise<string> {
    const { data } = await SupabaseService.auth.getSession();
    return data.session?.access_token ?? '';
  },
};
