/** One order drawn as a card, for the feed of offers and the driver's queue. */
import { nairaWhole } from 'backend_core/format/naira';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, memo, type ReactNode, useMemo } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { useWatch, type Watchable } from 'backend_core/state/value_notifier';

import { CalmPressFeedback, calmCardDecoration } from '../core/theme/calm_motion';
import { InterFamily } from '../core/theme/theme';
import { dialPhone, openDirections } from '../utils/dialer';
import { formatOrderCode } from '../utils/order_code';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type OrderCardMode = 'available' | 'activeToPickup' | 'activeToDropoff';

export type Badge = { background: string; foreground: string; icon: IconName; label: string };

export type OrderCardProps = {
  mode: OrderCardMode;
  orderId: string;
  /** The moment the elapsed chip counts to: a fixed time, or a clock the chip watches. */
  now: Watchable<Date>;
  /** Start of the elapsed time in `available` mode. */
  createdAt?: Date | null;
  /** Start of the elapsed time in the two active modes. */
  phaseStartedAt?: Date | null;
  businessName: string;
  vendorPhone?: string | null;
  /** "" when none. */
  kitchenAddress: string;
  kitchenLat?: number | null;
  kitchenLng?: number | null;
  distanceKm?: number | null;
  /** "—" or "" when none. */
  recipientName: string;
  recipientPhone?: string | null;
  /** "" when none. */
  deliveryAddress: string;
  /** Naira. */
  deliveryFee: number;
  badge: Badge;
  onTap?: (() => void) | null;
  onAccept?: (() => void) | null;
  accepting: boolean;
};

const ACCENT = '#EC5E1A';
const MUTED = '#6B6259';
const INK = '#1C1714';
const GREEN = '#1D8F57';
const CHIP_DISABLED_BACKGROUND = '#F5EFE8';
const ACCEPTING_BACKGROUND = '#BDBDBD';
/** The accent at 14 % and 10 % opacity. */
const ACCENT_TINT_STRONG = '#EC5E1A24';
const ACCENT_TINT = '#EC5E1A1A';

export type ElapsedChipLook = { text: string; background: string; foreground: string };

/** The chip's text and colours for the time from start to now; red from 5 whole minutes. */
export function elapsedChip(start: Date | null | undefined, now: Date): ElapsedChipLook {
  if (start == null) return { text: '—', background: '#F0F0F2', foreground: MUTED };
  const ms = now.getTime() - start.getTime();
  const seconds = Math.trunc(ms / 1000);
  const minutes = Math.trunc(ms / 60_000);
  const hours = Math.trunc(ms / 3_600_000);
  let text: string;
  if (hours > 0) text = `${hours}h ${minutes - 60 * hours}m`;
  else if (minutes < 1) text = `${seconds}s`;
  else text = `${minutes}m ${String(seconds - 60 * minutes).padStart(2, '0')}s`;
  return minutes < 5
    ? { text, background: '#FFF0E0', foreground: ACCENT }
    : { text, background: '#FFE3E3', foreground: '#E95A6F' };
}

/** "₦" and the fee in whole naira, for example ₦1500. */
export function formatFee(fee: number): string {
  return nairaWhole(fee);
}

/** One decimal, for example "3.0 km to you". */
export function formatDistance(km: number): string {
  return `${km.toFixed(1)} km to you`;
}

export function _recipientKnown(recipientName: string): boolean {
  const name = recipientName.trim();
  return name !== '' && name !== '—';
}

const GREEN_BADGE = { background: '#E8F8EF', foreground: GREEN } as const;
const ORANGE_BADGE = { background: '#FFF0E0', foreground: ACCENT } as const;
const BLUE_BADGE = { background: '#EAF2FF', foreground: '#2F70D9' } as const;

/** The badge of an offered order; inputs are compared trimmed and lower-cased. */
export function availableOrderBadge(
  escrowState: string | null | undefined,
  paymentMethod: string | null | undefined,
  status: string | null | undefined,
): Badge {
  const fold = (value: string | null | undefined) => (value ?? '').trim().toLowerCase();
  if (fold(status) === 'ready_for_pickup') {
    return { ...GREEN_BADGE, icon: 'silverware-fork-knife', label: 'READY • PICK UP' };
  }
  if (fold(paymentMethod).includes('bank') || fold(escrowState) === 'unpaid') {
    return { ...ORANGE_BADGE, icon: 'bank', label: 'BANK • PAY LATER' };
  }
  return { ...BLUE_BADGE, icon: 'lightning-bolt', label: 'PAID • DISPATCH' };
}

