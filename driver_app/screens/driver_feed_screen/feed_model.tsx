import { roundNaira } from 'backend_core/format/naira';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import {
  readDate,
  readNumber,
  readStrictNumber,
  readText,
  isJsonObject,
  type JsonObject,
} from 'backend_core/json/json_record';
import { errorToText, failureText } from 'backend_core/repositories/backend_exception';
import { ScreenModel } from 'backend_core/state/screen_model';
import { ValueNotifier } from 'backend_core/state/value_notifier';
import type { ScreenUi } from 'backend_core/state/screen_ui';

import { InterFamily } from '../../core/theme/theme';
import { NOTICE_COLORS } from '../../core/ui/notice_colors';
import type { DriverBackendApi } from '../../services/driver_backend_api';
import {
  captureLocationSilently,
  type DriverLocationService,
} from '../../services/driver_location_service';
import type { LocationFix } from '../../platform/location_port';
import { formatOrderCode } from '../../utils/order_code';
import type { _FeedOrder } from './feed_assembly';
import type { FeedHostedData } from './feed_hosted_data';
import { refreshFeed } from './refresh_feed';

export interface FeedState {
  _loading: boolean;
  _error: string | null;
  _position: LocationFix | null;
  _driverState: string | null;
  _profile: JsonObject | null;
  _orders: _FeedOrder[];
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
}

export const FEED_REFRESH_MS = 900_000;
export const CLOCK_MS = 1000;
export const OFFER_POLL_MS = 8000;
const OFFER_FRESH_MS = 120_000;
const OFFER_STATUSES = new Set(['accepted', 'preparing', 'in_progress', 'ready_for_pickup']);

export const ONLINE_NOTICE = 'You’re online. Orders will start flowing.';
export const OFFLINE_NOTICE = 'You’re offline.';
export const ACCEPTED_NOTICE = 'Order accepted. Head to the pickup.';
export const LOST_NOTICE = 'That order was just taken by another rider.';
const SOS_SENT = 'SOS sent. Call 112 if you’re in immediate danger.';

/** Whole naira without separators. */
function wholeNaira(amount: number): string {
  return String(roundNaira(amount));
}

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
    void this._bootstrap();
  }

  async _bootstrap(): Promise<void> {
    await this._captureLocationSilently();
    await this._loadProfileAndStats();
    await this._refreshFeed();
  }

  async _captureLocationSilently(): Promise<void> {
    const position = await captureLocationSilently({
      currentUserId: () => this.deps.hosted.currentUserId(),
      locationService: this.deps.locationService,
      api: this.deps.api,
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
    this.setState({ _togglingOnline: true });
    const target = !this.state._online;
    try {
      await this.deps.api.updateAvailability(target ? 'idle' : 'offline');
      if (this.mounted) {
        this.setState({ _online: target });
        this.deps.ui.notify(target ? ONLINE_NOTICE : OFFLINE_NOTICE, {
          tone: target ? 'success' : 'muted',
        });
      }
    } catch (error) {
      if (this.mounted)
        this.deps.ui.notify(`Could not change status: ${failureText(error)}`, { tone: 'error' });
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
      this.deps.ui.notify(ACCEPTED_NOTICE, { tone: 'success' });
      await this.deps.ui.push('OrderDetail', { orderId });
      if (!this.mounted) return;
      await this._loadProfileAndStats();
      await this._refreshFeed();
    } catch (error) {
      if (!this.mounted) return;
      const message = errorToText(error);
      const lowered = message.toLowerCase();
      if (lowered.includes('already') || lowered.includes('just accepted')) {
        this.setState((s) => ({ _orders: s._orders.filter((o) => o.id !== orderId) }));
        this.deps.ui.notify(LOST_NOTICE, { color: NOTICE_COLORS.dark });
        void this._refreshFeed();
      } else {
        this.deps.ui.notify(message, { tone: 'error' });
      }
    } finally {
      if (this.mounted) this.setState({ _acceptingId: null });
    }
  }

  async _pollOffers(): Promise<void> {
    if (!this.mounted || this.state._offerOpen) return;
    try {
      const userId = await this.deps.hosted.currentUserId();
      if (!userId) return;
      const rows = (await this.deps.hosted.latestOffer(userId)).filter(isJsonObject);
      if (!rows.length || !this.mounted || this.state._offerOpen) return;
      const row = rows[0];
      const offeredAt = readDate(row, 'offered_at');
      if (!offeredAt || this.clock().getTime() - offeredAt.getTime() >= OFFER_FRESH_MS) return;
      if (!OFFER_STATUSES.has(readText(row, 'status').toLowerCase().trim())) return;
      const name = await this.vendorName(readText(row, 'vendor_id'));
      if (this.mounted && !this.state._offerOpen) await this._showOfferDialog(row, name);
    } catch {
      // The next tick tries again.
    }
  }

  private async vendorName(vendorId: string): Promise<string> {
    if (!vendorId) return 'A vendor';
    try {
      const value = await this.deps.hosted.vendorBusinessName(vendorId);
      const name = value === null || value === undefined ? '' : String(value).trim();
      return name || 'A vendor';
    } catch {
      return 'A vendor';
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
        title: 'New delivery request',
        icon: 'moped',
        dismissible: false,
        body: <OfferBody vendorName={vendorName} code={code} address={address} fee={fee} />,
        actions: [
          { label: 'Decline', value: false },
          { label: 'Accept', value: true, tone: 'primary' },
        ],
      });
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
      title: 'Send SOS alert?',
      body: 'Use only in a real emergency. Logistics admin and platform support are paged with your last known location.',
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Send SOS', value: true, tone: 'danger' },
      ],
    });
    if (confirmed !== true || !this.mounted) return;
    const position = this.state._position;
    try {
      await this.deps.api.sendSos(position?.lat ?? null, position?.lng ?? null);
      if (this.mounted) this.deps.ui.notify(SOS_SENT, { color: NOTICE_COLORS.danger });
    } catch (error) {
      if (this.mounted) {
        this.deps.ui.notify(
          `SOS failed — call emergency services on 112. (${failureText(error)})`,
          {
            color: NOTICE_COLORS.danger,
          },
        );
      }
    }
  }
}

function OfferBody({
  vendorName,
  code,
  address,
  fee,
}: {
  vendorName: string;
  code: string;
  address: string;
  fee: number;
}) {
  return (
    <View style={styles.offer} testID="offer-body">
      <Text style={styles.offerLead}>{`${vendorName} picked you for ${code}.`}</Text>
      {address ? (
        <View style={styles.offerRow} testID="offer-address">
          <MaterialCommunityIcons name="flag-checkered" size={18} color="#6b6259" />
          <Text style={styles.offerText}>{address}</Text>
        </View>
      ) : null}
      <View style={styles.offerRow}>
        <MaterialCommunityIcons name="cash-multiple" size={18} color="#6b6259" />
        <Text style={styles.offerText}>{`Delivery fee ₦${wholeNaira(fee)}`}</Text>
      </View>
      <Text style={styles.offerNote}>You must accept to take this delivery.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  offer: { gap: 10 },
  offerLead: { fontSize: 16, fontFamily: InterFamily.extraBold, color: '#1c1714' },
  offerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  offerText: { fontSize: 14, fontFamily: InterFamily.regular, color: '#1c1714', flex: 1 },
  offerNote: { fontSize: 13, fontFamily: InterFamily.regular, color: '#6b6259' },
});
