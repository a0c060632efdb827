import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyStateView } from 'backend_core/components/empty_state_view';
import { useAppLocale } from 'backend_core/i18n/app_locale';
import { showLanguagePicker } from 'backend_core/i18n/language_picker';
import { readText } from 'backend_core/json/json_record';
import { useScreenModel } from 'backend_core/state/screen_model';
import type { ScreenUi } from 'backend_core/state/screen_ui';
import type { ValueNotifier } from 'backend_core/state/value_notifier';

import { availableOrderBadge, OrderCard } from '../../components/order_card';
import { CalmEntrance } from '../../core/theme/calm_motion';
import { ACCENT, InterFamily } from '../../core/theme/theme';
import { screenUi } from '../../core/ui/ui_host';
import { DriverBackendApi } from '../../services/driver_backend_api';
import { DriverLocationService } from '../../services/driver_location_service';
import { NAV_BAR_HEIGHT } from '../driver_shell';
import type { _FeedOrder } from './feed_assembly';
import { supabaseFeedData } from './feed_hosted_data';
import { type FeedDeps, FeedModel } from './feed_model';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const GREEN = '#1d8f57';
const GREY = '#6b6259';
const SOS_RED = '#d93636';

export const WAITING_FOR_GPS =
  'Waiting for your GPS — make sure location is on. As soon as orders pop up within 50 km, we’ll line them up here.';
export const NO_ORDERS_NEARBY =
  'No orders within 50 km right now. The feed auto-refreshes every 15 minutes — pull down to check again.';

function defaultDeps(ui: ScreenUi): FeedDeps {
  return {
    api: new DriverBackendApi(),
    hosted: supabaseFeedData(),
    ui,
    locationService: new DriverLocationService(),
  };
}

/** The Home tab. */
export function DriverFeedScreen({ deps }: { deps?: Partial<FeedDeps> }) {
  const model = useScreenModel(
    () => new FeedModel({ ...defaultDeps(deps?.ui ?? screenUi), ...deps }),
  );
  const state = model.state;
  const insets = useSafeAreaInsets();
  const accept = useCallback((id: string) => void model._acceptOrder(id), [model]);
  const refresh = useCallback(() => model._refreshFeed(), [model]);

  const header = (
    <Header
      todayCount={state._todayCount}
      monthCount={state._monthCount}
      total={model.totalDeliveries}
      online={state._online}
      togglingOnline={state._togglingOnline}
      onToggle={() => void model._toggleOnline()}
      onSos={() => void model._triggerSos()}
      onProfile={() => void model.ui.push('Profile')}
      onLanguage={() => void showLanguagePicker(model.ui)}
    />
  );

  const bottomSpace = NAV_BAR_HEIGHT + Math.max(insets.bottom, 10) + 16;
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="feed-screen">
      {header}
      <FeedBody
        state={state}
        clock={model._clock}
        bottomSpace={bottomSpace}
        onRefresh={refresh}
        onAccept={accept}
      />
    </View>
  );
}

