/** `_refreshFeed`, run by the feed screen's model over its own state. */
import { AppStrings } from 'backend_core/i18n/app_strings';
import { describeFailure } from 'backend_core/repositories/failure_words';

import type { DriverBackendApi } from '../../services/driver_backend_api';
import { assembleFeed, type FeedPosition, type FeedOrder } from './feed_assembly';

/** The part of the feed screen's state a refresh reads. */
export interface FeedRefreshInputs {
  readonly _orders: readonly FeedOrder[];
  readonly _position: FeedPosition | null;
  readonly _driverState: string | null;
}

/** The part of the feed screen's state a refresh writes. */
export interface FeedRefreshPatch {
  _orders?: FeedOrder[];
  _loading?: boolean;
  _error?: string | null;
}

/** What the feed screen's model offers a refresh; a `ScreenModel` provides the first three. */
export interface FeedRefreshHost {
  /** False once the screen went away. */
  readonly mounted: boolean;
  readonly state: FeedRefreshInputs;
  setState(patch: FeedRefreshPatch): void;
  readonly api: Pick<DriverBackendApi, 'fetchAvailableOrders'>;
}

/**
 * Fetches and assembles the feed. Never fails: a failure ends in `_error` and keeps the
 * listed orders. Refreshes are not serialised; each applies its own result, so the one that
 * finishes last decides what is shown.
 */
export async function refreshFeed(host: FeedRefreshHost): Promise<void> {
  if (!host.mounted) return;
  host.setState({ _loading: host.state._orders.length === 0, _error: null });
  let patch: FeedRefreshPatch;
  try {
    const rows = await host.api.fetchAvailableOrders(host.state._driverState);
    const { _position, _driverState } = host.state;
    const orders = assembleFeed(rows, _position, _driverState, AppStrings.t.vendor);
    patch = { _orders: orders, _loading: false, _error: null };
  } catch (error) {
    patch = { _loading: false, _error: describeFailure(error) };
  }
  if (host.mounted) host.setState(patch);
}
