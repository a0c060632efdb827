import { useCallback } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showLanguagePicker } from 'backend_core/i18n/language_picker';
import { useScreenModel } from 'backend_core/state/screen_model';

import { themedStyles } from '../../core/theme/themed_styles';
import { navBarTop } from '../../core/ui/shell_metrics';
import { useRefreshWhenBack } from '../../core/net/connectivity';
import { screenUi } from '../../core/ui/ui_host';
import { DriverBackendApi } from '../../services/driver_backend_api';
import { DriverLocationService } from '../../services/driver_location_service';
import { FeedBody } from './feed_body';
import { Header } from './feed_header';
import { supabaseFeedData } from './feed_hosted_data';
import { type FeedDeps, FeedModel } from './feed_model';
import { withStartReads } from './feed_start_reads';

/** The screen's services, its first reads sent at once (see feed_start_reads). */
function feedDeps(deps: Partial<FeedDeps> = {}): FeedDeps {
  const reads = withStartReads(
    deps.hosted ?? supabaseFeedData(),
    deps.api ?? new DriverBackendApi(),
    deps.clock,
  );
  return {
    ui: screenUi,
    locationService: new DriverLocationService(),
    ...deps,
    ...reads,
  };
}

/** The Home tab: a thin view of its model. */
export function DriverFeedScreen({ deps }: { deps?: Partial<FeedDeps> }) {
  const model = useScreenModel(() => new FeedModel(feedDeps(deps)));
  const styles = useStyles();
  useRefreshWhenBack(() => {
    void model._refreshFeed();
    void model._loadProfileAndStats();
  });
  const state = model.state;
  const insets = useSafeAreaInsets();
  const accept = useCallback((id: string) => void model._acceptOrder(id), [model]);
  const refresh = useCallback(() => model._refreshFeed(), [model]);

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="feed-screen">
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
        onRefresh={refresh}
      />
      <FeedBody
        state={state}
        clock={model._clock}
        bottomSpace={navBarTop(insets.bottom) + 16}
        onRefresh={refresh}
        onAccept={accept}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.screenBackground },
}));