/** The badge of a queued delivery; the run status is compared exactly as it arrives. */
export function activePhaseBadge(runStatus: string | null | undefined): Badge {
  if (runStatus === 'assigned') {
    return { ...ORANGE_BADGE, icon: 'bell-ring', label: 'WAITING FOR YOU TO ACCEPT' };
  }
  if (runStatus === 'picked_up' || runStatus === 'out_for_delivery') {
    return { ...GREEN_BADGE, icon: 'moped', label: 'ON THE WAY TO CUSTOMER' };
  }
  return { ...BLUE_BADGE, icon: 'storefront-outline', label: 'HEAD TO THE KITCHEN' };
}

/**
 * The card. Only the elapsed chip depends on `now`; the rest is memoised, so keep `badge`
 * and the actions stable between the feed's ticks.
 */
export const OrderCard = memo(function OrderCard({ now, onTap, ...content }: OrderCardProps) {
  const code = useMemo(() => formatOrderCode(content.orderId), [content.orderId]);
  const start = content.mode === 'available' ? content.createdAt : content.phaseStartedAt;
  const body = (
    <>
      <View style={styles.header}>
        <Text style={styles.code} numberOfLines={1} testID="order-card-code">
          {code}
        </Text>
        <_ElapsedChip start={start} now={now} />
      </View>
      <_CardContent {...content} />
    </>
  );
  return (
    <CalmPressFeedback>
      {onTap ? (
        <Pressable
          style={styles.card}
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={`Open order ${code}`}
          testID="order-card"
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.card} testID="order-card">
          {body}
        </View>
      )}
    </CalmPressFeedback>
  );
});

type ContentProps = Omit<OrderCardProps, 'now' | 'onTap'>;

/** Everything below the header; unchanged by the clock. */
const _CardContent = memo(function _CardContent(props: ContentProps) {
  return (
    <>
      <_BadgePill badge={props.badge} />
      {_bodyForMode(props)}
      <_FeeBar fee={props.deliveryFee} />
      {props.mode === 'available' && (
        <_AcceptButton accepting={props.accepting} onAccept={props.onAccept} />
      )}
    </>
  );
});

const _ElapsedChip = memo(function ElapsedChip({
  start,
  now: nowSource,
}: {
  start: Date | null | undefined;
  now: Watchable<Date>;
}) {
  // Watching the clock here keeps a tick from redrawing anything but the chips.
  const now = useWatch(nowSource);
  const { text, background, foreground } = elapsedChip(start, now);
  const look = chipLook(background, foreground);
  return (
    <View style={look.chip} testID="order-card-elapsed">
      <_ChipIcon color={foreground} />
      <Text style={look.text}>{text}</Text>
    </View>
  );
});

// The chip redraws every second on every card, so its styles are built once per colour pair
// and its icon only redraws when the colour changes.
const chipLooks = new Map<string, { chip: ViewStyle; text: TextStyle }>();
function chipLook(background: string, foreground: string) {
  const key = background + foreground;
  let look = chipLooks.get(key);
  if (!look) {
    look = StyleSheet.create({
      chip: { ...styles.elapsed, backgroundColor: background },
      text: { ...styles.elapsedText, color: foreground },
    });
    chipLooks.set(key, look);
  }
  return look;
}

const _ChipIcon = memo(function _ChipIcon({ color }: { color: string }) {
  return <MaterialCommunityIcons name="timer-outline" size={13} color={color} />;
});

function _BadgePill({ badge }: { badge: Badge }) {
  return (
    <View style={[styles.badge, { backgroundColor: badge.background }]} testID="order-card-badge">
      <MaterialCommunityIcons name={badge.icon} size={13} color={badge.foreground} />
      <Text style={[styles.badgeText, { color: badge.foreground }]}>{badge.label}</Text>
    </View>
  );
}

