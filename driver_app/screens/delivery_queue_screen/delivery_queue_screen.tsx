/** The Active tab: the driver's running deliveries as order cards. */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyStateView } from 'backend_core/components/empty_state_view';
import { OrderCardSkeleton } from 'backend_core/components/skeleton';
import { TooltipIconButton } from 'backend_core/components/tooltip_icon_button';
import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import type { JsonObject } from 'backend_core/json/json_record';
import { useScreenModel } from 'backend_core/state/screen_model';

import { ErrorPanel } from '../../components/error_panel';
import { OrderCard } from '../../components/order_card';
import { CalmEntrance } from '../../core/theme/calm_motion';
import { useAppPalette, useAppScheme } from '../../core/theme/theme_choice';
import { InterFamily } from '../../core/theme/theme';
import { navBarTop } from '../../core/ui/shell_metrics';
import { useTabShown } from '../../core/ui/tab_visibility';
import { screenUi } from '../../core/ui/ui_host';
import { DriverBackendApi } from '../../services/driver_backend_api';
import { readQueueCard } from './queue_entry';
import { ActiveDeliveriesModel, type QueueDeps } from './queue_model';
import { useRefreshWhenBack } from '../../core/net/connectivity';

export function ActiveDeliveriesScreen({ deps }: { deps?: Partial<QueueDeps> }) {
  useAppLocale();
  const model = useScreenModel(
    () => new ActiveDeliveriesModel({ api: new DriverBackendApi(), ui: screenUi, ...deps }),
  );
  useRefreshWhenBack(() => void model._load({ silent: true }));
  const insets = useSafeAreaInsets();
  const reload = useCallback(() => model._load(), [model]);
  const open = useCallback((orderId: string) => model._open(orderId), [model]);
  const bottomSpace = navBarTop(insets.bottom) + 16;
  const colors = useAppPalette();
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="queue-screen">
      <View style={styles.header}>
        <Text style={[styles.title, { color: colors.ink }]} accessibilityRole="header">
          {AppStrings.t.queueTitle}
        </Text>
        <TooltipIconButton
          icon="refresh"
          tooltip={AppStrings.t.refresh}
          onPress={() => void reload()}
          testID="queue-refresh"
        />
      </View>
      <QueueBody state={model.state} bottomSpace={bottomSpace} onReload={reload} onOpen={open} />
    </View>
  );
}

function QueueBody({
  state,
  bottomSpace,
  onReload,
  onOpen,
}: {
  state: ActiveDeliveriesModel['state'];
  bottomSpace: number;
  onReload: () => Promise<void>;
  onOpen: (orderId: string) => void;
}) {
  useAppLocale();
  const colors = useAppPalette();
  const scheme = useAppScheme();
  const shown = useTabShown();
  const [refreshing, setRefreshing] = useState(false);
  const pull = useCallback(() => {
    setRefreshing(true);
    void onReload().finally(() => setRefreshing(false));
  }, [onReload]);
  // Every state scrolls, so the pull works in each.
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={pull}
      colors={[colors.accent]}
      tintColor={colors.accent}
    />
  );
  const padding = [styles.list, { paddingBottom: bottomSpace }];
  if (state._loading) {
    return (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={padding}>
        <View style={styles.gap} testID="queue-loading">
          <OrderCardSkeleton scheme={scheme} />
          <OrderCardSkeleton scheme={scheme} />
        </View>
      </ScrollView>
    );
  }
  if (state._error === null && state._items.length > 0) {
    // One moment for the whole list: the chips count to the time it was drawn.
    const now = new Date();
    return (
      <FlatList
        data={state._items}
        keyExtractor={(_, index) => String(index)}
        refreshControl={refreshControl}
        contentContainerStyle={padding}
        ItemSeparatorComponent={Separator}
        renderItem={({ item, index }) => (
          <QueueCard entry={item} index={index} now={now} onOpen={onOpen} />
        )}
        testID="queue-list"
      />
    );
  }
  if (state._error === null) {
    return (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={[styles.grow, padding]}>
        <EmptyStateView
          icon="truck-delivery"
          title={AppStrings.t.queueEmptyTitle}
          message={AppStrings.t.queueEmptyBody}
          accentColor={colors.accent}
          scheme={scheme}
          breathing={shown}
        />
      </ScrollView>
    );
  }
  return (
    <ErrorPanel
      message={state._error}
      onRetry={() => void onReload()}
      refreshControl={refreshControl}
      bottomSpace={bottomSpace}
      testID="queue-error"
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const QueueCard = memo(function QueueCard({
  entry,
  index,
  now,
  onOpen,
}: {
  entry: JsonObject;
  index: number;
  now: Date;
  onOpen: (orderId: string) => void;
}) {
  // The card's fallback names and its badge are texts: a new language draws them again.
  const locale = useAppLocale();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the locale is read by readQueueCard
  const card = useMemo(() => readQueueCard(entry), [entry, locale]);
  const onTap = useMemo(
    () => (card.orderId !== '' ? () => onOpen(card.orderId) : null),
    [card.orderId, onOpen],
  );
  return (
    <CalmEntrance index={index}>
      <OrderCard {...card} now={now} onTap={onTap} accepting={false} />
    </CalmEntrance>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 8,
    paddingVertical: 8,
  },
  title: { fontFamily: InterFamily.extraBold, fontSize: 22 },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  gap: { gap: 12 },
  separator: { height: 12 },
  grow: { flexGrow: 1 },
});
