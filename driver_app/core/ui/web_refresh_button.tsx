import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';

import { useAppPalette } from '../theme/theme_choice';

/** Pull-to-refresh does nothing in a browser; there the screen offers this button instead. */
export const PULL_GESTURE_MISSING = Platform.OS === 'web';

/**
 * "Refresh" for screens whose pull gesture the platform lacks: runs `onRefresh` once at a
 * time and shows a progress ring until it has finished. Draws nothing where the pull works.
 */
export function WebRefreshButton({
  onRefresh,
  style,
  color,
  testID,
  shown = PULL_GESTURE_MISSING,
}: {
  onRefresh: () => Promise<void>;
  style?: StyleProp<ViewStyle>;
  color: string;
  testID: string;
  shown?: boolean;
}) {
  useAppLocale();
  const colors = useAppPalette();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const press = useCallback(() => {
    if (refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [onRefresh, refreshing]);
  if (!shown) return null;
  return (
    <Pressable
      onPress={press}
      disabled={refreshing}
      style={style}
      accessibilityRole="button"
      accessibilityLabel={AppStrings.t.refresh}
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      testID={testID}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={colors.accent} />
      ) : (
        <MaterialCommunityIcons name="refresh" size={22} color={color} />
      )}
    </Pressable>
  );
}
