/** Pulsing placeholder shapes shown while data loads. */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue } from 'react-native';

import { type ColorScheme, DarkPalette } from './palette';
import { useReducedMotion } from './reduced_motion';

const PULSE_HALF_MS = 1200;
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
/** The pulse's two ends per theme; at night it breathes between two dark fills. */
const PULSE: Record<ColorScheme, readonly [readonly number[], readonly number[]]> = {
  light: [
    [0xe5, 0xe7, 0xeb],
    [0xf3, 0xf4, 0xf6],
  ],
  dark: [rgb(DarkPalette.neutralFill), rgb(DarkPalette.border)],
};

/**
 * The placeholder colour at pulse value t, per channel: in the light theme #E5E7EB at 0 to
 * #F3F4F6 at 1.
 */
export function skeletonColor(t: number, scheme: ColorScheme = 'light'): string {
  const [from, to] = PULSE[scheme];
  const channel = (i: number) =>
    Math.round(from[i] + (to[i] - from[i]) * t)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(0)}${channel(1)}${channel(2)}`.toUpperCase();
}

/** Runs 0 → 1 → 0 forever, 1200 ms each way, until the owner goes away. */
function usePulse(enabled: boolean): Animated.Value {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!enabled) return;
    const leg = (toValue: number) =>
      // A colour cannot be animated by the native driver.
      Animated.timing(t, {
        toValue,
        duration: PULSE_HALF_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      });
    const pulse = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    pulse.start();
    return () => pulse.stop();
  }, [enabled, t]);
  return t;
}

/** A rounded pulsing box; without a width it is as wide as the space allows. */
export function SkeletonBox({
  width,
  height,
  radius = 0,
  scheme = 'light',
}: {
  width?: DimensionValue;
  height: DimensionValue;
  radius?: number;
  scheme?: ColorScheme;
}) {
  const reduced = useReducedMotion();
  const t = usePulse(!reduced);
  const backgroundColor = reduced
    ? skeletonColor(0.5, scheme)
    : t.interpolate({
        inputRange: [0, 1],
        outputRange: [skeletonColor(0, scheme), skeletonColor(1, scheme)],
      });
  return (
    <Animated.View
      testID="skeleton-box"
      style={{ width: width ?? '100%', height, borderRadius: radius, backgroundColor }}
    />
  );
}

export function SkeletonLine({
  width,
  height,
  scheme,
}: {
  width?: DimensionValue;
  height: DimensionValue;
  scheme?: ColorScheme;
}) {
  return <SkeletonBox width={width} height={height} radius={6} scheme={scheme} />;
}

export function SkeletonCircle({ scheme }: { scheme?: ColorScheme }) {
  return <SkeletonBox width={36} height={36} radius={18} scheme={scheme} />;
}

/** A placeholder list row: a circle beside three lines, in a bordered card. */
export function SkeletonCard({
  padding,
  scheme = 'light',
}: {
  padding: number;
  scheme?: ColorScheme;
}) {
  return (
    <View style={[styles.card, scheme === 'dark' && styles.cardDark, { padding }]}>
      <SkeletonCircle scheme={scheme} />
      <View style={styles.lines}>
        <SkeletonLine width={140} height={12} scheme={scheme} />
        <View style={styles.gap8} />
        <SkeletonLine height={10} scheme={scheme} />
        <View style={styles.gap6} />
        <SkeletonLine width={80} height={10} scheme={scheme} />
      </View>
    </View>
  );
}

/** A plain still placeholder the size of an order card. */
export function OrderCardSkeleton({ scheme = 'light' }: { scheme?: ColorScheme }) {
  return (
    <View
      testID="skeleton-order-card"
      style={[styles.orderCard, scheme === 'dark' && styles.cardDark]}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E5E7EB',
    borderRadius: 12,
    marginBottom: 10,
  },
  cardDark: { backgroundColor: DarkPalette.surface, borderColor: DarkPalette.border },
  lines: { flex: 1, marginLeft: 12 },
  gap8: { height: 8 },
  gap6: { height: 6 },
  orderCard: {
    height: 110,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#EDEAE4',
    backgroundColor: '#FFFFFF',
  },
});
