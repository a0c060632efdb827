/** The route map on a screen of its own, as the order screen's map card had it when opened. */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { TouchTarget } from 'backend_core/components/touch_target';

import { SCREEN_BACKGROUND } from '../../core/theme/theme';
import type { RootStackParamList } from '../../navigation/routes';
import { MUTED } from './card_frame';
import { RouteMap } from './route_map';
import { routeSnapshot } from './route_snapshots';

type Props = NativeStackScreenProps<RootStackParamList, 'Route'>;

export function RouteScreen({ route, navigation }: Props) {
  useAppLocale();
  const snapshot = routeSnapshot(String(route.params?.snapshot ?? ''));
  return (
    <View style={styles.root} testID="route-screen">
      <Appbar.Header style={styles.header}>
        {/* Through the app's own icon, which screen readers skip: the label names it. */}
        <Appbar.Action
          icon="arrow-left"
          style={TouchTarget.icon}
          onPress={() =>
            navigation.canGoBack() ? navigation.goBack() : navigation.replace('Gate')
          }
          accessibilityLabel={AppStrings.t.back}
        />
        <Appbar.Content title={AppStrings.t.mapRouteTitle} />
      </Appbar.Header>
      {snapshot ? (
        <RouteMap {...snapshot} showFullScreen={false} />
      ) : (
        // A reloaded browser tab has lost the picture; the order screen draws it again.
        <View style={styles.gone}>
          <Text style={styles.goneText}>{AppStrings.t.mapRouteGone}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  header: { backgroundColor: SCREEN_BACKGROUND },
  gone: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  goneText: { fontSize: 15, color: MUTED, textAlign: 'center' },
});
