import { createElement } from 'react';

import {
  readDate,
  readNumber,
  readStrictNumber,
  readText,
  isJsonObject,
  type JsonObject,
} from 'backend_core/json/json_record';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { describeFailure } from 'backend_core/repositories/failure_words';
import { ScreenModel } from 'backend_core/state/screen_model';
import { ValueNotifier } from 'backend_core/state/value_notifier';
import type { ScreenUi } from 'backend_core/state/screen_ui';

import { dismissPushBannerForOrder } from '../../core/push/push_banner_state';
import { NOTICE_COLORS } from '../../core/ui/notice_colors';
import type { DriverBackendApi } from '../../services/driver_backend_api';
import {
  captureLocationSilently,
  type DriverLocationService,
} from '../../services/driver_location_service';
import { type AppActivity, appActivity } from '../../platform/app_activity';
import type { LocationFix } from '../../platform/location_port';
import { formatOrderCode } from '../../utils/order_code';
import type { FeedOrder } from './feed_assembly';
import type { FeedHostedData } from './feed_hosted_data';
import { OfferBody } from './offer_body';
import { refreshFeed } from './refresh_feed';

export interface FeedState {
  _loading: boolean;
  _error: string | null;
  _position: LocationFix | null;
  _driverState: string | null;
  _profile: JsonObject | null;
  _orders: FeedOrder[];
  _todayCount: number;
  _monthCount: number;
  _online: boolean;
  _togglingOnline: boolean;
  _acceptingId: string | null;
  _offerOpen: boolean;
}

export interface FeedDeps {
  api: Pick<
    DriverBackendApi,
    | 'fetchAvailableOrders'
    | 'acceptOrder'
    | 'declineOffer'
    | 'updateAvailability'
    | 'sendSos'
    | 'upsertLocation'
  >;
  hosted: FeedHostedData;
  ui: ScreenUi;
  locationService: Pick<DriverLocationService, 'captureCurrentPosition' | 'upsertDriverLocation'>;
  clock?: () => Date;
  appActivity?: AppActivity;
}

export const FEED_REFRESH_MS = 900_000;
export const CLOCK_MS = 1000;
export const OFFER_POLL_MS = 8000;
/** How long the first feed load waits for the driver's position, to show distances at once. */
export const POSITION_WAIT_MS = 3000;
const OFFER_FRESH_MS = 120_000;
const OFFER_STATUSES = new Set(['accepted', 'preparing', 'in_progress', 'ready_for_pickup']);

/** The Home tab: feed, availability, stats, accept, direct offers and SOS. */
export class FeedModel extends ScreenModel<FeedState> {
  private readonly clock: () => Date;
  /**
   * What the cards' elapsed chips count to. Kept apart from the screen state so a tick
   * redraws the chips alone, not the whole list.
   */
  readonly _clock: ValueNotifier<Date>;

  constructor(private readonly deps: FeedDeps) {
    const clock = deps.clock ?? (() => new Date());
    super({
      _loading: true,
      _error: null,
      _position: null,
      _driverState: null,
      _profile: null,
      _orders: [],
      _todayCount: 0,
      _monthCount: 0,
      _online: true,
      _togglingOnline: false,
      _acceptingId: null,
      _offerOpen: false,
    });
    this.clock = clock;
    this._clock = new ValueNotifier(clock());
  }

  get _now(): Date {
    return this._clock.value;
  }

  get api() {
    return this.deps.api;
  }

  get ui(): ScreenUi {
    return this.deps.ui;
  }

  override start(): void {
    this.every(FEED_REFRESH_MS, () => this._refreshFeed());
    this.every(CLOCK_MS, () => {
      if (this.mounted) this._clock.value = this.clock();
    });
    this.every(OFFER_POLL_MS, () => this._pollOffers());
    // The phone pauses timers while the app is away: poll at once on the way back, so an offer
    // made meanwhile is still shown while fresh, and one that ran out is told.
    let awaySince: Date | null = null;
    this.stopFollowingActivity = (this.deps.appActivity ?? appActivity).onChange((active) => {
      if (!active) {
        awaySince ??= this.clock();
        return;
      }
      const since = awaySince;
      awaySince = null;
      if (since) void this._pollOffers(since);
    });
    void this._readAvailability();
    void this._bootstrap();
  }

  private stopFollowingActivity: (() => void) | null = null;
  /** Offers already told as run out while the app was away. */
  private readonly missedOffers = new Set<string>();

  protected override onDispose(): void {
    this.stopFollowingActivity?.();
  }

  /** Set by the first switch, so a late start-up read never overrides the driver's choice. */
  private availabilityChosen = false;

