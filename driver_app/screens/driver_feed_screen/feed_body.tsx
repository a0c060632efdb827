import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { EmptyStateView } from 'backend_core/components/empty_state_view';
import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { readText } from 'backend_core/json/json_record';
import type { Watchable } from 'backend_core/state/value_notifier';

import { ErrorPanel } from '../../components/error_panel';
import { availableOrderBadge, OrderCard } from '../../components/order_card';
import { CalmEntrance } from '../../core/theme/calm_motion';
import { useAppPalette, useAppScheme } from '../../core/theme/theme_choice';
import { useTabShown } from '../../core/ui/tab_visibility';
import type { FeedOrder } from './feed_assembly';
import { FeedCell, feedListContent } from './feed_cell';
import type { FeedState } from './feed_model';

export interface FeedBodyProps {
  state: Pick<FeedState, '_loading' | '_error' | '_orders' | '_position' | '_acceptingId'>;
  clock: Watchable<Date>;
  /** Room left under the content for the tab bar. */
  bottomSpace: number;
  onRefresh: () => Promise<void>;
  onAccept: (id: string) => void;
}

/**
 * One list key per order, from its id: a card keeps its key when one above it goes away, so
 * its entrance does not play again. A repeated id gets a numbered key of its own.
 */
export function feedListKeys(orders: readonly Pick<FeedOrder, 'id'>[]): string[] {
  const seen = new Map<string, number>();
  return orders.map(({ id }) => {
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return count === 1 ? `order:${id}` : `order:${id}#${count}`;
  });
}

