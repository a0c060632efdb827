/** The second card of the order screen: kitchen, customer, the driver's dot, the route and the ETA. */
import { Text, View } from 'react-native';

import { AppStrings } from 'backend_core/i18n/app_strings';

import { PaperIcon } from '../../core/theme/paper_icon';
import { themedStyles } from '../../core/theme/themed_styles';
import { useAppPalette } from '../../core/theme/theme_choice';
import { settings } from '../../settings';
import { DetailCard } from './card_frame';
import type { OrderDetailModel } from './order_detail_model';
import { RouteMap } from './route_map';
import { tileUrlTemplates } from './route_rules';
import { dropRouteSnapshot, keepRouteSnapshot, type RouteSnapshot } from './route_snapshots';
import { routeView } from './route_tracker';

/** The navigator's name of the full-screen route. */
export const ROUTE_SCREEN = 'Route';

/** Opens the full-screen map with the picture the card has now; it does not follow later moves. */
async function _openFullScreen(model: OrderDetailModel, snapshot: RouteSnapshot): Promise<void> {
  const id = keepRouteSnapshot(snapshot);
  try {
    await model.ui.push(ROUTE_SCREEN, { snapshot: id });
  } finally {
    dropRouteSnapshot(id);
  }
}

export function MapCard({ model }: { model: OrderDetailModel }) {
  const styles = useStyles();
  const colors = useAppPalette();
  const view = routeView(model.state);
  if (view.center === null) {
    return (
      <DetailCard testID="order-map-card">
        <View style={styles.none}>
          <PaperIcon name="map-outline" size={22} color={colors.muted} />
          <Text style={styles.noneText}>{AppStrings.t.mapUnavailable}</Text>
        </View>
      </DetailCard>
    );
  }
  const snapshot: RouteSnapshot = {
    center: view.center,
    vendor: view.vendor,
    customer: view.customer,
    driver: model.state._driver,
    route: model.state._route,
    pickedUp: view.pickedUp,
    etaLabel: view.etaLabel,
    tileUrlTemplates: tileUrlTemplates(settings.mapServiceBaseUrl, settings.mapServiceToken),
  };
  return (
    <View style={styles.card} testID="order-map-card">
      <RouteMap
        {...snapshot}
        showFullScreen
        onFullScreen={() => void _openFullScreen(model, snapshot)}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  none: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  noneText: { flex: 1, fontSize: 14, lineHeight: 20, color: c.muted },
  card: {
    height: 320,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: c.border,
    overflow: 'hidden',
    backgroundColor: c.mapFill,
  },
}));
