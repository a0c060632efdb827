import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStrings } from 'backend_core/i18n/app_strings';

import { useAppScheme } from '../theme/theme_choice';
import { type ColorScheme, InterFamily, paletteFor, schemeColorsFor } from '../theme/theme_colors';
import { themedStyles } from '../theme/themed_styles';
import { type Connectivity, useOffline } from './connectivity';

/**
 * A quiet band above the screens while the connection is gone. It takes its room from the
 * screens (they start below it) rather than covering their headers, and it is read out once
 * by screen readers without taking the focus.
 */
export function OfflineFrame({
  children,
  connectivity,
}: {
  children: ReactNode;
  connectivity?: Connectivity;
}) {
  const offline = useOffline(connectivity);
  const insets = useSafeAreaInsets();
  const themed = useThemedStyles();
  const { ink } = bandColors(useAppScheme());
  // The same tree either way: the band comes and goes without remounting the screens.
  return (
    <>
      {offline ? (
        <View
          style={[themed.band, { paddingTop: insets.top + 6 }]}
          role="status"
          aria-live="polite"
          accessibilityLiveRegion="polite"
          testID="offline-banner"
        >
          <MaterialCommunityIcons name="wifi-off" size={16} color={ink} aria-hidden />
          <Text style={themed.text}>{AppStrings.t.offlineBanner}</Text>
        </View>
      ) : null}
      {/* While the band shows, it keeps the status bar's room. */}
      <SafeAreaInsetsContext.Provider value={offline ? { ...insets, top: 0 } : insets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </>
  );
}

/** By day the toolkit's inverse pair; at night a dark band, so it does not glare. */
function bandColors(scheme: ColorScheme): { fill: string; ink: string } {
  if (scheme === 'dark') {
    const night = paletteFor('dark');
    return { fill: night.noticeDark, ink: night.white };
  }
  const day = schemeColorsFor('light');
  return { fill: day.inverseSurface, ink: day.inverseOnSurface };
}

const useThemedStyles = themedStyles((_c, scheme) => ({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 6,
    backgroundColor: bandColors(scheme).fill,
  },
  text: {
    flexShrink: 1,
    fontFamily: InterFamily.medium,
    fontSize: 13,
    color: bandColors(scheme).ink,
    textAlign: 'center',
  },
}));

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
