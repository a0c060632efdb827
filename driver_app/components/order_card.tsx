/** One order drawn as a card, for the feed of offers and the driver's queue. */
import { memo, type ReactNode, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PaletteColors } from 'backend_core/components/palette';
import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import type { Watchable } from 'backend_core/state/value_notifier';

import { CalmPressFeedback, calmCardDecoration } from '../core/theme/calm_motion';
import { themedStyles } from '../core/theme/themed_styles';
import { useAppPalette } from '../core/theme/theme_choice';
import { InterFamily } from '../core/theme/theme';
import { dialPhone, openDirections } from '../utils/dialer';
import { formatOrderCode } from '../utils/order_code';
import { ElapsedChip } from './elapsed_chip';
import type { Badge } from './order_card_badges';
import {
  AcceptButton,
  AddressBlock,
  BadgePill,
  CollapsedLine,
  FeeBar,
  QuickActionsRow,
} from './order_card_parts';

export { elapsedChip, type ElapsedChipLook } from './elapsed_chip';
export { activePhaseBadge, availableOrderBadge, type Badge } from './order_card_badges';
export { formatDistance, formatFee } from './order_card_parts';

export type OrderCardMode = 'available' | 'activeToPickup' | 'activeToDropoff';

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

export function _recipientKnown(recipientName: string): boolean {
  const name = recipientName.trim();
  return name !== '' && name !== '—';
}

/**
 * The card. Only the elapsed chip depends on `now`; the rest is memoised, so keep `badge`
 * and the actions stable between the feed's ticks.
 *
 * A tappable card is not one big button around its own buttons: the tap area lies under the
 * content as a sibling of the call, directions and accept buttons, and the passive parts let
 * taps through to it.
 */
export const OrderCard = memo(function OrderCard({ now, onTap, ...content }: OrderCardProps) {
  useAppLocale();
  const themed = useThemedStyles();
  const code = useMemo(() => formatOrderCode(content.orderId), [content.orderId]);
  const start = content.mode === 'available' ? content.createdAt : content.phaseStartedAt;
  const tappable = !!onTap;
  return (
    <CalmPressFeedback>
      <View style={themed.card} testID="order-card">
        {onTap ? (
          <Pressable
            style={styles.tapArea}
            onPress={onTap}
            accessibilityRole="button"
            accessibilityLabel={AppStrings.t.cardOpenOrder({ code })}
            testID="order-card-open"
          />
        ) : null}
        <Passive on={tappable}>
          <View style={styles.header}>
            <Text style={themed.code} numberOfLines={1} testID="order-card-code">
              {code}
            </Text>
            <ElapsedChip start={start} now={now} />
          </View>
        </Passive>
        <_CardContent {...content} passive={tappable} />
      </View>
    </CalmPressFeedback>
  );
});

/** Lets taps pass through to the card's tap area beneath. */
function Passive({ on, children }: { on: boolean; children: ReactNode }) {
  return on ? <View style={styles.passive}>{children}</View> : <>{children}</>;
}

type ContentProps = Omit<OrderCardProps, 'now' | 'onTap'> & { passive: boolean };

/** Everything below the header; unchanged by the clock. */
const _CardContent = memo(function CardContent(props: ContentProps) {
  // The labels below are read here, so this part redraws itself on a language change.
  useAppLocale();
  const colors = useAppPalette();
  return (
    <>
      <Passive on={props.passive}>
        <BadgePill badge={props.badge} />
      </Passive>
      {_bodyForMode(props, colors)}
      <Passive on={props.passive}>
        <FeeBar fee={props.deliveryFee} />
      </Passive>
      {props.mode === 'available' && (
        <AcceptButton accepting={props.accepting} onAccept={props.onAccept} />
      )}
    </>
  );
});

const hasText = (value: string | null | undefined) => (value ?? '').trim() !== '';

function _bodyForMode(p: ContentProps, colors: PaletteColors): ReactNode {
  switch (p.mode) {
    case 'available':
      return (
        <>
          <Passive on={p.passive}>
            <AddressBlock
              icon="storefront-outline"
              label={AppStrings.t.cardPickup}
              title={p.businessName}
              distanceKm={p.distanceKm}
            />
          </Passive>
          <Passive on={p.passive}>
            <AddressBlock
              icon="flag-checkered"
              label={AppStrings.t.cardDropoff}
              title={AppStrings.t.cardDropoffHidden}
              muted
            />
          </Passive>
        </>
      );
    case 'activeToPickup': {
      const hasCoordinates = p.kitchenLat != null && p.kitchenLng != null;
      return (
        <>
          <Passive on={p.passive}>
            <AddressBlock
              icon="storefront-outline"
              label={AppStrings.t.cardPickupNow}
              title={p.businessName}
              subtitle={hasText(p.kitchenAddress) ? p.kitchenAddress : '—'}
              distanceKm={p.distanceKm}
              emphasised
            />
          </Passive>
          <QuickActionsRow
            callLabel={AppStrings.t.cardCallKitchen}
            onCall={hasText(p.vendorPhone) ? () => void dialPhone(p.vendorPhone) : null}
            onDirections={
              hasCoordinates || hasText(p.kitchenAddress)
                ? () => void openDirections(p.kitchenAddress, p.kitchenLat, p.kitchenLng)
                : null
            }
          />
          <Passive on={p.passive}>
            <CollapsedLine
              icon="flag-outline"
              text={AppStrings.t.cardNext({
                address: hasText(p.deliveryAddress)
                  ? p.deliveryAddress
                  : AppStrings.t.cardNextFallback,
              })}
            />
          </Passive>
        </>
      );
    }
    case 'activeToDropoff':
      return (
        <>
          <Passive on={p.passive}>
            <CollapsedLine
              icon="check-circle"
              color={colors.green}
              text={AppStrings.t.cardPickedUpFrom({ vendor: p.businessName })}
            />
          </Passive>
          <Passive on={p.passive}>
            <AddressBlock
              icon="flag-checkered"
              label={AppStrings.t.cardDropoffNow}
              title={_recipientKnown(p.recipientName) ? p.recipientName : AppStrings.t.customer}
              subtitle={hasText(p.deliveryAddress) ? p.deliveryAddress : '—'}
              emphasised
            />
          </Passive>
          <QuickActionsRow
            callLabel={AppStrings.t.cardCallCustomer}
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

const CARD_RADIUS = 18;

const useThemedStyles = themedStyles((c) => ({
  card: {
    ...calmCardDecoration(CARD_RADIUS, c),
    padding: 14,
    gap: 10,
  },
  code: {
    flex: 1,
    color: c.accent,
    fontFamily: InterFamily.extraBold,
    fontSize: 15,
    letterSpacing: 0.8,
  },
}));

const styles = StyleSheet.create({
  tapArea: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: CARD_RADIUS,
  },
  passive: { pointerEvents: 'none' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
