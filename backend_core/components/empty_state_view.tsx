/** A centred empty state with a softly breathing icon bubble. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { type ComponentProps, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type ColorScheme, DarkPalette } from './palette';
import { USE_NATIVE_DRIVER, useReducedMotion } from './reduced_motion';
import { InterFamily } from './fonts';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const BREATH_MS = 3000;

/** #RRGGBB with an opacity from 0 to 1 appended as the alpha byte. */
function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color.slice(0, 7)}${alpha}`;
}

export function EmptyStateView({
  icon,
  title,
  message,
  accentColor,
  padding = 24,
  action,
  scheme = 'light',
  breathing = true,
}: {
  icon: IconName;
  title: string;
  message: string;
  /** #RRGGBB */
  accentColor: string;
  /** Outer spacing around the column. */
  padding?: number;
  /** A button that belongs to the message ("Try again"), drawn right under it. */
  action?: ReactNode;
  /** The app's theme; at night the texts take the dark ink. */
  scheme?: ColorScheme;
  /** False while the screen is not shown (a hidden tab): the bubble rests instead. */
  breathing?: boolean;
}) {
  const dark = scheme === 'dark';
  return (
    <ScrollView contentContainerStyle={[styles.column, { padding }]}>
      <Bubble icon={icon} accentColor={accentColor} breathing={breathing} />
      <Text style={[styles.title, dark && styles.titleDark]}>{title}</Text>
      <Text style={[styles.message, dark && styles.messageDark]}>{message}</Text>
      {action ? <View style={styles.action}>{action}</View> : null}
    </ScrollView>
  );
}

/**
 * The breathing bubble: the icon in two accent-tinted circles, breathing between 96 % and
 * 104 % of its size; still under reduced motion, and at rest while its screen is hidden (on the
 * web every breath is a style change each frame, which a hidden tab would keep paying for
 * under the screen in front).
 */
function Bubble({
  icon,
  accentColor,
  breathing,
}: {
  icon: IconName;
  accentColor: string;
  breathing: boolean;
}) {
  const reduced = useReducedMotion();
  const [breath] = useState(() => new Animated.Value(0.5));
  const breathed = useRef(false);

  useEffect(() => {
    if (reduced || !breathing) {
      breath.setValue(0.5);
      return;
    }
    const leg = (toValue: number) =>
      Animated.timing(breath, {
        toValue,
        duration: BREATH_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
        // Endless and only for the eye: counted as an interaction, it would hold back whatever
        // waits for interactions to end, such as a list drawing its cells ahead.
        isInteraction: false,
      });
    // The first breath starts small; one taken up again goes on from the size at rest, so the
    // bubble does not jump as its screen comes back.
    if (!breathed.current) breath.setValue(0);
    breathed.current = true;
    const loop = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    loop.start();
    return () => loop.stop();
  }, [breath, reduced, breathing]);

  const scale = useMemo(
    () => breath.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1.04] }),
    [breath],
  );
  return (
    <Animated.View testID="empty-state-bubble" style={{ transform: [{ scale }] }}>
      <LinearGradient
        colors={[withOpacity(accentColor, 0.2), withOpacity(accentColor, 0.06)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.outer}
      >
        <View style={[styles.inner, { backgroundColor: withOpacity(accentColor, 0.15) }]}>
          <MaterialCommunityIcons name={icon} size={38} color={accentColor} />
        </View>
      </LinearGradient>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  outer: {
    width: 110,
    height: 110,
    borderRadius: 55,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: {
    width: 78,
    height: 78,
    borderRadius: 39,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 18,
    fontSize: 18,
    lineHeight: 24,
    fontWeight: '700',
    fontFamily: InterFamily.bold,
    color: '#1C1714',
    textAlign: 'center',
  },
  message: {
    marginTop: 6,
    fontSize: 13,
    lineHeight: 13 * 1.4,
    fontFamily: InterFamily.regular,
    color: '#6E6E6E',
    textAlign: 'center',
  },
  titleDark: { color: DarkPalette.ink },
  messageDark: { color: DarkPalette.muted },
  action: { marginTop: 20 },
});
