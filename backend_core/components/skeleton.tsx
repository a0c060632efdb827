/** Pulsing placeholder shapes shown while data loads. */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue } from 'react-native';

import { useReducedMotion } from './reduced_motion';

const PULSE_HALF_MS = 1200;
const FROM: readonly number[] = [0xe5, 0xe7, 0xeb];
const TO: readonly number[] = [0xf3, 0xf4, 0xf6];

/** The placeholder colour at pulse value t: #E5E7EB at 0 to #F3F4F6 at 1, per channel. */
export function skeletonColor(t: number): string {
  const channel = (i: number) =>
    Math.round(FROM[i] + (TO[i] - FROM[i]) * t)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(0)}${channel(1)}${channel(2)}`.toUpperCase();
}

const STEADY_COLOR = skeletonColor(0.5);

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
}: {
  width?: DimensionValue;
  height: DimensionValue;
  radius?: number;
}) {
  const reduced = useReducedMotion();
  const t = usePulse(!reduced);
  const backgroundColor = reduced
    ? STEADY_COLOR
    : t.interpolate({ inputRange: [0, 1], outputRange: [skeletonColor(0), skeletonColor(1)] });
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
}: {
  width?: DimensionValue;
  height: DimensionValue;
}) {
  return <SkeletonBox width={width} height={height} radius={6} />;
}

export function SkeletonCircle() {
  return <SkeletonBox width={36} height={36} radius={18} />;
}

/** A placeholder list row: a circle beside three lines, in a white bordered card. */
export function SkeletonCard({ padding }: { padding: number }) {
  return (
    <View style={[styles.card, { padding }]}>
      <SkeletonCircle />
      <View style={styles.lines}>
        <SkeletonLine width={140} height={12} />
        <View style={styles.gap8} />
        <SkeletonLine height={10} />
        <View style={styles.gap6} />
        <SkeletonLine width={80} height={10} />
      </View>
    </View>
  );
}

/** A plain still placeholder the size of an order card. */
export function OrderCardSkeleton() {
  return <View testID="skeleton-order-card" style={styles.orderCard} />;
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
