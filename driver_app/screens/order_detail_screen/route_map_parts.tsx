/** The pins, the live dot and the overlays that both map views place over their map. */
import { StyleSheet, Text, View } from 'react-native';

import { TooltipIconButton } from 'backend_core/components/tooltip_icon_button';
import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';

import { calmCardDecoration } from '../../core/theme/calm_motion';
import { PaperIcon } from '../../core/theme/paper_icon';
import { ACCENT, InterFamily, Palette, withOpacity } from '../../core/theme/theme';
import { CUSTOMER_BLUE, DOT_SIZE, DRIVER_BLUE, PIN_SIZE } from './route_map_shared';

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
        <View style={[calmCardDecoration(20), styles.pinDisc]}>
          <PaperIcon name={icon} color={color} size={20} />
        </View>
      </View>
    </View>
  );
}

export const VendorPin = ({ highlighted }: { highlighted: boolean }) => (
  <MapPin
    icon="silverware-fork-knife"
    color={ACCENT}
    highlighted={highlighted}
    testID="map-vendor-pin"
  />
);

export const CustomerPin = ({ highlighted }: { highlighted: boolean }) => (
  <MapPin icon="home" color={CUSTOMER_BLUE} highlighted={highlighted} testID="map-customer-pin" />
);

export function LiveDot() {
  return (
    <View style={styles.dotBox} testID="map-driver-dot">
      <View style={styles.dot} />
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
  return (
    <>
      {etaLabel !== null && (
        <View style={[styles.corner, styles.topLeft, styles.pill]} testID="map-eta-pill">
          <PaperIcon
            name={pickedUp ? 'home' : 'silverware-fork-knife'}
            color={Palette.white}
            size={16}
            testID={pickedUp ? 'map-eta-icon-home' : 'map-eta-icon-kitchen'}
          />
          <Text style={styles.pillText} testID="map-eta-label">
            {etaLabel}
          </Text>
        </View>
      )}
      <View style={[styles.corner, styles.bottomRight, styles.round]}>
        <TooltipIconButton
          icon="image-filter-center-focus"
          tooltip={AppStrings.t.mapFitRoute}
          onPress={onFit}
          testID="map-fit"
        />
      </View>
      {onFullScreen && (
        <View style={[styles.corner, styles.topRight, styles.round]}>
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
  pinDisc: {
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 0,
  },
  dotBox: { width: DOT_SIZE, height: DOT_SIZE },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: DRIVER_BLUE,
    borderWidth: 3,
    borderColor: Palette.white,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.35)',
  },
  corner: { position: 'absolute', zIndex: 1000 },
  topLeft: { top: 10, left: 10 },
  topRight: { top: 10, right: 10 },
  bottomRight: { bottom: 10, right: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    backgroundColor: withOpacity(Palette.ink, 0.88),
  },
  pillText: { color: Palette.white, fontFamily: InterFamily.bold, fontSize: 13 },
  round: {
    borderRadius: 999,
    backgroundColor: Palette.surface,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.25)',
  },
});
