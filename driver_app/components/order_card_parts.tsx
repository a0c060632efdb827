/** The building blocks of the order card's middle and bottom. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { nairaWhole } from 'backend_core/format/naira';
import { useAppLocale } from 'backend_core/i18n/app_locale';
import { formatDecimal } from 'backend_core/format/decimal';
import { AppStrings } from 'backend_core/i18n/app_strings';

import { themedStyles } from '../core/theme/themed_styles';
import { useAppPalette } from '../core/theme/theme_choice';
import { InterFamily, withOpacity } from '../core/theme/theme';
import { type Badge, badgeColours } from './order_card_badges';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** "₦" and the fee in whole naira, for example ₦1500. */
export function formatFee(fee: number): string {
  return nairaWhole(fee);
}

/** One decimal, for example "3.0 km to you", with the language's decimal separator. */
export function formatDistance(km: number): string {
  return AppStrings.t.cardDistanceToYou({ km: formatDecimal(km, 1) });
}

export function BadgePill({ badge }: { badge: Badge }) {
  useAppLocale();
  const styles = useStyles();
  const { background, foreground } = badgeColours(badge.tone, useAppPalette());
  return (
    <View style={[styles.badge, { backgroundColor: background }]} testID="order-card-badge">
      <MaterialCommunityIcons name={badge.icon} size={13} color={foreground} />
      <Text style={[styles.badgeText, { color: foreground }]}>{badge.label}</Text>
    </View>
  );
}

export function AddressBlock({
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
  useAppLocale();
  const styles = useStyles();
  const colors = useAppPalette();
  return (
    <View style={styles.address}>
      <View style={emphasised ? styles.addressIconStrong : styles.addressIcon}>
        <MaterialCommunityIcons name={icon} size={emphasised ? 20 : 17} color={colors.accent} />
      </View>
      <View style={styles.addressText}>
        <View style={styles.addressLabelLine}>
          <Text style={styles.addressLabel}>{label}</Text>
          {distanceKm != null && <Text style={styles.distance}>{formatDistance(distanceKm)}</Text>}
        </View>
        {/* A name from the order keeps to one line; the muted note is ours and may wrap. */}
        <Text
          numberOfLines={muted ? undefined : 1}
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

export function QuickActionsRow({
  onCall,
  callLabel,
  onDirections,
}: {
  onCall: (() => void) | null;
  callLabel: string;
  onDirections: (() => void) | null;
}) {
  useAppLocale();
  const styles = useStyles();
  return (
    <View style={styles.actions}>
      <ActionChip icon="phone" label={callLabel} onPress={onCall} testID="order-card-action-call" />
      <ActionChip
        icon="directions"
        label={AppStrings.t.directions}
        onPress={onDirections}
        testID="order-card-action-Directions"
      />
    </View>
  );
}

function ActionChip({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: (() => void) | null;
  testID: string;
}) {
  const styles = useStyles();
  const colors = useAppPalette();
  const enabled = onPress !== null;
  const color = enabled ? colors.accent : colors.muted;
  return (
    <Pressable
      style={[styles.chip, enabled ? styles.chipEnabled : styles.chipDisabled]}
      onPress={onPress ?? undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={16} color={color} />
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </Pressable>
  );
}

export function CollapsedLine({
  icon,
  text,
  color,
}: {
  icon: IconName;
  text: string;
  color?: string;
}) {
  const styles = useStyles();
  const colors = useAppPalette();
  return (
    <View style={styles.collapsed}>
      <MaterialCommunityIcons name={icon} size={15} color={color ?? colors.muted} />
      <Text style={styles.collapsedText} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

export function FeeBar({ fee }: { fee: number }) {
  useAppLocale();
  const styles = useStyles();
  const colors = useAppPalette();
  return (
    <View style={styles.fee}>
      <MaterialCommunityIcons name="cash-multiple" size={18} color={colors.green} />
      <Text style={styles.feeLabel}>{AppStrings.t.deliveryFee}</Text>
      <Text style={styles.feeAmount} testID="order-card-fee">
        {formatFee(fee)}
      </Text>
    </View>
  );
}

export function AcceptButton({
  accepting,
  onAccept,
}: {
  accepting: boolean;
  onAccept?: (() => void) | null;
}) {
  useAppLocale();
  const styles = useStyles();
  const colors = useAppPalette();
  const label = accepting ? AppStrings.t.cardAccepting : AppStrings.t.cardAcceptDelivery;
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
        <ActivityIndicator size="small" color={colors.white} />
      ) : (
        <MaterialCommunityIcons name="check-circle" size={18} color={colors.white} />
      )}
      <Text style={styles.acceptText}>{label}</Text>
    </Pressable>
  );
}

const iconSquare = { alignItems: 'center', justifyContent: 'center' } as const;

const useStyles = themedStyles((c, scheme) => ({
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  badgeText: {
    flexShrink: 1,
    fontFamily: InterFamily.extraBold,
    fontSize: 10.5,
    letterSpacing: 0.6,
  },
  address: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  addressIcon: {
    ...iconSquare,
    width: 30,
    height: 30,
    borderRadius: 9,
    backgroundColor: withOpacity(c.accent, 0.1),
  },
  addressIconStrong: {
    ...iconSquare,
    width: 36,
    height: 36,
    borderRadius: 11,
    backgroundColor: withOpacity(c.accent, 0.14),
  },
  addressText: { flex: 1 },
  addressLabelLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  addressLabel: {
    flex: 1,
    color: c.muted,
    fontFamily: InterFamily.bold,
    fontSize: 10.5,
    letterSpacing: 0.7,
  },
  distance: { flexShrink: 1, color: c.accent, fontFamily: InterFamily.semiBold, fontSize: 11.5 },
  addressTitle: { color: c.ink, fontFamily: InterFamily.semiBold, fontSize: 14, marginTop: 2 },
  addressTitleStrong: { color: c.ink, fontFamily: InterFamily.bold, fontSize: 16, marginTop: 2 },
  addressTitleMuted: { color: c.muted, fontStyle: 'italic', fontFamily: InterFamily.medium },
  addressSubtitle: {
    color: c.muted,
    fontFamily: InterFamily.regular,
    fontSize: 12.5,
    marginTop: 2,
  },
  actions: { flexDirection: 'row', gap: 8 },
  chip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 12,
  },
  chipEnabled: { backgroundColor: withOpacity(c.accent, 0.1) },
  chipDisabled: { backgroundColor: c.softFill },
  chipText: { flexShrink: 1, textAlign: 'center', fontFamily: InterFamily.semiBold, fontSize: 13 },
  collapsed: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  collapsedText: { flex: 1, color: c.muted, fontFamily: InterFamily.medium, fontSize: 12.5 },
  fee: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
  feeLabel: { flex: 1, color: c.muted, fontFamily: InterFamily.medium, fontSize: 13 },
  feeAmount: { color: c.ink, fontFamily: InterFamily.extraBold, fontSize: 16 },
  accept: {
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    // White on the lighter night accent would not read.
    backgroundColor: scheme === 'dark' ? c.accentFill : c.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  acceptBusy: { backgroundColor: c.busyFill },
  acceptText: {
    flexShrink: 1,
    textAlign: 'center',
    color: c.white,
    fontFamily: InterFamily.bold,
    fontSize: 14.5,
  },
}));