  /**
   * Shows the availability the platform has for the driver, read once at start: after a
   * reload the switch must not claim "Online" while the platform keeps the driver offline.
   * Without an answer the switch starts online, and its first tap reports "offline".
   */
  async _readAvailability(): Promise<void> {
    try {
      const userId = await this.deps.hosted.currentUserId();
      if (!userId) return;
      const status = await this.deps.hosted.driverAvailability(userId);
      if (!this.mounted || this.availabilityChosen) return;
      if (status === 'idle') this.setState({ _online: true });
      else if (status === 'offline') this.setState({ _online: false });
    } catch {
      // The switch keeps its start value.
    }
  }

  async _bootstrap(): Promise<void> {
    // A first fix indoors can take tens of seconds: the profile loads meanwhile, the feed waits
    // for the position a short while only, and a position that comes later draws it again
    // with distances.
    let captured = false;
    const capture = this._captureLocationSilently().then(() => void (captured = true));
    const waited = new Promise<void>((resolve) => this.after(POSITION_WAIT_MS, resolve));
    await Promise.all([this._loadProfileAndStats(), Promise.race([capture, waited])]);
    await this._refreshFeed();
    if (captured) return;
    await capture;
    if (this.mounted && this.state._position) await this._refreshFeed();
  }

  async _captureLocationSilently(): Promise<void> {
    const position = await captureLocationSilently({
      currentUserId: () => this.deps.hosted.currentUserId(),
      locationService: this.deps.locationService,
      api: this.deps.api,
      onPreciseLocationNeeded: () => {
        if (this.mounted) this.ui.notify(AppStrings.t.locationPreciseNeeded);
      },
    });
    if (position && this.mounted) this.setState({ _position: position });
  }

  _refreshFeed(): Promise<void> {
    return refreshFeed(this);
  }

  async _loadProfileAndStats(): Promise<void> {
    try {
      const userId = await this.deps.hosted.currentUserId();
      if (!userId) return;
      const profile = await this.deps.hosted.driverProfile(userId);
      const now = this.clock();
      const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      const startOfMonth = new Date(now.getFullYear(), now.getMonth(), 1);
      const rows = await this.deps.hosted.deliveredSince(userId, startOfMonth);
      let month = 0;
      let today = 0;
      for (const row of rows) {
        if (!isJsonObject(row)) continue;
        const deliveredAt = readDate(row, 'delivered_at');
        if (!deliveredAt) continue;
        month += 1;
        if (deliveredAt.getTime() >= startOfToday.getTime()) today += 1;
      }
      if (!this.mounted) return;
      const state = profile ? readText(profile, 'state') : '';
      this.setState((s) => ({
        _profile: profile,
        _driverState: state.trim() ? state : s._driverState,
        _todayCount: today,
        _monthCount: month,
      }));
    } catch {
      // The header keeps its previous numbers.
    }
  }

  /** Deliveries ever completed, from the profile; 0 when unknown. */
  get totalDeliveries(): number {
    return this.state._profile
      ? Math.trunc(readNumber(this.state._profile, 'completed_deliveries'))
      : 0;
  }

  async _toggleOnline(): Promise<void> {
    if (this.state._togglingOnline) return;
    this.availabilityChosen = true;
    this.setState({ _togglingOnline: true });
    const target = !this.state._online;
    try {
      await this.deps.api.updateAvailability(target ? 'idle' : 'offline');
      if (this.mounted) {
        this.setState({ _online: target });
        this.deps.ui.notify(target ? AppStrings.t.feedNowOnline : AppStrings.t.feedNowOffline, {
          tone: target ? 'success' : 'muted',
        });
      }
    } catch (error) {
      if (this.mounted)
        this.deps.ui.notify(
          AppStrings.t.feedStatusChangeFailed({ error: describeFailure(error) }),
          {
            tone: 'error',
          },
        );
    } finally {
      if (this.mounted) this.setState({ _togglingOnline: false });
    }
  }

  async _acceptOrder(orderId: string): Promise<void> {
    if (this.state._acceptingId !== null) return;
    this.setState({ _acceptingId: orderId });
    try {
      await this.deps.api.acceptOrder(orderId);
      if (!this.mounted) return;
      this.deps.ui.notify(AppStrings.t.feedOrderAccepted, { tone: 'success' });
      await this.deps.ui.push('OrderDetail', { orderId });
      if (!this.mounted) return;
      await this._loadProfileAndStats();
      await this._refreshFeed();
    } catch (error) {
      if (!this.mounted) return;
      const message = describeFailure(error);
      const lowered = message.toLowerCase();
      if (lowered.includes('already') || lowered.includes('just accepted')) {
        this.setState((s) => ({ _orders: s._orders.filter((o) => o.id !== orderId) }));
        this.deps.ui.notify(AppStrings.t.feedOrderTaken, { color: NOTICE_COLORS.dark });
        void this._refreshFeed();
      } else {
        this.deps.ui.notify(message, { tone: 'error' });
      }
    } finally {
      if (this.mounted) this.setState({ _acceptingId: null });
    }
  }