/** Loading, empty state, the cards, or the error panel, inside pull-to-refresh. */
export function FeedBody({ state, clock, bottomSpace, onRefresh, onAccept }: FeedBodyProps) {
  useAppLocale();
  const colors = useAppPalette();
  const scheme = useAppScheme();
  const shown = useTabShown();
  const [refreshing, startRefresh] = useRefreshing(onRefresh);
  const keys = useMemo(() => feedListKeys(state._orders), [state._orders]);
  const [entrances] = useState(() => new Entrances());
  const keyOf = useCallback((_order: FeedOrder, index: number) => keys[index], [keys]);
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={startRefresh}
      colors={[colors.accent]}
      tintColor={colors.accent}
    />
  );
  if (state._loading) {
    return (
      <View style={styles.centre} testID="feed-loading">
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }
  if (state._error === null && state._orders.length === 0) {
    return (
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={[styles.grow, { paddingBottom: bottomSpace }]}
      >
        <EmptyStateView
          icon="moped"
          title={AppStrings.t.feedEmptyTitle}
          message={state._position ? AppStrings.t.feedEmptyNoOrders : AppStrings.t.feedEmptyNoGps}
          accentColor={colors.accent}
          scheme={scheme}
          breathing={shown}
        />
      </ScrollView>
    );
  }
  if (state._error === null) {
    return (
      <FlatList
        data={state._orders}
        keyExtractor={keyOf}
        refreshControl={refreshControl}
        contentContainerStyle={[styles.list, feedListContent, { paddingBottom: bottomSpace }]}
        ItemSeparatorComponent={Separator}
        CellRendererComponent={FeedCell}
        // One card at a time, as the driver scrolls toward it: a card takes a slow phone's
        // main thread for most of a frame, and a batch of ten took several.
        initialNumToRender={FIRST_CARDS}
        maxToRenderPerBatch={1}
        // Five screens' worth of cards held above and below the one in view, not ten: each
        // card held costs a slow phone memory and every frame's layout, and cards ahead are
        // still drawn well before the scroll reaches them.
        windowSize={11}
        updateCellsBatchingPeriod={24}
        // Only the phone detaches cells scrolled out of view; the browser skips drawing them
        // by itself (FeedCell) and keeps them for find-in-page and the keyboard.
        removeClippedSubviews={Platform.OS === 'android'}
        renderItem={({ item, index }) => (
          <FeedCard
            order={item}
            index={index}
            entrance={entrances.shouldPlay(item.id, index)}
            now={clock}
            accepting={state._acceptingId === item.id}
            onAccept={onAccept}
          />
        )}
        testID="feed-list"
      />
    );
  }
  return (
    <ErrorPanel
      title={AppStrings.t.feedLoadFailedTitle}
      message={state._error}
      onRetry={() => void onRefresh()}
      refreshControl={refreshControl}
      bottomSpace={bottomSpace}
      testID="feed-error"
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/** Pull-to-refresh: the indicator stays up until the refresh has finished. */
function useRefreshing(run: () => Promise<void>): [boolean, () => void] {
  const [refreshing, setRefreshing] = useState(false);
  const start = useCallback(() => {
    setRefreshing(true);
    void run().finally(() => setRefreshing(false));
  }, [run]);
  return [refreshing, start];
}

// The cards the list draws at first; those are the ones a driver sees arrive.
const FIRST_CARDS = 4;

/**
 * Which cards play their entrance: those at the top of the list the first time they are drawn.
 * A card drawn as the list scrolls to it, or drawn again after the list let it go far off
 * screen, shows in place: an entrance each there would replay and keep a slow phone busy on
 * every frame of the scroll.
 */
export class Entrances {
  private readonly played = new Set<string>();

  shouldPlay(id: string, index: number): boolean {
    if (this.played.has(id)) return false;
    this.played.add(id);
    return index < FIRST_CARDS;
  }
}

interface FeedCardProps {
  order: FeedOrder;
  index: number;
  entrance: boolean;
  now: Watchable<Date>;
  accepting: boolean;
  onAccept: (id: string) => void;
}

// What a card shows of its order's raw row: its badge.
const BADGE_FIELDS = ['escrow_state', 'payment_method', 'status'] as const;

/**
 * Whether a card would draw the same: each refresh brings new objects for the same orders, and
 * a list of 200 must not redraw every card for it. Its entrance counts only when it is first
 * drawn.
 */
export function sameFeedCard(a: FeedCardProps, b: FeedCardProps): boolean {
  if (
    a.index !== b.index ||
    a.now !== b.now ||
    a.accepting !== b.accepting ||
    a.onAccept !== b.onAccept
  ) {
    return false;
  }
  const x = a.order;
  const y = b.order;
  if (x === y) return true;
  return (
    x.id === y.id &&
    (x.createdAt?.getTime() ?? null) === (y.createdAt?.getTime() ?? null) &&
    x.businessName === y.businessName &&
    x.vendorPhone === y.vendorPhone &&
    x.kitchenAddress === y.kitchenAddress &&
    x.kitchenLat === y.kitchenLat &&
    x.kitchenLng === y.kitchenLng &&
    x.recipientName === y.recipientName &&
    x.recipientPhone === y.recipientPhone &&
    x.deliveryAddress === y.deliveryAddress &&
    x.deliveryFee === y.deliveryFee &&
    x.distanceKm === y.distanceKm &&
    BADGE_FIELDS.every((field) => readText(x.raw, field) === readText(y.raw, field))
  );
}

const FeedCard = memo(function FeedCard({
  order,
  index,
  entrance,
  now,
  accepting,
  onAccept,
}: FeedCardProps) {
  const handleAccept = useCallback(() => onAccept(order.id), [onAccept, order.id]);
  // Stable between clock ticks, so only the elapsed chip redraws each second.
  const badge = useMemo(
    () =>
      availableOrderBadge(
        readText(order.raw, 'escrow_state'),
        readText(order.raw, 'payment_method'),
        readText(order.raw, 'status'),
      ),
    [order.raw],
  );
  // A card drawn as the list scrolls toward it comes in two steps: its room at once, then its
  // content in a render React may split across frames, so no frame of the scroll waits for a
  // whole card. The first cards come whole, as the list opens.
  const whole = useDeferredValue(true, index < FIRST_CARDS);
  if (!whole) return <View style={styles.cardRoom} />;
  return (
    <CalmEntrance index={index} still={!entrance}>
      <OrderCard
        mode="available"
        orderId={order.id}
        now={now}
        createdAt={order.createdAt}
        businessName={order.businessName}
        vendorPhone={order.vendorPhone}
        kitchenAddress={order.kitchenAddress}
        kitchenLat={order.kitchenLat}
        kitchenLng={order.kitchenLng}
        distanceKm={order.distanceKm}
        recipientName={order.recipientName}
        recipientPhone={order.recipientPhone}
        deliveryAddress={order.deliveryAddress}
        deliveryFee={order.deliveryFee}
        badge={badge}
        onAccept={handleAccept}
        accepting={accepting}
      />
    </CalmEntrance>
  );
}, sameFeedCard);

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  separator: { height: 12 },
  // About a card's height, so the list's length hardly changes when the card arrives.
  cardRoom: { height: 268 },
});
