import { hostedTableFailure } from 'backend_core/repositories/failure_words';
import { isJsonObject } from 'backend_core/json/json_record';
import { SupabaseService } from 'backend_core/services/supabase_service';

import type { ProfileHostedData } from './profile_model';

function fail(error: { message: string } | null, status: number): void {
  if (error) throw hostedTableFailure(error, status);
}

/** The profile row in the hosted service's `driver_profiles` table. */
export const supabaseProfileData: ProfileHostedData = {
  currentUserId: () => SupabaseService.currentUserId(),

  async readProfile(userId) {
    const { data, error, status } = await SupabaseService.client
      .from('driver_profiles')
      .select('full_name, phone')
      .eq('driver_id', userId)
      .maybeSingle();
    fail(error, status);
    return isJsonObject(data) ? data : null;
  },

  async upsertProfile(row) {
    const { error, status } = await SupabaseService.client
      .from('driver_profiles')
      .upsert(row, { onConflict: 'driver_id' });
    fail(error, status);
  },
};