  /** `awaySince`: when the app went to the background, for a poll on its return. */
  async _pollOffers(awaySince: Date | null = null): Promise<void> {
    if (!this.mounted || this.state._offerOpen) return;
    try {
      const userId = await this.deps.hosted.currentUserId();
      if (!userId) return;
      const rows = (await this.deps.hosted.latestOffer(userId)).filter(isJsonObject);
      if (!rows.length || !this.mounted || this.state._offerOpen) return;
      const row = rows[0];
      const offeredAt = readDate(row, 'offered_at');
      if (!offeredAt) return;
      if (!OFFER_STATUSES.has(readText(row, 'status').toLowerCase().trim())) return;
      if (this.clock().getTime() - offeredAt.getTime() >= OFFER_FRESH_MS) {
        await this._tellMissedOffer(row, offeredAt, awaySince);
        return;
      }
      const name = await this.vendorName(readText(row, 'vendor_id'));
      if (this.mounted && !this.state._offerOpen) await this._showOfferDialog(row, name);
    } catch {
      // The next tick tries again.
    }
  }

  /** An offer made while the app was away and too old now: said once, not silently dropped. */
  private async _tellMissedOffer(
    row: JsonObject,
    offeredAt: Date,
    awaySince: Date | null,
  ): Promise<void> {
    const id = readText(row, 'id');
    if (!awaySince || offeredAt.getTime() < awaySince.getTime() || this.missedOffers.has(id)) {
      return;
    }
    this.missedOffers.add(id);
    const vendor = await this.vendorName(readText(row, 'vendor_id'));
    if (this.mounted) this.ui.notify(AppStrings.t.offerMissed({ vendor }));
  }

  private async vendorName(vendorId: string): Promise<string> {
    if (!vendorId) return AppStrings.t.offerVendorFallback;
    try {
      const value = await this.deps.hosted.vendorBusinessName(vendorId);
      const name = value === null || value === undefined ? '' : String(value).trim();
      return name || AppStrings.t.offerVendorFallback;
    } catch {
      return AppStrings.t.offerVendorFallback;
    }
  }

  async _showOfferDialog(row: JsonObject, vendorName: string): Promise<void> {
    this.setState({ _offerOpen: true });
    try {
      const orderId = readText(row, 'id');
      const code = formatOrderCode(orderId);
      const address = readText(row, 'delivery_address').trim();
      const fee = readStrictNumber(row, 'delivery_fee');
      const accepted = await this.deps.ui.dialog<boolean>({
        title: AppStrings.t.offerTitle,
        icon: 'moped',
        // A tap outside must not lose the offer; the back action declines it.
        dismissible: false,
        backDismissible: true,
        body: createElement(OfferBody, { vendorName, code, address, fee }),
        actions: [
          { label: AppStrings.t.offerDecline, value: false },
          { label: AppStrings.t.offerAccept, value: true, tone: 'primary' },
        ],
      });
      // The push that announced the offer has nothing more to say once it is answered.
      dismissPushBannerForOrder(orderId);
      if (!this.mounted) return;
      if (accepted === true) {
        await this._acceptOrder(orderId);
      } else {
        try {
          await this.deps.api.declineOffer(orderId);
        } catch {
          // The backend decides whether the offer stays; it may come back at the next poll.
        }
        if (this.mounted) await this._refreshFeed();
      }
    } finally {
      if (this.mounted) this.setState({ _offerOpen: false });
    }
  }

  async _triggerSos(): Promise<void> {
    const confirmed = await this.deps.ui.dialog<boolean>({
      title: AppStrings.t.sosTitle,
      body: AppStrings.t.sosBody,
      actions: [
        { label: AppStrings.t.cancel, value: false },
        { label: AppStrings.t.sosSend, value: true, tone: 'danger' },
      ],
    });
    if (confirmed !== true || !this.mounted) return;
    const position = this.state._position;
    try {
      await this.deps.api.sendSos(position?.lat ?? null, position?.lng ?? null);
      if (this.mounted) this.deps.ui.notify(AppStrings.t.sosSent, { color: NOTICE_COLORS.danger });
    } catch (error) {
      if (this.mounted) {
        this.deps.ui.notify(AppStrings.t.sosFailed({ error: describeFailure(error) }), {
          color: NOTICE_COLORS.danger,
        });
      }
    }
  }
}
