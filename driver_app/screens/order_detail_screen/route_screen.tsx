/** The route map on a screen of its own, as the order screen's map card had it when opened. */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';

import { themedStyles } from '../../core/theme/themed_styles';
import { ScreenHeader } from '../../core/ui/screen_header';
import type { RootStackParamList } from '../../navigation/routes';
import { RouteMap } from './route_map';
import { routeSnapshot } from './route_snapshots';

type Props = NativeStackScreenProps<RootStackParamList, 'Route'>;

export function RouteScreen({ route, navigation }: Props) {
  useAppLocale();
  const styles = useStyles();
  const snapshot = routeSnapshot(String(route.params?.snapshot ?? ''));
  return (
    <View style={styles.root} testID="route-screen">
      <ScreenHeader
        title={AppStrings.t.mapRouteTitle}
        onBack={() => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Gate'))}
      />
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

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.screenBackground },
  gone: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  goneText: { fontSize: 15, color: c.muted, textAlign: 'center' },
}));