const hasText = (value: string | null | undefined) => (value ?? '').trim() !== '';

function _bodyForMode(p: ContentProps): ReactNode {
  switch (p.mode) {
    case 'available':
      return (
        <>
          <_AddressBlock
            icon="storefront-outline"
            label="PICKUP"
            title={p.businessName}
            distanceKm={p.distanceKm}
          />
          <_AddressBlock
            icon="flag-checkered"
            label="DROP-OFF"
            title="Shown once you accept"
            muted
          />
        </>
      );
    case 'activeToPickup': {
      const hasCoordinates = p.kitchenLat != null && p.kitchenLng != null;
      return (
        <>
          <_AddressBlock
            icon="storefront-outline"
            label="PICKUP — GO HERE NOW"
            title={p.businessName}
            subtitle={hasText(p.kitchenAddress) ? p.kitchenAddress : '—'}
            distanceKm={p.distanceKm}
            emphasised
          />
          <_QuickActionsRow
            callLabel="Call kitchen"
            onCall={hasText(p.vendorPhone) ? () => void dialPhone(p.vendorPhone) : null}
            onDirections={
              hasCoordinates || hasText(p.kitchenAddress)
                ? () => void openDirections(p.kitchenAddress, p.kitchenLat, p.kitchenLng)
                : null
            }
          />
          <_CollapsedLine
            icon="flag-outline"
            text={`Next: ${hasText(p.deliveryAddress) ? p.deliveryAddress : 'drop-off address on the order screen'}`}
          />
        </>
      );
    }
    case 'activeToDropoff':
      return (
        <>
          <_CollapsedLine
            icon="check-circle"
            color={GREEN}
            text={`Picked up from ${p.businessName}`}
          />
          <_AddressBlock
            icon="flag-checkered"
            label="DROP-OFF — GO HERE NOW"
            title={_recipientKnown(p.recipientName) ? p.recipientName : 'Customer'}
            subtitle={hasText(p.deliveryAddress) ? p.deliveryAddress : '—'}
            emphasised
          />
          <_QuickActionsRow
            callLabel="Call customer"
            onCall={hasText(p.recipientPhone) ? () => void dialPhone(p.recipientPhone) : null}
            onDirections={
              hasText(p.deliveryAddress)
                ? () => void openDirections(p.deliveryAddress, null, null)
                : null
            }
          />
        </>
      );
  }
}

function _AddressBlock({
  icon,
  label,
  title,
  subtitle,
  distanceKm,
  emphasised = false,
  muted = false,
}: {
  icon: IconName;
  label: string;
  title: string;
  subtitle?: string;
  distanceKm?: number | null;
  emphasised?: boolean;
  muted?: boolean;
}) {
  return (
    <View style={styles.address}>
      <View style={emphasised ? styles.addressIconStrong : styles.addressIcon}>
        <MaterialCommunityIcons name={icon} size={emphasised ? 20 : 17} color={ACCENT} />
      </View>
      <View style={styles.addressText}>
        <View style={styles.addressLabelLine}>
          <Text style={styles.addressLabel}>{label}</Text>
          {distanceKm != null && <Text style={styles.distance}>{formatDistance(distanceKm)}</Text>}
        </View>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            emphasised ? styles.addressTitleStrong : styles.addressTitle,
            muted && styles.addressTitleMuted,
          ]}
        >
          {title}
        </Text>
        {!!subtitle && (
          <Text numberOfLines={2} style={styles.addressSubtitle}>
            {subtitle}
          </Text>
        )}
      </View>
    </View>
  );
}

function _QuickActionsRow({
  onCall,
  callLabel,
  onDirections,
}: {
  onCall: (() => void) | null;
  callLabel: string;
  onDirections: (() => void) | null;
}) {
  return (
    <View style={styles.actions}>
      <_ActionChip icon="phone" label={callLabel} onPress={onCall} />
      <_ActionChip icon="directions" label="Directions" onPress={onDirections} />
    </View>
  );
}

