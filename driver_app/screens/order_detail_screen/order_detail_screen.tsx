/** The order's own screen: everything a driver needs to carry one delivery through. */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppCache } from 'backend_core/cache/app_cache';
import { TooltipIconButton } from 'backend_core/components/tooltip_icon_button';
import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { readObject, readObjectList } from 'backend_core/json/json_record';
import { SupabaseService } from 'backend_core/services/supabase_service';
import { useScreenModel } from 'backend_core/state/screen_model';

import { useAppPalette } from '../../core/theme/theme_choice';
import { KEYBOARD_BEHAVIOR } from '../../core/ui/keyboard';
import { screenUi } from '../../core/ui/ui_host';
import { ScreenHeader } from '../../core/ui/screen_header';
import type { RootStackParamList } from '../../navigation/routes';
import { linkOpener } from '../../platform/link_opener';
import { expoLocationPort } from '../../platform/location_port';
import { settings } from '../../settings';
import { DriverBackendApi } from '../../services/driver_backend_api';
import { formatOrderCode } from '../../utils/order_code';
import { ActionBar } from './action_bar';
import { DetailError, DetailSkeleton } from './body_states';
import { ChatCard } from './chat_card';
import { ItemsCard } from './items_card';
import { MapCard } from './map_card';
import { type OrderDetailDeps, OrderDetailModel } from './order_detail_model';
import { CustomerCard, VendorCard } from './party_cards';
import { StatusCard } from './status_card';
import { useRefreshWhenBack } from '../../core/net/connectivity';

type Props = NativeStackScreenProps<RootStackParamList, 'OrderDetail'>;

/** The title is built from the id alone, so it is right before any data has arrived. */
export function _titleText(orderId: string): string {
  return AppStrings.t.orderTitle({ code: formatOrderCode(orderId) });
}

function defaultDeps(orderId: string): OrderDetailDeps {
  return {
    orderId,
    api: new DriverBackendApi(),
    cache: AppCache,
    ui: screenUi,
    currentUserId: () => SupabaseService.currentUserId(),
    links: linkOpener,
    location: expoLocationPort,
    directions: {
      baseUrl: settings.mapServiceBaseUrl,
      token: settings.mapServiceToken,
      fetch: (url, init) => fetch(url, init),
    },
  };
}

export function OrderDetailScreen({ route, navigation }: Props) {
  const orderId = String(route.params?.orderId ?? '');
  return (
    <OrderDetailView
      orderId={orderId}
      onBack={() => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Gate'))}
    />
  );
}

/** The screen without its navigator, so tests can hand it fakes. */
export function OrderDetailView({
  orderId,
  onBack,
  deps,
}: {
  orderId: string;
  onBack: () => void;
  deps?: Partial<OrderDetailDeps>;
}) {
  useAppLocale();
  const model = useScreenModel(
    () => new OrderDetailModel({ ...defaultDeps(orderId), ...deps, orderId }),
  );
  useRefreshWhenBack(() => void model._load());
  const colors = useAppPalette();
  const { _data: data, _error: error, _loading: loading, _busy: busy } = model.state;
  let body: ReactNode;
  if (loading && data === null) body = <DetailSkeleton />;
  else if (error !== null)
    body = <DetailError message={error} onRetry={() => void model._load({ initial: true })} />;
  else body = <DetailCards model={model} />;
  return (
    // The chat box is the last card: the cards and the action bar move up over the keyboard.
    <KeyboardAvoidingView
      style={[styles.root, { backgroundColor: colors.screenBackground }]}
      behavior={KEYBOARD_BEHAVIOR}
      testID="order-detail-screen"
    >
      <ScreenHeader
        // Up to two lines, so a longer word for "Order" never cuts off the code.
        title={
          <Text
            variant="titleLarge"
            style={styles.title}
            numberOfLines={2}
            accessibilityRole="header"
          >
            {_titleText(orderId)}
          </Text>
        }
        onBack={onBack}
      >
        <TooltipIconButton
          icon="refresh"
          tooltip={AppStrings.t.orderRefresh}
          onPress={() => void model._load()}
          testID="order-refresh"
        />
      </ScreenHeader>
      <View style={styles.body}>{body}</View>
      {data !== null && (
        <ActionBar
          order={model.order}
          busy={busy}
          onAccept={() => void model._accept()}
          onAdvance={() => void model._advance()}
        />
      )}
    </KeyboardAvoidingView>
  );
}

/**
 * The cards in their order. With nothing held (a refresh after a failed first load) they are
 * drawn from empty objects until the load ends.
 */
function DetailCards({ model }: { model: OrderDetailModel }) {
  // The status, map and items cards read the catalogue without a hook of their own: this
  // redraw carries a new language to them.
  useAppLocale();
  const detail = model.state._data ?? {};
  return (
    <ScrollView contentContainerStyle={styles.list} testID="order-cards">
      <StatusCard order={readObject(detail, 'order')} />
      <MapCard model={model} />
      <VendorCard detail={detail} screen={model} />
      <CustomerCard detail={detail} screen={model} />
      <ItemsCard items={readObjectList(detail, 'items')} />
      <ChatCard model={model} />
      {/* Leaves the last card clear of the action bar. */}
      <View style={styles.endSpace} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  title: { fontSize: 18, lineHeight: 22 },
  body: { flex: 1 },
  list: { padding: 16, gap: 10 },
  endSpace: { height: 80 },
});