function FeedBody({
  state,
  clock,
  bottomSpace,
  onRefresh,
  onAccept,
}: {
  state: FeedModel['state'];
  clock: FeedModel['_clock'];
  bottomSpace: number;
  onRefresh: () => Promise<void>;
  onAccept: (id: string) => void;
}) {
  const [refreshing, setRefreshing] = useRefreshing(onRefresh);
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={setRefreshing}
      colors={[ACCENT]}
      tintColor={ACCENT}
    />
  );
  if (state._loading) {
    return (
      <View style={styles.centre} testID="feed-loading">
        <ActivityIndicator size="large" color={ACCENT} />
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
          title="You’re on the clock"
          message={state._position ? NO_ORDERS_NEARBY : WAITING_FOR_GPS}
          accentColor="#ff7a00"
        />
      </ScrollView>
    );
  }
  if (state._error === null) {
    return (
      <FlatList
        data={state._orders}
        keyExtractor={(order, index) => `${order.id}:${index}`}
        refreshControl={refreshControl}
        contentContainerStyle={[styles.list, { paddingBottom: bottomSpace }]}
        ItemSeparatorComponent={Separator}
        renderItem={({ item, index }) => (
          <FeedCard
            order={item}
            index={index}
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
    <ScrollView
      refreshControl={refreshControl}
      contentContainerStyle={[styles.grow, styles.errorPanel, { paddingBottom: bottomSpace }]}
    >
      <MaterialCommunityIcons name="wifi-off" size={44} color={GREY} />
      <Text style={styles.errorTitle}>Could not load orders</Text>
      <Text style={styles.errorText}>{state._error}</Text>
      <Button
        mode="contained"
        icon="refresh"
        onPress={() => void onRefresh()}
        accessibilityLabel="Try again"
      >
        Try again
      </Button>
    </ScrollView>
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

const FeedCard = memo(function FeedCard({
  order,
  index,
  now,
  accepting,
  onAccept,
}: {
  order: _FeedOrder;
  index: number;
  now: ValueNotifier<Date>;
  accepting: boolean;
  onAccept: (id: string) => void;
}) {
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
  return (
    <CalmEntrance index={index}>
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
});

function Header({
  todayCount,
  monthCount,
  total,
  online,
  togglingOnline,
  onToggle,
  onSos,
  onProfile,
  onLanguage,
}: {
  todayCount: number;
  monthCount: number;
  total: number;
  online: boolean;
  togglingOnline: boolean;
  onToggle: () => void;
  onSos: () => void;
  onProfile: () => void;
  onLanguage: () => void;
}) {
  const locale = useAppLocale();
  return (
    <View style={styles.header}>
      <View style={styles.topRow}>
        <Pressable
          onPress={onLanguage}
          style={styles.language}
          accessibilityRole="button"
          accessibilityLabel={`Language: ${locale.nativeName}`}
          testID="language-button"
        >
          <MaterialCommunityIcons name="web" size={18} color={GREY} />
          <Text style={styles.languageText}>{locale.nativeName}</Text>
          <MaterialCommunityIcons name="chevron-down" size={18} color={GREY} />
        </Pressable>
        <Pressable
          onPress={onProfile}
          style={styles.roundButton}
          accessibilityRole="button"
          accessibilityLabel="Profile"
        >
          <MaterialCommunityIcons name="account-outline" size={22} color="#1c1714" />
        </Pressable>
      </View>
      <View style={styles.statusRow}>
        <Pressable
          onPress={onToggle}
          disabled={togglingOnline}
          style={[styles.status, online ? styles.statusOnline : styles.statusOffline]}
          accessibilityRole="switch"
          accessibilityLabel={online ? 'Online — taking orders' : 'Offline'}
          accessibilityState={{ checked: online, busy: togglingOnline, disabled: togglingOnline }}
          aria-checked={online}
          testID="status-control"
        >
          <View style={[styles.dot, { backgroundColor: online ? GREEN : GREY }]} />
          <Text style={[styles.statusText, { color: online ? GREEN : GREY }]}>
            {online ? 'Online — taking orders' : 'Offline'}
          </Text>
          {togglingOnline ? (
            <ActivityIndicator size="small" color={online ? GREEN : GREY} />
          ) : (
            <MaterialCommunityIcons
              name={online ? 'toggle-switch' : 'toggle-switch-off-outline'}
              size={30}
              color={online ? GREEN : GREY}
            />
          )}
        </Pressable>
        <Pressable
          onPress={onSos}
          style={styles.sos}
          accessibilityRole="button"
          accessibilityLabel="SOS"
          testID="sos-button"
        >
          <Text style={styles.sosText}>SOS</Text>
        </Pressable>
      </View>
      <View style={styles.stats}>
        <StatCell label="TODAY" value={String(todayCount)} icon="calendar-today" />
        <View style={styles.divider} />
        <StatCell label="THIS MONTH" value={String(monthCount)} icon="calendar-month" />
        <View style={styles.divider} />
        <StatCell label="TOTAL" value={String(total)} icon="trophy-outline" />
      </View>
    </View>
  );
}

function StatCell({ label, value, icon }: { label: string; value: string; icon: IconName }) {
  return (
    <View
      style={styles.stat}
      accessible
      accessibilityLabel={`${label} ${value}`}
      testID={`stat-${label}`}
    >
      <MaterialCommunityIcons name={icon} size={20} color={ACCENT} />
      <View>
        <Text style={styles.statLabel}>{label}</Text>
        <Text style={styles.statValue}>{value}</Text>
      </View>
    </View>
  );
}

export const _Header = Header;
export const _StatCell = StatCell;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fbf8f4' },
  header: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 12, gap: 10 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  language: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    height: 38,
    borderRadius: 19,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#ece6df',
  },
  languageText: { fontFamily: InterFamily.semiBold, fontSize: 14, color: '#1c1714' },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#ece6df',
  },
  statusRow: { flexDirection: 'row', gap: 10 },
  status: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 48,
    borderRadius: 16,
    paddingHorizontal: 14,
  },
  statusOnline: { backgroundColor: '#e8f8ef' },
  statusOffline: { backgroundColor: '#efebe6' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  statusText: { flex: 1, fontFamily: InterFamily.bold, fontSize: 14 },
  sos: {
    width: 72,
    height: 48,
    borderRadius: 16,
    backgroundColor: SOS_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sosText: { color: '#ffffff', fontFamily: InterFamily.extraBold, fontSize: 16, letterSpacing: 1 },
  stats: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#ece6df',
    paddingVertical: 10,
  },
  stat: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  statLabel: { fontFamily: InterFamily.bold, fontSize: 10, letterSpacing: 1, color: GREY },
  statValue: { fontFamily: InterFamily.extraBold, fontSize: 20, color: '#1c1714' },
  divider: { width: 1, backgroundColor: '#ece6df', marginVertical: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  separator: { height: 12 },
  errorPanel: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  errorTitle: { fontFamily: InterFamily.extraBold, fontSize: 18, color: '#1c1714' },
  errorText: { fontSize: 14, color: GREY, textAlign: 'center' },
});