function _ActionChip({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: (() => void) | null;
}) {
  const enabled = onPress !== null;
  const color = enabled ? ACCENT : MUTED;
  return (
    <Pressable
      style={[styles.chip, { backgroundColor: enabled ? ACCENT_TINT : CHIP_DISABLED_BACKGROUND }]}
      onPress={onPress ?? undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      testID={`order-card-action-${label}`}
    >
      <MaterialCommunityIcons name={icon} size={16} color={color} />
      <Text style={[styles.chipText, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

function _CollapsedLine({
  icon,
  text,
  color = MUTED,
}: {
  icon: IconName;
  text: string;
  color?: string;
}) {
  return (
    <View style={styles.collapsed}>
      <MaterialCommunityIcons name={icon} size={15} color={color} />
      <Text style={styles.collapsedText} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

function _FeeBar({ fee }: { fee: number }) {
  return (
    <View style={styles.fee}>
      <MaterialCommunityIcons name="cash-multiple" size={18} color={GREEN} />
      <Text style={styles.feeLabel}>Delivery fee</Text>
      <Text style={styles.feeAmount} testID="order-card-fee">
        {formatFee(fee)}
      </Text>
    </View>
  );
}

function _AcceptButton({
  accepting,
  onAccept,
}: {
  accepting: boolean;
  onAccept?: (() => void) | null;
}) {
  const label = accepting ? 'Accepting…' : 'Accept Delivery';
  return (
    <Pressable
      style={[styles.accept, accepting && styles.acceptBusy]}
      onPress={onAccept ?? undefined}
      disabled={accepting}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: accepting, busy: accepting }}
      testID="order-card-accept"
    >
      {accepting ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
      ) : (
        <MaterialCommunityIcons name="check-circle" size={18} color="#FFFFFF" />
      )}
      <Text style={styles.acceptText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...calmCardDecoration(), padding: 14, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  code: {
    flex: 1,
    color: ACCENT,
    fontFamily: InterFamily.extraBold,
    fontSize: 15,
    letterSpacing: 0.8,
  },
  elapsed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
  },
  elapsedText: { fontFamily: InterFamily.bold, fontSize: 12 },
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  badgeText: { fontFamily: InterFamily.extraBold, fontSize: 10.5, letterSpacing: 0.6 },
  address: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  addressIcon: {
    width: 30,
    height: 30,
    borderRadius: 9,
    backgroundColor: ACCENT_TINT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addressIconStrong: {
    width: 36,
    height: 36,
    borderRadius: 11,
    backgroundColor: ACCENT_TINT_STRONG,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addressText: { flex: 1 },
  addressLabelLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  addressLabel: {
    flex: 1,
    color: MUTED,
    fontFamily: InterFamily.bold,
    fontSize: 10.5,
    letterSpacing: 0.7,
  },
  distance: { color: ACCENT, fontFamily: InterFamily.semiBold, fontSize: 11.5 },
  addressTitle: { color: INK, fontFamily: InterFamily.semiBold, fontSize: 14, marginTop: 2 },
  addressTitleStrong: { color: INK, fontFamily: InterFamily.bold, fontSize: 16, marginTop: 2 },
  addressTitleMuted: { color: MUTED, fontStyle: 'italic', fontFamily: InterFamily.medium },
  addressSubtitle: { color: MUTED, fontFamily: InterFamily.regular, fontSize: 12.5, marginTop: 2 },
  actions: { flexDirection: 'row', gap: 8 },
  chip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 38,
    borderRadius: 12,
  },
  chipText: { fontFamily: InterFamily.semiBold, fontSize: 13 },
  collapsed: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  collapsedText: { flex: 1, color: MUTED, fontFamily: InterFamily.medium, fontSize: 12.5 },
  fee: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: '#F1ECE6',
  },
  feeLabel: { flex: 1, color: MUTED, fontFamily: InterFamily.medium, fontSize: 13 },
  feeAmount: { color: INK, fontFamily: InterFamily.extraBold, fontSize: 16 },
  accept: {
    height: 44,
    borderRadius: 12,
    backgroundColor: ACCENT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  acceptBusy: { backgroundColor: ACCEPTING_BACKGROUND },
  acceptText: { color: '#FFFFFF', fontFamily: InterFamily.bold, fontSize: 14.5 },
});
