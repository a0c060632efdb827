import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DEFAULT_NOTICE_MS } from 'backend_core/state/screen_ui';

import { listenToKeys } from '../../platform/hardware_keys';
import { useAppPalette, useAppScheme } from '../theme/theme_choice';
import { InterFamily, schemeColorsFor } from '../theme/theme_colors';
import { NOTICE_COLORS } from './notice_colors';
import { surfaceElevation } from './plain/surface_elevation';
import { _backFromKeyboard, type Notice, useHostState } from './screen_ui';
import { navBarTop } from './shell_metrics';

const SHOW_MS = 200;
const HIDE_MS = 100;

type Phase = 'entering' | 'shown' | 'leaving' | 'gone';

/** One notice; a new one replaces it (keyed by id), so each starts its own timer. */
function NoticeView({ notice }: { notice: Notice }) {
  const insets = useSafeAreaInsets();
  const [phase, setPhase] = useState<Phase>('entering');
  const { tone = 'plain', color, durationMs = DEFAULT_NOTICE_MS } = notice.options;
  const appScheme = useAppScheme();
  const scheme = schemeColorsFor(appScheme);
  const palette = useAppPalette();

  useEffect(() => {
    // A frame drawn hidden first, so the browser fades the notice in.
    const frame = requestAnimationFrame(() => setPhase('shown'));
    const leave = setTimeout(() => setPhase('leaving'), SHOW_MS + durationMs);
    const gone = setTimeout(() => setPhase('gone'), SHOW_MS + durationMs + HIDE_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(leave);
      clearTimeout(gone);
    };
  }, [durationMs]);

  if (phase === 'gone') return null;
  // At night a notice stays a dark box (a light one would glare), in the fills made for white
  // text; by day the plain and error notices take the theme's own pairs.
  const night = appScheme === 'dark';
  const background =
    color ??
    (tone === 'error'
      ? night
        ? NOTICE_COLORS.danger
        : scheme.error
      : tone === 'success'
        ? NOTICE_COLORS.success
        : tone === 'muted'
          ? NOTICE_COLORS.muted
          : night
            ? NOTICE_COLORS.dark
            : scheme.inverseSurface);
  const textColor = tone === 'plain' && !color && !night ? scheme.inverseOnSurface : palette.white;
  const shown = phase === 'shown';
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.wrapper,
        {
          // Above the shell's tab bar, so a notice never takes the taps meant for it.
          bottom: navBarTop(insets.bottom),
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
      ]}
    >
      <View
        accessibilityLiveRegion="polite"
        testID={`notice-${tone}`}
        style={[
          styles.notice,
          surfaceElevation[2],
          motion(phase),
          {
            backgroundColor: background,
            opacity: shown ? 1 : 0,
            transform: [{ scale: phase === 'entering' ? 0.9 : 1 }],
          },
        ]}
      >
        <View style={styles.content}>
          <Text style={[styles.text, { color: textColor }]}>{notice.text}</Text>
        </View>
      </View>
    </View>
  );
}

// The browser fades a notice in and out; elsewhere it simply appears and goes.
function motion(phase: Phase): ViewStyle | null {
  if (Platform.OS !== 'web') return null;
  return {
    transitionProperty: 'opacity, transform',
    transitionDuration: `${phase === 'leaving' ? HIDE_MS : SHOW_MS}ms`,
    transitionTimingFunction: 'ease-out',
  } as unknown as ViewStyle;
}

/**
 * Mounted once at the root: draws the notices screen models ask for, on the sign-in pages as
 * well as signed in, and takes Escape from a hardware keyboard for the back action.
 */
export function NoticeHost() {
  const { notice } = useHostState();
  useEffect(() => listenToKeys(_backFromKeyboard), []);
  return notice ? <NoticeView key={notice.id} notice={notice} /> : null;
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, zIndex: 1 },
  notice: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    borderRadius: 4,
    minHeight: 48,
  },
  content: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
  text: { fontFamily: InterFamily.regular, fontSize: 14, letterSpacing: 0, textAlign: 'left' },
});
