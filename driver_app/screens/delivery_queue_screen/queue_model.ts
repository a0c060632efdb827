import type { JsonObject } from 'backend_core/json/json_record';
import { describeFailure } from 'backend_core/repositories/failure_words';
import { ScreenModel } from 'backend_core/state/screen_model';
import type { ScreenUi } from 'backend_core/state/screen_ui';

import type { DriverBackendApi } from '../../services/driver_backend_api';

export interface QueueState {
  _loading: boolean;
  _error: string | null;
  _items: JsonObject[];
}

export interface QueueDeps {
  api: Pick<DriverBackendApi, 'fetchQueue'>;
  ui: ScreenUi;
}

export const QUEUE_RELOAD_MS = 30_000;

/** The Active tab: the deliveries the driver is running now, reloaded every 30 seconds. */
export class ActiveDeliveriesModel extends ScreenModel<QueueState> {
  constructor(private readonly deps: QueueDeps) {
    super({ _loading: true, _error: null, _items: [] });
  }

  override start(): void {
    void this._load();
    // The shell keeps this tab alive, so the reload runs while another tab is shown too.
    this.every(QUEUE_RELOAD_MS, () => this._load({ silent: true }));
  }

  /** Never fails; loads may overlap, and the one that returns last decides. */
  async _load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      // A reload over a shown list keeps the list instead of the placeholders.
      this.setState((s) => ({ _loading: s._items.length === 0 ? true : s._loading, _error: null }));
    }
    try {
      const items = await this.deps.api.fetchQueue();
      if (!this.mounted) return;
      this.setState({ _items: items, _loading: false, _error: null });
    } catch (error) {
      if (!this.mounted) return;
      // A failure over a shown list is not shown at all.
      this.setState((s) => ({
        _loading: false,
        _error: s._items.length === 0 ? describeFailure(error) : s._error,
      }));
    }
  }

  _open(orderId: string): void {
    if (orderId !== '') void this.deps.ui.push('OrderDetail', { orderId });
  }
}
