import type { SupabaseClient } from '@supabase/supabase-js';

import { hostedTableFailure } from 'backend_core/repositories/failure_words';
import { isJsonObject, type JsonObject } from 'backend_core/json/json_record';
import { SupabaseService } from 'backend_core/services/supabase_service';

/** What the feed reads from the hosted service's tables; tests pass a fake. */
export interface FeedHostedData {
  /** The signed-in user id, "" when signed out. */
  currentUserId(): Promise<string>;
  /** The driver's profile row (`full_name`, `state`, `completed_deliveries`), or null. */
  driverProfile(userId: string): Promise<JsonObject | null>;
  /** The driver's delivered orders (`id`, `delivered_at`) at or after an instant. */
  deliveredSince(userId: string, since: Date): Promise<unknown[]>;
  /** The driver's `availability_status` as the platform has it ("idle" or "offline"), or null. */
  driverAvailability(userId: string): Promise<unknown>;
  /** The newest offer made to the driver on an order nobody has taken, at most one row. */
  latestOffer(userId: string): Promise<unknown[]>;
  /** A vendor's `business_name`, or null when there is no such row. */
  vendorBusinessName(vendorId: string): Promise<unknown>;
}

function fail(error: { message: string } | null, status: number): void {
  if (error) throw hostedTableFailure(error, status);
}

export function supabaseFeedData(
  client: () => SupabaseClient = () => SupabaseService.client,
): FeedHostedData {
  return {
    currentUserId: () => SupabaseService.currentUserId(),

    async driverProfile(userId) {
      const { data, error, status } = await client()
        .from('driver_profiles')
        .select('full_name, state, completed_deliveries')
        .eq('driver_id', userId)
        .maybeSingle();
      fail(error, status);
      return isJsonObject(data) ? data : null;
    },

    async driverAvailability(userId) {
      const { data, error, status } = await client()
        .from('driver_profiles')
        .select('availability_status')
        .eq('driver_id', userId)
        .maybeSingle();
      fail(error, status);
      return isJsonObject(data) ? data.availability_status : null;
    },

    async deliveredSince(userId, since) {
      const { data, error, status } = await client()
        .from('orders')
        .select('id, delivered_at')
        .eq('driver_id', userId)
        .eq('status', 'delivered')
        .gte('delivered_at', since.toISOString());
      fail(error, status);
      return Array.isArray(data) ? data : [];
    },

    async latestOffer(userId) {
      const { data, error, status } = await client()
        .from('orders')
        .select(
          'id, status, delivery_address, delivery_fee, vendor_id, offered_driver_id, offered_at',
        )
        .eq('offered_driver_id', userId)
        .is('driver_id', null)
        .order('offered_at', { ascending: false, nullsFirst: false })
        .limit(1);
      fail(error, status);
      return Array.isArray(data) ? data : [];
    },

    async vendorBusinessName(vendorId) {
      const { data, error, status } = await client()
        .from('vendor_profiles')
        .select('business_name')
        .eq('id', vendorId)
        .maybeSingle();
      fail(error, status);
      return isJsonObject(data) ? data.business_name : null;
    },
  };
}
