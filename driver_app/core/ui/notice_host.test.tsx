/*
 * Draws each kind of notice in the light and the dark theme, 8 kinds by 2 themes, and measures the
 * text colour against the box behind it. A case sets the theme, mounts the host, asks for a notice
 * through screenUi and moves a fake clock to the time when the notice is at rest.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ColorScheme } from 'backend_core/components/palette';
import type { NoticeOptions } from 'backend_core/state/screen_ui';
import { contrastRatio as contrast, luminance } from 'backend_core/test_support/contrast';
import { memoryPreferences } from 'backend_core/test_support/memory_preferences';

import { noticeColor } from '../../screens/order_detail_screen/order_detail_model';
import { ThemeController } from '../theme/theme_choice';
import { NOTICE_COLORS } from './notice_colors';
import { NoticeHost } from './notice_host';
import { dismissAllUi, screenUi } from './screen_ui';

/**
 * Given up front, since the provider draws its children only once it knows the insets.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

afterEach(() => act(() => dismissAllUi()));

/**
 * Rows with a tone let the host choose the fill; a colour passed in wins over the tone. The order
 * screen's colours depend on the theme, hence a function.
 */
const kinds = (theme: ColorScheme): [string, NoticeOptions][] => [
  ['plain', {}],
  ['error', { tone: 'error' }],
  ['success (order accepted)', { tone: 'success' }],
  ['muted', { tone: 'muted' }],
  ['order taken by another rider', { color: NOTICE_COLORS.dark }],
  ['SOS', { color: NOTICE_COLORS.danger }],
  ['order screen, failed step', { color: noticeColor(true, theme) }],
  ['order screen, step done', { color: noticeColor(false, theme) }],
];

// Every kind of notice the screens ask for, with the colours they pass, in both themes.
describe.each<[ColorScheme, string, NoticeOptions]>(
  (['light', 'dark'] as const).flatMap((theme) =>
    kinds(theme).map(
      ([kind, options]) => [theme, kind, options] as [ColorScheme, string, NoticeOptions],
    ),
  ),
)('%s theme, notice: %s, at rest', (theme, _kind, options) => {
  test('reads at 4.5 : 1 or better, fully opaque, light on dark', () => {
    // The reset takes its scheme from current(), so the theme is in force without a load or a set.
    ThemeController.resetForTests(memoryPreferences(), {
      current: () => theme,
      listen: () => () => {},
    });
    // Faked before the notice mounts, so its first frame and its leave timers all run on the fake
    // clock.
    jest.useFakeTimers();
    try {
      render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <NoticeHost />
        </SafeAreaProvider>,
      );
      act(() => screenUi.notify('Order accepted. Head to the pickup.', options));
      // Past its entrance, well before it leaves.
      act(() => jest.advanceTimersByTime(1000));
      // The test id ends in the tone, and a notice given only a colour counts as 'plain', so the
      // pattern accepts any ending.
      const box = StyleSheet.flatten(screen.getByTestId(/^notice-/).props.style);
      const text = StyleSheet.flatten(
        screen.getByText('Order accepted. Head to the pickup.').props.style,
      );
      // Opacity is 1 only in the 'shown' phase, so this also proves the clock stopped between
      // entrance and exit.
      expect(box.opacity).toBe(1);
      expect(contrast(String(text.color), String(box.backgroundColor))).toBeGreaterThanOrEqual(4.5);
      // A dark box with light text in both themes: none glares at night.
      expect(luminance(String(box.backgroundColor))).toBeLessThan(luminance(String(text.color)));
    } finally {
      // In finally, so a failed expectation does not leave the fake clock to the next case.
      jest.useRealTimers();
    }
  });
});
