// Small on purpose: the sign-in path imports this, so it carries none of the screens' code.
import { DriverBackendApi } from '../../services/driver_backend_api';
import { supabaseFeedData } from './feed_hosted_data';
import { startReadsAhead } from './feed_start_reads';

/**
 * Sends Home's first reads at the sign-in's token, from the first bundle: neither the signed-in
 * part's arrival nor the shell's first draw holds them back.
 */
export function startHomeReadsAhead(): void {
  startReadsAhead(supabaseFeedData(), new DriverBackendApi());
}
