/** The pins, the live dot and the overlays that both map views place over their map. */
import { StyleSheet, Text, View } from 'react-native';

import type { PaletteColors } from 'backend_core/components/palette';

import { TooltipIconButton } from 'backend_core/components/tooltip_icon_button';
import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';

import { calmCardDecoration } from '../../core/theme/calm_motion';
import { PaperIcon } from '../../core/theme/paper_icon';
import { themedStyles } from '../../core/theme/themed_styles';
import { useAppPalette } from '../../core/theme/theme_choice';
import { InterFamily, withOpacity } from '../../core/theme/theme';
import { DOT_SIZE, PIN_SIZE } from './route_map_shared';

function MapPin({
  icon,
  color,
  highlighted,
  testID,
}: {
  icon: 'silverware-fork-knife' | 'home';
  color: string;
  highlighted: boolean;
  testID?: string;
}) {
  const themed = useThemedStyles();
  return (
    <View
      style={styles.pinBox}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View
        style={[styles.pinRing, highlighted && { borderWidth: 3, borderColor: `${color}E6` }]}
        testID={highlighted ? `${testID}-target` : undefined}
      >
        <View style={themed.pinDisc}>
          <PaperIcon name={icon} color={color} size={20} />
        </View>
      </View>
    </View>
  );
}

/** The colours of the two ends of the route and the driver, in the theme's palette. */
export function mapMarkerColours(c: PaletteColors) {
  return { vendor: c.accent, customer: c.customerBlue, driver: c.driverBlue } as const;
}

export function VendorPin({ highlighted }: { highlighted: boolean }) {
  return (
    <MapPin
      icon="silverware-fork-knife"
      color={mapMarkerColours(useAppPalette()).vendor}
      highlighted={highlighted}
      testID="map-vendor-pin"
    />
  );
}

export function CustomerPin({ highlighted }: { highlighted: boolean }) {
  return (
    <MapPin
      icon="home"
      color={mapMarkerColours(useAppPalette()).customer}
      highlighted={highlighted}
      testID="map-customer-pin"
    />
  );
}

export function LiveDot() {
  const themed = useThemedStyles();
  return (
    <View style={styles.dotBox} testID="map-driver-dot">
      <View style={themed.dot} />
    </View>
  );
}

/** The pill, "Fit route to view" and "Full screen", at the corners of the map. */
export function MapOverlays({
  etaLabel,
  pickedUp,
  onFit,
  onFullScreen,
}: {
  etaLabel: string | null;
  pickedUp: boolean;
  onFit: () => void;
  onFullScreen?: () => void;
}) {
  useAppLocale();
  const themed = useThemedStyles();
  const colors = useAppPalette();
  return (
    <>
      {etaLabel !== null && (
        <View style={[styles.corner, styles.topLeft, themed.pill]} testID="map-eta-pill">
          <PaperIcon
            name={pickedUp ? 'home' : 'silverware-fork-knife'}
            color={colors.white}
            size={16}
            testID={pickedUp ? 'map-eta-icon-home' : 'map-eta-icon-kitchen'}
          />
          <Text style={themed.pillText} testID="map-eta-label">
            {etaLabel}
          </Text>
        </View>
      )}
      <View style={[styles.corner, styles.bottomRight, themed.round]}>
        <TooltipIconButton
          icon="image-filter-center-focus"
          tooltip={AppStrings.t.mapFitRoute}
          onPress={onFit}
          testID="map-fit"
        />
      </View>
      {onFullScreen && (
        <View style={[styles.corner, styles.topRight, themed.round]}>
          <TooltipIconButton
            icon="fullscreen"
            tooltip={AppStrings.t.mapFullScreen}
            onPress={onFullScreen}
            testID="map-full-screen"
          />
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  pinBox: { width: PIN_SIZE, height: PIN_SIZE, alignItems: 'center', justifyContent: 'center' },
  pinRing: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotBox: { width: DOT_SIZE, height: DOT_SIZE },
  corner: { position: 'absolute', zIndex: 1000 },
  topLeft: { top: 10, left: 10 },
  topRight: { top: 10, right: 10 },
  bottomRight: { bottom: 10, right: 10 },
});

const useThemedStyles = themedStyles((c, scheme) => ({
  pinDisc: {
    ...calmCardDecoration(20, c),
    // At night the disc's edge is drawn light enough to stand out from the dark tiles.
    borderColor: scheme === 'dark' ? c.controlBorder : c.border,
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: scheme === 'dark' ? 1 : 0,
  },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: mapMarkerColours(c).driver,
    borderWidth: 3,
    borderColor: c.white,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.35)',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    // The night ink is light, so the pill keeps a dark fill under its white text.
    backgroundColor: withOpacity(scheme === 'dark' ? c.noticeDark : c.ink, 0.88),
  },
  pillText: { color: c.white, fontFamily: InterFamily.bold, fontSize: 13 },
  round: {
    borderRadius: 999,
    backgroundColor: c.surface,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.25)',
  },
}));
