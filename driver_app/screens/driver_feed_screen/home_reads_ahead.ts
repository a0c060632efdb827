// Small on purpose: the sign-in path imports this, so it carries none of the screens' code.
import { SupabaseConfig } from 'backend_core/config/supabase_config';

import { DriverBackendApi } from '../../services/driver_backend_api';
import { supabaseFeedData } from './feed_hosted_data';
import { startReadsAhead } from './feed_start_reads';

/**
 * Sends Home's first reads at the sign-in's token, from the first bundle, so the shell's first
 * draw does not hold them back. The table reads need the tables client, which comes with the
 * signed-in part (fetched during the sign-in): they go out as soon as it has arrived.
 */
export function startHomeReadsAhead(): void {
  void SupabaseConfig.whenTablesLoaded().then(() =>
    startReadsAhead(supabaseFeedData(), new DriverBackendApi()),
  );
}
